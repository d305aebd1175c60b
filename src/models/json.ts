/**
 * The reading and writing rules shared by every record of the backend.
 *
 * Reading is lenient: a missing member (or JSON null) takes the field's default. A member of
 * the wrong JSON type for a number, a list or a required object fails the whole record with a
 * `TypeError`, so a number sent as text never turns silently into a default.
 */
import { parseIsoDateTime } from './iso_date';

export type JsonMap = Record<string, unknown>;

/** A JSON object (not an array, not null). */
export function isJsonMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The text form of any JSON value: texts as they are, numbers in decimal, the rest as JSON. */
export function textForm(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value === undefined || value === null) return 'null';
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return JSON.stringify(value) ?? String(value);
}

function present(map: JsonMap, key: string): unknown {
  const value = map[key];
  return value === null ? undefined : value;
}

export function readText(map: JsonMap, key: string, fallback: string): string {
  const value = present(map, key);
  return value === undefined ? fallback : textForm(value);
}

/** A missing member reads as the four letters "null". */
export function readRequiredText(map: JsonMap, key: string): string {
  return textForm(map[key]);
}

export function readOptionalText(map: JsonMap, key: string): string | null {
  const value = present(map, key);
  return value === undefined ? null : textForm(value);
}

function toNumber(value: unknown, key: string): number {
  // A number too large for a double (1e400) parses as Infinity: no amount, like text.
  if (typeof value !== 'number' || !Number.isFinite(value)) {
    throw new TypeError(`"${key}" must be a finite JSON number, got ${textForm(value)}`);
  }
  // `+ 0` turns -0 into 0.
  return value + 0;
}

/** The integer part of a JSON number, or null for anything else or one past ±(2^53 − 1). */
export function wholeNumber(value: unknown): number | null {
  if (typeof value !== 'number') return null;
  const whole = Math.trunc(value) + 0;
  return Number.isSafeInteger(whole) ? whole : null;
}

export function readOptionalInt(map: JsonMap, key: string): number | null {
  const value = present(map, key);
  if (value === undefined) return null;
  const whole = wholeNumber(value);
  if (whole === null) {
    throw new TypeError(`"${key}" must be a JSON number of safe size, got ${textForm(value)}`);
  }
  return whole;
}

export function readInt(map: JsonMap, key: string, fallback: number): number {
  return readOptionalInt(map, key) ?? fallback;
}

export function readReal(map: JsonMap, key: string, fallback: number): number {
  const value = present(map, key);
  return value === undefined ? fallback : toNumber(value, key);
}

export function readFlag(map: JsonMap, key: string): boolean {
  return map[key] === true;
}

export function readOptionalDate(map: JsonMap, key: string): Date | null {
  const value = present(map, key);
  return value === undefined ? null : parseIsoDateTime(textForm(value));
}

export function readDateOrNow(map: JsonMap, key: string): Date {
  return readOptionalDate(map, key) ?? new Date();
}

/** The member must hold a valid date-time; a missing one fails too. */
export function readStrictDate(map: JsonMap, key: string): Date {
  const date = parseIsoDateTime(textForm(map[key]));
  if (date === null) throw new TypeError(`"${key}" is not an ISO-8601 date-time`);
  return date;
}

/** A required nested object; anything else fails the record. */
export function readRequiredMap(map: JsonMap, key: string): JsonMap {
  const value = map[key];
  if (!isJsonMap(value)) throw new TypeError(`"${key}" must be a JSON object`);
  return { ...value };
}

/** Array elements that are objects, copied; missing or null gives none; another type fails. */
function readArray(map: JsonMap, key: string): unknown[] {
  const value = present(map, key);
  if (value === undefined) return [];
  if (!Array.isArray(value)) throw new TypeError(`"${key}" must be a JSON array`);
  return value;
}

export function readRecords<T>(map: JsonMap, key: string, fromJson: (item: JsonMap) => T): T[] {
  return readArray(map, key)
    .filter(isJsonMap)
    .map((item) => fromJson({ ...item }));
}

export function readTextList(map: JsonMap, key: string): string[] {
  return readArray(map, key).map(textForm);
}

export function writeDate(date: Date | null): string | null {
  return date === null ? null : date.toISOString();
}

/** For `copyWith` of a clearable field: undefined keeps the current value, null clears it. */
export function keepOrReplace<T>(change: T | null | undefined, current: T | null): T | null {
  return change === undefined ? current : change;
}

/**
 * Whether two values read from JSON hold the same: texts, numbers, flags and null by value,
 * arrays element by element, objects member by member in any order. `ignoredKey` is not
 * compared in the two outer objects.
 */
export function sameJson(a: unknown, b: unknown, ignoredKey?: string): boolean {
  if (a === b) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (Array.isArray(a)) {
    if (!Array.isArray(b) || a.length !== b.length) return false;
    for (let index = 0; index < a.length; index += 1) {
      if (!sameJson(a[index], b[index])) return false;
    }
    return true;
  }
  if (Array.isArray(b)) return false;
  const left = a as JsonMap;
  const right = b as JsonMap;
  let members = 0;
  for (const key in left) {
    if (!Object.prototype.hasOwnProperty.call(left, key)) continue;
    members += 1;
    if (key === ignoredKey) continue;
    if (!Object.prototype.hasOwnProperty.call(right, key) || !sameJson(left[key], right[key])) {
      return false;
    }
  }
  for (const key in right) {
    if (Object.prototype.hasOwnProperty.call(right, key)) members -= 1;
  }
  // The ignored member on one side only is a difference the loop above cannot see.
  return (
    members === 0 &&
    (ignoredKey === undefined ||
      Object.prototype.hasOwnProperty.call(left, ignoredKey) ===
        Object.prototype.hasOwnProperty.call(right, ignoredKey))
  );
}
