/*
 * Draws the page title and badge from a single flag, so the two can't contradict each other.
 * RentalScreen passes true just when the current rental is what it shows; a past receipt gets the
 * idle look even while another rental is running.
 */
import { StyleSheet, Text, View } from 'react-native';

import { HEADING_SCALE } from '@/components/font_scale';
import { useVtTheme } from '@/components/theme_context';
import { VtBadge, VtKicker } from '@/components/vt';
import { palette } from '@/core/theme';

/** The page's heading, with a badge telling whether a rental is live. */
export function RentalHeader({ active }: { active: boolean }) {
  const theme = useVtTheme();
  return (
    <View style={styles.row}>
      <View style={styles.column}>
        <VtKicker text="race control" color={palette.accent} />
        <Text
          {...HEADING_SCALE}
          accessibilityRole="header"
          style={[styles.title, { color: theme.colors.onSurface }]}
        >
          {active ? 'Активная аренда' : 'Заезд'}
        </Text>
      </View>
      {active ? (
        <VtBadge label="live" color={palette.accent} />
      ) : (
        <VtBadge label="idle" color={palette.muted} />
      )}
    </View>
  );
}

/**
 * The title column takes the spare width, which keeps the badge at the right edge.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  column: { flex: 1, gap: 5 },
  title: { fontSize: 28, fontWeight: '900', letterSpacing: -1.2 },
});
