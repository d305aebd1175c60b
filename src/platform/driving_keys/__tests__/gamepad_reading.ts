import type { GamepadReading } from '../mapping';

/** Gamepad 0 in the standard layout: the axes as given, buttons at the values given by index. */
export function gamepad(axes: number[], buttons: Record<number, number> = {}): GamepadReading {
  return {
    index: 0,
    connected: true,
    axes,
    buttons: Array.from({ length: 17 }, (_, index) => ({
      pressed: (buttons[index] ?? 0) >= 1,
      value: buttons[index] ?? 0,
    })),
  };
}
