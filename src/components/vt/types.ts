import type { MaterialIcons } from '@expo/vector-icons';
import type { ComponentProps } from 'react';

export type IconName = ComponentProps<typeof MaterialIcons>['name'];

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
