import * as ExpoHaptics from 'expo-haptics';

import type { Haptics } from './haptics';

export type { Haptics } from './haptics';

export const haptics: Haptics = {
  // A device without a vibration motor (or a browser without the API) simply stays still.
  heavyImpact: () => ExpoHaptics.impactAsync(ExpoHaptics.ImpactFeedbackStyle.Heavy).catch(() => {}),
  selectionClick: () => ExpoHaptics.selectionAsync().catch(() => {}),
  warning: () =>
    ExpoHaptics.notificationAsync(ExpoHaptics.NotificationFeedbackType.Warning).catch(() => {}),
};
