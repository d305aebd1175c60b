import type { GestureResponderEvent, NativeTouchEvent, ViewProps } from 'react-native';

/** One finger's contact with a control, in the control's own coordinates. */
export interface PointerSample {
  id: string;
  x: number;
  y: number;
}

export interface PointerHandlers {
  down(sample: PointerSample): void;
  move(sample: PointerSample): void;
  /** Lifted or cancelled. */
  up(sample: PointerSample): void;
}

function samples(event: GestureResponderEvent): PointerSample[] {
  const { nativeEvent } = event;
  const touches: NativeTouchEvent[] =
    nativeEvent.changedTouches && nativeEvent.changedTouches.length > 0
      ? nativeEvent.changedTouches
      : [nativeEvent];
  return touches.map((touch) => ({
    id: String(touch.identifier),
    x: touch.locationX,
    y: touch.locationY,
  }));
}

/**
 * Props that make a View an opaque hit area reporting raw touches, each with its pointer id, so
 * several controls can be held at once and a press counts on first contact.
 */
export function pointerTargetProps(handlers: PointerHandlers): ViewProps {
  const each = (handle: (sample: PointerSample) => void) => (event: GestureResponderEvent) => {
    for (const sample of samples(event)) handle(sample);
  };
  return {
    pointerEvents: 'box-only',
    // Holding the responder keeps parents from taking the touch over.
    onStartShouldSetResponder: () => true,
    onResponderTerminationRequest: () => false,
    onTouchStart: each(handlers.down),
    onTouchMove: each(handlers.move),
    onTouchEnd: each(handlers.up),
    onTouchCancel: each(handlers.up),
  };
}
