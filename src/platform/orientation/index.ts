import * as ExpoOrientation from 'expo-screen-orientation';

import type { ScreenOrientation } from './orientation';

export type { ScreenOrientation } from './orientation';

// Android's "user" orientation: portrait and both landscapes, never upside down, and it honours
// the user's rotation lock.
const ANDROID_USER_ORIENTATION = 2;

export const screenOrientation: ScreenOrientation = {
  allowPortraitAndLandscape: () =>
    ExpoOrientation.lockPlatformAsync({
      screenOrientationConstantAndroid: ANDROID_USER_ORIENTATION,
    }).catch(() => undefined),
  lockPortrait: () =>
    ExpoOrientation.lockAsync(ExpoOrientation.OrientationLock.PORTRAIT_UP).catch(() => undefined),
};
