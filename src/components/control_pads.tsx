/*
 * Draws the touch controls for driving, as hold buttons, a joystick and a wheel, and turns touches
 * into pressed or released reports. A touch reaches the handlers of a PointerTarget, passes a
 * tracker that lets one finger hold the control, and ends in onChanged. The controls do not store
 * which inputs are pressed: that state comes in through the active props, which drive the colours
 * and animations. The joystick and the wheel measure their slot first and draw nothing until its
 * size is known. sizedControl puts a control into a box that follows the size setting.
 */
import { MaterialIcons } from '@expo/vector-icons';
import { memo, useEffect, useState, type ReactElement, type ReactNode } from 'react';
import {
  Animated,
  Easing,
  StyleSheet,
  Text,
  View,
  type EasingFunction,
  type LayoutChangeEvent,
  type ViewStyle,
} from 'react-native';
import Svg, { Circle, Line } from 'react-native-svg';

import type { ControlSize } from '@/core/control_settings';
import { palette, rgba, withOpacity, type Argb } from '@/core/theme';

import {
  JOYSTICK_INSET,
  PointerTracker,
  WHEEL_INSET,
  joystickInputs,
  negativeInput,
  padSide,
  positiveInput,
  sizedControlBox,
  wheelSteersLeft,
  type ControlInput,
  type JoystickAxis,
} from './control_pad_logic';
import { PointerTarget, type PointerHandlers, type PointerSample } from '@/platform/pointer_target';

export type { ControlInput, JoystickAxis } from './control_pad_logic';

const STEERING_COLOR: Argb = palette.accent;
const THROTTLE_COLOR: Argb = palette.secondary;
/**
 * Drawn on top of a lit control, where the control's own colour has become the background and
 * would hide a symbol of the same colour.
 */
const INK: Argb = 0xff080a05;
const KNOB_IDLE: Argb = 0xff13180e;
const DISABLED_OPACITY = 0.42;

/**
 * Reports one input per call, so a pad that governs two inputs calls it twice for each touch
 * sample.
 */
type OnInput = (input: ControlInput, pressed: boolean) => void;

/** An animated value that follows `target`. */
function useAnimatedTo(target: number, duration: number, easing?: EasingFunction): Animated.Value {
  // The lazy initialiser keeps one Animated.Value for the life of the component. It starts at the
  // first target, so nothing moves on mount.
  const [value] = useState(() => new Animated.Value(target));
  useEffect(() => {
    // The native driver can animate opacity and transforms but not colours or layout, so values
    // from here may feed only those two. Colours switch with the render instead.
    const animation = Animated.timing(value, {
      toValue: target,
      duration,
      easing,
      useNativeDriver: true,
    });
    animation.start();
    // Stopping the old run when the target changes lets the next one start from wherever the value
    // is now, and ends the animation on unmount.
    return () => animation.stop();
  }, [value, target, duration, easing]);
  return value;
}

/** The finger holding a control; forgotten without a report once the control is disabled. */
function useHeldPointer(enabled: boolean): PointerTracker {
  // Held in state so that the claim made on down is still there for the move and up that arrive
  // after later renders.
  const [tracker] = useState(() => new PointerTracker());
  useEffect(() => {
    // After a reset the old finger no longer owns the control, so its later moves and lift are
    // ignored. Enabling the control again mid-touch does not resume the press; a new down is
    // needed.
    if (!enabled) tracker.reset();
  }, [enabled, tracker]);
  return tracker;
}

function useEnabledOpacity(enabled: boolean): Animated.Value {
  return useAnimatedTo(enabled ? 1 : DISABLED_OPACITY, 100);
}

/** The square side a pad fits into the space it is given, once that space is known. */
function usePadSide(inset: number): [number | null, (event: LayoutChangeEvent) => void] {
  // Null means not measured yet, which the pads use to hold back drawing.
  const [side, setSide] = useState<number | null>(null);
  const onLayout = (event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    setSide(padSide(width, height, inset));
  };
  return [side, onLayout];
}

/**
 * Both offsets are zero, so the shadow spreads evenly on all sides. For example, glow(color, 0.3,
 * 28, 2) gives "0px 0px 28px 2px" followed by the colour at 0.3 opacity.
 */
