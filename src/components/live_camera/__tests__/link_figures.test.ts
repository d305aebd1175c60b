/*
 * Checks the text and colour that describe a link: a missing figure drops out with its separator,
 * zero still shows, and two missing figures give null.
 */
import { linkColor, linkFiguresText } from '@/components/live_camera/link_figures';
import { palette } from '@/core/theme';

describe("the link's figures", () => {
  it.each([
    [42, 30, '42 мс · 30 к/с'],
    [0, 0, '0 мс · 0 к/с'],
    [null, 30, '30 к/с'],
    [42, null, '42 мс'],
    [null, null, null],
  ])('%p ms and %p fps read %p', (roundTripMs, framesPerSecond, text) => {
    expect(linkFiguresText(roundTripMs, framesPerSecond)).toBe(text);
  });

  // The colour changes at exactly 100 ms; a stalled link ignores the round trip.
  it.each([
    [99, false, palette.accent],
    [null, false, palette.accent],
    [100, false, palette.secondary],
    [40, true, 0xffff3b30],
    [null, true, 0xffff3b30],
  ])('%p ms, stopped %p: colour %p', (roundTripMs, stalled, color) => {
    expect(linkColor(roundTripMs, stalled)).toBe(color);
  });
});
