/*
 * Table-driven checks of the pure functions that decide what the driving screen shows: its status
 * line, clock colour, message length and ride cost. Status rows layer a few changes over one
 * healthy baseline, so a row shows which condition wins when several hold. Cost rows build a
 * rental from JSON and pair it with a balance in kopecks.
 */
import { cutMessage, statusLine, timerColor } from '../race_rules';
import { RentalModel } from '@/models/rental';
import { rideCost } from '../ride_cost';
import { palette } from '@/core/theme';

describe('driving screen rules', () => {
  const ready = {
    message: null,
    connected: true,
    online: true,
    blind: false,
    displaced: false,
    link: { health: 'good', stalled: false },
  } as const;
  const refused = 'Команда отклонена сервером.';

  // Rows that combine conditions pin their precedence. Lost video beats a refused command, a slow
  // link beats it too, a car that is offline beats missing video, and displacement beats a slow
  // link.
  it.each([
    [{ message: refused }, refused],
    [
      { message: refused, blind: true, link: { health: 'good', stalled: true } },
      'Видео пропало — машина остановлена',
    ],
    [{}, 'Пульт готов'],
    [{ online: false }, 'ESP32 ещё не подключена к серверу.'],
    [{ connected: false, online: false }, 'Подключаем пульт…'],
    // Connected and online, but the link has not answered yet: not ready.
    [{ link: { health: 'waiting', stalled: false } }, 'Подключаем пульт…'],
    [
      { message: refused, link: { health: 'slow', stalled: false } },
      'Связь с машиной слишком медленная — машина остановлена',
    ],
    // The transport itself is gone: the channel's reconnect text, whatever the last ping said.
    [
      {
        connected: false,
        message: 'Нет связи с сервером. Пробуем переподключиться.',
        link: { health: 'slow', stalled: false },
      },
      'Нет связи с сервером. Пробуем переподключиться.',
    ],
    [{ blind: true }, 'Ждём видео с камеры…'],
    [{ blind: true, online: false }, 'ESP32 ещё не подключена к серверу.'],
    [
      { displaced: true, message: 'Пульт открыт на другом устройстве' },
      'Пульт открыт на другом устройстве',
    ],
    [
      { displaced: true, link: { health: 'slow', stalled: false } },
      'Пульт открыт на другом устройстве',
    ],
  ] as const)('status line of %j is %j', (changes, line) => {
    // The spread is shallow, so a row that changes the link has to give both health and stalled.
    expect(statusLine({ ...ready, ...changes })).toBe(line);
  });

  // The boundary belongs to the last minute: 60 already takes the secondary colour, 61 does not.
  it.each([
    [61, palette.accent],
    [60, palette.secondary],
    [0, palette.secondary],
  ])('the clock at %i seconds is drawn in %i', (seconds, color) => {
    expect(timerColor(seconds)).toBe(color);
  });

  it('cuts a long message between whole characters', () => {
    // Each flag takes two UTF-16 units, so a cut at unit 300 would split the first one. Counted by
    // code points, 299 letters and one flag make 300, and the ellipsis comes on top.
    const long = `${'a'.repeat(299)}🏁🏁`;
    expect(cutMessage(long)).toBe(`${'a'.repeat(299)}🏁…`);
    expect(cutMessage(null)).toBeNull();
  });
});

describe('rideCost', () => {
  // At 500 kopecks a minute, the booked ride has 10 - 3 = 7 minutes to pay, exactly 3500. One
  // kopeck less buys 6 whole minutes, so the warning appears. An open ride warns at 5 minutes but
  // not at 6, and a zero tariff gives no warning even with an empty balance.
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
