/*
 * Prop types shared by the kit; the tuple in `colors` makes a gradient of fewer than two colours a
 * type error.
 */
import type { MaterialIconName } from '@/components/icons';

export type IconName = MaterialIconName;

export interface Insets {
  left?: number;
  top?: number;
  right?: number;
  bottom?: number;
  all?: number;
}

export interface PanelGradient {
  colors: readonly [string, string, ...string[]];
  start?: { x: number; y: number };
  end?: { x: number; y: number };
}
