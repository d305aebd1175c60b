/*
 * Pins the exact text shown for money, tariffs, timers, dates and rental lengths. Money enters as
 * kopecks, timers and elapsed times as seconds, and rental lengths as minutes. Each table pairs an
 * input with its full output, so a changed separator, padding or rounding fails a row.
 */
import {
  formatDateShort,
  formatDateTime,
  formatDecimalRoubles,
  formatElapsed,
  formatMoney,
  formatTariff,
  formatTimer,
  wholeRoubles,
} from '../format';
import { durationLabel } from '../rental';

describe('formatMoney', () => {
  // Kopecks appear only when they are not zero, and then with two digits: 1205 gives 12.05, 100000
  // gives 1000. The minus is U+2212, not a hyphen, and zero gets no plus even when a sign is asked
  // for.
  it.each<[number, boolean, string]>([
    [100000, false, '1000 ₽'],
    [12345, false, '123.45 ₽'],
    [1205, false, '12.05 ₽'],
    [-500, false, '\u22125 ₽'],
    [-5, false, '\u22120.05 ₽'],
    [-12345, true, '\u2212123.45 ₽'],
    [100, true, '+1 ₽'],
    [1, true, '+0.01 ₽'],
    [0, true, '0 ₽'],
    [0, false, '0 ₽'],
    [123456789, false, '1234567.89 ₽'],
  ])('%d (sign %s) is %s', (kopecks, sign, expected) => {
    expect(formatMoney(kopecks, sign)).toBe(expected);
  });
});

describe('whole roubles', () => {
  // 'nearest' takes halves away from zero, so -550 gives -6 where Math.round(-5.5) would give -5.
  // 'truncate' cuts toward zero, so -599 gives -5.
  it.each<[number, 'nearest' | 'truncate', number]>([
    [550, 'nearest', 6],
    [549, 'nearest', 5],
    [1050, 'nearest', 11],
    [49, 'nearest', 0],
    [-550, 'nearest', -6],
    [-49, 'nearest', 0],
    [5050, 'truncate', 50],
    [4999, 'truncate', 49],
    [-599, 'truncate', -5],
    [-5, 'truncate', 0],
  ])('%d kopecks (%s) are %d roubles', (kopecks, rounding, expected) => {
    // toBe tells 0 from -0, so -49 and -5 must come out as plain zero.
    expect(wholeRoubles(kopecks, rounding)).toBe(expected);
  });

  it.each<[number, string]>([
    [500, '5 ₽/мин'],
    [550, '6 ₽/мин'],
    [0, '0 ₽/мин'],
  ])('a tariff of %d kopecks reads %s', (kopecks, expected) => {
    expect(formatTariff(kopecks)).toBe(expected);
  });

  // One decimal is the minimum, and a second shows only when needed: 250 reads 2.5, 123 reads
  // 1.23.
  it.each([
    [0, '0.0'],
    [100, '1.0'],
    [250, '2.5'],
    [123, '1.23'],
    [50000, '500.0'],
  ])('%d kopecks as a decimal read %s', (kopecks, text) => {
    expect(formatDecimalRoubles(kopecks)).toBe(text);
  });
});

// Compact form drops the hours only below 3600 seconds. Negative input counts as zero, fractions
// are cut (90.9 is 90 s), and hours may grow past two digits.
describe('formatTimer', () => {
  it.each<[number, boolean, string]>([
    [65, false, '00:01:05'],
    [65, true, '01:05'],
    [3599, true, '59:59'],
    [3600, true, '01:00:00'],
    [-7, false, '00:00:00'],
    [-7, true, '00:00'],
    [0, true, '00:00'],
    [359999, false, '99:59:59'],
    [100 * 3600 + 5, false, '100:00:05'],
    [90.9, false, '00:01:30'],
  ])('%d (compact %s) is %s', (seconds, compact, expected) => {
    expect(formatTimer(seconds, compact)).toBe(expected);
  });
});

describe('dates', () => {
  it('writes local time with zero padding and the full year', () => {
    // Date counts months from 0, so 0 is January and 11 is December. The 59 seconds are dropped,
    // not rounded up.
    expect(formatDateTime(new Date(2024, 0, 5, 7, 3, 59))).toBe('05.01.2024 07:03');
    expect(formatDateShort(new Date(2024, 11, 31, 23, 59))).toBe('31.12.2024');
    expect(formatDateTime(null)).toBe('\u2014');
    expect(formatDateTime(undefined)).toBe('\u2014');
  });
});

describe('formatElapsed', () => {
  // A smaller unit of zero is left out, as in 60; otherwise it is padded: 725 is 12 × 60 + 5.
  it.each<[number, string]>([
    [0, '0 с'],
    [45.9, '45 с'],
    [60, '1 мин'],
    [725, '12 мин 05 с'],
    [3599, '59 мин 59 с'],
    [3900, '1 ч 05 мин'],
    [-5, '0 с'],
  ])('%d s is %s', (seconds, expected) => {
    expect(formatElapsed(seconds)).toBe(expected);
  });
});

describe('durationLabel', () => {
  // Only whole multiples of 60 read as hours, so 90 stays in minutes and 0 counts as zero hours.
  it.each<[number, string]>([
    [60, '1 ч'],
    [120, '2 ч'],
    [90, '90 мин'],
    [15, '15 мин'],
    [0, '0 ч'],
  ])('%d minutes is %s', (minutes, expected) => {
    expect(durationLabel(minutes)).toBe(expected);
  });
});
