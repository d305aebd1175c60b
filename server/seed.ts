/*
 * Describes the data the service starts from and loads it from a JSON file. loadSeed parses the
 * file, lets seedProblems list the parts that do not fit, and then either throws one error naming
 * them all or returns the value cast to Seed. The cast converts nothing, so a newly required field
 * needs its own check in seedProblems as well as its type.
 */
import { readFileSync } from 'node:fs';

import { isJsonObject as isObject } from './json';

export interface SeedAccount {
  /** Name of the account for overrides: VANTIRO_ACCOUNT_{KEY}_EMAIL / _PASSWORD. */
  key: string;
  email: string;
  password: string;
  nickname: string;
  role: string;
  /**
   * Whole kopecks, checked to be an integer: 30000 is 300 ₽.
   */
  balance_kopecks: number;
  is_blocked?: boolean;
}

export interface SeedReview {
  rating: number;
  text: string;
  user_nickname: string;
  created_at: string;
}

export interface SeedCar {
  id: string;
  slug: string;
  model: string;
  name: string;
  /**
   * May be absent, so code that reads it has to handle undefined.
   */
  tariff_per_min?: number;
  status: string;
  scale: string;
  drive: string;
  motor: string;
  battery: string;
  top_speed: number;
  color: string;
  color_hex: string;
  category: string;
  /**
   * Required on loading: the camera server falls back to these keys when it is given none of its
   * own.
   */
  camera_key: string;
  camera_online: boolean;
  notes: string;
  times_rented: number;
  total_minutes: number;
  reviews: SeedReview[];
}

export interface SeedPromo {
  code: string;
  amount_kopecks: number;
}

export interface Seed {
  settings: Record<string, unknown> & { min_start_balance: number };
  payments: {
    presets_kopecks: number[];
    min_topup_kopecks: number;
    max_topup_kopecks: number;
    terms_version: string;
  };
  promo_codes: SeedPromo[];
  accounts: SeedAccount[];
  cars: SeedCar[];
  release: { version: string; build: number; changelog: string; apk_size_bytes: number };
}

/**
 * Found beside this module, whatever the working directory; used when the options give no seed
 * path.
 */
export const DEFAULT_SEED_PATH = `${__dirname}/seed.json`;

/** Reads a seed file; a file that lacks what the service needs stops the start with a clear text. */
export function loadSeed(path: string): Seed {
  // An unreadable file or malformed JSON throws right here, before the problem list is built.
  const parsed: unknown = JSON.parse(readFileSync(path, 'utf8'));
  const problems = seedProblems(parsed);
  if (problems.length > 0) throw new Error(`Seed ${path}: ${problems.join('; ')}`);
  return parsed as Seed;
}

/**
 * Returns the names of failing parts instead of throwing, so one start reports them all. A part
 * adds at most one entry however much is wrong in it: two bad promo codes and a missing cars array
 * give promo_codes and cars.
 */
function seedProblems(seed: unknown): string[] {
  // Must return at once, since reading members of null below would throw.
  if (!isObject(seed)) return ['not a JSON object'];
  const problems: string[] = [];
  const need = (ok: boolean, what: string): void => {
    if (!ok) problems.push(what);
  };
  need(
    isObject(seed.settings) && Number.isInteger(seed.settings.min_start_balance),
    'settings.min_start_balance',
  );
  const payments = seed.payments;
  need(
    isObject(payments) &&
      Array.isArray(payments.presets_kopecks) &&
      payments.presets_kopecks.every(Number.isInteger) &&
      Number.isInteger(payments.min_topup_kopecks) &&
      Number.isInteger(payments.max_topup_kopecks) &&
      typeof payments.terms_version === 'string',
    'payments',
  );
  need(
    Array.isArray(seed.promo_codes) &&
      seed.promo_codes.every(
        (p) => isObject(p) && typeof p.code === 'string' && Number.isInteger(p.amount_kopecks),
      ),
    'promo_codes',
  );
  // An empty list passes, because every() is true when there are no elements; the optional
  // is_blocked is not looked at.
  need(
    Array.isArray(seed.accounts) &&
      seed.accounts.every(
        (a) =>
          isObject(a) &&
          ['key', 'email', 'password', 'nickname', 'role'].every((k) => typeof a[k] === 'string') &&
          Number.isInteger(a.balance_kopecks),
      ),
    'accounts',
  );
  need(
    Array.isArray(seed.cars) &&
      seed.cars.every(
        (c) =>
          isObject(c) &&
          typeof c.id === 'string' &&
          typeof c.status === 'string' &&
          typeof c.camera_key === 'string' &&
          Array.isArray(c.reviews),
      ),
    'cars',
  );
  const release = seed.release;
  need(
    isObject(release) &&
      typeof release.version === 'string' &&
      Number.isInteger(release.build) &&
      Number.isInteger(release.apk_size_bytes),
    'release',
  );
  return problems;
}
