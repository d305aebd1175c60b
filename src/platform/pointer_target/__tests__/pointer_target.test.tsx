/*
 * Checks that the native and the browser pointer target report the same kind of samples through
 * the same three handlers. Native touches come from the `touches` helper, which emits gesture
 * handler events; browser ones are hand-made pointer events fired at the rendered view. In both
 * cases a recorder turns each sample into a line of text, so one comparison covers the kind, id,
 * position and order.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { getByGestureTestId } from 'react-native-gesture-handler/jest-utils';

import type { PointerSample } from '@/platform/pointer_target';
import { PointerTarget as NativeTarget } from '@/platform/pointer_target';
import { PointerTarget as WebTarget } from '@/platform/pointer_target/index.web';

import { finger, touches } from '@/platform/pointer_target/fake';

function recorder() {
  const seen: string[] = [];
  // Takes the kind first and returns the handler, so the three handlers share one list and their
  // order is kept.
  const log =
    (kind: string) =>
    ({ id, x, y }: PointerSample) =>
      seen.push(`${kind} ${id} ${x},${y}`);
  return { seen, handlers: { down: log('down'), move: log('move'), up: log('up') } };
}

describe('pointer targets', () => {
  it('report every changed touch of a native event with its own id and position', async () => {
    const { seen, handlers } = recorder();
    await render(<NativeTarget testID="target" handlers={handlers} />);
    // Held from the first contact, with the callbacks on the JS thread.
    expect(getByGestureTestId('target').config).toMatchObject({ minDist: 0, runOnJS: true });

    await touches('target', 'down', finger(3, 10, 5));
    await touches('target', 'down', finger(4, 90, 5));
    // One event with two changed touches, which must give two samples in the order of the list.
    await touches('target', 'move', finger(3, 12, 5), finger(4, 90, 5));
    // A cancelled touch must come out as `up`, or a control would stay held; finger 4 is still
    // down and gets its own `up` later.
    await touches('target', 'cancel', finger(3, 12, 5));
    await touches('target', 'up', finger(4, 90, 5));
    expect(seen).toEqual([
      'down 3 10,5',
      'down 4 90,5',
      'move 3 12,5',
      'move 4 90,5',
      'up 3 12,5',
      'up 4 90,5',
    ]);
    expect(screen.getByTestId('target').props.pointerEvents).toBe('box-only');
  });

  it('measure a finger that left its target in the target’s own coordinates', async () => {
    const { seen, handlers } = recorder();
    await render(<NativeTarget testID="target" handlers={handlers} />);
    await touches('target', 'down', finger(7, 10, 5));
    // The helper puts the page position 300 to the right and 40 below, here 660,-255, so a target
    // that read it instead of its own coordinates would fail the comparison.
    await touches('target', 'move', finger(7, 360, -295));
    await touches('target', 'up', finger(7, 360, -295));
    expect(seen).toEqual(['down 7 10,5', 'move 7 360,-295', 'up 7 360,-295']);
  });

  it('capture the pointer in the browser so moves and lifts outside still arrive', async () => {
    const { seen, handlers } = recorder();
    await render(<WebTarget testID="target" handlers={handlers} />);
    const target = screen.getByTestId('target');
    const captured: number[] = [];
    const event = (pointerId: number, offsetX: number) => ({
      nativeEvent: { pointerId, offsetX, offsetY: 7 },
      currentTarget: { setPointerCapture: (id: number) => captured.push(id) },
    });

    await fireEvent(target, 'pointerDown', event(2, 30));
    await fireEvent(target, 'pointerMove', event(2, -40));
    await fireEvent(target, 'pointerUp', event(2, -40));
    // Pointer 5 was never pressed: the target keeps no list of held pointers, so a cancel is
    // passed on as `up` all the same, and it captures nothing.
    await fireEvent(target, 'pointerCancel', event(5, 1));
    expect(captured).toEqual([2]);
    expect(seen).toEqual(['down 2 30,7', 'move 2 -40,7', 'up 2 -40,7', 'up 5 1,7']);
    expect(target.props.pointerEvents).toBe('box-only');
  });
});
