/** Which ways up the screen may turn. */
export interface ScreenOrientation {
  /** Portrait upright and both landscapes, following the device as the user allows. */
  allowPortraitAndLandscape(): Promise<void>;
  /** Portrait upright only. */
  lockPortrait(): Promise<void>;
}
