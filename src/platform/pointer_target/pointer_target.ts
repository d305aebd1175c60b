import type { ComponentProps } from 'react';
import type { Animated } from 'react-native';

/** One finger's contact with a control, in the control's own coordinates. */
export interface PointerSample {
  id: string;
  x: number;
  y: number;
}

export interface PointerHandlers {
  down(sample: PointerSample): void;
  move(sample: PointerSample): void;
  /** Lifted or cancelled. */
  up(sample: PointerSample): void;
}

export type PointerTargetProps = Omit<ComponentProps<typeof Animated.View>, 'testID'> & {
  handlers: PointerHandlers;
  testID?: string;
};
