/** @jest-environment node */
import {
  buildVtTheme,
  composite,
  contrastRatio,
  palette,
  textTone,
  type Argb,
  type Brightness,
  type VtInk,
} from '@/core/theme';

/** `argb` at `opacity` (0 … 1), as the components write "colour at n %". */
const at = (argb: Argb, opacity: number): Argb =>
  (((Math.round(opacity * 255) & 0xff) << 24) | (argb & 0xffffff)) >>> 0;

/**
 * One piece of text and what lies behind it. Both colours are functions because most depend on the
 * theme's ink; entries with fixed colours ignore the arguments and give the same result in both
 * themes.
 */
interface Pair {
  /** Where the components draw it. */
  where: string;
  /**
   * May be translucent, since the check lays it over the ground before measuring.
   */
  text: (ink: VtInk, brightness: Brightness) => Argb;
  /** The ground right behind the text, opaque once the layers under it are laid. */
  ground: (ink: VtInk, brightness: Brightness) => Argb;
  /** 18 and up, or bold from 14: 3 : 1 is enough. */
  large?: boolean;
}

/**
 * Flattens layers listed from top to bottom. Without a start value, reduceRight takes the last one
 * as the ground and works upward: over(a, b, c) is composite(a, composite(b, c)). The last layer
 * must therefore be opaque, and a single argument comes back unchanged.
 */
const over = (top: Argb, ...below: Argb[]): Argb =>
  [top, ...below].reduceRight((ground, layer) => composite(layer, ground));

// Surfaces drawn dark in both themes.
const DIALOG = 0xff12160e;
/**
 * These surfaces are literals local to this test, so a colour changed in a component has to be
 * changed here as well.
 */
const UPDATE_CARD = 0xff0f130c;
const LED_PANEL = 0xff050705;
const DRIVING = 0xff050604;

/**
 * The list is kept by hand: a new combination of text and ground in a component is checked only
 * once it has an entry here. Tinted grounds are written as layers, so the ratio is taken against
 * the mixed colour and not the bare card or page.
 */
