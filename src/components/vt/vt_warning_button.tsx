import { StyleSheet } from 'react-native';

import { palette, rgba } from '@/core/theme';

import { buttonShape, VtButtonFrame, type VtButtonProps } from './vt_button_frame';

/**
 * A filled button in the orange of busy and active states with white text: the actions that
 * lead to money, to a running rental or against a pilot ("Пополнить", "К пульту", "Забанить").
 */
export function VtWarningButton(props: Omit<VtButtonProps, 'color'>) {
  return (
    <VtButtonFrame
      {...props}
      look={[buttonShape.block, styles.filled]}
      pressedOpacity={0.85}
      contentColor={rgba(palette.white)}
      fontSize={13}
    />
  );
}

const styles = StyleSheet.create({
  filled: { minHeight: 50, backgroundColor: rgba(palette.secondary) },
});
