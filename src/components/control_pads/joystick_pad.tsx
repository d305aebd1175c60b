/*
 * Draws a round pad with a knob that controls the two opposite inputs of one axis. The slot is
 * measured first, and the pad appears once its side is known. Touch samples are turned into a
 * negative and a positive flag, both reported through onChanged, and the knob and colours then
 * follow the active props. Screen reader actions take a separate path to the same onChanged.
 */
import { MaterialIcons } from '@/components/icons';
import { memo } from 'react';
import { Animated, StyleSheet, View } from 'react-native';
import Svg, { Circle, Line } from 'react-native-svg';

import {
  JOYSTICK_INSET,
  joystickInputs,
  negativeInput,
  positiveInput,
  type JoystickAxis,
} from './control_pad_logic';
import { rgba, withOpacity, type Argb } from '@/core/theme';
import { PointerTarget } from '@/platform/pointer_target';

import { axisAccessibility } from './pad_accessibility';
import { useAnimatedTo, useEnabledOpacity, usePadSide, useSquarePad } from './pad_hooks';
import {
  INK,
  KNOB_IDLE,
  STEERING_COLOR,
  THROTTLE_COLOR,
  glow,
  padStyles,
  type PadProps,
} from './pad_look';

export interface JoystickPadProps extends PadProps {
  axis: JoystickAxis;
  /**
   * Negative means left or backward and positive means right or forward, depending on the axis.
   */
  negativeActive: boolean;
  positiveActive: boolean;
}

export function JoystickPad({
  axis,
  enabled,
  negativeActive,
  positiveActive,
  onChanged,
}: JoystickPadProps) {
  const [side, onLayout] = usePadSide(JOYSTICK_INSET);
  const negative = negativeInput(axis);
  const positive = positiveInput(axis);
  const handlers = useSquarePad(
    enabled,
    ({ x, y }) => {
      if (!enabled || side === null) return;
      // For steering with a side of 200, x = 80 gives (80 - 100) / 100 = -0.2, past the dead zone
      // of 0.18, so left is pressed. At x = 90 the result is -0.1 and neither input is.
      const pressed = joystickInputs(axis, x, y, side, side);
      // Sending the false values too releases an input when the finger slides into the dead zone
      // or across to the other side.
      onChanged(negative, pressed.negative);
      onChanged(positive, pressed.positive);
    },
    () => {
      onChanged(negative, false);
      onChanged(positive, false);
    },
  );
  const opacity = useEnabledOpacity(enabled);
  const active = negativeActive || positiveActive;
  // The knob takes 42% of the side: 84 for a side of 200, leaving 58 of travel each way. Before
  // measuring, both are 0.
  const knob = (side ?? 0) * 0.42;
  const travel = ((side ?? 0) - knob) / 2;
  // Left is towards the left edge, backward towards the bottom edge.
  const towardsNegative = axis === 'steering' ? -travel : travel;
  // Active flags pick one of three resting places, so the knob shows the pressed input and not the
  // exact touch point. Negative is tested first and wins if both are set.
  const shift = useAnimatedTo(
    negativeActive ? towardsNegative : positiveActive ? -towardsNegative : 0,
    80,
  );
  const color = axis === 'steering' ? STEERING_COLOR : THROTTLE_COLOR;

  return (
    <View testID={`joystick-${axis}-slot`} style={padStyles.fill} onLayout={onLayout}>
      {side !== null && (
        <PointerTarget
          handlers={handlers}
          testID={`joystick-${axis}`}
          {...axisAccessibility({ axis, enabled, negativeActive, positiveActive, onChanged })}
          aria-disabled={!enabled}
          style={[
            styles.round,
            { width: side, height: side, opacity },
            glow(color, active ? 0.18 : 0.05, 26),
          ]}
        >
          <JoystickPainter side={side} color={color} active={active} />
          <Animated.View
            style={[
              styles.knob,
              {
                width: knob,
                height: knob,
                borderRadius: knob / 2,
                backgroundColor: rgba(active ? color : KNOB_IDLE),
                borderColor: active ? rgba(color) : withOpacity(color, 0.5),
                transform: [axis === 'steering' ? { translateX: shift } : { translateY: shift }],
              },
              active ? glow(color, 0.38, 20, 2) : null,
            ]}
          >
            <MaterialIcons
              name={axis === 'steering' ? 'swap-horiz' : 'swap-vert'}
              size={side * 0.19}
              color={rgba(active ? INK : color)}
            />
          </Animated.View>
        </PointerTarget>
      )}
    </View>
  );
}

/**
 * Kept apart from the moving knob and memoised, so the ring and cross are redrawn only when size,
 * colour or active state changes.
 */
const JoystickPainter = memo(function JoystickPainter({
  side,
  color,
  active,
}: {
  side: number;
  color: Argb;
  active: boolean;
}) {
  // The cross reaches 0.36 of the side each way: for a side of 200, from 28 to 172, well inside
  // the ring.
  const centre = side / 2;
  const arm = side * 0.36;
  const cross = withOpacity(color, 0.12);
  return (
    <Svg width={side} height={side} style={StyleSheet.absoluteFill}>
      <Circle
        cx={centre}
        cy={centre}
        r={centre - 0.65}
        fill={withOpacity(color, active ? 0.13 : 0.045)}
        stroke={withOpacity(color, active ? 0.78 : 0.25)}
        strokeWidth={1.3}
      />
      <Line x1={centre - arm} y1={centre} x2={centre + arm} y2={centre} stroke={cross} />
      <Line x1={centre} y1={centre - arm} x2={centre} y2={centre + arm} stroke={cross} />
    </Svg>
  );
});

const styles = StyleSheet.create({
  round: { alignItems: 'center', justifyContent: 'center', borderRadius: 9999 },
  knob: { alignItems: 'center', justifyContent: 'center', borderWidth: 1.5 },
});
