import type { RefObject } from 'react';
import type { View, ViewProps } from 'react-native';

export type InertViewProps = ViewProps & {
  /** Out of reach: no focus, no touch, nothing for a screen reader, while set. */
  inert: boolean;
};

/**
 * While `active`, the view behind `ref` is where attention goes: the screen reader (or, in a
 * browser, the keyboard focus) moves into it, and comes back to where it was once it closes.
 */
export type UseModalFocus = (ref: RefObject<View | null>, active: boolean) => void;

/** While `active`, the Escape key (a browser's) calls `onEscape`; the phone's back stays as is. */
export type UseEscapeKey = (onEscape: () => void, active: boolean) => void;
