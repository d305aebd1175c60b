/*
 * Checks the selection of history rentals and the support address as plain functions, then renders
 * the user and rental cards from models built out of JSON. One factory supplies a finished
 * 12-minute rental, and a case overrides just the fields it is about. Navigation is mocked, so a
 * press is judged by the location given to `push`. Expected times go through the same
 * `formatDateTime` as the card, so the cases pin down which instant is shown and not how it is
 * written.
 */
import { fireEvent, render, screen, within } from '@testing-library/react-native';

import { formatDateTime } from '@/core/format';
import { palette, rgba } from '@/core/theme';
import { RentalModel } from '@/models/rental';
import { UserModel } from '@/models/user';
import { push } from '@/navigation';

import { historySelection, supportAddress } from '../rental_history';
import { RentalHistoryCard } from '../rental_history_card';
import { UserCard } from '../user_card';

jest.mock('@/navigation', () => ({ go: jest.fn(), push: jest.fn(), back: jest.fn() }));

const STARTED = '2027-03-14T09:00:00Z';
const ENDED = '2027-03-14T09:12:00Z';

/**
 * `fields` is spread last, so a key given by a case replaces the default, null included: `{
 * ended_at: null }` removes the end time. The default cost of 6_000 kopecks is what the cards show
 * as "60 ₽".
 */
const rental = (fields: Record<string, unknown> = {}) =>
  RentalModel.fromJson({
    id: 'r1',
    status: 'finished',
    started_at: STARTED,
    ended_at: ENDED,
    minutes: 12,
    billed_minutes: 12,
    total_cost_kopecks: 6_000,
    car: { id: '1', name: 'Hyper Go 14301', avatar_url: '/uploads/cars/14301/studio.svg' },
    ...fields,
  });

describe('history selection', () => {
  it.each([
    ['only seeded history', ['seed_history', 'seed_history'], []],
    ['seeded history left out, order kept', ['a', 'seed_history', 'b', null], ['a', 'b', null]],
    ['nothing', [], []],
  ])('%s', (_name, reasons, kept) => {
    // The ids differ by position while the reason varies. Only the exact reason 'seed_history'
    // drops a rental; a null reason stays in the list.
    const rentals = reasons.map((reason, i) => rental({ id: `r${i}`, end_reason: reason }));
    expect(historySelection(rentals).map((r) => r.endReason)).toEqual(kept);
  });

  it('keeps the first 20 eligible rentals', () => {
    // One seeded rental among 26 leaves 25 eligible, more than the limit. Filtering comes before
    // cutting: r0 to r2 and r4 to r20 make 20, so the last one kept is r20. Cutting first would
    // leave 19 and end at r19.
    const rentals = Array.from({ length: 26 }, (_, i) =>
      rental({ id: `r${i}`, end_reason: i === 3 ? 'seed_history' : 'user_stopped' }),
    );
    const ids = historySelection(rentals).map((r) => r.id);
    expect(ids).toHaveLength(20);
    expect(ids[0]).toBe('r0');
    expect(ids).not.toContain('r3');
    expect(ids[19]).toBe('r20');
  });
});

describe('support address', () => {
  // A missing key, null, an empty text and a blank text count alike as no address. Anything else
  // is turned into text and trimmed, so the number 42 gives '42'.
  it.each([
    [{}, ''],
    [{ support_email: null }, ''],
    [{ support_email: '' }, ''],
    [{ support_email: '   ' }, ''],
    [{ support_email: ' help@vantiro.ru ' }, 'help@vantiro.ru'],
    [{ support_email: 42 }, '42'],
  ])('%j gives %j', (settings, address) => {
    expect(supportAddress(settings)).toBe(address);
  });
});

