import { router, type Href } from 'expo-router';

/** Goes to a location: the pages above the root are dropped and the location replaces it. */
export function go(location: string): void {
  if (router.canDismiss()) router.dismissAll();
  router.replace(location as Href);
}

/** Opens a location's page on top of the current one. */
export function push(location: string): void {
  router.push(location as Href);
}

/** Returns to the page below, or goes to `fallback` when there is none. */
export function back(fallback: string): void {
  if (router.canGoBack()) router.back();
  else go(fallback);
}
