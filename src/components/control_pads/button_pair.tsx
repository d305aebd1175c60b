/*
 * Lays out two hold buttons for one axis from a fixed table. The axis picks colour, symbols and
 * direction, each button reports its own input through the shared onChanged, and the active flags
 * are matched to the buttons by position.
 */
import { StyleSheet, View } from 'react-native';

import type { ControlInput } from './control_pad_logic';

import { HoldButton } from './hold_button';
import { STEERING_COLOR, THROTTLE_COLOR, type PadProps } from './pad_look';

interface PairButton {
  input: ControlInput;
  symbol: string;
  label: string;
}

/**
 * The button order is a contract with the active prop: for steering, [true, false] lights left;
 * for throttle, it lights forward. "as const" keeps the inputs as literals, while "satisfies"
 * checks that each axis has exactly two buttons.
 */
const AXES = {
  steering: {
    color: STEERING_COLOR,
    buttons: [
      { input: 'left', symbol: '←', label: 'Влево' },
      { input: 'right', symbol: '→', label: 'Вправо' },
    ],
  },
  throttle: {
    color: THROTTLE_COLOR,
    buttons: [
      { input: 'forward', symbol: '↑', label: 'Вперёд' },
      { input: 'backward', symbol: '↓', label: 'Назад' },
    ],
  },
} as const satisfies Record<string, { color: number; buttons: readonly [PairButton, PairButton] }>;

/** The two hold buttons of one axis: steering side by side, throttle one above the other. */
export function ButtonPair({
  axis,
  active,
  enabled,
  onChanged,
}: PadProps & { axis: keyof typeof AXES; active: readonly [boolean, boolean] }) {
  const { color, buttons } = AXES[axis];
  return (
    <View style={axis === 'steering' ? styles.row : styles.column}>
      {buttons.map(({ input, symbol, label }, index) => (
        <HoldButton
          key={input}
          testID={`hold-${input}`}
          symbol={symbol}
          label={label}
          enabled={enabled}
          active={active[index] ?? false}
          color={color}
          onChanged={(pressed) => onChanged(input, pressed)}
        />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flex: 1, flexDirection: 'row', gap: 8 },
  column: { flex: 1, flexDirection: 'column', gap: 8 },
});