describe('UserCard', () => {
  const user = (nickname: string) =>
    UserModel.fromJson({ id: 'u1', email: 'ace@vantiro.ru', nickname, balance_kopecks: 30_050 });

  // The initial is the first whole character in upper case. The car emoji takes two UTF-16 units,
  // so taking the first unit would show a broken half. An empty nickname falls back to "V".
  it.each([
    ['racer', 'R'],
    ['ёжик', 'Ё'],
    ['🏎 fast', '🏎'],
    ['', 'V'],
  ])('%j shows the initial %j with the e-mail and balance', async (nickname, initial) => {
    await render(<UserCard user={user(nickname)} />);
    expect(within(screen.getByTestId('pilot-initial')).getByText(initial)).toBeOnTheScreen();
    expect(screen.getByText('ace@vantiro.ru')).toBeOnTheScreen();
    // 30_050 kopecks are 300.50 ₽; a whole amount is written without decimals, as the "0 ₽" of the
    // next test shows.
    expect(screen.getByText('300.50 ₽')).toHaveStyle({ color: rgba(palette.accent) });
  });

  it('without a user shows "V", "PILOT", no e-mail and a zero balance', async () => {
    await render(<UserCard user={null} />);
    expect(within(screen.getByTestId('pilot-initial')).getByText('V')).toBeOnTheScreen();
    expect(screen.getByText('PILOT')).toBeOnTheScreen();
    expect(screen.getByText('0 ₽')).toBeOnTheScreen();
    expect(screen.queryByText(/@/)).toBeNull();
  });
});

describe('RentalHistoryCard', () => {
  // Columns after the title: field overrides, detail line, name, badge text, badge colour. The
  // minutes fall back to the billed ones at 0, the time falls back to the start when there is no
  // end, and the name falls back to "Vantiro" without a car. The badge text is expected in
  // capitals although the card passes "Завершена".
  it.each([
    [
      'an ended rental',
      {},
      `${formatDateTime(new Date(ENDED))} · 12 мин`,
      'Hyper Go 14301',
      'ЗАВЕРШЕНА',
      rgba(palette.muted),
    ],
    [
      'a rental billed by minutes only',
      { minutes: 0, billed_minutes: 7 },
      `${formatDateTime(new Date(ENDED))} · 7 мин`,
      'Hyper Go 14301',
      'ЗАВЕРШЕНА',
      rgba(palette.muted),
    ],
    [
      'a running rental',
      { status: 'active', ended_at: null, minutes: 3 },
      `${formatDateTime(new Date(STARTED))} · 3 мин`,
      'Hyper Go 14301',
      'АКТИВНА',
      rgba(palette.accent),
    ],
    [
      'a rental without a car',
      { car: null },
      `${formatDateTime(new Date(ENDED))} · 12 мин`,
      'Vantiro',
      'ЗАВЕРШЕНА',
      rgba(palette.muted),
    ],
  ])('%s', async (_name, fields, line, name, status, statusColor) => {
    await render(<RentalHistoryCard rental={rental(fields)} />);
    expect(screen.getByText(name)).toBeOnTheScreen();
    expect(screen.getByText(line)).toBeOnTheScreen();
    expect(within(screen.getByTestId('vt-badge')).getByText(status)).toHaveStyle({
      color: statusColor,
    });
    // No row overrides the cost, so the default 60 ₽ holds for the four of them.
    expect(screen.getByText('60 ₽')).toHaveStyle({ color: rgba(palette.accent) });
  });

  // The space in the id 'r 7' proves that the receipt's address is encoded. A running rental goes
  // to the bare page, with no id.
  it.each([
    ['an ended rental opens its receipt', { id: 'r 7' }, '/rental?id=r%207'],
    ['a running rental opens the rental page', { status: 'active', ended_at: null }, '/rental'],
  ])('%s', async (_name, fields, location) => {
    // The mock keeps its calls between cases; without clearing, a location pushed by an earlier
    // case could satisfy the check below.
    jest.mocked(push).mockClear();
    await render(<RentalHistoryCard rental={rental(fields)} />);
    // The label goes on with time, minutes, status and cost, so the pattern fixes just the car's
    // name at its start.
    await fireEvent.press(screen.getByRole('button', { name: /^Hyper Go 14301, / }));
    expect(push).toHaveBeenCalledWith(location);
  });

  it('shows the placeholder for a rental without a car, the picture for one with', async () => {
    await render(<RentalHistoryCard rental={rental({ car: null })} />);
    expect(screen.getByTestId('car-image-placeholder')).toBeOnTheScreen();
    expect(screen.queryByTestId('car-image-svg')).toBeNull();
    // A second render moves `screen` to the new tree, so the last check looks at the card with a
    // car.
    await render(<RentalHistoryCard rental={rental()} />);
    expect(screen.getByTestId('car-image-svg')).toBeOnTheScreen();
  });
});
