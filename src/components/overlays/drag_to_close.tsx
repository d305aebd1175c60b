import { useMemo, type ReactNode } from 'react';
import { Animated, PanResponder } from 'react-native';

import { useAnimatedValue } from '../use_animated_value';

/** A pull past this many pixels, or a quick flick down, closes the sheet. */
const CLOSE_DISTANCE = 80;
const CLOSE_VELOCITY = 0.8;

/**
 * A bottom sheet that follows the finger downwards and closes when let go far enough down; a
 * shorter pull springs back. Taps inside reach the sheet's controls as usual.
 */
export function DragToClose({ onClose, children }: { onClose: () => void; children: ReactNode }) {
  const offset = useAnimatedValue(0);
  const responder = useMemo(
    () =>
      PanResponder.create({
        onMoveShouldSetPanResponder: (_event, { dx, dy }) => dy > 6 && dy > Math.abs(dx),
        onPanResponderMove: (_event, { dy }) => offset.setValue(Math.max(0, dy)),
        onPanResponderRelease: (_event, { dy, vy }) => {
          if (dy > CLOSE_DISTANCE || vy > CLOSE_VELOCITY) onClose();
          else Animated.spring(offset, { toValue: 0, useNativeDriver: false }).start();
        },
        onPanResponderTerminate: () => offset.setValue(0),
      }),
    [offset, onClose],
  );
  return (
    <Animated.View {...responder.panHandlers} style={{ transform: [{ translateY: offset }] }}>
      {children}
    </Animated.View>
  );
}
