/**
 * Strict ISO-8601 date-time reading. `new Date(text)` accepts non-ISO forms and treats a
 * date-only text as UTC, so the grammar is checked here: date in extended (2024-05-01) or basic
 * (20240501) form, optional time after "T" or a blank, optional fraction, optional zone
 * ("Z", "+03", "+0300", "+03:00"). Without a zone the value is device local time.
 */
const ISO_DATE_TIME =
  /^([+-]\d{6}|\d{4})(?:-(\d{2})-(\d{2})|(\d{2})(\d{2}))(?:[T ](\d{2})(?::?(\d{2})(?::?(\d{2})(?:[.,](\d+))?)?)?(?:(Z)|([+-])(\d{2})(?::?(\d{2}))?)?)?$/i;

function daysInMonth(year: number, month: number): number {
  const probe = new Date(0);
  probe.setUTCFullYear(year, month, 0);
  return probe.getUTCDate();
}

function digits(text: string | undefined): number {
  return text === undefined ? 0 : Number(text);
}

/** The instant the text names, or null when it is not a valid ISO-8601 date-time. */
export function parseIsoDateTime(text: string): Date | null {
  const match = ISO_DATE_TIME.exec(text.trim());
  if (match === null) return null;
  // Read by index: transpiled array destructuring walks the match as an iterator, which took
  // a third of the parse's time.
  const yearText = match[1];
  const month = digits(match[2] ?? match[4]);
  const day = digits(match[3] ?? match[5]);
  const hour = digits(match[6]);
  const minute = digits(match[7]);
  const second = digits(match[8]);
  const fraction = match[9];
  const zulu = match[10];
  const offsetSign = match[11];
  const offsetH = digits(match[12]);
  const offsetM = digits(match[13]);
  if (yearText === '-000000') return null;

  const year = Number(yearText);
  // Date holds milliseconds: finer digits are dropped.
  const millis = fraction === undefined ? 0 : Number(`${fraction}00`.slice(0, 3));
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
  if (hour > 23 || minute > 59 || second > 59 || offsetH > 23 || offsetM > 59) return null;

  const date = new Date(0);
  if (zulu !== undefined || offsetSign !== undefined) {
    date.setUTCFullYear(year, month - 1, day);
    date.setUTCHours(hour, minute, second, millis);
    const offset = (offsetH * 60 + offsetM) * 60_000;
    date.setTime(date.getTime() - (offsetSign === '-' ? -offset : offset));
  } else {
    date.setFullYear(year, month - 1, day);
    date.setHours(hour, minute, second, millis);
  }
  return Number.isNaN(date.getTime()) ? null : date;
}
