/*
 * Draws a steering wheel that turns a held finger into left or right input. The slot is measured
 * first, and the touch target appears once its square side is known. Each pointer sample then
 * reports both directions through `onChanged`. The tilt and highlight come back through
 * `leftActive` and `rightActive`, so the wheel shows the state its parent passes in, not the raw
 * touch.
 */
import { MaterialIcons } from '@/components/icons';
import { memo } from 'react';
import { Animated, Easing, StyleSheet, View } from 'react-native';
import Svg, { Circle, Line } from 'react-native-svg';

import { WHEEL_INSET, wheelSteersLeft } from './control_pad_logic';
import { rgba, withOpacity } from '@/core/theme';
import { PointerTarget } from '@/platform/pointer_target';

import { axisAccessibility } from './pad_accessibility';
import { useAnimatedTo, useEnabledOpacity, usePadSide, useSquarePad } from './pad_hooks';
import { INK, KNOB_IDLE, STEERING_COLOR, padStyles, type PadProps } from './pad_look';

const EASE_OUT = Easing.out(Easing.ease);
/**
 * SVG's y axis points down, so -90 is the spoke pointing straight up, while 30 and 150 point to
 * the lower right and lower left.
 */
const SPOKE_ANGLES = [-90, 30, 150];

export function WheelPad({
  enabled,
  leftActive,
  rightActive,
  onChanged,
}: PadProps & { leftActive: boolean; rightActive: boolean }) {
  const [side, onLayout] = usePadSide(WHEEL_INSET);
  const handlers = useSquarePad(
    enabled,
    ({ x }) => {
      // `useSquarePad` checks `enabled` on down but only ownership on move, and its tracker is
      // reset in an effect after the render. This check stops a move that arrives before that
      // reset.
      if (!enabled || side === null) return;
      const left = wheelSteersLeft(x, side);
      // Both directions go out on every sample, so a finger sliding across the middle releases one
      // side as it presses the other.
      onChanged('left', left);
      onChanged('right', !left);
    },
    () => {
      // Which side was held is not remembered, so lifting the finger releases both.
      onChanged('left', false);
      onChanged('right', false);
    },
  );
  const opacity = useEnabledOpacity(enabled);
  const active = leftActive || rightActive;
  // Left wins if both flags are set. The value is a fraction of a full turn: 0.07 maps to 0.07 ×
  // 360 = 25.2 degrees.
  const turn = useAnimatedTo(leftActive ? -0.07 : rightActive ? 0.07 : 0, 90, EASE_OUT);
  const rotate = turn.interpolate({ inputRange: [-1, 1], outputRange: ['-360deg', '360deg'] });
  // Zero until the slot is measured, when nothing is drawn with it. For a side of 200 the hub is
  // 64 wide and sits (200 - 64) / 2 = 68 from the left and top.
  const hub = (side ?? 0) * 0.32;

  return (
    <View testID="wheel-slot" style={padStyles.fill} onLayout={onLayout}>
      {side !== null && (
        // The hit area stays upright while the wheel turns, so the side of a touch is read
        // against the screen's vertical, not the turned wheel's.
        <PointerTarget
          handlers={handlers}
          testID="wheel"
          {...axisAccessibility({
            axis: 'steering',
            enabled,
            negativeActive: leftActive,
            positiveActive: rightActive,
            onChanged,
          })}
          aria-disabled={!enabled}
          style={{ width: side, height: side, opacity }}
        >
          <Animated.View style={[StyleSheet.absoluteFill, { transform: [{ rotate }] }]}>
            <WheelPainter side={side} active={active} />
            <View
              style={[
                styles.hub,
                {
                  width: hub,
                  height: hub,
                  borderRadius: hub / 2,
                  left: (side - hub) / 2,
                  top: (side - hub) / 2,
                  backgroundColor: rgba(active ? STEERING_COLOR : KNOB_IDLE),
                  borderColor: withOpacity(STEERING_COLOR, active ? 1 : 0.42),
                },
              ]}
            >
              <MaterialIcons
                name="sports-motorsports"
                size={side * 0.18}
                color={rgba(active ? INK : STEERING_COLOR)}
              />
            </View>
          </Animated.View>
        </PointerTarget>
      )}
    </View>
  );
}

/**
 * Memoised on two plain values, so a change from left to right, which keeps `active` true, does
 * not redraw the SVG. The rotation is applied by the animated view around it.
 */
const WheelPainter = memo(function WheelPainter({
  side,
  active,
}: {
  side: number;
  active: boolean;
}) {
  const r = side / 2;
  const tint = (on: number, off: number) => withOpacity(STEERING_COLOR, active ? on : off);
  return (
    <Svg width={side} height={side} style={StyleSheet.absoluteFill}>
      <Circle
        cx={r}
        cy={r}
        r={0.82 * r}
        fill="none"
        stroke={tint(0.72, 0.28)}
        strokeWidth={Math.max(0.1 * r, 8)}
      />
      <Circle cx={r} cy={r} r={0.61 * r} fill="none" stroke={tint(0.28, 0.12)} strokeWidth={1} />
      {SPOKE_ANGLES.map((degrees) => {
        const angle = (degrees * Math.PI) / 180;
        return (
          <Line
            key={degrees}
            x1={r}
            y1={r}
            x2={r + 0.65 * r * Math.cos(angle)}
            y2={r + 0.65 * r * Math.sin(angle)}
            stroke={tint(0.48, 0.22)}
            strokeWidth={Math.max(0.045 * r, 3)}
            strokeLinecap="round"
          />
        );
      })}
    </Svg>
  );
});

const styles = StyleSheet.create({
  hub: { position: 'absolute', alignItems: 'center', justifyContent: 'center', borderWidth: 1.5 },
});
