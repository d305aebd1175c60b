import { cutMessage, statusLine, timerColor } from '../race_rules';
import { RentalModel } from '@/models/rental';
import { rideCost } from '../ride_cost';
import { palette } from '@/core/theme';

describe('driving screen rules', () => {
  it.each([
    [
      { message: 'Команда отклонена сервером.', connected: true, online: true, blind: false },
      'Команда отклонена сервером.',
    ],
    [
      { message: 'Команда отклонена сервером.', connected: true, online: true, blind: true },
      'Видео пропало — машина остановлена',
    ],
    [{ message: null, connected: true, online: true, blind: false }, 'Пульт готов'],
    [
      { message: null, connected: true, online: false, blind: false },
      'ESP32 ещё не подключена к серверу.',
    ],
    [{ message: null, connected: false, online: false, blind: false }, 'Подключаем пульт…'],
  ])('status line of %j is %j', (input, line) => {
    expect(statusLine(input)).toBe(line);
  });

  it.each([
    [61, palette.accent],
    [60, palette.secondary],
    [0, palette.secondary],
  ])('the clock at %i seconds is drawn in %i', (seconds, color) => {
    expect(timerColor(seconds)).toBe(color);
  });

  it('cuts a long message between whole characters', () => {
    const long = `${'a'.repeat(299)}🏁🏁`;
    expect(cutMessage(long)).toBe(`${'a'.repeat(299)}🏁…`);
    expect(cutMessage(null)).toBeNull();
  });
});

describe('rideCost', () => {
  it.each<[string, Record<string, unknown>, number, string, string | null]>([
    [
      'a booked ride the balance covers',
      { planned_minutes: 10, billed_minutes: 3 },
      3500,
      'Списано 15 ₽',
      null,
    ],
    [
      'a booked ride it does not',
      { planned_minutes: 10, billed_minutes: 3 },
      3499,
      'Списано 15 ₽',
      'Хватит на 6 мин',
    ],
    ['an open ride with five minutes left', {}, 2500, 'Списано 15 ₽', 'Хватит на 5 мин'],
    ['an open ride with six', {}, 3000, 'Списано 15 ₽', null],
    ['a balance gone below zero', {}, -200, 'Списано 15 ₽', 'Хватит на 0 мин'],
    ['a free ride', { tariff_per_min: 0 }, 0, 'Списано 15 ₽', null],
  ])('%s', (_, fields, balance, charged, lasts) => {
    const rental = RentalModel.fromJson({
      id: 'r1',
      tariff_per_min: 500,
      total_cost_kopecks: 1500,
      ...fields,
    });
    expect(rideCost(rental, balance)).toEqual({ charged, lasts });
  });
});