const glow = (color: Argb, opacity: number, blur: number, spread = 0): ViewStyle => ({
  boxShadow: `0px 0px ${blur}px ${spread}px ${withOpacity(color, opacity)}`,
});

interface HoldButtonProps {
  testID: string;
  symbol: string;
  label: string;
  enabled: boolean;
  /**
   * Decides the pressed look. A touch alone does not light the button; it lights once the new
   * state comes back through this prop.
   */
  active: boolean;
  color: Argb;
  onChanged: (pressed: boolean) => void;
}

function HoldButton({ testID, symbol, label, enabled, active, color, onChanged }: HoldButtonProps) {
  const tracker = useHeldPointer(enabled);
  // A disabled button is drawn released even if its input is still reported as active.
  const pressed = active && enabled;
  const opacity = useEnabledOpacity(enabled);
  const scale = useAnimatedTo(pressed ? 0.965 : 1, 80);
  const handlers: PointerHandlers = {
    down: ({ id }) => {
      // The enabled test comes first, so a touch on a disabled button does not claim the tracker
      // and block a later one.
      if (enabled && tracker.claim(id)) onChanged(true);
    },
    move: () => undefined,
    up: ({ id }) => {
      // Only the finger that claimed the button ends the press. A second finger lifted from it
      // reports nothing.
      if (tracker.release(id)) onChanged(false);
    },
  };
  const look: ViewStyle = pressed
    ? {
        backgroundColor: rgba(color),
        borderColor: rgba(color),
        ...glow(color, 0.3, 28, 2),
      }
    : {
        backgroundColor: withOpacity(color, 0.055),
        borderColor: withOpacity(color, 0.25),
        boxShadow: `0px 10px 22px 0px ${rgba(0x66000000)}`,
      };
  return (
    <PointerTarget
      handlers={handlers}
      testID={testID}
      accessible
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: !enabled }}
      style={[styles.button, look, { opacity, transform: [{ scale }] }]}
    >
      <Text
        style={[styles.symbol, { color: rgba(pressed ? INK : color) }]}
        numberOfLines={1}
        adjustsFontSizeToFit
      >
        {symbol}
      </Text>
    </PointerTarget>
  );
}

interface PairPadProps {
  enabled: boolean;
  onChanged: OnInput;
}

/**
 * What one button needs beyond what the pair shares. The input also serves as the React key and as
 * the end of the test ID, so the two buttons of a pair need different inputs.
 */
interface PairButton {
  input: ControlInput;
  symbol: string;
  label: string;
  active: boolean;
}

/** The two hold buttons of one axis, in the given layout and colour. */
function ButtonPair({
  style,
  color,
  buttons,
  enabled,
  onChanged,
}: PairPadProps & {
  style: ViewStyle;
  color: Argb;
  /**
   * The tuple type demands exactly two entries, and their order is the order on screen: left to
   * right in a row, top to bottom in a column.
   */
  buttons: readonly [PairButton, PairButton];
}) {
  return (
    <View style={style}>
      {buttons.map(({ input, symbol, label, active }) => (
        <HoldButton
          key={input}
          testID={`hold-${input}`}
          symbol={symbol}
          label={label}
          enabled={enabled}
          active={active}
          color={color}
          onChanged={(pressed) => onChanged(input, pressed)}
        />
      ))}
    </View>
  );
}

/**
 * Takes out the two active flags and passes the rest, enabled and onChanged, straight through to
 * the pair.
 */
function SteeringPad({
  leftActive,
  rightActive,
  ...pad
}: PairPadProps & { leftActive: boolean; rightActive: boolean }) {
  return (
    <ButtonPair
      {...pad}
      style={styles.row}
      color={STEERING_COLOR}
      buttons={[
        { input: 'left', symbol: '←', label: 'Влево', active: leftActive },
        { input: 'right', symbol: '→', label: 'Вправо', active: rightActive },
      ]}
    />
  );
}

/**
 * Forward is listed first so that the column places it above backward.
 */
function ThrottlePad({
  forwardActive,
  backwardActive,
  ...pad
}: PairPadProps & { forwardActive: boolean; backwardActive: boolean }) {
  return (
    <ButtonPair
      {...pad}
      style={styles.column}
      color={THROTTLE_COLOR}
      buttons={[
        { input: 'forward', symbol: '↑', label: 'Вперёд', active: forwardActive },
        { input: 'backward', symbol: '↓', label: 'Назад', active: backwardActive },
      ]}
    />
  );
}

