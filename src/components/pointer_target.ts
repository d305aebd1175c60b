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

function changed(event: GestureResponderEvent): NativeTouchEvent[] {
  const { nativeEvent } = event;
  return nativeEvent.changedTouches && nativeEvent.changedTouches.length > 0
    ? nativeEvent.changedTouches
    : [nativeEvent];
}

/**
 * Android measures `locationX` from whatever view is under the first finger now, so once a finger
 * leaves its control the value belongs to another view. Page positions stay put: each pointer's
 * control origin is taken at its down, and later positions are the page position minus it.
 * Pointer ids are unique among the fingers on the screen, so one table serves every control.
 */
const origins = new Map<string, { x: number; y: number }>();

function sample(touch: NativeTouchEvent): PointerSample {
  const id = String(touch.identifier);
  const origin = origins.get(id) ?? { x: 0, y: 0 };
  return { id, x: touch.pageX - origin.x, y: touch.pageY - origin.y };
}

/**
 * Props that make a View an opaque hit area reporting raw touches, each with its pointer id, so
 * several controls can be held at once and a press counts on first contact.
 */
export function pointerTargetProps(handlers: PointerHandlers): ViewProps {
  const each = (handle: (sample: PointerSample) => void) => (event: GestureResponderEvent) => {
    for (const touch of changed(event)) handle(sample(touch));
  };
  const lift = (event: GestureResponderEvent) => {
    for (const touch of changed(event)) {
      handlers.up(sample(touch));
      origins.delete(String(touch.identifier));
    }
  };
  return {
    pointerEvents: 'box-only',
    // Holding the responder keeps parents from taking the touch over.
    onStartShouldSetResponder: () => true,
    onResponderTerminationRequest: () => false,
    onTouchStart: (event) => {
      for (const touch of changed(event)) {
        const id = String(touch.identifier);
        origins.set(id, { x: touch.pageX - touch.locationX, y: touch.pageY - touch.locationY });
        handlers.down(sample(touch));
      }
    },
    onTouchMove: each(handlers.move),
    onTouchEnd: lift,
    onTouchCancel: lift,
  };
}
