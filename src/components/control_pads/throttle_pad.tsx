import { StyleSheet } from 'react-native';

import { ButtonPair } from './button_pair';
import { THROTTLE_COLOR, type PadProps } from './pad_look';

export function ThrottlePad({
  forwardActive,
  backwardActive,
  ...pad
}: PadProps & { forwardActive: boolean; backwardActive: boolean }) {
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

const styles = StyleSheet.create({
  column: { flex: 1, flexDirection: 'column', gap: 8 },
});
