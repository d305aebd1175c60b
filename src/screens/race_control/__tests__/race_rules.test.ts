import { cutMessage, statusLine, timerColor } from '../race_rules';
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
