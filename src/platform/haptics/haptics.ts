/** Haptic feedback; best-effort, never rejects. */
export interface Haptics {
  heavyImpact(): Promise<void>;
  /** The light click of a selection changing. */
  selectionClick(): Promise<void>;
  /** The pattern that says something needs attention soon. */
  warning(): Promise<void>;
}
