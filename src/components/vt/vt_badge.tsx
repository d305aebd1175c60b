/*
 * Draws a small upper-cased label in a pill, tinted from one given colour. `filled` switches
 * background, border and text together, so the text always suits what lies behind it.
 */
import { StyleSheet, Text, View } from 'react-native';

import { useVtTheme } from '@/components/theme_context';
import { palette, rgba, textTone, withOpacity, type Argb } from '@/core/theme';

export function VtBadge({
  label,
  color,
  filled = false,
}: {
  label: string;
  color: Argb;
  filled?: boolean;
}) {
  const theme = useVtTheme();
  // A solid pill takes the fixed dark ink whatever the theme; on the faint 9% tint the page shows
  // through, so the text colour depends on the theme's brightness.
  const ink = filled ? palette.onAccent : textTone(color, theme.brightness);
  return (
    <View
      testID="vt-badge"
      style={[
        styles.badge,
        {
          backgroundColor: filled ? rgba(color) : withOpacity(color, 0.09),
          borderColor: filled ? rgba(color) : withOpacity(color, 0.2),
        },
      ]}
    >
      <Text style={[styles.text, { color: rgba(ink) }]}>{label.toUpperCase()}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  badge: {
    alignSelf: 'flex-start',
    borderRadius: 30,
    borderWidth: 1,
    paddingHorizontal: 9,
    paddingVertical: 4,
  },
  text: { fontSize: 7, fontWeight: '900', letterSpacing: 0.9 },
});
