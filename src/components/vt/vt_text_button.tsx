/*
 * Draws a button with neither fill nor border, its content in `color` or the theme's accentText.
 * The minimum height of 48 still gives it a full touch target, though no box is visible.
 */
import { StyleSheet } from 'react-native';

import { useVtTheme } from '@/components/theme_context';

import { VtButtonFrame, type VtButtonProps } from './vt_button_frame';

export function VtTextButton(props: VtButtonProps) {
  const theme = useVtTheme();
  return (
    <VtButtonFrame
      {...props}
      look={styles.text}
      pressedOpacity={0.7}
      contentColor={props.color ?? theme.colors.accentText}
      fontSize={12}
    />
  );
}

const styles = StyleSheet.create({
  text: {
    minHeight: 48,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
    paddingHorizontal: 10,
    paddingVertical: 8,
  },
});
