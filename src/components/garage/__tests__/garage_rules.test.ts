import { palette } from '@/core/theme';

import { carAction } from '../car_action';
import { carPhotos, carSubtitle, ratingText, reviewStars, withLoadedReviews } from '../car_details';
import { carStatusBadge, freeCarsBadge } from '../car_status';
import { rentalQuote, RENTAL_MINUTES } from '../rental_quote';
import { garageReloadDue } from '../use_garage_reload';
import { car, pilot, rentedCar } from './garage_fixture';

const DAY = 86_400;

// A still clock: the tables below build their cars when the file loads and read them later.
jest.useFakeTimers({ now: new Date('2026-12-20T12:00:00Z') });

describe('car status badge', () => {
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
    expect(freeCarsBadge([])).toEqual({ label: '0 свободны', color: palette.secondary });
    expect(freeCarsBadge([car(), rentedCar(60, { id: '2' })])).toEqual({
      label: '1 свободны',
      color: palette.accent,
    });
  });
});

describe('garage reload', () => {
  const now = Date.now();
  it.each([
    ['nothing rented', [car()], 0, false],
    ['a rental still counting down', [rentedCar(5)], 0, false],
    ['an overdue rental, never reloaded', [car(), rentedCar(0)], 0, true],
    ['an overdue rental, reloaded 999 ms ago', [rentedCar(0)], now - 999, false],
    ['an overdue rental, reloaded a second ago', [rentedCar(0)], now - 1000, true],
    ['a rented car with no end known', [car({ status: 'rented' })], 0, true],
  ])('%s → %p', (_name, cars, lastAsked, due) => {
    expect(garageReloadDue(cars, now, lastAsked)).toBe(due);
  });
});

describe('car page action', () => {
  const MIN = 5000;
  const facts = (shown = car(), balance = MIN, rentalCar: string | null = null) => ({
    car: shown,
    currentRentalCarId: rentalCar,
    balanceKopecks: balance,
    minStartBalanceKopecks: MIN,
  });
  it.each([
    [
      'own rented car, no money',
      facts(rentedCar(30), 0, '1'),
      'raceControl',
      'К пульту',
      true,
      false,
    ],
    ['free car, a kopeck short', facts(car(), MIN - 1), 'topUp', 'Пополнить', true, true],
    ['free car, exactly the minimum', facts(car(), MIN), 'start', 'Занять', true, false],
    ['free car, no user', facts(car(), 0), 'topUp', 'Пополнить', true, true],
    ['free car while renting another', facts(car(), MIN, '2'), 'none', 'Свободна', false, false],
    ['rented by someone, 30 s left', facts(rentedCar(30)), 'none', 'Занята · 00:30', false, false],
    ['rented by someone, time up', facts(rentedCar(0)), 'none', 'Машинка занята', false, false],
    ['under repair', facts(car({ status: 'maintenance' })), 'none', 'В ремонте', false, false],
  ])('%s', (_name, input, kind, label, filled, warning) => {
    expect(carAction(input)).toEqual({ kind, label, filled, warning });
  });
});

describe('rental quote', () => {
  const state = (balance: number | null, min: number) => ({
    user: balance === null ? null : pilot(balance),
    minStartBalanceKopecks: min,
  });

  it('20 minutes at 5 ₽ need the larger minimum; the cost stays that of 20 minutes', () => {
    expect(rentalQuote(500, 20, state(12000, 15000))).toEqual({
      minutes: 20,
      cost: 10000,
      required: 15000,
      balance: 12000,
      enough: false,
    });
  });

  it('a balance equal to the requirement is enough; no user has nothing', () => {
    expect(rentalQuote(500, 30, state(15000, 5000)).enough).toBe(true);
    expect(rentalQuote(500, 30, state(14999, 5000)).enough).toBe(false);
    expect(rentalQuote(500, 5, state(null, 5000))).toMatchObject({ balance: 0, enough: false });
  });

  it('a minimum above every option is what each option requires', () => {
    const required = RENTAL_MINUTES.map((m) => rentalQuote(500, m, state(0, 40000)).required);
    expect(required).toEqual(RENTAL_MINUTES.map(() => 40000));
  });
});

describe('car details', () => {
  it('subtitle leaves out blank parts', () => {
    expect(carSubtitle({ color: 'Лаймовый', scale: '1:14' })).toBe('Лаймовый · 1:14 · Vantiro');
    expect(carSubtitle({ color: '  ', scale: '' })).toBe('Vantiro');
  });

  it('photos fall back to the avatar alone', () => {
    expect(carPhotos({ photos: [], avatarUrl: '/a.svg' })).toEqual(['/a.svg']);
    expect(carPhotos({ photos: ['/1.png', '/2.png'], avatarUrl: '/a.svg' })).toEqual([
      '/1.png',
      '/2.png',
    ]);
  });

  it.each([
    [4, '4.0'],
    [4.86, '4.9'],
    [0, '0.0'],
  ])('rating %p reads %p', (rating, text) => expect(ratingText(rating)).toBe(text));

  it.each([
    [3, '★★★'],
    [0, ''],
    [-2, ''],
  ])('a review rated %p shows %p', (rating, stars) => expect(reviewStars(rating)).toBe(stars));

  it('a reloaded list keeps the reviews the page loaded, and its own status', () => {
    const loaded = car({ reviews: [{ rating: 5, text: 'Огонь', user_nickname: 'NITRO' }] });
    const live = rentedCar(30);
    const shown = withLoadedReviews(live, loaded);
    expect(shown.status).toBe('rented');
    expect(shown.reviews.map((review) => review.text)).toEqual(['Огонь']);
    expect(withLoadedReviews(live, car({ id: '2', reviews: [{ text: 'x' }] }))).toBe(live);
    expect(withLoadedReviews(loaded, null)).toBe(loaded);
  });
});
