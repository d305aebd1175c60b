import { AccessibilityInfo } from 'react-native';

import type { Announcer } from './announcer';

export type { Announcer, AnnounceOptions } from './announcer';

// TalkBack speaks an announcement as soon as it arrives and has no polite queue to choose.
export const announcer: Announcer = {
  announce(text) {
    if (text.trim() === '') return;
    AccessibilityInfo.announceForAccessibility(text);
  },
};
