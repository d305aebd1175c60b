/** Keeps the screen from dimming and locking. */
export interface KeepAwake {
  /** Keeps the screen on until the returned release is called; several holds may overlap. */
  hold(): () => void;
}
