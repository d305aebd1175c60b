import type { KeepAwake } from './keep_awake';

export type { KeepAwake } from './keep_awake';

interface WakeLockSentinel {
  release(): Promise<void>;
}

interface WakeLockNavigator {
  wakeLock?: { request(type: 'screen'): Promise<WakeLockSentinel> };
}

/**
 * The Screen Wake Lock API where the browser has it. The browser drops the lock whenever the
 * page is hidden, so it is asked for again each time the page is shown while held.
 */
export const keepAwake: KeepAwake = {
  hold() {
    const { wakeLock } = navigator as WakeLockNavigator;
    if (wakeLock === undefined) return () => undefined;
    let held = true;
    let sentinel: WakeLockSentinel | null = null;
    const request = () => {
      if (document.visibilityState !== 'visible') return;
      wakeLock.request('screen').then(
        (granted) => {
          if (!held) {
            granted.release().catch(() => undefined);
            return;
          }
          sentinel?.release().catch(() => undefined);
          sentinel = granted;
        },
        () => undefined,
      );
    };
    document.addEventListener('visibilitychange', request);
    request();
    return () => {
      if (!held) return;
      held = false;
      document.removeEventListener('visibilitychange', request);
      sentinel?.release().catch(() => undefined);
      sentinel = null;
    };
  },
};
