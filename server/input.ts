/*
 * Turns loosely typed request members into typed values while gathering the complaints about them.
 * A route creates an Input, calls the readers, adds checks of its own and finishes with done().
 * Readers do not throw on a bad value: they record an issue and return a filler or the value
 * itself, so results must not be used for any change before done() has passed.
 */
import { ApiError, type Issue } from './errors';
import { isJsonObject } from './json';

/**
 * Without min a text needs at least one character, without max it has no upper limit, and trimming
 * is on unless trim is false.
 */
interface TextRule {
  label?: string;
  min?: number;
  max?: number;
  trim?: boolean;
}

interface IntegerRule {
  label?: string;
  min: number;
  max: number;
}

/**
 * Counts code points, not UTF-16 units: 🙂 counts as 1, where text.length gives 2.
 */
const length = (text: string): number => [...text].length;

/**
 * Reads the members of a JSON body or a query strictly: every problem is collected and `done()`
 * answers them all at once as a 422 list, before anything is changed.
 */
export class Input {
  private readonly issues: Issue[] = [];

  /**
   * The place goes into the loc of each issue and also decides whether integer() accepts digits in
   * a string.
   */
  private constructor(
    private readonly place: 'body' | 'query',
    private readonly map: Record<string, unknown>,
  ) {}

  static body(value: unknown): Input {
    if (!isJsonObject(value)) {
      throw ApiError.invalid([
        { loc: ['body'], msg: 'Тело запроса должно быть JSON-объектом', type: 'dict_type' },
      ]);
    }
    return new Input('body', value);
  }

  /** A body that may be left out altogether. */
  static optionalBody(value: unknown): Input {
    return value === undefined || value === null ? new Input('body', {}) : Input.body(value);
  }

  static query(value: unknown): Input {
    // Unlike body(), this treats a non-object as empty, so required parameters are then reported
    // as missing.
    return new Input('query', isJsonObject(value) ? value : {});
  }

  /**
   * Null counts as absent, while 0, false and an empty string count as present.
   */
  has(key: string): boolean {
    return this.map[key] !== undefined && this.map[key] !== null;
  }

  text(key: string, rule: TextRule = {}): string {
    const value = this.map[key];
    if (value === undefined || value === null) {
      this.issue(key, `Поле «${rule.label ?? key}» обязательно`, 'missing');
      return '';
    }
    return this.checkText(key, value, rule);
  }

  /**
   * Optional means absent, not blank: an empty string that was sent still fails the default
   * minimum of one character.
   */
  optionalText(key: string, rule: TextRule = {}): string | null {
    return this.has(key) ? this.text(key, rule) : null;
  }

  integer(key: string, rule: IntegerRule): number {
    const label = rule.label ?? key;
    const raw = this.map[key];
    if (raw === undefined || raw === null) {
      this.issue(key, `Поле «${label}» обязательно`, 'missing');
      return 0;
    }
    // Query values arrive as strings, so "25" is read as 25 there; in a body "25" stays a string
    // and is refused as int_type.
    const value = this.place === 'query' && typeof raw === 'string' ? decimal(raw) : raw;
    if (typeof value !== 'number' || !Number.isInteger(value)) {
      this.issue(key, `Поле «${label}» должно быть целым числом`, 'int_type');
      return 0;
    }
    if (value < rule.min || value > rule.max) {
      this.issue(key, `Поле «${label}» должно быть от ${rule.min} до ${rule.max}`, 'range');
    }
    return value;
  }

  optionalInteger(key: string, rule: IntegerRule): number | null {
    return this.has(key) ? this.integer(key, rule) : null;
  }

  /** A query number with a default when the parameter is absent. */
  limit(key: string, fallback: number, max: number): number {
    // A value outside the range is an error, not clamped: with max 100, a request for 500 is
    // refused.
    return this.has(key) ? this.integer(key, { min: 1, max }) : fallback;
  }

  /**
   * Only real booleans pass, so the string "true" is refused, and a missing flag gets the same
   * bool_type issue.
   */
  flag(key: string): boolean {
    const value = this.map[key];
    if (typeof value !== 'boolean') {
      this.issue(key, `Поле «${key}» должно быть true или false`, 'bool_type');
      return false;
    }
    return value;
  }

  /** Adds a problem of the caller's own rule. */
  check(key: string, ok: boolean, msg: string): void {
    if (!ok) this.issue(key, msg, 'value_error');
  }

  /** Throws the collected problems, if any. */
  done(): void {
    if (this.issues.length > 0) throw ApiError.invalid(this.issues);
  }

  private checkText(key: string, value: unknown, rule: TextRule): string {
    const label = rule.label ?? key;
    if (typeof value !== 'string') {
      this.issue(key, `Поле «${label}» должно быть строкой`, 'string_type');
      return '';
    }
    // Trimmed before measuring, so a text of spaces alone counts as empty.
    const text = rule.trim === false ? value : value.trim();
    const min = rule.min ?? 1;
    if (length(text) < min) {
      const msg =
        min === 1 ? `Поле «${label}» не может быть пустым` : `${label} — не короче ${min} символов`;
      this.issue(key, msg, 'string_too_short');
    } else if (rule.max !== undefined && length(text) > rule.max) {
      this.issue(key, `${label} — не длиннее ${rule.max} символов`, 'string_too_long');
    }
    return text;
  }

  private issue(key: string, msg: string, type: string): void {
    this.issues.push({ loc: [this.place, key], msg, type });
  }
}

/**
 * Text that is not plain digits comes back unchanged, which makes the caller report int_type: "-7"
 * becomes -7, while "1.5" and "1e3" stay strings.
 */
const decimal = (text: string): number | string => (/^-?\d+$/.test(text) ? Number(text) : text);
