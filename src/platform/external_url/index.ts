/*
 * Passes addresses to Expo's Linking; a rejection there reaches the caller.
 */
import * as Linking from 'expo-linking';

import type { ExternalUrls } from './external_url';

export type { ExternalUrls } from './external_url';

export const externalUrls: ExternalUrls = {
  async open(url) {
    await Linking.openURL(url);
  },
};
