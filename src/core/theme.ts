/** Colours are written as 0xAARRGGBB, the way the design hands them over. */
export type Argb = number;

export type Brightness = 'dark' | 'light';

export const palette = {
  accent: 0xffd7ff3f,
  onAccent: 0xff0b0d09,
  secondary: 0xffff5a1f,
  error: 0xffff7a55,
  muted: 0xff8f9884,
  hint: 0xff68705f,
  bannerErrorText: 0xffffab91,
  errorMessage: 0xff35140c,
  white: 0xffffffff,
  black: 0xff000000,
  darkPage: 0xff090b07,
  darkSurface: 0xff10130d,
  darkField: 0xff0b0e09,
  lightText: 0xff11140e,
  lightPage: 0xffeef1e8,
  lightSurface: 0xfff5f7ef,
  lightField: 0xfff7f8f3,
} as const;

/**
 * The light theme's darker tones for text in a colour role: the bright accent, orange and
 * coral read on the near-black surfaces only. Fills in those colours stay as they are.
 */
const lightTones: Readonly<Record<number, Argb>> = {
  [palette.accent]: 0xff4a6000,
  [palette.secondary]: 0xffad3a0b,
  [palette.error]: 0xffa8361a,
  [palette.bannerErrorText]: 0xffa8361a,
  [palette.muted]: 0xff5b6451,
  [palette.hint]: 0xff646c5a,
};

/**
 * A computed light-theme tone reaches this ratio on the light page, the darkest light surface,
 * with room for the faint tint of its own colour behind it (a badge's fill).
 */
const LIGHT_TEXT_CONTRAST = 5.2;

function channels(argb: Argb): [number, number, number, number] {
  const value = argb >>> 0;
  return [(value >>> 16) & 0xff, (value >>> 8) & 0xff, value & 0xff, ((value >>> 24) & 0xff) / 255];
}

function css(r: number, g: number, b: number, alpha: number): string {
  const a = Math.round(Math.min(1, Math.max(0, alpha)) * 1000) / 1000;
  return `rgba(${r}, ${g}, ${b}, ${a})`;
}

/** An 0xAARRGGBB colour as a React Native colour string. */
export function rgba(argb: Argb): string {
  const [r, g, b, a] = channels(argb);
  return css(r, g, b, a);
}

/** The colour with its alpha replaced by `opacity` (0 … 1): "accent at 14 %" is withOpacity(accent, 0.14). */
export function withOpacity(argb: Argb, opacity: number): string {
  const [r, g, b] = channels(argb);
  return css(r, g, b, opacity);
}

