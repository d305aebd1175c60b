import type { ScreenOrientation } from './orientation';

export type { ScreenOrientation } from './orientation';

// A page may lock the orientation only in full screen, which it cannot enter by itself: the
// browser turns the page with the device, and the layout follows the window's shape.
export const screenOrientation: ScreenOrientation = {
  async allowPortraitAndLandscape() {},
  async lockPortrait() {},
};
