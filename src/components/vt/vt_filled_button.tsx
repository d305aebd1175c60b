/*
 * Draws the solid button: `color` sets the fill, with the theme's primary as fallback, while the
 * content stays in onPrimary. The look follows the spread props, so a caller can't replace it.
 */
import { StyleSheet } from 'react-native';

import { useVtTheme } from '@/components/theme_context';

import { buttonShape, VtButtonFrame, type VtButtonProps } from './vt_button_frame';

export function VtFilledButton(props: VtButtonProps) {
  const theme = useVtTheme();
  return (
    <VtButtonFrame
      {...props}
      look={[
        buttonShape.block,
        styles.filled,
        { backgroundColor: props.color ?? theme.colors.primary },
      ]}
      pressedOpacity={0.85}
      contentColor={theme.colors.onPrimary}
      fontSize={13}
    />
  );
}

const styles = StyleSheet.create({
  filled: { minHeight: 50 },
});