/** Relative luminance of an opaque colour, 0 (black) … 1 (white). */
function luminance(argb: Argb): number {
  const [r, g, b] = channels(argb);
  const linear = (c: number) => {
    const v = c / 255;
    return v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * linear(r) + 0.7152 * linear(g) + 0.0722 * linear(b);
}

/** Contrast ratio of two opaque colours, 1 … 21. */
export function contrastRatio(a: Argb, b: Argb): number {
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (light + 0.05) / (dark + 0.05);
}

/** `top` drawn over the opaque `ground`: what the eye sees, as an opaque colour. */
export function composite(top: Argb, ground: Argb): Argb {
  const [r, g, b, a] = channels(top);
  const [br, bg, bb] = channels(ground);
  const mix = (fore: number, back: number) => Math.round(fore * a + back * (1 - a));
  return (0xff000000 | (mix(r, br) << 16) | (mix(g, bg) << 8) | mix(b, bb)) >>> 0;
}

/** `argb` darkened towards black until it reads on the light theme's page. */
function darkened(argb: Argb): Argb {
  const [r, g, b] = channels(argb);
  for (let keep = 1; keep > 0; keep -= 0.02) {
    const tone =
      (0xff000000 |
        (Math.round(r * keep) << 16) |
        (Math.round(g * keep) << 8) |
        Math.round(b * keep)) >>>
      0;
    if (contrastRatio(tone, palette.lightPage) >= LIGHT_TEXT_CONTRAST) return tone;
  }
  return palette.lightText;
}

/**
 * The colour to draw text (and the icon beside it) in `argb` on the theme's own surfaces: the
 * colour itself in the dark theme, a darker tone of it in the light one.
 */
export function textTone(argb: Argb, brightness: Brightness): Argb {
  if (brightness === 'dark') return argb;
  return lightTones[argb] ?? darkened(argb);
}

/** Opaque colours of the text roles and the surfaces they sit on, for the contrast check. */
export interface VtInk {
  readonly onSurface: Argb;
  readonly accentText: Argb;
  readonly secondaryText: Argb;
  readonly errorText: Argb;
  readonly bannerText: Argb;
  readonly muted: Argb;
  readonly hint: Argb;
  readonly background: Argb;
  readonly surface: Argb;
  readonly card: Argb;
  readonly textField: Argb;
  readonly tabRow: Argb;
  readonly message: Argb;
}

export interface VtTheme {
  readonly brightness: Brightness;
  readonly ink: VtInk;
  readonly colors: {
    readonly primary: string;
    readonly onPrimary: string;
    readonly secondary: string;
    readonly error: string;
    readonly surface: string;
    readonly onSurface: string;
    /** Page, canvas and title bar background. */
    readonly background: string;
    /** Dividers and thin borders. */
    readonly divider: string;
    readonly card: string;
    readonly panelBorder: string;
    readonly statFill: string;
    readonly navigationBar: string;
    readonly navigationIndicator: string;
    readonly textField: string;
    readonly messageBackground: string;
    readonly messageText: string;
    readonly muted: string;
    readonly hint: string;
    /** Text and icons in the accent role on the theme's surfaces. */
    readonly accentText: string;
    /** Text in the orange role on the theme's surfaces. */
    readonly secondaryText: string;
    /** Error lines: field errors, refusals. */
    readonly errorText: string;
    /** The message of an error banner, on its faint coral fill. */
    readonly bannerText: string;
    /** The tab row behind the home tabs. */
    readonly tabRow: string;
  };
  readonly titleBar: {
    readonly fontSize: 18;
    readonly fontWeight: '900';
    readonly letterSpacing: -0.5;
  };
  readonly radii: {
    readonly card: 22;
    readonly field: 15;
    readonly button: 15;
    readonly message: 14;
  };
  readonly filledButton: {
    readonly minHeight: 50;
    readonly fontSize: 13;
    readonly fontWeight: '900';
  };
  readonly outlinedButton: { readonly minHeight: 48 };
  readonly field: {
    readonly padding: 15;
    readonly labelSize: 12;
    readonly focusedBorderWidth: 1.2;
  };
}

export function buildVtTheme(brightness: Brightness): VtTheme {
  const dark = brightness === 'dark';
  const tone = (argb: Argb) => textTone(argb, brightness);
  const ink: VtInk = {
    onSurface: dark ? palette.white : palette.lightText,
    accentText: tone(palette.accent),
    secondaryText: tone(palette.secondary),
    errorText: tone(palette.error),
    bannerText: tone(palette.bannerErrorText),
    muted: tone(palette.muted),
    hint: tone(palette.hint),
    background: dark ? palette.darkPage : palette.lightPage,
    surface: dark ? palette.darkSurface : palette.lightSurface,
    card: dark ? palette.darkSurface : palette.white,
    textField: dark ? palette.darkField : palette.lightField,
    tabRow: dark ? palette.darkPage : palette.white,
    message: dark ? 0xff161a12 : 0xff1a1e15,
  };
  return {
    brightness,
    ink,
    colors: {
      primary: rgba(palette.accent),
      onPrimary: rgba(palette.onAccent),
      secondary: rgba(palette.secondary),
      error: rgba(palette.error),
      surface: rgba(ink.surface),
      onSurface: rgba(ink.onSurface),
      background: rgba(ink.background),
      divider: withOpacity(dark ? palette.white : palette.black, 0.08),
      card: rgba(ink.card),
      panelBorder: withOpacity(dark ? palette.white : palette.black, 0.07),
      statFill: withOpacity(palette.black, dark ? 0.18 : 0.025),
      navigationBar: dark ? rgba(palette.darkField) : rgba(palette.white),
      navigationIndicator: withOpacity(palette.accent, 0.14),
      textField: rgba(ink.textField),
      messageBackground: rgba(ink.message),
      messageText: rgba(palette.white),
      muted: rgba(ink.muted),
      hint: rgba(ink.hint),
      tabRow: rgba(ink.tabRow),
      accentText: rgba(ink.accentText),
      secondaryText: rgba(ink.secondaryText),
      errorText: rgba(ink.errorText),
      bannerText: rgba(ink.bannerText),
    },
    titleBar: { fontSize: 18, fontWeight: '900', letterSpacing: -0.5 },
    radii: { card: 22, field: 15, button: 15, message: 14 },
    filledButton: { minHeight: 50, fontSize: 13, fontWeight: '900' },
    outlinedButton: { minHeight: 48 },
    field: { padding: 15, labelSize: 12, focusedBorderWidth: 1.2 },
  };
}

export type ThemeMode = 'system' | 'light' | 'dark';

/** The stored word for a mode; anything but "light" or "system" (case included) means dark. */
export function parseThemeMode(text: string | null): ThemeMode {
  if (text === 'light' || text === 'system') return text;
  return 'dark';
}

/** The brightness a mode resolves to, given what the device asks for. */
export function resolveBrightness(mode: ThemeMode, system: Brightness | null): Brightness {
  if (mode === 'system') return system ?? 'dark';
  return mode;
}
