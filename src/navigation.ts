import { router } from 'expo-router';

import type { Location } from './app_router';

/**
 * Goes to any address on this app, judged by the route gate: for addresses the app did not
 * build itself (the router's own location, a link's target, a return path after sign-in).
 */
export function goToAddress(address: string): void {
  if (router.canDismiss()) router.dismissAll();
  router.replace(address);
}

/** Goes to a location: the pages above the root are dropped and the location replaces it. */
export function go(location: Location): void {
  goToAddress(location);
}

/** Opens a location's page on top of the current one. */
export function push(location: Location): void {
  router.push(location);
}

/** Returns to the page below, or goes to `fallback` when there is none. */
export function back(fallback: Location): void {
  if (router.canGoBack()) router.back();
  else go(fallback);
}
