// Tests only: touches delivered the way the native gesture handler reports them.
import { act } from '@testing-library/react-native';
import { DeviceEventEmitter } from 'react-native';
import { PointerType, State, type GestureTouchEvent } from 'react-native-gesture-handler';
import { getByGestureTestId } from 'react-native-gesture-handler/jest-utils';

/** A finger at (x, y) of the target it touches. */
export interface Finger {
  id: number;
  x: number;
  y: number;
}

export const finger = (id: number, x = 10, y = 10): Finger => ({ id, x, y });

const EVENT_TYPES = { down: 1, move: 2, up: 3, cancel: 4 } as const;

/**
 * Delivers touches to the target with this test id as the native gesture handler reports them.
 * The page position is deliberately far from the target's own, so a target reading it shows.
 */
export async function touches(
  testID: string,
  phase: keyof typeof EVENT_TYPES,
  ...fingers: Finger[]
): Promise<void> {
  const { handlerTag } = getByGestureTestId(testID);
  const changedTouches = fingers.map(({ id, x, y }) => ({
    id,
    x,
    y,
    absoluteX: x + 300,
    absoluteY: y + 40,
  }));
  const event: GestureTouchEvent = {
    handlerTag,
    numberOfTouches: changedTouches.length,
    state: State.ACTIVE,
    eventType: EVENT_TYPES[phase],
    allTouches: changedTouches,
    changedTouches,
    pointerType: PointerType.TOUCH,
  };
  await act(async () => {
    DeviceEventEmitter.emit('onGestureHandlerEvent', event);
  });
}
