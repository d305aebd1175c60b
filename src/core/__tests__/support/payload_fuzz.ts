import * as fc from 'fast-check';

/** Payloads per event; the seed makes a failure repeatable (`FUZZ_SEED=… npx jest …`). */
export const FUZZ_RUNS = 10_000;
export const FUZZ_SEED = Number(process.env.FUZZ_SEED ?? 20260501);
/**
 * Time for one event's payloads. An idle machine takes 0.1–0.5 s; a shared one has been seen
 * to take four times that. The limit is for work that grows with the payloads.
 */
export const FUZZ_TIME_LIMIT_MS = 3000;

// Built once and shared, so ten thousand payloads do not each hold a megabyte.
const HUGE_TEXTS = [
  'x'.repeat(1 << 20),
  'я'.repeat(200_000),
  `2026-05-01T10:00:00Z${' '.repeat(100_000)}`,
];

/** An array or object nested `depth` levels around one number. */
function nested(depth: number): unknown {
  let value: unknown = 1;
  for (let level = 0; level < depth; level += 1) value = level % 2 ? [value] : { deeper: value };
  return value;
}

/** Values a member should never hold, and a few it might: wrong types, edges, huge, deep. */
export const oddValue: fc.Arbitrary<unknown> = fc.oneof(
  { arbitrary: fc.jsonValue({ maxDepth: 3 }), weight: 6 },
  {
    arbitrary: fc.constantFrom<unknown>(
      null,
      true,
      0,
      -0,
      -1,
      1.5,
      1e308,
      -1e308,
      Number.MAX_SAFE_INTEGER + 2,
      '',
      ' ',
      '12',
      'null',
      'NaN',
      '2026-13-45T99:99:99Z',
      [],
      {},
    ),
    weight: 3,
  },
  { arbitrary: fc.constantFrom(...HUGE_TEXTS), weight: 1 },
  { arbitrary: fc.integer({ min: 20, max: 200 }).map(nested), weight: 1 },
);

/**
 * Payloads for one event: mostly objects with the event's own members (each maybe missing, of
 * the likely kind or odd) plus a stray one, some objects of arbitrary members, some not objects
 * at all.
 */
export function payloadsFor(
  members: Readonly<Record<string, fc.Arbitrary<unknown>>>,
): fc.Arbitrary<unknown> {
  const model: Record<string, fc.Arbitrary<unknown>> = { stray: oddValue };
  for (const [key, likely] of Object.entries(members)) model[key] = fc.oneof(likely, oddValue);
  return fc.oneof(
    { arbitrary: fc.record(model, { requiredKeys: [] }), weight: 8 },
    { arbitrary: fc.dictionary(fc.string(), oddValue, { maxKeys: 6 }), weight: 1 },
    { arbitrary: oddValue, weight: 1 },
  );
}

/** The payloads of one run, drawn before timing starts. */
export function samplePayloads(arbitrary: fc.Arbitrary<unknown>, salt: number): unknown[] {
  return fc.sample(arbitrary, { numRuns: FUZZ_RUNS, seed: FUZZ_SEED + salt });
}

export const isoTexts = fc
  .date({ min: new Date('2020-01-01'), max: new Date('2030-01-01'), noInvalidDate: true })
  .map((date) => date.toISOString());

export const smallInts = fc.integer({ min: -5, max: 100_000 });
