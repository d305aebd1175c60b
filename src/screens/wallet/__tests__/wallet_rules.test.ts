/*
 * Pins how typed top-up text becomes kopecks and how preset amounts are written back as text. A
 * null result means the text is refused, whereas blank text counts as 0.
 */
import { presetText, topupKopecks } from '../topup_amount';

describe('topupKopecks', () => {
  // Halves round away from zero by the decimal digits: '1,005' must give 101, although 1.005 * 100
  // in floating point falls just below 100.5. Inner spaces pass only between groups of three
  // digits, so '1 000' is accepted and '1 00' is not.
  it.each([
    ['300', 30_000],
    ['300,5', 30_050],
    ['300.5', 30_050],
    ['300.50', 30_050],
    ['300,499', 30_050],
    ['300,494', 30_049],
    ['1,005', 101],
    ['0,005', 1],
    ['-0,005', -1],
    [' 100 ', 10_000],
    ['.5', 50],
    ['5.', 500],
    ['1e2', 10_000],
    ['', 0],
    ['   ', 0],
    ['1 000', 100_000],
    ['1\u00a0000', 100_000],
    ['1\u202f000,50', 100_050],
    ['12 345 678.9', 1_234_567_890],
    ['abc', null],
    ['300р', null],
    ['1 00', null],
    ['1  000', null],
    ['1 000 0', null],
    ['1.2.3', null],
    ['0x10', null],
    ['Infinity', null],
    ['1e400', null],
    ['-', null],
  ])('%j gives %p kopecks', (text, kopecks) => {
    expect(topupKopecks(text)).toBe(kopecks);
  });

  it('writes presets as whole roubles, keeping kopecks the chip would otherwise lose', () => {
    const presets = [30_000, 150_000, 10_050, 10_049, 29_990, 5];
    expect(presets.map(presetText)).toEqual(['300', '1500', '100,50', '100,49', '299,90', '0,05']);
    // What the field then pays is what the chip shows.
    expect(presets.map(presetText).map(topupKopecks)).toEqual(presets);
  });
});
