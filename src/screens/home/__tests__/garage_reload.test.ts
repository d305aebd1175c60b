import { car, rentedCar } from '@/components/garage/__tests__/garage_fixture';

import { garageReloadDue } from '../use_garage_reload';

// A still clock: the tables below build their cars when the file loads and read them later.
jest.useFakeTimers({ now: new Date('2026-12-20T12:00:00Z') });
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
