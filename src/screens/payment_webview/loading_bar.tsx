/*
 * Slides a bar across a track again and again for as long as it is mounted, mapping a looping
 * value from 0 to 1 onto the track's measured width.
 */
import { useEffect, useState } from 'react';
import { Animated, Easing, Platform, StyleSheet, View } from 'react-native';

import { useAnimatedValue } from '@/components/use_animated_value';
import { palette, rgba, withOpacity } from '@/core/theme';

const CYCLE_MS = 1400;

/** A thin running bar along the bottom edge of a title bar while a page loads. */
export function LoadingBar() {
  const t = useAnimatedValue(0);
  // Zero until layout, so no bar shows at first. At 300 the bar is 120 wide and runs from -120 to
  // 300, out of sight at both ends, which hides the restart.
  const [width, setWidth] = useState(0);
  useEffect(() => {
    const loop = Animated.loop(
      Animated.timing(t, {
        toValue: 1,
        duration: CYCLE_MS,
        easing: Easing.inOut(Easing.quad),
        useNativeDriver: Platform.OS !== 'web',
      }),
    );
    loop.start();
    // The loop has no end of its own, so unmounting has to stop it.
    return () => loop.stop();
  }, [t]);
  // A transform, not a position: the native driver moves transforms only.
  const shift = t.interpolate({ inputRange: [0, 1], outputRange: [-0.4 * width, width] });
  return (
    <View
      accessible
      accessibilityRole="progressbar"
      style={styles.track}
      onLayout={(event) => setWidth(event.nativeEvent.layout.width)}
    >
      <Animated.View
        style={[styles.bar, { width: 0.4 * width, transform: [{ translateX: shift }] }]}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  track: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    height: 2,
    overflow: 'hidden',
    backgroundColor: withOpacity(palette.accent, 0.15),
  },
  bar: {
    position: 'absolute',
    top: 0,
    bottom: 0,
    width: '40%',
    backgroundColor: rgba(palette.accent),
  },
});
