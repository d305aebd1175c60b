import type { TextProps } from 'react-native';

/**
 * Caps how far the system's font size setting enlarges a text: for figures drawn to fill their
 * own area (the LED digits, the driving header), which are large already. The browser build
 * knows no font scale; the cap is written on the element there, for the scaled-text check.
 */
export function maxFontScale(multiplier: number): Partial<TextProps> {
  return {
    maxFontSizeMultiplier: multiplier,
    dataSet: { maxFontScale: String(multiplier) },
  } as Partial<TextProps>;
}

/**
 * Titles: of a page, its bar and its sections. Large and bold already; at twice their size a
 * one-word title no longer fits a phone, beside what shares its row.
 */
export const HEADING_SCALE = maxFontScale(1.5);
