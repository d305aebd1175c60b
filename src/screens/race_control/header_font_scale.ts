import { maxFontScale } from '@/components/font_scale';

/**
 * The driving header's texts grow with the system font up to this much: at 1.3 the row still
 * fits its 44 over the camera, where every line taken from the pads counts.
 */
export const HEADER_FONT_SCALE = maxFontScale(1.3);
