/*
 * Pins which date texts are accepted and the instant each one names. Results are compared as UTC
 * ISO text, so an offset shows up as a shifted hour: 10:20:30+03:00 becomes 07:20:30Z. Texts with
 * a zone, without a zone and unreadable ones are tested apart, the last giving null and not an
 * invalid Date.
 */
import { parseIsoDateTime } from '../iso_date';

/**
 * Builds the expected instant in the machine's own time zone, so the cases hold wherever the tests
 * run. Months are given from 1 and shifted for Date, which counts them from 0.
 */
const local = (...parts: [number, number, number, number?, number?, number?, number?]) => {
  const [year, month, day, hour = 0, minute = 0, second = 0, ms = 0] = parts;
  return new Date(year, month - 1, day, hour, minute, second, ms).toISOString();
};

describe('parseIsoDateTime', () => {
  it.each<[string, string]>([
    ['2024-05-01T10:20:30Z', '2024-05-01T10:20:30.000Z'],
    ['2024-05-01T10:20:30.123456Z', '2024-05-01T10:20:30.123Z'],
    ['2024-05-01T10:20:30,5z', '2024-05-01T10:20:30.500Z'],
    ['2024-05-01 10:20:30+03:00', '2024-05-01T07:20:30.000Z'],
    ['2024-05-01T01:00:00-0230', '2024-05-01T03:30:00.000Z'],
    ['2024-05-01T00:00+05', '2024-04-30T19:00:00.000Z'],
    ['20240501T102030Z', '2024-05-01T10:20:30.000Z'],
    ['2024-02-29T00:00:00Z', '2024-02-29T00:00:00.000Z'],
    ['+012345-01-01T00:00:00.000Z', '+012345-01-01T00:00:00.000Z'],
    ['0001-01-01T00:00:00Z', '0001-01-01T00:00:00.000Z'],
  ])('reads %s with a zone', (text, expected) => {
    expect(parseIsoDateTime(text)?.toISOString()).toBe(expected);
  });

  // A bare date means local midnight here, whereas Date.parse would take it as UTC.
  it.each<[string, string]>([
    ['2024-05-01T10:20:30', local(2024, 5, 1, 10, 20, 30)],
    ['2024-05-01T10:20:30.250', local(2024, 5, 1, 10, 20, 30, 250)],
    ['2024-05-01', local(2024, 5, 1)],
    ['2024-05-01T10:20', local(2024, 5, 1, 10, 20)],
  ])('reads %s without a zone as local time', (text, expected) => {
    expect(parseIsoDateTime(text)?.toISOString()).toBe(expected);
  });

  // Impossible days such as 2024-04-31 must be refused; Date's own constructor would roll that one
  // over to 1 May.
  it.each([
    'tomorrow',
    '',
    '5',
    '2024',
    '2024-13-01T00:00:00Z',
    '2023-02-29T00:00:00Z',
    '2024-04-31',
    '2024-05-01T24:00:00Z',
    '2024-05-01T10:60Z',
    '2024-05-01T10:20:30+25:00',
    '2024-05-01T10:20:30 Z',
    'May 1, 2024',
    '2024/05/01',
    '2024-05-01T10:20:30ZZ',
    '-000000-01-01T00:00:00Z',
  ])('rejects %j', (text) => {
    expect(parseIsoDateTime(text)).toBeNull();
  });
});
