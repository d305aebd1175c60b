import { AppState, type AppStateStatus } from 'react-native';

import { changesOnly, type AppLifecycle, type LifecycleState } from './app_lifecycle';

export type { AppLifecycle, LifecycleState } from './app_lifecycle';

function stateOf(status: AppStateStatus): LifecycleState | null {
  if (status === 'active') return 'resumed';
  if (status === 'inactive' || status === 'background') return status;
  return null;
}

export const appLifecycle: AppLifecycle = {
  onChange(listener) {
    const report = changesOnly(stateOf(AppState.currentState) ?? 'resumed', listener);
    const subscriptions = [
      AppState.addEventListener('change', (status) => report(stateOf(status))),
      // Android keeps the app "active" under the notification shade or a system dialog; only
      // the window's focus tells that the user is no longer touching it.
      AppState.addEventListener('blur', () => report('inactive')),
      AppState.addEventListener('focus', () => report(stateOf(AppState.currentState))),
    ];
    return () => {
      for (const subscription of subscriptions) subscription.remove();
    };
  },
  onResumed(listener) {
    let previous: AppStateStatus = AppState.currentState;
    const subscription = AppState.addEventListener('change', (next) => {
      if (next === 'active' && previous !== 'active') listener();
      previous = next;
    });
    return () => subscription.remove();
  },
  // The process is simply ended: nothing runs, and servers see the connections drop.
  onExit: () => () => undefined,
};
