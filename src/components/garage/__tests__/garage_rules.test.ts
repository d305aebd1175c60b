/*
 * Checks the wording, colour and fill of the garage's status badges, including the countdown on a
 * rented car. The cars are built while the test tables load and their labels are computed later,
 * so the frozen clock keeps the remaining seconds exact. The last group shifts the service clock
 * away from the phone's to show which of them the countdown follows.
 */
import { serverClock } from '@/core/server_clock';
import { palette } from '@/core/theme';

import { carStatusBadge, freeCarsBadge } from '../car_status';
import { car, rentedCar } from './garage_fixture';

const DAY = 86_400;

// A still clock: the tables below build their cars when the file loads and read them later.
jest.useFakeTimers({ now: new Date('2026-12-20T12:00:00Z') });
describe('car status badge', () => {
  // A week is 604,800 seconds, yet its row expects 24:00:00, so the countdown stops at a day. The
  // row at -3 seconds expects plain status words, because the label counts down only from 1 second
  // up.
  it.each([
    ['a free car', car({ status: 'free' }), 'Свободна', palette.accent, true],
    ['a rented car with 75 s left', rentedCar(75), 'Занята · 01:15', palette.secondary, false],
    ['a rented car whose time ran out', rentedCar(-3), 'В аренде', palette.secondary, false],
    [
      'a rented car a week from its end',
      rentedCar(7 * DAY),
      'Занята · 24:00:00',
      palette.secondary,
      false,
    ],
    [
      'a rented car with only the stored seconds',
      car({ status: 'rented', active_rental_remaining_seconds: 30 }),
      'Занята · 00:30',
      palette.secondary,
      false,
    ],
    [
      'a rented car with no end known',
      car({ status: 'rented' }),
      'В аренде',
      palette.secondary,
      false,
    ],
    ['a car on charge', car({ status: 'needs_charge' }), 'На зарядке', palette.secondary, false],
    ['a car under repair', car({ status: 'maintenance' }), 'В ремонте', palette.secondary, false],
    ['a retired car', car({ status: 'retired' }), 'Списана', palette.secondary, false],
    ['an unknown status', car({ status: 'lost' }), 'lost', palette.secondary, false],
    // Seconds left matter for rented cars only.
    [
      'a free car with a stale countdown',
      car({ status: 'free', active_rental_remaining_seconds: 40 }),
      'Свободна',
      palette.accent,
      true,
    ],
  ])('%s: %p', (_name, shown, label, color, filled) => {
    expect(carStatusBadge(shown)).toEqual({ label, color, filled });
  });

  it('the free count keeps its word and turns orange at zero', () => {
    // The word is not inflected for the number, so 0 and 1 share one form.
    expect(freeCarsBadge([])).toEqual({ label: '0 свободны', color: palette.secondary });
    expect(freeCarsBadge([car(), rentedCar(60, { id: '2' })])).toEqual({
      label: '1 свободны',
      color: palette.accent,
    });
  });
});
describe('a rented car on a phone whose clock is wrong', () => {
  const HOUR_MS = 3_600_000;
  // `serverClock` is shared by the whole file; observing the phone's own time removes the offset
  // before the next test.
  afterEach(() => serverClock.observe(new Date()));

  it.each([
    ['three hours fast', -3 * HOUR_MS],
    ['three hours slow', 3 * HOUR_MS],
  ])('counts down by the service clock with the phone %s', (_name, serviceAheadMs) => {
    // The phone stays at 12:00. With the service three hours behind, it is 09:00 there and the
    // rental ends at 09:30, already past by the phone's clock; with it ahead, the end is 15:30.
    // Both must read 30:00.
    const serviceNow = Date.now() + serviceAheadMs;
    serverClock.observe(new Date(serviceNow));
    const rented = car({
      status: 'rented',
      active_rental_expires_at: new Date(serviceNow + 30 * 60_000).toISOString(),
    });
    expect(carStatusBadge(rented).label).toBe('Занята · 30:00');
  });
});
