import type { DrivingDevice, DrivingKeyHandlers, DrivingKeys } from './driving_keys';
import { gamepadInputs, HeldInputs, keyAction, type GamepadReading } from './mapping';

export type { DrivingDevice, DrivingInput, DrivingKeyHandlers, DrivingKeys } from './driving_keys';

const NOTHING = new Set<never>();
const PAD_SOURCE = 'pad:';
/** Ahead of the page's own handlers. */
const CAPTURE = { capture: true } as const;

function readGamepads(): readonly (GamepadReading | null)[] {
  return typeof navigator.getGamepads === 'function' ? navigator.getGamepads() : [];
}

/**
 * Arrow keys and W/A/S/D press the inputs, Space lets go of everything, and the gamepads are
 * read once a frame while started. A page that loses the focus or is hidden gets no more key
 * releases, so that lets go of everything too.
 */
export const drivingKeys: DrivingKeys = {
  available: true,
  start(handlers: DrivingKeyHandlers) {
    const held = new HeldInputs((input, pressed) => handlers.onInput(input, pressed));
    let device: DrivingDevice | null = null;
    const driveWith = (next: DrivingDevice | null) => {
      if (next === device) return;
      device = next;
      handlers.onDevice(next);
    };
    const releaseAll = () => {
      held.releaseAll();
      handlers.onReleaseAll();
    };

    const onKey = (event: Event) => {
      const key = event as KeyboardEvent;
      const action = keyAction(key.code);
      const down = event.type === 'keydown';
      // Shortcuts stay the browser's; a release always counts, whatever else is held.
      if (action === null || (down && (key.ctrlKey || key.metaKey || key.altKey))) return;
      // The driving keys belong to driving: no scrolling, no pressing a focused button.
      event.preventDefault();
      event.stopPropagation();
      if (action === 'releaseAll') {
        if (down && !key.repeat) releaseAll();
        return;
      }
      if (down && key.repeat) return;
      const pressedNew = held.set(`key:${key.code}`, down ? new Set([action]) : NOTHING, down);
      if (pressedNew) driveWith('keyboard');
    };
    const onHidden = () => {
      if (document.visibilityState === 'hidden') releaseAll();
    };

    let frame = 0;
    let firstPoll = true;
    const poll = () => {
      frame = window.requestAnimationFrame(poll);
      const pads = readGamepads().filter(
        (pad): pad is GamepadReading => pad !== null && pad.connected,
      );
      // Without the focus the page is not told when a pad lets go: it counts as released.
      const reading = document.hasFocus() ? pads : [];
      // Driving starts afresh (the screen opened, the phone turned back): a stick already pushed
      // was let go with everything else and waits for the centre before it drives again.
      if (firstPoll) for (const pad of reading) held.latch(`${PAD_SOURCE}${pad.index}`);
      firstPoll = false;
      const present = new Set(reading.map((pad) => `${PAD_SOURCE}${pad.index}`));
      for (const source of held.sources(PAD_SOURCE)) {
        if (!present.has(source)) held.set(source, NOTHING);
      }
      for (const pad of reading) {
        if (held.set(`${PAD_SOURCE}${pad.index}`, gamepadInputs(pad))) driveWith('gamepad');
      }
      if (device === 'gamepad' && pads.length === 0) driveWith(null);
    };

    window.addEventListener('keydown', onKey, CAPTURE);
    window.addEventListener('keyup', onKey, CAPTURE);
    window.addEventListener('blur', releaseAll);
    document.addEventListener('visibilitychange', onHidden);
    frame = window.requestAnimationFrame(poll);
    return () => {
      window.cancelAnimationFrame(frame);
      window.removeEventListener('keydown', onKey, CAPTURE);
      window.removeEventListener('keyup', onKey, CAPTURE);
      window.removeEventListener('blur', releaseAll);
      document.removeEventListener('visibilitychange', onHidden);
    };
  },
};
