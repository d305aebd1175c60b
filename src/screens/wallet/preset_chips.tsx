/*
 * Draws the preset sums as a wrapping row of radio chips. The choice lives with the caller: a
 * press only reports the chip's kopecks, and the chip fills once that value comes back as the
 * selected one.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useVtTheme } from '@/components/theme_context';
import { formatMoney } from '@/core/format';
import { palette, rgba } from '@/core/theme';

/** One chip per preset, in order, each a radio; the selected one filled in the accent. */
export function PresetChips({
  presets,
  selected,
  onSelect,
}: {
  presets: readonly number[];
  /**
   * Null leaves every chip unselected, as after typing a sum by hand.
   */
  selected: number | null;
  onSelect: (kopecks: number) => void;
}) {
  const theme = useVtTheme();
  return (
    <View accessibilityRole="radiogroup" style={styles.row}>
      {presets.map((kopecks, index) => {
        // Compared by value, so a sum listed twice would show both chips as selected; the index in
        // the key keeps two such chips apart.
        const on = kopecks === selected;
        const label = formatMoney(kopecks);
        return (
          <Pressable
            key={`${kopecks}-${index}`}
            accessibilityRole="radio"
            accessibilityLabel={label}
            aria-checked={on}
            onPress={() => onSelect(kopecks)}
            style={[
              styles.chip,
              on
                ? { backgroundColor: rgba(palette.accent), borderColor: rgba(palette.accent) }
                : { backgroundColor: 'transparent', borderColor: theme.colors.divider },
            ]}
          >
            <Text
              style={[
                styles.label,
                { color: on ? rgba(palette.onAccent) : theme.colors.onSurface },
              ]}
            >
              {label}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * The label is small, so the minimum height is what keeps a chip easy to hit.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  chip: {
    minHeight: 48,
    justifyContent: 'center',
    borderRadius: 30,
    borderWidth: 1,
    paddingHorizontal: 14,
    paddingVertical: 9,
  },
  label: { fontSize: 11, fontWeight: '900' },
});