/** Follows one finger over a square pad: down starts, moves update, up or cancel releases. */
function useSquarePad(
  enabled: boolean,
  update: (sample: PointerSample) => void,
  release: () => void,
): PointerHandlers {
  const tracker = useHeldPointer(enabled);
  return {
    down: (sample) => {
      // The down sample is used at once, so a touch presses an input without having to move first.
      if (enabled && tracker.claim(sample.id)) update(sample);
    },
    move: (sample) => {
      // Filters out other fingers, which would otherwise pull the control between two positions.
      if (tracker.owns(sample.id)) update(sample);
    },
    up: ({ id }) => {
      if (tracker.release(id)) release();
    },
  };
}

interface JoystickPadProps extends PairPadProps {
  axis: JoystickAxis;
  negativeActive: boolean;
  positiveActive: boolean;
}

function JoystickPad({
  axis,
  enabled,
  negativeActive,
  positiveActive,
  onChanged,
}: JoystickPadProps) {
  // onLayout sits on the outer slot, which is rendered even while side is null. On the pad itself
  // it would never fire, since the pad waits for side.
  const [side, onLayout] = usePadSide(JOYSTICK_INSET);
  const negative = negativeInput(axis);
  const positive = positiveInput(axis);
  const handlers = useSquarePad(
    enabled,
    ({ x, y }) => {
      // The tracker is reset in an effect, after the render that disables the pad, so enabled is
      // tested here as well.
      if (!enabled || side === null) return;
      const pressed = joystickInputs(axis, x, y, side, side);
      // Both inputs are reported for every sample, false included, so sliding across the pad turns
      // off the side just left. The same value may be reported many times in a row, and onChanged
      // has to accept that.
      onChanged(negative, pressed.negative);
      onChanged(positive, pressed.positive);
    },
    () => {
      // Clears both inputs, because the release does not carry which of them was pressed.
      onChanged(negative, false);
      onChanged(positive, false);
    },
  );
  const opacity = useEnabledOpacity(enabled);
  const active = negativeActive || positiveActive;
  // Hooks further down must run in every render, so an unknown side counts as 0 here. With a side
  // of 200 the knob is 84 wide and can travel (200 - 84) / 2 = 58 from the centre before it
  // touches the edge.
  const knob = (side ?? 0) * 0.42;
  const travel = ((side ?? 0) - knob) / 2;
  // Left is towards the left edge, backward towards the bottom edge.
  const towardsNegative = axis === 'steering' ? -travel : travel;
  // The knob jumps between three positions and does not follow the finger. With a travel of 58,
  // left gives -58 on x, and backward gives 58 on y, since y grows downwards. If both flags are
  // set, the negative side wins.
  const shift = useAnimatedTo(
    negativeActive ? towardsNegative : positiveActive ? -towardsNegative : 0,
    80,
  );
  const color = axis === 'steering' ? STEERING_COLOR : THROTTLE_COLOR;

  return (
    <View testID={`joystick-${axis}-slot`} style={styles.fill} onLayout={onLayout}>
      {side !== null && (
        <PointerTarget
          handlers={handlers}
          testID={`joystick-${axis}`}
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
 * Its props are plain numbers and a boolean, so memo can skip the drawing when the pad renders
 * again with the same size, colour and active state.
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
  // With a side of 200 the centre is 100 and the radius 99.35. Half of the 1.3 stroke lies outside
  // that radius, so the ring ends exactly at the box edge instead of being cut off.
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

/**
 * Created once because useAnimatedTo lists the easing among its effect dependencies. A new
 * function in each render would restart the turn every time.
 */
const EASE_OUT = Easing.out(Easing.ease);
/**
 * Degrees from the positive x axis, with y growing downwards: one spoke points straight up, one to
 * the lower right and one to the lower left.
 */
const SPOKE_ANGLES = [-90, 30, 150];

function WheelPad({
  enabled,
  leftActive,
  rightActive,
  onChanged,
}: PairPadProps & { leftActive: boolean; rightActive: boolean }) {
  const [side, onLayout] = usePadSide(WHEEL_INSET);
  const handlers = useSquarePad(
    enabled,
    ({ x }) => {
      if (!enabled || side === null) return;
      // There is no neutral zone: while the wheel is held, exactly one of left and right is
      // reported as pressed. It straightens only on release.
      const left = wheelSteersLeft(x, side);
      onChanged('left', left);
      onChanged('right', !left);
    },
    () => {
      onChanged('left', false);
      onChanged('right', false);
    },
  );
  const opacity = useEnabledOpacity(enabled);
  const active = leftActive || rightActive;
  // Measured in full turns, so 0.07 becomes 0.07 × 360 = 25.2 degrees through the interpolation
  // below. Left wins if both flags are set.
  const turn = useAnimatedTo(leftActive ? -0.07 : rightActive ? 0.07 : 0, 90, EASE_OUT);
  const rotate = turn.interpolate({ inputRange: [-1, 1], outputRange: ['-360deg', '360deg'] });
  // With a side of 200 the hub is 64 wide and sits at (200 - 64) / 2 = 68 from the left and the
  // top.
  const hub = (side ?? 0) * 0.32;

  return (
    <View testID="wheel-slot" style={styles.fill} onLayout={onLayout}>
      {side !== null && (
        // The hit area stays upright while the wheel turns, so the side of a touch is read
        // against the screen's vertical, not the turned wheel's.
        <PointerTarget
          handlers={handlers}
          testID="wheel"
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
 * The parent view does the rotating, so this drawing stays the same during a turn and memo can
 * skip it.
 */
const WheelPainter = memo(function WheelPainter({
  side,
  active,
}: {
  side: number;
  active: boolean;
}) {
  // With a side of 200, r is 100: the rim has radius 82 and width 10, covering 77 to 87. The
  // Math.max calls keep lines visible on small wheels; the rim stays 8 wide once r drops below 80.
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
        // Math.cos and Math.sin take radians. For r = 100, the spoke at -90 ends at (100, 35),
        // above the centre, and the one at 30 ends near (156, 132.5).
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

/** Measures its slot and gives the control a centred box scaled by the chosen size. */
function SizedControl({ size, children }: { size: ControlSize; children: ReactNode }) {
  // The slot is kept rather than the box, so a new size setting applies without a new layout.
  const [slot, setSlot] = useState<{ width: number; height: number } | null>(null);
  // Worked out in each render from the stored slot and the current size, so there is no second
  // copy to keep in step.
  const box = slot === null ? null : sizedControlBox(slot.width, slot.height, size);
  return (
    <View
      testID="control-slot"
      style={styles.fill}
      onLayout={(event) => {
        const { width, height } = event.nativeEvent.layout;
        setSlot({ width, height });
      }}
    >
      {box !== null && (
        <View testID="sized-control" style={{ width: box.width, height: box.height }}>
          {children}
        </View>
      )}
    </View>
  );
}

/**
 * Calls no hooks itself, so it can be called anywhere in a render, even conditionally; the
 * measured slot lives in the component it returns.
 */
function sizedControl(size: ControlSize, child: ReactNode): ReactElement {
  return <SizedControl size={size}>{child}</SizedControl>;
}

export {
  HoldButton as _HoldButton,
  JoystickPad as _JoystickPad,
  SteeringPad as _SteeringPad,
  ThrottlePad as _ThrottlePad,
  WheelPad as _WheelPad,
  sizedControl as _sizedControl,
};

/**
 * The radius of 9999 is far beyond half of any pad's side, which keeps the pad a circle whatever
 * size was measured.
 */
const styles = StyleSheet.create({
  fill: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  row: { flex: 1, flexDirection: 'row', gap: 8 },
  column: { flex: 1, flexDirection: 'column', gap: 8 },
  button: {
    flex: 1,
    borderRadius: 24,
    borderWidth: 1.2,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'visible',
  },
  symbol: { fontSize: 54, fontWeight: '900', lineHeight: 54 * 0.8, textAlign: 'center' },
  round: { alignItems: 'center', justifyContent: 'center', borderRadius: 9999 },
  knob: { alignItems: 'center', justifyContent: 'center', borderWidth: 1.5 },
  hub: { position: 'absolute', alignItems: 'center', justifyContent: 'center', borderWidth: 1.5 },
});
