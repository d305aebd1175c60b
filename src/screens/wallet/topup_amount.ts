import { wholeRoubles } from '@/core/format';

// A plain decimal, as typed: digits with at most one point, a sign allowed.
const PLAIN = /^([+-]?)(\d*)(?:\.(\d*))?$/;
// The same with an exponent ("1e3"), read as a number like any other.
const SCIENTIFIC = /^[+-]?(?:\d+\.?\d*|\.\d+)[eE][+-]?\d+$/;

function halfAwayFromZero(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value)) + 0;
}

// Digit groups of three after the first, apart by a space, a no-break or a narrow no-break one.
const GROUPED = /^([+-]?\d{1,3})((?:[ \u00a0\u202f]\d{3})+)(?=$|[.,])/;

/**
 * The amount typed in roubles as kopecks: a comma reads as the decimal point, spaces between
 * digit groups ("1 000") are dropped, halves of a kopeck go away from zero, and an empty field
 * counts as 0. Text that is not an amount (letters, a lone sign, a number too large to be
 * finite) gives null. A plain decimal is scaled by moving its point, so "1,005" gives 101
 * rather than what 1.005 × 100 in binary floating point would round to.
 */
export function topupKopecks(text: string): number | null {
  const trimmed = text.trim();
  if (trimmed === '') return 0;
  const typed = trimmed
    .replace(GROUPED, (_match, head: string, groups: string) => head + groups.replace(/\D/g, ''))
    .replace(/,/g, '.');
  const plain = PLAIN.exec(typed);
  if (plain !== null) {
    const [, sign, whole, fraction = ''] = plain;
    if (whole === '' && fraction === '') return null;
    const scaled = Number(
      `${sign}${whole}${fraction.padEnd(2, '0').slice(0, 2)}.${fraction.slice(2)}0`,
    );
    return Number.isFinite(scaled) ? halfAwayFromZero(scaled) : null;
  }
  if (!SCIENTIFIC.test(typed)) return null;
  const value = Number(typed) * 100;
  return Number.isFinite(value) ? halfAwayFromZero(value) : null;
}

/**
 * What a preset chip writes into the amount field: whole roubles as digits (30000 gives "300").
 * A preset with kopecks keeps them ("100,50"): the payment uses the field, and rounding would
 * charge another sum than the chip shows.
 */
export function presetText(kopecks: number): string {
  const cents = Math.abs(kopecks) % 100;
  if (cents === 0) return String(wholeRoubles(kopecks));
  const sign = kopecks < 0 ? '-' : '';
  return `${sign}${Math.floor(Math.abs(kopecks) / 100)},${String(cents).padStart(2, '0')}`;
}
