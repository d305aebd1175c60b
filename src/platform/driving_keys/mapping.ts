import type { DrivingInput } from './driving_keys';

const INPUTS: readonly DrivingInput[] = ['forward', 'backward', 'left', 'right'];

/** By the key's place on the keyboard (`KeyboardEvent.code`), so every layout drives alike. */
const KEY_INPUTS: ReadonlyMap<string, DrivingInput> = new Map([
  ['ArrowUp', 'forward'],
  ['KeyW', 'forward'],
  ['ArrowDown', 'backward'],
  ['KeyS', 'backward'],
  ['ArrowLeft', 'left'],
  ['KeyA', 'left'],
  ['ArrowRight', 'right'],
  ['KeyD', 'right'],
]);

export const RELEASE_ALL_KEY = 'Space';

/** What a key does: one of the inputs, letting go of everything, or nothing. */
export function keyAction(code: string): DrivingInput | 'releaseAll' | null {
  if (code === RELEASE_ALL_KEY) return 'releaseAll';
  return KEY_INPUTS.get(code) ?? null;
}

/** The part of the browser's `Gamepad` that driving reads. */
export interface GamepadReading {
  readonly index: number;
  readonly connected: boolean;
  readonly axes: readonly number[];
  readonly buttons: readonly { readonly pressed: boolean; readonly value: number }[];
}

/** How far a stick or trigger must move before it counts as pressed. */
export const GAMEPAD_DEAD_ZONE = 0.25;

// The browser's standard layout: left stick on axes 0 (x) and 1 (y, down positive); left and
// right triggers as buttons 6 and 7; the d-pad as buttons 12 to 15 (up, down, left, right).
const LEFT_X = 0;
const LEFT_Y = 1;
const LEFT_TRIGGER = 6;
const RIGHT_TRIGGER = 7;
const PAD_UP = 12;
const PAD_DOWN = 13;
const PAD_LEFT = 14;
const PAD_RIGHT = 15;

/** The inputs a gamepad holds down as it reads now. */
export function gamepadInputs(pad: GamepadReading): ReadonlySet<DrivingInput> {
  const axis = (index: number) => pad.axes[index] ?? 0;
  const button = (index: number) => {
    const state = pad.buttons[index];
    return state !== undefined && (state.pressed || state.value > GAMEPAD_DEAD_ZONE);
  };
  const held = new Set<DrivingInput>();
  if (axis(LEFT_Y) < -GAMEPAD_DEAD_ZONE || button(RIGHT_TRIGGER) || button(PAD_UP)) {
    held.add('forward');
  }
  if (axis(LEFT_Y) > GAMEPAD_DEAD_ZONE || button(LEFT_TRIGGER) || button(PAD_DOWN)) {
    held.add('backward');
  }
  if (axis(LEFT_X) < -GAMEPAD_DEAD_ZONE || button(PAD_LEFT)) held.add('left');
  if (axis(LEFT_X) > GAMEPAD_DEAD_ZONE || button(PAD_RIGHT)) held.add('right');
  return held;
}

const NOTHING: ReadonlySet<DrivingInput> = new Set();

/**
 * What every source (a key, a gamepad) holds, and the inputs that makes pressed: an input is
 * down while any source holds it. After `releaseAll` a source that was holding anything is
 * ignored until it lets go completely or reports a fresh press, so a stick still pushed does
 * not drive again by itself.
 */
export class HeldInputs {
  private readonly _held = new Map<string, ReadonlySet<DrivingInput>>();
  private readonly _latched = new Set<string>();

  constructor(private readonly _onChange: (input: DrivingInput, pressed: boolean) => void) {}

  /**
   * Sets what `source` holds now; `fresh` when the source itself tells of a new press (a key
   * going down). True when that pressed an input the source was not holding.
   */
  set(source: string, inputs: ReadonlySet<DrivingInput>, fresh = false): boolean {
    if (this._latched.has(source)) {
      if (inputs.size > 0 && !fresh) return false;
      this._latched.delete(source);
    }
    const before = this._held.get(source) ?? NOTHING;
    const pressedNew = [...inputs].some((input) => !before.has(input));
    const was = this._pressed();
    if (inputs.size === 0) this._held.delete(source);
    else this._held.set(source, inputs);
    this._report(was);
    return pressedNew;
  }

  /** Ignores `source` until it lets go completely or reports a fresh press. */
  latch(source: string): void {
    this._latched.add(source);
  }

  /** Forgets every source without reporting; the caller lets go of everything itself. */
  releaseAll(): void {
    for (const source of this._held.keys()) this._latched.add(source);
    this._held.clear();
  }

  /** The sources whose name starts with `prefix` that hold or wait to let go. */
  sources(prefix: string): string[] {
    return [...new Set([...this._held.keys(), ...this._latched])].filter((source) =>
      source.startsWith(prefix),
    );
  }

  private _pressed(): Set<DrivingInput> {
    const pressed = new Set<DrivingInput>();
    for (const inputs of this._held.values()) for (const input of inputs) pressed.add(input);
    return pressed;
  }

  private _report(was: ReadonlySet<DrivingInput>): void {
    const now = this._pressed();
    for (const input of INPUTS) {
      if (was.has(input) !== now.has(input)) this._onChange(input, now.has(input));
    }
  }
}
