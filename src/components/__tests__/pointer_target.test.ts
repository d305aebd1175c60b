/*
 * Checks that the native and the browser props turn their platform's events into down, move and up
 * calls carrying an id and a position within the control. The tests call the props directly with
 * hand-built events, so nothing is rendered. A recorder writes each call as one string into a
 * shared array, so the assertions cover the order of the calls as well as their content.
 */
import type { GestureResponderEvent, PointerEvent } from 'react-native';

import type { PointerSample } from '@/components/pointer_target';
import { pointerTargetProps as nativeProps } from '@/components/pointer_target';
import { pointerTargetProps as webProps } from '@/components/pointer_target.web';

function recorder() {
  const seen: string[] = [];
  const log =
    (kind: string) =>
    ({ id, x, y }: PointerSample) =>
      seen.push(`${kind} ${id} ${x},${y}`);
  return { seen, handlers: { down: log('down'), move: log('move'), up: log('up') } };
}

describe('pointer targets', () => {
  it('report every changed touch of a native event with its own id and position', () => {
    const { seen, handlers } = recorder();
    const props = nativeProps(handlers);
    // The control sits at (100, 200) on the page.
    const touch = (identifier: number, x: number) => ({
      identifier,
      locationX: x,
      locationY: 5,
      pageX: 100 + x,
      pageY: 205,
    });
    // The first touch is repeated at the top level of the event, so a handler reading just that
    // one would lose touch 4 from the two-finger move.
    const event = (changed: ReturnType<typeof touch>[]) =>
      ({
        nativeEvent: { ...changed[0], changedTouches: changed },
      }) as unknown as GestureResponderEvent;

    props.onTouchStart?.(event([touch(3, 10)]));
    props.onTouchStart?.(event([touch(4, 90)]));
    props.onTouchMove?.(event([touch(3, 12), touch(4, 90)]));
    // A cancelled touch has to come out as an up, otherwise id 3 would never be reported as ended.
    props.onTouchCancel?.(event([touch(3, 12)]));
    props.onTouchEnd?.(event([touch(4, 90)]));
    expect(seen).toEqual([
      'down 3 10,5',
      'down 4 90,5',
      'move 3 12,5',
      'move 4 90,5',
      'up 3 12,5',
      'up 4 90,5',
    ]);
    expect(props.pointerEvents).toBe('box-only');
  });

  it('measure a finger that left its control from where the control was at the down', () => {
    const { seen, handlers } = recorder();
    const props = nativeProps(handlers);
    const event = (locationX: number, locationY: number, pageX: number, pageY: number) => {
      const touch = { identifier: 7, locationX, locationY, pageX, pageY };
      return {
        nativeEvent: { ...touch, changedTouches: [touch] },
      } as unknown as GestureResponderEvent;
    };

    // The down fixes the control's page origin: 110 - 10 = 100 and 205 - 5 = 200. Later positions
    // are page minus origin, so 460 - 100 = 360 and -95 - 200 = -295, while the location 3,90 is
    // ignored.
    props.onTouchStart?.(event(10, 5, 110, 205));
    // Off the control Android gives the location within whatever view is under the finger.
    props.onTouchMove?.(event(3, 90, 460, -95));
    props.onTouchEnd?.(event(3, 90, 460, -95));
    expect(seen).toEqual(['down 7 10,5', 'move 7 360,-295', 'up 7 360,-295']);
  });

  it('capture the pointer in the browser so moves and lifts outside still arrive', () => {
    const { seen, handlers } = recorder();
    const props = webProps(handlers);
    const captured: number[] = [];
    const event = (pointerId: number, offsetX: number) =>
      ({
        nativeEvent: { pointerId, offsetX, offsetY: 7 },
        currentTarget: { setPointerCapture: (id: number) => captured.push(id) },
      }) as unknown as PointerEvent;

    props.onPointerDown?.(event(2, 30));
    props.onPointerMove?.(event(2, -40));
    props.onPointerUp?.(event(2, -40));
    // Pointer 5 had no down here, yet its cancel still gives an up and captures nothing.
    props.onPointerCancel?.(event(5, 1));
    expect(captured).toEqual([2]);
    expect(seen).toEqual(['down 2 30,7', 'move 2 -40,7', 'up 2 -40,7', 'up 5 1,7']);
  });
});
