/*
 * Draws a tiny upper-case caption. Its Argb colour goes through `textTone` with the theme's
 * brightness first, and `rgba` then turns the result into a style value.
 */
import { StyleSheet, Text } from 'react-native';

import { useVtTheme } from '@/components/theme_context';
import { palette, rgba, textTone, type Argb } from '@/core/theme';

export function VtKicker({ text, color = palette.accent }: { text: string; color?: Argb }) {
  const theme = useVtTheme();
  return (
    <Text style={[styles.kicker, { color: rgba(textTone(color, theme.brightness)) }]}>
      {text.toUpperCase()}
    </Text>
  );
}

const styles = StyleSheet.create({
  kicker: { fontSize: 8, fontWeight: '800', letterSpacing: 1.8 },
});
