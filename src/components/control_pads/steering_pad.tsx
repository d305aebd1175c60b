import { StyleSheet } from 'react-native';

import { ButtonPair } from './button_pair';
import { STEERING_COLOR, type PadProps } from './pad_look';

export function SteeringPad({
  leftActive,
  rightActive,
  ...pad
}: PadProps & { leftActive: boolean; rightActive: boolean }) {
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

const styles = StyleSheet.create({
  row: { flex: 1, flexDirection: 'row', gap: 8 },
});
