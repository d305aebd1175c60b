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
} as const;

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

export interface VtTheme {
  readonly brightness: Brightness;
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
  const onSurface = dark ? rgba(palette.white) : rgba(palette.lightText);
  return {
    brightness,
    colors: {
      primary: rgba(palette.accent),
      onPrimary: rgba(palette.onAccent),
      secondary: rgba(palette.secondary),
      error: rgba(palette.error),
      surface: dark ? rgba(palette.darkSurface) : rgba(0xfff5f7ef),
      onSurface,
      background: dark ? rgba(palette.darkPage) : rgba(0xffeef1e8),
      divider: withOpacity(dark ? palette.white : palette.black, 0.08),
      card: dark ? rgba(palette.darkSurface) : rgba(palette.white),
      panelBorder: withOpacity(dark ? palette.white : palette.black, 0.07),
      statFill: withOpacity(palette.black, dark ? 0.18 : 0.025),
      navigationBar: dark ? rgba(palette.darkField) : rgba(palette.white),
      navigationIndicator: withOpacity(palette.accent, 0.14),
      textField: dark ? rgba(palette.darkField) : rgba(0xfff7f8f3),
      messageBackground: dark ? rgba(0xff161a12) : rgba(0xff1a1e15),
      messageText: rgba(palette.white),
      muted: rgba(palette.muted),
      hint: rgba(palette.hint),
      tabRow: dark ? rgba(palette.darkPage) : rgba(palette.white),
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
