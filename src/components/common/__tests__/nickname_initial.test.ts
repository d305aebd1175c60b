/*
 * Checks that the initial is upper-cased, Cyrillic included, and that an empty or null nickname
 * gives the fallback.
 */
import { initialOf } from '../nickname_initial';

describe('nickname initial', () => {
  it.each([
    ['ace', '', 'A'],
    ['', 'V', 'V'],
    [null, 'V', 'V'],
    ['ёж', '', 'Ё'],
  ])('initial of %p with fallback %p is %p', (nickname, fallback, initial) => {
    expect(initialOf(nickname, fallback)).toBe(initial);
  });
});
