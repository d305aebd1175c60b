/*
 * Sets a kicker over a heading, with an optional `trailing` node beside them.
 */
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useVtTheme } from '@/components/theme_context';

import { HEADING_SCALE } from '../font_scale';

import { VtKicker } from './vt_kicker';

export function VtSectionTitle({
  kicker,
  title,
  trailing,
}: {
  kicker: string;
  title: string;
  trailing?: ReactNode;
}) {
  const theme = useVtTheme();
  return (
    <View style={styles.row}>
      <View style={styles.column}>
        <VtKicker text={kicker} />
        <Text
          accessibilityRole="header"
          {...HEADING_SCALE}
          style={[styles.title, { color: theme.colors.onSurface }]}
        >
          {title}
        </Text>
      </View>
      {trailing}
    </View>
  );
}

/**
 * The column takes all free width, which pushes `trailing` to the right edge, and `flex-end` lines
 * it up with the bottom of the heading. The title's line height comes to 23 * 1.05 = 24.15.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'flex-end' },
  column: { flex: 1, alignItems: 'flex-start', gap: 5 },
  title: { fontSize: 23, fontWeight: '900', letterSpacing: -1, lineHeight: 23 * 1.05 },
});
