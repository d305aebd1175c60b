import { StyleSheet } from 'react-native';

import { buttonShape, VtButtonFrame, type VtButtonProps } from '@/components/vt/vt_button_frame';
import { palette, rgba } from '@/core/theme';

/**
 * A filled button in the orange of busy and active states with white text: the actions that
 * lead to money or to a running rental ("Пополнить", "К пульту").
 */
export function WarningButton(props: Omit<VtButtonProps, 'color'>) {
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
