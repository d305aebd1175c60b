/**
 * Text forms of money, clocks and dates. Written by hand rather than with `Intl`, so the output
 * is the same on Hermes and in Node and never follows the device language.
 */

const MINUS = '\u2212';
const ROUBLE = '\u20bd';

function pad2(value: number): string {
  return String(value).padStart(2, '0');
}

/** Kopecks as roubles: "123.45 ₽", "1000 ₽", "−5 ₽"; `sign` adds "+" above zero. */
export function formatMoney(kopecks: number, sign = false): string {
  const amount = Math.trunc(kopecks);
  const absolute = Math.abs(amount);
  const roubles = Math.trunc(absolute / 100);
  const rest = absolute % 100;
  const number = rest === 0 ? String(roubles) : `${roubles}.${pad2(rest)}`;
  const prefix = amount < 0 ? MINUS : sign && amount > 0 ? '+' : '';
  return `${prefix}${number} ${ROUBLE}`;
}

/**
 * Whole roubles of an amount in kopecks: to the nearest, halves away from zero (550 gives 6),
 * or with `truncate` the kopecks dropped (599 gives 5).
 */
export function wholeRoubles(
  kopecks: number,
  rounding: 'nearest' | 'truncate' = 'nearest',
): number {
  const amount = Math.trunc(kopecks);
  const absolute = Math.abs(amount);
  const whole = Math.trunc((rounding === 'nearest' ? absolute + 50 : absolute) / 100);
  return amount < 0 && whole > 0 ? -whole : whole;
}

/** A price per minute in whole roubles: 500 kopecks give "5 ₽/мин", 550 give "6 ₽/мин". */
export function formatTariff(kopecksPerMinute: number): string {
  return `${wholeRoubles(kopecksPerMinute)} ${ROUBLE}/мин`;
}

/** Roubles as a decimal number with at least one digit after the point: "2.5", "1.0", "1.23". */
export function formatDecimalRoubles(kopecks: number): string {
  const roubles = kopecks / 100;
  return Number.isInteger(roubles) ? roubles.toFixed(1) : String(roubles);
}

/** "HH:MM:SS"; with `compact`, "MM:SS" under one hour. Negative seconds count as zero. */
export function formatTimer(seconds: number, compact = false): string {
  const total = Math.max(0, Math.trunc(seconds));
  const hours = Math.trunc(total / 3600);
  const minutes = Math.trunc((total % 3600) / 60);
  const clock = `${pad2(minutes)}:${pad2(total % 60)}`;
  return compact && hours === 0 ? clock : `${pad2(hours)}:${clock}`;
}

/** "DD.MM.YYYY" in device local time. */
export function formatDateShort(moment: Date): string {
  return `${pad2(moment.getDate())}.${pad2(moment.getMonth() + 1)}.${moment.getFullYear()}`;
}

/** "HH:MM" in device local time. */
export function formatTimeOfDay(moment: Date): string {
  return `${pad2(moment.getHours())}:${pad2(moment.getMinutes())}`;
}

/** "DD.MM.YYYY HH:MM" in device local time; "—" when there is no moment. */
export function formatDateTime(moment: Date | null | undefined): string {
  if (moment === null || moment === undefined) return '\u2014';
  return `${formatDateShort(moment)} ${formatTimeOfDay(moment)}`;
}

/** A length of time: "45 с", "12 мин 05 с", "1 ч 05 мин"; negative counts as zero. */
export function formatElapsed(seconds: number): string {
  const total = Math.max(0, Math.trunc(seconds));
  const hours = Math.trunc(total / 3600);
  const minutes = Math.trunc((total % 3600) / 60);
  const rest = total % 60;
  if (hours > 0) return `${hours} ч ${pad2(minutes)} мин`;
  if (minutes > 0) return rest === 0 ? `${minutes} мин` : `${minutes} мин ${pad2(rest)} с`;
  return `${rest} с`;
}
