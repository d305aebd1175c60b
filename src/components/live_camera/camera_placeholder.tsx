/*
 * Draws a layer that fills its parent, lets touches through and shows a badge drifting up and down
 * while a ring spreads from it and fades. One animated value runs from 0 to 1 in each cycle, and
 * the drift, the ring's scale and its opacity are all interpolated from it, so they stay in step.
 * The loop starts on mount and stops on unmount.
 */
import { MaterialIcons } from '@/components/icons';
import { useEffect, useState } from 'react';
import { Animated, Easing, Platform, StyleSheet, Text, View } from 'react-native';

import { palette, rgba, withOpacity } from '@/core/theme';

const CYCLE_MS = 2400;
const CIRCLE = 104;
const RING = 126;
// 7 × sin(2πt), sampled finely enough that the linear pieces read as a wave.
const WAVE_STEPS = 24;
/**
 * 25 points, with both 0 and 1 included: the wave ends at the height it starts from, so the loop
 * restarts without a jump.
 */
const WAVE_INPUT = Array.from({ length: WAVE_STEPS + 1 }, (_, i) => i / WAVE_STEPS);
const WAVE_OUTPUT = WAVE_INPUT.map((t) => 7 * Math.sin(2 * Math.PI * t));

/** Stand-by picture for a car without a camera: a breathing camera badge. */
export function CameraPlaceholder() {
  // The lazy initializer keeps one animated value across renders; a new one would restart the
  // effect.
  const [t] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const loop = Animated.loop(
      Animated.timing(t, {
        toValue: 1,
        duration: CYCLE_MS,
        easing: Easing.linear,
        useNativeDriver: Platform.OS !== 'web',
      }),
    );
    loop.start();
    return () => loop.stop();
  }, [t]);

  const drift = t.interpolate({ inputRange: WAVE_INPUT, outputRange: WAVE_OUTPUT });
  // The ring grows from 126 to 148, a scale of about 1.17.
  const ringScale = t.interpolate({ inputRange: [0, 1], outputRange: [1, (RING + 22) / RING] });
  // Fully faded at the end of the cycle, so its return to the starting size is not seen as
  // shrinking.
  const ringOpacity = t.interpolate({ inputRange: [0, 1], outputRange: [1, 0] });

  return (
    <View testID="camera-placeholder" style={styles.area}>
      <Animated.View style={[styles.group, { transform: [{ translateY: drift }] }]}>
        <View style={styles.badge}>
          <Animated.View
            style={[styles.ring, { opacity: ringOpacity, transform: [{ scale: ringScale }] }]}
          />
          <View style={styles.circle}>
            <MaterialIcons name="videocam" size={44} color={rgba(palette.accent)} />
          </View>
        </View>
        <Text style={styles.text}>Подключение к камере…</Text>
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  area: {
    ...StyleSheet.absoluteFill,
    backgroundColor: rgba(palette.black),
    alignItems: 'center',
    justifyContent: 'center',
    pointerEvents: 'none',
  },
  group: { alignItems: 'center' },
  badge: { width: CIRCLE, height: CIRCLE },
  ring: {
    position: 'absolute',
    left: (CIRCLE - RING) / 2,
    top: (CIRCLE - RING) / 2,
    width: RING,
    height: RING,
    borderRadius: RING / 2,
    borderWidth: 1,
    borderColor: withOpacity(palette.accent, 0.16),
  },
  circle: {
    width: CIRCLE,
    height: CIRCLE,
    borderRadius: CIRCLE / 2,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: rgba(0xff0b0e08),
    borderWidth: 1,
    borderColor: withOpacity(palette.accent, 0.42),
    boxShadow: `0 0 34px 3px ${withOpacity(palette.accent, 0.15)}`,
  },
  text: {
    marginTop: 22,
    color: rgba(0xffe8efdf),
    fontSize: 11,
    fontWeight: '700',
    letterSpacing: 0.2,
  },
});
