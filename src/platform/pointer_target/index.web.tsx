import { Animated, type PointerEvent, type ViewStyle } from 'react-native';

import type { PointerSample, PointerTargetProps } from './pointer_target';

export type { PointerHandlers, PointerSample, PointerTargetProps } from './pointer_target';

function sample(event: PointerEvent): PointerSample {
  const { nativeEvent } = event;
  return { id: String(nativeEvent.pointerId), x: nativeEvent.offsetX, y: nativeEvent.offsetY };
}

// A finger that slides on a held control must stay with it: left to the browser, the slide
// becomes a pan of the page (or a pull to refresh) and the press is cancelled. React Native's
// style types do not know the browser's touch-action.
const KEEP_THE_FINGER = { touchAction: 'none' } as ViewStyle;

/** The browser variant: pointer events, captured so moves and lifts outside still arrive. */
export function PointerTarget({ handlers, style, ...view }: PointerTargetProps) {
  return (
    <Animated.View
      {...view}
      style={[style, KEEP_THE_FINGER]}
      pointerEvents="box-only"
      onPointerDown={(event: PointerEvent) => {
        const target = event.currentTarget as unknown as {
          setPointerCapture?: (pointerId: number) => void;
        };
        target.setPointerCapture?.(event.nativeEvent.pointerId);
        handlers.down(sample(event));
      }}
      onPointerMove={(event: PointerEvent) => handlers.move(sample(event))}
      onPointerUp={(event: PointerEvent) => handlers.up(sample(event))}
      onPointerCancel={(event: PointerEvent) => handlers.up(sample(event))}
    />
  );
}
