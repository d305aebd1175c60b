import { Animated } from 'react-native';
import { Gesture, GestureDetector, type GestureTouchEvent } from 'react-native-gesture-handler';

import type { PointerSample, PointerTargetProps } from './pointer_target';

export type { PointerHandlers, PointerSample, PointerTargetProps } from './pointer_target';

function report(event: GestureTouchEvent, handle: (sample: PointerSample) => void) {
  for (const { id, x, y } of event.changedTouches) handle({ id: String(id), x, y });
}

/**
 * A hit area reporting raw touches, each with its pointer id. Each target has its own native
 * gesture handler, so fingers on different controls are independent and several controls can be
 * held at once; positions stay relative to the target even after a finger leaves it.
 */
export function PointerTarget({ handlers, testID, ...view }: PointerTargetProps) {
  // A pan with no travel to go activates on first contact, holding every finger that lands on
  // the target and ending by itself once the last lifts. (A manual gesture could not be
  // activated or ended here: its state manager needs Reanimated, which the app leaves out.)
  const gesture = Gesture.Pan()
    .minDistance(0)
    .runOnJS(true)
    .withTestId(testID ?? '')
    .onTouchesDown((event) => report(event, handlers.down))
    .onTouchesMove((event) => report(event, handlers.move))
    .onTouchesUp((event) => report(event, handlers.up))
    .onTouchesCancelled((event) => report(event, handlers.up));
  return (
    <GestureDetector gesture={gesture}>
      <Animated.View {...view} testID={testID} pointerEvents="box-only" />
    </GestureDetector>
  );
}
