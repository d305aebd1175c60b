import { View, type ViewStyle } from 'react-native';

import type { ControlInput } from '@/components/control_pad_logic';
import type { Argb } from '@/core/theme';

import { HoldButton } from './hold_button';
import type { PadProps } from './pad_look';

export interface PairButton {
  input: ControlInput;
  symbol: string;
  label: string;
  active: boolean;
}

/** The two hold buttons of one axis, in the given layout and colour. */
export function ButtonPair({
  style,
  color,
  buttons,
  enabled,
  onChanged,
}: PadProps & {
  style: ViewStyle;
  color: Argb;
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
