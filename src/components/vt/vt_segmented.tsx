import { MaterialIcons } from '@/components/icons';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useVtTheme } from '@/components/theme_context';
import { palette, rgba } from '@/core/theme';

import type { IconName } from './types';

export interface VtSegment<T extends string> {
  value: T;
  label: string;
  icon: IconName;
}

/** One segment per value, in the order given, labelled and drawn from the two tables. */
export function vtSegments<T extends string>(
  values: readonly T[],
  labels: Readonly<Record<T, string>>,
  icons: Readonly<Record<T, IconName>>,
): VtSegment<T>[] {
  return values.map((value) => ({ value, label: labels[value], icon: icons[value] }));
}

/**
 * A single choice among a few values, each a radio. `bar` joins equal segments in one frame;
 * `chips` sets them apart as separate chips that wrap onto further rows.
 */
export function VtSegmented<T extends string>({
  segments,
  selected,
  onSelected,
  look = 'bar',
}: {
  segments: readonly VtSegment<T>[];
  selected: T;
  onSelected: (value: T) => void;
  look?: 'bar' | 'chips';
}) {
  const theme = useVtTheme();
  const chips = look === 'chips';
  const accent = rgba(palette.accent);
  return (
    <View style={chips ? styles.chips : [styles.bar, { borderColor: theme.colors.divider }]}>
      {segments.map(({ value, label, icon }) => {
        const active = value === selected;
        const color = active ? rgba(palette.onAccent) : theme.colors.onSurface;
        const fill = active ? { backgroundColor: accent } : null;
        return (
          <Pressable
            key={value}
            accessibilityRole="radio"
            accessibilityLabel={label}
            aria-checked={active}
            onPress={() => onSelected(value)}
            style={chips ? styles.chipTarget : [styles.segment, fill]}
          >
            {chips ? (
              <View
                style={[styles.chip, fill, { borderColor: active ? accent : theme.colors.divider }]}
              >
                <MaterialIcons name={icon} size={15} color={color} />
                <Text style={[styles.chipText, { color }]}>{label}</Text>
              </View>
            ) : (
              <>
                <MaterialIcons name={icon} size={15} color={color} />
                <Text style={[styles.segmentText, { color }]}>{label}</Text>
              </>
            )}
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { flexDirection: 'row', borderWidth: 1, borderRadius: 14, overflow: 'hidden' },
  segment: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
    minHeight: 48,
    paddingVertical: 10,
  },
  segmentText: { fontSize: 8, fontWeight: '800' },
  chips: { flexDirection: 'row', flexWrap: 'wrap', columnGap: 7 },
  // The chip is drawn 33 high inside a 48 high target; the targets' spare height parts the rows.
  chipTarget: { minHeight: 48, justifyContent: 'center' },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    borderRadius: 10,
    borderWidth: 1,
    paddingHorizontal: 10,
    paddingVertical: 8,
  },
  chipText: { fontSize: 8, fontWeight: '900' },
});
