import type { ControlSize } from '@/core/control_settings';

export type ControlInput = 'forward' | 'backward' | 'left' | 'right';
export type JoystickAxis = 'steering' | 'throttle';

export function negativeInput(axis: JoystickAxis): ControlInput {
  return axis === 'steering' ? 'left' : 'backward';
}

export function positiveInput(axis: JoystickAxis): ControlInput {
  return axis === 'steering' ? 'right' : 'forward';
}

const MIN_PAD_SIDE = 42;
const JOYSTICK_DEAD_ZONE = 0.18;

/** The square a pad draws in, from the space it was given. */
export function padSide(width: number, height: number, inset: number): number {
  return Math.max(Math.min(width, height) - inset, MIN_PAD_SIDE);
}

export const JOYSTICK_INSET = 8;
export const WHEEL_INSET = 10;

/**
 * Which of the axis's two inputs a touch at (x, y) presses, measured from the pad's top-left
 * corner with y growing downwards. Only the axis's own coordinate counts.
 */
export function joystickInputs(
  axis: JoystickAxis,
  x: number,
  y: number,
  width: number,
  height: number,
): { negative: boolean; positive: boolean } {
  const nx = (x - width / 2) / Math.max(width / 2, 1);
  const ny = (y - height / 2) / Math.max(height / 2, 1);
  if (axis === 'steering') {
    return { negative: nx < -JOYSTICK_DEAD_ZONE, positive: nx > JOYSTICK_DEAD_ZONE };
  }
  // Up the screen is forward.
  return { negative: ny > JOYSTICK_DEAD_ZONE, positive: ny < -JOYSTICK_DEAD_ZONE };
}

/** A held wheel always steers fully to the side of the touch; height does not matter. */
export function wheelSteersLeft(x: number, side: number): boolean {
  return x < side / 2;
}

const BASE_SCALE: Readonly<Record<ControlSize, number>> = {
  compact: 0.52,
  standard: 0.68,
  large: 0.84,
};

const clamp = (value: number, low: number, high: number) => Math.min(high, Math.max(low, value));

/** The box a control gets inside a slot of width × height, centred in it. */
export function sizedControlBox(
  width: number,
  height: number,
  size: ControlSize,
): { width: number; height: number } {
  const scale = clamp(Math.min(width, height) / 250, 0.84, 1.12);
  const factor = clamp(BASE_SCALE[size] * scale, 0.46, 0.9);
  return { width: width * factor, height: height * factor };
}

/** The one finger that holds a control; other fingers on it are ignored. */
export class PointerTracker {
  private _pointer: string | null = null;

  get held(): boolean {
    return this._pointer !== null;
  }

  /** Takes the pointer when the control is free; true when it did. */
  claim(id: string): boolean {
    if (this._pointer !== null) return false;
    this._pointer = id;
    return true;
  }

  owns(id: string): boolean {
    return this._pointer === id;
  }

  /** Lets go when `id` is the holding pointer; true when it was. */
  release(id: string): boolean {
    if (this._pointer !== id) return false;
    this._pointer = null;
    return true;
  }

  /** Forgets the holding pointer without reporting anything. */
  reset(): void {
    this._pointer = null;
  }
}
