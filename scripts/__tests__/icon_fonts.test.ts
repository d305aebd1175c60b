/** @jest-environment node */
import { readFileSync } from 'node:fs';
import { TextDecoder } from 'node:util';

// The font tools decode UTF-16 names, which the app runtime's TextDecoder (as the test
// environment sets it up) does not know: give them Node's before they load.
globalThis.TextDecoder = TextDecoder as typeof globalThis.TextDecoder;
const fonts = jest.requireActual<typeof import('../icon_fonts')>('../icon_fonts');

describe.each(Object.entries(fonts.ICON_FAMILIES))('the %s icon font', (_key, family) => {
  test('draws each icon with the code point its family gives it', () => {
    const upstream = fonts.upstreamGlyphMap(family);
    const glyphs = fonts.appGlyphMap(family);
    expect(Object.keys(glyphs).length).toBeGreaterThan(0);
    for (const [name, codePoint] of Object.entries(glyphs)) {
      expect([name, codePoint]).toEqual([name, upstream[name]]);
    }
  });

  // A name added to the map without rewriting the font would draw an empty box.
  test('is the family font cut to exactly the icons of its glyph map', async () => {
    const shipped = readFileSync(family.font);
    expect((await fonts.cutFont(family, fonts.appGlyphMap(family))).equals(shipped)).toBe(true);
  });
});
