/*
 * Checks the pure half of keyboard and gamepad driving: key codes to actions, pad readings to
 * inputs, and the merging of several sources into one pressed state. The first two suites are
 * tables of input and expected result. The last drives `HeldInputs` through sequences of calls,
 * where each expectation depends on the state left by the calls before it.
 */
import type { DrivingInput } from '../driving_keys';
import { gamepadInputs, HeldInputs, keyAction, type GamepadReading } from '../mapping';

import { gamepad } from './gamepad_reading';

describe('the key map', () => {
  it.each<[string, DrivingInput | 'releaseAll' | null]>([
    ['ArrowUp', 'forward'],
    ['KeyW', 'forward'],
    ['ArrowDown', 'backward'],
    ['KeyS', 'backward'],
    ['ArrowLeft', 'left'],
    ['KeyA', 'left'],
    ['ArrowRight', 'right'],
    ['KeyD', 'right'],
    ['Space', 'releaseAll'],
    ['KeyQ', null],
    ['Enter', null],
    // Key names, not places: never matched, so a Russian layout ("ц" on KeyW) drives the same.
    ['w', null],
    ['ц', null],
    ['constructor', null],
  ])('%s → %s', (code, action) => {
    expect(keyAction(code)).toBe(action);
  });
});

describe('the gamepad map, dead zone 0.25', () => {
  it.each<[string, GamepadReading, DrivingInput[]]>([
    ['at rest', gamepad([0, 0, 0, 0]), []],
    ['stick just inside the dead zone', gamepad([-0.25, 0.25]), []],
    ['stick left past it', gamepad([-0.26, 0]), ['left']],
    ['stick right', gamepad([0.9, 0]), ['right']],
    ['stick up is forward', gamepad([0, -0.6]), ['forward']],
    ['stick down is backward', gamepad([0, 0.6]), ['backward']],
    ['stick up and left', gamepad([-1, -1]), ['forward', 'left']],
    ['right trigger past the dead zone', gamepad([0, 0], { 7: 0.3 }), ['forward']],
    ['right trigger barely touched', gamepad([0, 0], { 7: 0.2 }), []],
    ['left trigger', gamepad([0, 0], { 6: 1 }), ['backward']],
    [
      'both triggers: both held, the axis sums to 0',
      gamepad([0, 0], { 6: 1, 7: 1 }),
      ['forward', 'backward'],
    ],
    ['d-pad up and right', gamepad([0, 0], { 12: 1, 15: 1 }), ['forward', 'right']],
    ['d-pad down and left', gamepad([0, 0], { 13: 1, 14: 1 }), ['backward', 'left']],
    ['no axes, few buttons', { index: 0, connected: true, axes: [], buttons: [] }, []],
  ])('%s', (_, reading, inputs) => {
    // Both sides are sorted because only membership matters, not the order in which the set was
    // filled. The comparison with 0.25 is strict: -0.25 gives nothing, -0.26 gives left. A trigger
    // at 0.3 counts by its value alone, since the helper sets `pressed` only from 1 up.
    expect([...gamepadInputs(reading)].sort()).toEqual([...inputs].sort());
  });
});

describe('inputs held by several sources', () => {
  function held() {
    const changes: string[] = [];
    const inputs = new HeldInputs((input, pressed) => changes.push(`${input} ${pressed}`));
    return { inputs, changes };
  }

  it('an input stays down while any key or pad holds it, and is told once each way', () => {
    const { inputs, changes } = held();
    expect(inputs.set('key:ArrowUp', new Set(['forward']))).toBe(true);
    // True although forward was already down: the result compares with what this source held
    // before, not with the merged state, so no second change is reported.
    expect(inputs.set('key:KeyW', new Set(['forward']))).toBe(true);
    inputs.set('pad:0', new Set(['forward', 'left']));
    inputs.set('key:ArrowUp', new Set());
    inputs.set('key:KeyW', new Set());
    expect(changes).toEqual(['forward true', 'left true']);
    // One call swaps forward and left for backward. Changes come out in the fixed order forward,
    // backward, left, right, so a release can precede a press.
    inputs.set('pad:0', new Set(['backward']));
    expect(changes).toEqual([
      'forward true',
      'left true',
      'forward false',
      'backward true',
      'left false',
    ]);
  });

  it('after letting go of everything, a source still held drives again only once it let go', () => {
    const { inputs, changes } = held();
    inputs.set('pad:0', new Set(['forward']));
    inputs.set('key:KeyA', new Set(['left']));
    inputs.releaseAll();
    // Told nothing: the caller lets go of everything itself.
    expect(changes).toEqual(['forward true', 'left true']);
    expect(inputs.set('pad:0', new Set(['forward']))).toBe(false);
    // Adding right does not help: a latched source is ignored whole until it reports an empty set.
    expect(inputs.set('pad:0', new Set(['forward', 'right']))).toBe(false);
    // Listed though it holds nothing, so that the poller can still clear the latch of a pad that
    // has gone.
    expect(inputs.sources('pad:')).toEqual(['pad:0']);
    inputs.set('pad:0', new Set());
    expect(inputs.set('pad:0', new Set(['right']))).toBe(true);
    // A fresh press of a source held back counts at once.
    expect(inputs.set('key:KeyA', new Set(['left']), true)).toBe(true);
    expect(changes.slice(2)).toEqual(['right true', 'left true']);
  });
});
