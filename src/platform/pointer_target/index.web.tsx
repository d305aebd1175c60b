import { Animated, type PointerEvent } from 'react-native';

import type { PointerSample, PointerTargetProps } from './pointer_target';

export type { PointerHandlers, PointerSample, PointerTargetProps } from './pointer_target';

function sample(event: PointerEvent): PointerSample {
  const { nativeEvent } = event;
  return { id: String(nativeEvent.pointerId), x: nativeEvent.offsetX, y: nativeEvent.offsetY };
}

/** The browser variant: pointer events, captured so moves and lifts outside still arrive. */
export function PointerTarget({ handlers, ...view }: PointerTargetProps) {
  return (
    <Animated.View
      {...view}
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
