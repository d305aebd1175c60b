/*
 * Checks the pure rules behind the car page in tables, without rendering anything. The first part
 * feeds a car, the current rental and a balance to the action rule and compares the whole result.
 * The second covers the texts, photos and stars, and the merging of loaded reviews into a live
 * car.
 */
import { car, rentedCar } from '@/components/garage/__tests__/garage_fixture';

import { carAction } from '../car_action';
import { carPhotos, carSubtitle, ratingText, reviewStars, withLoadedReviews } from '../car_details';

// A still clock: the tables below build their cars when the file loads and read them later.
jest.useFakeTimers({ now: new Date('2026-12-20T12:00:00Z') });
describe('car page action', () => {
  const MIN = 5000;
  // The defaults describe a free car, a balance exactly at the minimum and no rental, so each row
  // states just what differs.
  const facts = (shown = car(), balance = MIN, rentalCar: string | null = null) => ({
    car: shown,
    currentRentalCarId: rentalCar,
    balanceKopecks: balance,
    minStartBalanceKopecks: MIN,
  });
  // Order of precedence shows in the rows: the pilot's own rental wins even with a zero balance,
  // and a rental of another car wins over a sufficient one. The minimum is inclusive: 5000 starts,
  // 4999 asks for a top-up.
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

  // Zero and negative ratings both give an empty string; a negative repeat count would throw.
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
    // Reviews loaded for another id, or none loaded at all, give back the very same object, hence
    // `toBe`.
    expect(withLoadedReviews(live, car({ id: '2', reviews: [{ text: 'x' }] }))).toBe(live);
    expect(withLoadedReviews(loaded, null)).toBe(loaded);
  });
});
