import { useEffect } from 'react';
import { Animated } from 'react-native';

import { useAnimatedValue } from '@/components/use_animated_value';

/** 0 when `on` is false and 1 when true, moving between them over `durationMs`. */
export function useFlagAnimation(on: boolean, durationMs: number): Animated.Value {
  const value = useAnimatedValue(on ? 1 : 0);
  useEffect(() => {
    const animation = Animated.timing(value, {
      toValue: on ? 1 : 0,
      duration: durationMs,
      useNativeDriver: false,
    });
    animation.start();
    return () => animation.stop();
  }, [value, on, durationMs]);
  return value;
}
