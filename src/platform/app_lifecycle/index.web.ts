/*
 * Derives the lifecycle from the page's visibility, so `inactive` is never reported here.
 * `onResumed` is built on `onChange` and shares its filtering of repeats, while leaving the page
 * is a separate window event.
 */
import { changesOnly, type AppLifecycle, type LifecycleState } from './app_lifecycle';

export type { AppLifecycle, LifecycleState } from './app_lifecycle';

/** A browser tells only whether the page is shown: a hidden tab counts as the background. */
function currentState(): LifecycleState {
  return document.visibilityState === 'hidden' ? 'background' : 'resumed';
}

function onChange(listener: (state: LifecycleState) => void): () => void {
  // The starting state is read at subscription: on a page already hidden, the first thing told is
  // `resumed`, not `background`.
  const report = changesOnly(currentState(), listener);
  const handler = () => report(currentState());
  document.addEventListener('visibilitychange', handler);
  return () => document.removeEventListener('visibilitychange', handler);
}

export const appLifecycle: AppLifecycle = {
  onChange,
  onResumed(listener) {
    return onChange((state) => {
      if (state === 'resumed') listener();
    });
  },
  onExit(listener) {
    // A page kept in the back/forward cache also fires this event and may return, so the listener
    // can run more than once.
    window.addEventListener('pagehide', listener);
    return () => window.removeEventListener('pagehide', listener);
  },
};
