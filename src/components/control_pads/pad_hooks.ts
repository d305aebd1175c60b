import { useEffect, useState } from 'react';
import { Animated, type EasingFunction, type LayoutChangeEvent } from 'react-native';

import { PointerTracker, padSide } from './control_pad_logic';
import type { PointerHandlers, PointerSample } from '@/platform/pointer_target';

import { DISABLED_OPACITY } from './pad_look';

/** An animated value that follows `target`. */
export function useAnimatedTo(
  target: number,
  duration: number,
  easing?: EasingFunction,
): Animated.Value {
  const [value] = useState(() => new Animated.Value(target));
  useEffect(() => {
    const animation = Animated.timing(value, {
      toValue: target,
      duration,
      easing,
      useNativeDriver: true,
    });
    animation.start();
    return () => animation.stop();
  }, [value, target, duration, easing]);
  return value;
}

/** The finger holding a control; forgotten without a report once the control is disabled. */
export function useHeldPointer(enabled: boolean): PointerTracker {
  const [tracker] = useState(() => new PointerTracker());
  useEffect(() => {
    if (!enabled) tracker.reset();
  }, [enabled, tracker]);
  return tracker;
}

export function useEnabledOpacity(enabled: boolean): Animated.Value {
  return useAnimatedTo(enabled ? 1 : DISABLED_OPACITY, 100);
}

/** The square side a pad fits into the space it is given, once that space is known. */
export function usePadSide(inset: number): [number | null, (event: LayoutChangeEvent) => void] {
  const [side, setSide] = useState<number | null>(null);
  const onLayout = (event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    setSide(padSide(width, height, inset));
  };
  return [side, onLayout];
}

/** Follows one finger over a square pad: down starts, moves update, up or cancel releases. */
export function useSquarePad(
  enabled: boolean,
  update: (sample: PointerSample) => void,
  release: () => void,
): PointerHandlers {
  const tracker = useHeldPointer(enabled);
  return {
    down: (sample) => {
      if (enabled && tracker.claim(sample.id)) update(sample);
    },
    move: (sample) => {
      if (tracker.owns(sample.id)) update(sample);
    },
    up: ({ id }) => {
      if (tracker.release(id)) release();
    },
  };
}
