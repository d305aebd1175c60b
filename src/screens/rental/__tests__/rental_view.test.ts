/*
 * Pins how the car's subtitle is joined: a non-blank model gets an "RC" prefix, blank parts vanish
 * along with the separator, and no car gives an empty string.
 */
import { CarModel } from '@/models/car';

import { carSubtitle } from '../rental_view';

describe('carSubtitle', () => {
  it.each([
    [{ model: '14301', scale: '1:14' }, 'RC 14301 · 1:14'],
    [{ model: '14301', scale: ' ' }, 'RC 14301'],
    [{ model: '', scale: '1:16' }, '1:16'],
    [{ model: '  ', scale: '' }, ''],
  ])('%j → %j', (fields, subtitle) => {
    expect(carSubtitle(CarModel.fromJson({ id: '1', ...fields }))).toBe(subtitle);
  });

  it('is empty without a car', () => {
    expect(carSubtitle(null)).toBe('');
  });
});
