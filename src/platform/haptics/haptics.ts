/** Haptic feedback; best-effort, never rejects. */
export interface Haptics {
  heavyImpact(): Promise<void>;
  /** The light click of a selection changing. */
  selectionClick(): Promise<void>;
}
