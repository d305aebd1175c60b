/*
 * Checks holding and releasing the screen lock in both implementations. The device test reads tags
 * from the recorded calls of the mocked expo-keep-awake; the browser test puts a hand-made
 * document and navigator on globalThis, changes the page's visibility and compares one ordered log
 * of requests and releases.
 */
import { activateKeepAwakeAsync, deactivateKeepAwake } from 'expo-keep-awake';

import { keepAwake as deviceKeepAwake } from '@/platform/keep_awake';
import { keepAwake as webKeepAwake } from '@/platform/keep_awake/index.web';

jest.mock('expo-keep-awake', () => ({
  activateKeepAwakeAsync: jest.fn(async () => undefined),
  deactivateKeepAwake: jest.fn(async () => undefined),
}));

/**
 * The timer fires after the promise callbacks already queued, so a granted lock has been stored by
 * then.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('keeping the screen on', () => {
  it('on the device, each hold has its own tag and a release ends only that one, once', () => {
    const releaseFirst = deviceKeepAwake.hold();
    const releaseSecond = deviceKeepAwake.hold();
    const [[first], [second]] = jest.mocked(activateKeepAwakeAsync).mock.calls;
    expect(first).not.toBe(second);
    releaseFirst();
    // The repeated release must do nothing, so the list below still holds a single call.
    releaseFirst();
    expect(jest.mocked(deactivateKeepAwake).mock.calls).toEqual([[first]]);
    releaseSecond();
    expect(jest.mocked(deactivateKeepAwake).mock.calls).toEqual([[first], [second]]);
  });

  it('in a browser, asks for the lock again each time the page is shown, until released', async () => {
    class PageDocument extends EventTarget {
      visibilityState: 'visible' | 'hidden' = 'visible';

      turn(state: 'visible' | 'hidden') {
        this.visibilityState = state;
        this.dispatchEvent(new Event('visibilitychange'));
      }
    }
    const page = new PageDocument();
    const log: string[] = [];
    let locks = 0;
    const wakeLock = {
      async request(type: string) {
        locks += 1;
        // Numbering the locks lets the log show which one was released.
        const id = locks;
        log.push(`request ${type} ${id}`);
        return { release: async () => void log.push(`release ${id}`) };
      },
    };
    Object.defineProperty(globalThis, 'document', { value: page, configurable: true });
    Object.defineProperty(globalThis, 'navigator', { value: { wakeLock }, configurable: true });

    const release = webKeepAwake.hold();
    await flush();
    // The browser drops the lock of a hidden page by itself.
    page.turn('hidden');
    // Showing the page requests lock 2; once it is granted, the adapter releases lock 1 and keeps
    // 2, hence "release 1" after "request screen 2".
    page.turn('visible');
    await flush();
    release();
    // The release removed the visibility listener, so this second round adds no "request screen
    // 3".
    page.turn('hidden');
    page.turn('visible');
    await flush();
    expect(log).toEqual(['request screen 1', 'request screen 2', 'release 1', 'release 2']);
  });
});
