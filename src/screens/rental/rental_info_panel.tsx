/*
 * Renders ready-made label and value pairs as rows of one panel, in the order given.
 */
import { StyleSheet, Text, View } from 'react-native';

import { useVtTheme } from '@/components/theme_context';
import { VtPanel } from '@/components/vt';

import type { InfoRow } from './rental_view';

/** Label and value on one line; a long value wraps at the right. */
function RentalInfoRow({ label, value }: InfoRow) {
  const theme = useVtTheme();
  return (
    <View style={styles.row}>
      <Text style={[styles.label, { color: theme.colors.muted }]}>{label}</Text>
      <View style={styles.gap} />
      <Text style={[styles.value, { color: theme.colors.onSurface }]}>{value}</Text>
    </View>
  );
}

/**
 * The label doubles as the React key, so two rows in one list must not share a label.
 */
export function RentalInfoPanel({ rows }: { rows: readonly InfoRow[] }) {
  return (
    <VtPanel insets={{ left: 16, right: 16, top: 10, bottom: 10 }}>
      {rows.map((row) => (
        <RentalInfoRow key={row.label} {...row} />
      ))}
    </VtPanel>
  );
}

/**
 * The spacer absorbs free width but never falls below 12, so a long value shrinks and wraps before
 * it can touch its label.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'flex-start', paddingVertical: 6 },
  label: { fontSize: 8 },
  gap: { flex: 1, minWidth: 12 },
  value: { flexShrink: 1, fontSize: 8, fontWeight: '700', textAlign: 'right' },
});
