/*
 * Draws a button with a border and no fill of its own. Here `color` tints the content, with
 * onSurface as fallback, while the border keeps the theme's divider colour.
 */
import { StyleSheet } from 'react-native';

import { useVtTheme } from '@/components/theme_context';

import { buttonShape, VtButtonFrame, type VtButtonProps } from './vt_button_frame';

export function VtOutlinedButton(props: VtButtonProps) {
  const theme = useVtTheme();
  return (
    <VtButtonFrame
      {...props}
      look={[buttonShape.block, styles.outlined, { borderColor: theme.colors.divider }]}
      pressedOpacity={0.8}
      contentColor={props.color ?? theme.colors.onSurface}
      fontSize={13}
    />
  );
}

const styles = StyleSheet.create({
  outlined: { minHeight: 48, borderWidth: 1 },
});
