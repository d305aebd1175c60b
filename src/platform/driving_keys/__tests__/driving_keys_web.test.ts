/*
 * Drives the browser's keyboard and gamepad input through a hand-made page and compares what the
 * handlers are told, in order. Key, focus and visibility events act at once, while gamepads are
 * only read when a test runs a frame. `start` installs the page's globals before driving begins,
 * and both kinds of input write to one list, so the order between presses, releases and device
 * marks is checked too.
 */
import type { DrivingKeyHandlers } from '../driving_keys';
import { drivingKeys } from '../index.web';
import type { GamepadReading } from '../mapping';

import { gamepad } from './gamepad_reading';

/** A page: key events on the window, a frame queue, focus and visibility, and the gamepads. */
class FakePage {
  /**
   * Animation frames are queued instead of scheduled, so nothing runs until a test calls `frame`,
   * and a cancelled handle simply leaves the queue.
   */
  readonly window = Object.assign(new EventTarget(), {
    requestAnimationFrame: (callback: () => void) => {
      this._nextFrame += 1;
      this._frames.set(this._nextFrame, callback);
      return this._nextFrame;
    },
    cancelAnimationFrame: (handle: number) => void this._frames.delete(handle),
  });
  readonly document = Object.assign(new EventTarget(), {
    visibilityState: 'visible',
    hasFocus: () => this.focused,
  });
  focused = true;
  gamepads: (GamepadReading | null)[] = [];
  /**
   * Counts the polls of the gamepad list, which shows whether reading goes on even when no input
   * is told.
   */
  reads = 0;
  readonly navigator = {
    getGamepads: () => {
      this.reads += 1;
      return this.gamepads;
    },
  };
  private _frames = new Map<number, () => void>();
  private _nextFrame = 0;

  install(): void {
    for (const name of ['window', 'document', 'navigator'] as const) {
      // The globals are defined as configurable so that each test can install a fresh page over
      // the previous one.
      Object.defineProperty(globalThis, name, { value: this[name], configurable: true });
    }
  }

  /** Runs the callbacks waiting for the next frame. */
  frame(): void {
    const due = [...this._frames.values()];
    // The queue is emptied before the callbacks run: a callback that asks for another frame is
    // then kept for the next call. Clearing afterwards would lose that request, and looping over
    // the live map would run it in this same frame.
    this._frames.clear();
    for (const callback of due) callback();
  }

  key(type: 'keydown' | 'keyup', code: string, extra: Partial<KeyboardEventInit> = {}): Event {
    // The event must be cancelable, or `preventDefault` would have no effect and
    // `defaultPrevented` would stay false. The key fields are added by hand to a plain event.
    const event = Object.assign(new Event(type, { cancelable: true }), {
      code,
      repeat: false,
      ctrlKey: false,
      metaKey: false,
      altKey: false,
      ...extra,
    });
    this.window.dispatchEvent(event);
    return event;
  }

  hide(): void {
    // The state changes before the event, as in a browser, so a listener that reads it sees the
    // page hidden.
    this.document.visibilityState = 'hidden';
    this.document.dispatchEvent(new Event('visibilitychange'));
  }
}

function start() {
  const page = new FakePage();
  page.install();
  const told: string[] = [];
  const handlers: DrivingKeyHandlers = {
    onInput: (input, pressed) => told.push(`${input} ${pressed ? 'down' : 'up'}`),
    onReleaseAll: () => told.push('release all'),
    onDevice: (device) => told.push(`device ${device}`),
  };
  const stop = drivingKeys.start(handlers);
  return { page, told, stop };
}

describe('keyboard driving in the browser', () => {
  it('a held key presses once however often it repeats; its release lets go', () => {
    const { page, told } = start();
    const first = page.key('keydown', 'ArrowUp');
    page.key('keydown', 'ArrowUp', { repeat: true });
    page.key('keydown', 'ArrowUp', { repeat: true });
    page.key('keydown', 'KeyD');
    page.key('keyup', 'ArrowUp');
    page.key('keyup', 'KeyD');
    // Six key events give five entries: the two repeats add nothing, and the device is named once,
    // after the first press.
    expect(told).toEqual([
      'forward down',
      'device keyboard',
      'right down',
      'forward up',
      'right up',
    ]);
    // The page does not scroll under the arrows; other keys are left alone.
    expect(first.defaultPrevented).toBe(true);
    expect(page.key('keydown', 'Tab').defaultPrevented).toBe(false);
  });

  it('shortcuts are the browser’s, but a release counts whatever modifier is down', () => {
    const { page, told } = start();
    // Ctrl+W neither has its default prevented nor tells anything, so the list below starts with
    // the plain S.
    expect(page.key('keydown', 'KeyW', { ctrlKey: true }).defaultPrevented).toBe(false);
    page.key('keydown', 'KeyS');
    page.key('keyup', 'KeyS', { altKey: true });
    expect(told).toEqual(['backward down', 'device keyboard', 'backward up']);
  });

  it('Space lets go of everything; a key still held waits for a fresh press', () => {
    const { page, told } = start();
    page.key('keydown', 'ArrowUp');
    page.key('keydown', 'Space');
    page.key('keydown', 'Space', { repeat: true });
    page.key('keydown', 'ArrowUp', { repeat: true });
    page.key('keyup', 'ArrowUp');
    page.key('keydown', 'ArrowUp');
    // After the release, the repeated arrow presses nothing, and its keyup tells no `forward up`
    // because forward was already let go. Only the new, non-repeated keydown drives again, and the
    // device is not named a second time.
    expect(told).toEqual(['forward down', 'device keyboard', 'release all', 'forward down']);
  });

  it.each<[string, (page: FakePage) => void]>([
    ['loses the focus', (page) => page.window.dispatchEvent(new Event('blur'))],
    ['is hidden', (page) => page.hide()],
  ])('a page that %s lets go of everything', (_, leave) => {
    const { page, told } = start();
    page.key('keydown', 'KeyA');
    leave(page);
    // Leaving is told as one `release all`, with no separate `left up` for the held key.
    expect(told).toEqual(['left down', 'device keyboard', 'release all']);
    // The key's release never came; pressing it again drives again.
    page.key('keydown', 'KeyA');
    expect(told.at(-1)).toBe('left down');
  });

  it('after stop nothing is told and nothing is read', () => {
    const { page, told, stop } = start();
    // One frame runs first so that polling is under way; otherwise an unchanged count after `stop`
    // would prove nothing.
    page.frame();
    stop();
    const reads = page.reads;
    page.key('keydown', 'ArrowUp');
    page.window.dispatchEvent(new Event('blur'));
    page.frame();
    expect(told).toEqual([]);
    expect(page.reads).toBe(reads);
  });
});

