/*
 * Turns no screen: both methods append to one list, so a test can check the order of the requests.
 */
import type { ScreenOrientation } from './orientation';

export class FakeScreenOrientation implements ScreenOrientation {
  /** The orientations allowed, latest last. */
  readonly allowed: ('portrait and landscape' | 'portrait')[] = [];

  async allowPortraitAndLandscape(): Promise<void> {
    this.allowed.push('portrait and landscape');
  }

  async lockPortrait(): Promise<void> {
    this.allowed.push('portrait');
  }
}
