/*
 * Passes the browser window's `online` event straight to the listener, without going through
 * `backOnline`.
 */
import type { Network } from './network';

export type { Network } from './network';

export const network: Network = {
  onOnline(listener) {
    window.addEventListener('online', listener);
    return () => window.removeEventListener('online', listener);
  },
};
