import { StyleSheet, Text, View } from 'react-native';

import { useVtTheme } from '@/components/theme_context';

export function VtStat({
  label,
  value,
  highlight = false,
}: {
  label: string;
  value: string;
  highlight?: boolean;
}) {
  const theme = useVtTheme();
  return (
    <View
      style={[
        styles.stat,
        { backgroundColor: theme.colors.statFill, borderColor: theme.colors.divider },
      ]}
    >
      <Text style={[styles.label, { color: theme.colors.muted }]}>{label.toUpperCase()}</Text>
      <Text
        numberOfLines={1}
        adjustsFontSizeToFit
        style={[
          styles.value,
          { color: highlight ? theme.colors.accentText : theme.colors.onSurface },
        ]}
      >
        {value}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  // Fills a row's stretched slot with the figure at the bottom: a label that wraps on a narrow
  // phone then leaves the figures in line with their neighbours'.
  stat: {
    flexGrow: 1,
    justifyContent: 'space-between',
    borderRadius: 14,
    padding: 11,
    borderWidth: 1,
    gap: 5,
  },
  label: { fontSize: 7, fontWeight: '700', letterSpacing: 0.8 },
  value: { fontSize: 14, fontWeight: '900', textAlign: 'left' },
});