const PAIRS: Pair[] = [
  { where: 'page text', text: (i) => i.onSurface, ground: (i) => i.background },
  { where: 'card text', text: (i) => i.onSurface, ground: (i) => i.card },
  { where: 'sheet text', text: (i) => i.onSurface, ground: (i) => i.surface },
  { where: 'typed text in a field', text: (i) => i.onSurface, ground: (i) => i.textField },
  { where: 'muted line on the page', text: (i) => i.muted, ground: (i) => i.background },
  { where: 'muted line on a card', text: (i) => i.muted, ground: (i) => i.card },
  { where: 'muted line in a sheet', text: (i) => i.muted, ground: (i) => i.surface },
  { where: 'field label', text: (i) => i.muted, ground: (i) => i.textField },
  {
    where: 'stat label on its tile',
    text: (i) => i.muted,
    // The black wash is far stronger in the dark theme: 0.18 gives an alpha of 46 out of 255,
    // 0.025 gives 6.
    ground: (i, b) => over(at(palette.black, b === 'dark' ? 0.18 : 0.025), i.card),
  },
  {
    // The gradient runs from its top left corner; the note sits half-way down it.
    where: 'balance card note on its accent gradient',
    text: (i) => i.muted,
    // Half the 0.14 used for the balance entry below. As an alpha it is 0.07 × 255 = 17.85,
    // rounded to 18.
    ground: (i) => over(at(palette.accent, 0.07), i.card),
  },
  {
    where: 'kicker and tariff on the page',
    text: (i) => i.accentText,
    ground: (i) => i.background,
  },
  { where: 'kicker and tariff on a card', text: (i) => i.accentText, ground: (i) => i.card },
  { where: 'text button in a sheet', text: (i) => i.accentText, ground: (i) => i.surface },
  {
    where: 'active tab',
    text: (i) => i.accentText,
    ground: (i) => over(at(palette.accent, 0.09), i.tabRow),
  },
  {
    where: 'accent badge on its tint',
    text: (i) => i.accentText,
    ground: (i) => over(at(palette.accent, 0.09), i.card),
  },
  {
    where: 'balance on its accent gradient',
    text: (i) => i.accentText,
    // This is the strongest accent tint in the list, and the entry is marked large, so it is held
    // to the lower limit.
    ground: (i) => over(at(palette.accent, 0.14), i.card),
    large: true,
  },
  { where: 'inactive tab', text: (i) => i.muted, ground: (i) => i.tabRow },
  {
    where: 'orange badge on its tint',
    text: (i) => i.secondaryText,
    ground: (i) => over(at(palette.secondary, 0.09), i.card),
  },
  {
    where: 'ban notice in the composer',
    text: (i) => i.secondaryText,
    // Three layers, read from the top: the orange tint, the composer's translucent background and
    // the page beneath it.
    ground: (i) => over(at(palette.secondary, 0.06), at(i.background, 0.82), i.background),
  },
  { where: 'field error on the page', text: (i) => i.errorText, ground: (i) => i.background },
  { where: 'field error on a card', text: (i) => i.errorText, ground: (i) => i.card },
  { where: 'sign-out in a dialog', text: (i) => i.errorText, ground: (i) => i.surface },
  {
    where: 'error banner',
    text: (i) => i.bannerText,
    ground: (i) => over(at(palette.error, 0.07), i.background),
  },
  {
    where: 'error banner on a card',
    text: (i) => i.bannerText,
    ground: (i) => over(at(palette.error, 0.07), i.card),
  },
  {
    where: 'composer note',
    text: (i) => i.muted,
    // A colour laid over itself stays the same, so this ground equals the page background; the
    // layer would matter only if the two colours came to differ.
    ground: (i) => over(at(i.background, 0.82), i.background),
  },
  {
    where: 'own chat bubble',
    // The dark theme uses a colour of its own here, while the light one falls back to the ordinary
    // text colour.
    text: (i, b) => (b === 'dark' ? 0xffeef6dd : i.onSurface),
    ground: (i) => over(at(palette.accent, 0.07), i.background),
  },
  {
    where: 'other pilot’s chat bubble',
    text: (i, b) => (b === 'dark' ? 0xffd3dacb : i.onSurface),
    // Only the dark bubble is translucent and needs mixing with the page; the light one is the
    // card colour itself.
    ground: (i, b) => (b === 'dark' ? over(at(palette.black, 0.25), i.background) : i.card),
  },
  {
    where: 'ban link and censored mark',
    // Passing the brightness lets one literal serve both themes, with textTone choosing the shade
    // for each.
    text: (_, b) => textTone(0xffff9d7b, b),
    ground: (i) => i.background,
  },
  {
    where: 'category badge (cyan) on its tint',
    text: (_, b) => textTone(0xff31d8ff, b),
    // The tint is mixed from the raw cyan; only the text goes through textTone.
    ground: (i) => over(at(0xff31d8ff, 0.09), i.card),
  },
  {
    where: 'ledger bonus symbol on its tile',
    text: (_, b) => textTone(0xff31d8ff, b),
    ground: (i) => over(at(0xff31d8ff, 0.08), i.card),
  },
  {
    where: 'ledger charge amount',
    text: (_, b) => textTone(0xffff9c7b, b),
    ground: (i) => i.card,
  },
  {
    where: 'rental shortfall in the duration sheet',
    text: (_, b) => textTone(0xffff9e7c, b),
    ground: (i) => i.surface,
  },
  {
    where: 'control summary in the settings',
    text: (_, b) => textTone(0xffdde7d4, b),
    // At 0.045 the accent has an alpha of 11 out of 255, so the ground stays close to the plain
    // card.
    ground: (i) => over(at(palette.accent, 0.045), i.card),
  },
  { where: 'filled button label', text: () => palette.onAccent, ground: () => palette.accent },
  {
    where: 'orange button label ("Пополнить", "Завершить")',
    // Label and fill both come from the palette and not from the ink, so this pair is the same in
    // either theme.
    text: () => palette.onAccent,
    ground: () => palette.secondary,
  },
  {
    where: 'transient message',
    text: () => palette.white,
    ground: (i) => i.message,
  },
  {
    where: 'transient error message',
    text: () => palette.white,
    ground: () => palette.errorMessage,
  },
  { where: 'unread badge', text: () => palette.white, ground: () => 0xffd92d20 },
  { where: 'dark dialog text', text: () => palette.white, ground: () => DIALOG },
  { where: 'dark dialog text button', text: () => palette.accent, ground: () => DIALOG },
  { where: 'update card lead', text: () => palette.muted, ground: () => UPDATE_CARD },
  {
    where: 'update change notes',
    text: () => 0xffb7c0ad,
    ground: () => over(at(palette.white, 0.025), UPDATE_CARD),
  },
  { where: 'update error', text: () => 0xffffa486, ground: () => UPDATE_CARD },
  { where: 'LED mode caption', text: () => at(palette.accent, 0.7), ground: () => LED_PANEL },
  { where: 'LED corner tag', text: () => at(palette.accent, 0.55), ground: () => LED_PANEL },
  { where: 'LED caption under the digits', text: () => 0xff788270, ground: () => LED_PANEL },
  { where: 'driving status line', text: () => palette.muted, ground: () => DRIVING },
  {
    where: 'finish pill label',
    text: () => 0xffffa587,
    // The tint lies on the driving screen's own dark surface, not on the theme's background.
    ground: () => over(at(palette.secondary, 0.075), DRIVING),
  },
];

