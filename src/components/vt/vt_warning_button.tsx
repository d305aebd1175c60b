import { StyleSheet } from 'react-native';

import { palette, rgba } from '@/core/theme';

import { buttonShape, VtButtonFrame, type VtButtonProps } from './vt_button_frame';

/**
 * A filled button in the orange of busy and active states: the actions that lead to money, to a
 * running rental or against a pilot ("Пополнить", "К пульту", "Забанить"). Its label is in the
 * dark ink of every filled control: white on this orange stays near 3 : 1.
 */
export function VtWarningButton(props: Omit<VtButtonProps, 'color'>) {
  return (
    <VtButtonFrame
      {...props}
      look={[buttonShape.block, styles.filled]}
      pressedOpacity={0.85}
      contentColor={rgba(palette.onAccent)}
      fontSize={13}
    />
  );
}

const styles = StyleSheet.create({
  filled: { minHeight: 50, backgroundColor: rgba(palette.secondary) },
});
