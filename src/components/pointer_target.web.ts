/*
 * Turns browser pointer events into the samples the control handlers take. It needs no table of
 * origins: `offsetX` and `offsetY` count from the event's target, and `box-only` makes that target
 * the control itself, not a child.
 */
import type { PointerEvent, ViewProps } from 'react-native';

import type { PointerHandlers, PointerSample } from './pointer_target';

export type { PointerHandlers, PointerSample } from './pointer_target';

function sample(event: PointerEvent): PointerSample {
  const { nativeEvent } = event;
  return { id: String(nativeEvent.pointerId), x: nativeEvent.offsetX, y: nativeEvent.offsetY };
}

/** The browser variant: pointer events, captured so moves and lifts outside still arrive. */
export function pointerTargetProps(handlers: PointerHandlers): ViewProps {
  return {
    pointerEvents: 'box-only',
    onPointerDown: (event) => {
      const target = event.currentTarget as unknown as {
        setPointerCapture?: (pointerId: number) => void;
      };
      // Comes before `down`, so the pointer is already captured when the handler runs; `?.` skips
      // targets without this method.
      target.setPointerCapture?.(event.nativeEvent.pointerId);
      handlers.down(sample(event));
    },
    onPointerMove: (event) => handlers.move(sample(event)),
    onPointerUp: (event) => handlers.up(sample(event)),
    onPointerCancel: (event) => handlers.up(sample(event)),
  };
}