describe('gamepad driving in the browser', () => {
  it('is read once a frame while started, and drives through the dead zone', () => {
    const { page, told, stop } = start();
    // Starting reads nothing by itself; the first poll waits for the first frame.
    expect(page.reads).toBe(0);
    page.frame();
    page.frame();
    expect(page.reads).toBe(2);

    // The list may hold empty slots, so the pad is put in the second one. The second axis at -0.5
    // presses forward, while 0.2 on the first is too little to steer.
    page.gamepads = [null, gamepad([0.2, -0.5])];
    page.frame();
    page.gamepads = [null, gamepad([0.2, -0.5], { 6: 0.8 })];
    page.frame();
    page.gamepads = [null, gamepad([0.1, 0])];
    page.frame();
    // Entry 6 at 0.8 adds backward, and with the axes at 0.1 and 0 nothing stays pressed. The
    // device is named only on the first input.
    expect(told).toEqual([
      'forward down',
      'device gamepad',
      'backward down',
      'forward up',
      'backward up',
    ]);
    stop();
    page.frame();
    // Two empty frames and three with a pad make five reads; the frame after `stop` adds none.
    expect(page.reads).toBe(5);
  });

  it('a pad unplugged or a page without focus lets go; unplugged, the mark goes too', () => {
    const { page, told } = start();
    // A frame without a pad comes first, because a stick found already pushed at the first reading
    // is held back until centred.
    page.frame();
    page.gamepads = [gamepad([-1, 0])];
    page.frame();
    page.focused = false;
    page.frame();
    page.focused = true;
    page.frame();
    page.gamepads = [];
    page.frame();
    // Losing focus releases left but keeps the gamepad mark, and on return the stick still at -1
    // drives again without being centred. Unplugging releases it once more and then clears the
    // mark with `device null`.
    expect(told).toEqual([
      'left down',
      'device gamepad',
      'left up',
      'left down',
      'left up',
      'device null',
    ]);
  });

  it.each<[string, (page: FakePage) => void]>([
    ['Space', (page) => void page.key('keydown', 'Space')],
    ['driving starting afresh', () => undefined],
  ])('after %s a stick still pushed waits for the centre', (_case, letGo) => {
    const page = new FakePage();
    page.install();
    // The pad is in place before driving starts, so the very first reading already finds the stick
    // pushed.
    page.gamepads = [gamepad([0, -1])];
    const told: string[] = [];
    drivingKeys.start({
      onInput: (input, pressed) => told.push(`${input} ${pressed ? 'down' : 'up'}`),
      // Releases and device marks are ignored here, so both cases can expect the same list
      // although only one presses Space.
      onReleaseAll: () => undefined,
      onDevice: () => undefined,
    });
    letGo(page);
    page.frame();
    page.frame();
    // Two frames are run to show that the hold lasts beyond the first reading; only a centred
    // reading ends it.
    expect(told).toEqual([]);
    page.gamepads = [gamepad([0, 0])];
    page.frame();
    page.gamepads = [gamepad([0, -1])];
    page.frame();
    expect(told).toEqual(['forward down']);
  });

  it('Space holds back a stick still pushed until it comes back to the centre', () => {
    const { page, told } = start();
    page.frame();
    page.gamepads = [gamepad([0, -1])];
    page.frame();
    page.key('keydown', 'Space');
    // The stick is still fully pushed in this frame, yet it adds nothing after `release all`.
    page.frame();
    page.gamepads = [gamepad([0, 0])];
    page.frame();
    page.gamepads = [gamepad([0, -1])];
    page.frame();
    // Centring tells no `forward up`, since the release already covered it; the next push is a new
    // `forward down` from the same device, which is not named again.
    expect(told).toEqual(['forward down', 'device gamepad', 'release all', 'forward down']);
  });
});