const THEMES: Brightness[] = ['dark', 'light'];

describe('every text the components draw reads in both themes', () => {
  // Each pair yields one row per theme. Its description is repeated as the second item only to
  // fill the test title; the pair itself comes third.
  const rows = THEMES.flatMap((brightness) =>
    PAIRS.map((pair) => [brightness, pair.where, pair] as const),
  );

  it.each(rows)('%s: %s', (brightness, _where, pair) => {
    const { ink } = buildVtTheme(brightness);
    // The ground is flattened first because the text may need it: the LED corner tag at 0.55 has
    // an alpha of 140, and its visible colour exists only once it is mixed with the panel.
    const ground = pair.ground(ink, brightness);
    const text = over(pair.text(ink, brightness), ground);
    // 4.5 and 3 are the WCAG AA minimums for normal and large text. An entry without the large
    // flag gets the stricter one.
    expect(contrastRatio(text, ground)).toBeGreaterThanOrEqual(pair.large ? 3 : 4.5);
  });

  it('the dark theme keeps its colours; the light one takes darker tones for text only', () => {
    const dark = buildVtTheme('dark');
    const light = buildVtTheme('light');
    // In the dark theme accent text and accent fills share one colour. The light theme keeps that
    // fill, as the primary check below shows, but must use another colour for accent text.
    expect(dark.colors.accentText).toBe(dark.colors.primary);
    expect(dark.ink.muted).toBe(palette.muted);
    expect(dark.ink.errorText).toBe(palette.error);
    expect(light.colors.primary).toBe(dark.colors.primary);
    expect(light.ink.accentText).not.toBe(palette.accent);
  });

  // The first two rows are the ends of the scale: (1 + 0.05) / (0 + 0.05) = 21 for black and
  // white, and 1 for equal colours. The darker colour comes first in the black and lime rows, yet
  // the ratio stays above 1.
  it.each([
    ['black on white', 0xff000000, 0xffffffff, 21],
    ['the same colour', 0xff8f9884, 0xff8f9884, 1],
    ['lime on white (the old light accent text)', palette.accent, palette.white, 1.15],
  ])('contrast of %s is %s', (_name, a, b, ratio) => {
    // Two digits allow a difference below 0.005, so the rounded 1.15 is precise enough.
    expect(contrastRatio(a, b)).toBeCloseTo(ratio, 2);
  });
});
