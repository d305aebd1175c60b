/*
 * Checks that the device and browser lifecycles turn raw platform events into the same few states
 * and drop repeats. The device half replaces AppState's subscription with a hand-driven one, and
 * the browser half puts a small event target in place of `document`. In both, the state is set
 * before its event is sent, because the code under test reads the current state while handling it.
 */
import { AppState, type AppStateEvent, type AppStateStatus } from 'react-native';

import { appLifecycle as nativeLifecycle } from '@/platform/app_lifecycle';
import type { LifecycleState } from '@/platform/app_lifecycle/app_lifecycle';
import { appLifecycle as webLifecycle } from '@/platform/app_lifecycle/index.web';

/** The device's app-state events, delivered by hand. */
function deviceEvents() {
  const handlers = new Map<AppStateEvent, ((status: AppStateStatus) => void)[]>();
  let removed = 0;
  jest.spyOn(AppState, 'addEventListener').mockImplementation((event, handler) => {
    handlers.set(event, [...(handlers.get(event) ?? []), handler as (s: AppStateStatus) => void]);
    // Removing only counts; the handler stays in the list, so the count is what shows that a
    // subscription was ended.
    return { remove: () => void (removed += 1) } as ReturnType<typeof AppState.addEventListener>;
  });
  return {
    send(event: AppStateEvent, status: AppStateStatus = 'active') {
      // A focus event carries no state of its own: the lifecycle looks up `currentState` then, and
      // once more when subscribing.
      Object.defineProperty(AppState, 'currentState', { value: status, configurable: true });
      for (const handler of handlers.get(event) ?? []) handler(status);
    },
    get removed() {
      return removed;
    },
  };
}

afterEach(() => {
  jest.restoreAllMocks();
  // Restoring mocks does not undo `defineProperty`, so the state is put back by hand or the next
  // test would start from the last one sent.
  Object.defineProperty(AppState, 'currentState', { value: 'active', configurable: true });
});

describe('the device lifecycle', () => {
  it('reports every step away from the foreground and back, each once', () => {
    const device = deviceEvents();
    const seen: LifecycleState[] = [];
    const resumed: string[] = [];
    const stop = nativeLifecycle.onChange((state) => seen.push(state));
    nativeLifecycle.onResumed(() => resumed.push('resumed'));

    device.send('blur'); // the notification shade comes down over the app
    device.send('focus');
    device.send('blur');
    device.send('change', 'background');
    device.send('change', 'active');
    device.send('focus');
    device.send('change', 'inactive');
    device.send('change', 'active');
    // Eight events give seven states: the focus after the return to `active` finds the app already
    // resumed and is dropped. The first blur and focus still count, although the status stays
    // `active` throughout.
    expect(seen).toEqual([
      'inactive',
      'resumed',
      'inactive',
      'background',
      'resumed',
      'inactive',
      'resumed',
    ]);
    // The return to the foreground alone, as the shell has always heard it.
    expect(resumed).toEqual(['resumed', 'resumed']);

    stop();
    // One `onChange` holds three subscriptions (change, blur, focus). The one made by `onResumed`
    // has its own unsubscribe, which is not called here.
    expect(device.removed).toBe(3);
  });
});

describe('the browser lifecycle', () => {
  class PageDocument extends EventTarget {
    visibilityState: 'visible' | 'hidden' = 'visible';

    turn(state: 'visible' | 'hidden') {
      this.visibilityState = state;
      this.dispatchEvent(new Event('visibilitychange'));
    }
  }

  it('takes a hidden page for the background and a shown one for the foreground', () => {
    const page = new PageDocument();
    // The page must be in place before subscribing, since `onChange` reads the visibility at once
    // as its starting state.
    Object.defineProperty(globalThis, 'document', { value: page, configurable: true });
    const seen: LifecycleState[] = [];
    const resumed: string[] = [];
    const stop = webLifecycle.onChange((state) => seen.push(state));
    webLifecycle.onResumed(() => resumed.push('resumed'));

    page.turn('hidden');
    page.turn('hidden');
    page.turn('visible');
    stop();
    page.turn('hidden');
    // The second `hidden` repeats the state and is not told; the last one comes after `stop`.
    expect(seen).toEqual(['background', 'resumed']);
    expect(resumed).toEqual(['resumed']);
  });
});
