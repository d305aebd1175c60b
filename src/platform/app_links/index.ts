/*
 * Passes the system's links on through expo-linking, unwrapping each event to its bare address for
 * the listener.
 */
import * as Linking from 'expo-linking';

import type { AppLinks } from './app_links';

export type { AppLinks } from './app_links';

export const appLinks: AppLinks = {
  initialUrl: () => Linking.getInitialURL(),
  subscribe(listener) {
    const subscription = Linking.addEventListener('url', ({ url }) => listener(url));
    return () => subscription.remove();
  },
};
