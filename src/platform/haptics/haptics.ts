/** Haptic feedback; best-effort, never rejects. */
export interface Haptics {
  heavyImpact(): Promise<void>;
}
