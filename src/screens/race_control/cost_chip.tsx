/*
 * Draws the cost of a ride as one or two small pills from texts that arrive ready-made, keeping no
 * state of its own.
 */
import { StyleSheet, Text, View } from 'react-native';

import { palette, rgba, withOpacity } from '@/core/theme';

import type { RideCost } from './ride_cost';
import { HEADER_FONT_SCALE } from './header_font_scale';

/** The money of the ride at a glance: charged so far, and how long the balance lasts when short. */
export function CostChip({ charged, lasts }: RideCost) {
  // The row is a single accessible element, so its label has to carry both texts: "A" and "B"
  // become "A, B", while a null second text leaves "A" alone and drops the second pill.
  return (
    <View
      testID="cost-chip"
      accessible
      accessibilityLabel={lasts === null ? charged : `${charged}, ${lasts}`}
      style={styles.row}
    >
      <View style={[styles.chip, styles.charged]}>
        <Text
          style={[styles.text, { color: rgba(palette.accent) }]}
          numberOfLines={1}
          {...HEADER_FONT_SCALE}
        >
          {charged}
        </Text>
      </View>
      {lasts === null ? null : (
        <View style={[styles.chip, styles.short]}>
          <Text
            style={[styles.text, { color: rgba(palette.secondary) }]}
            numberOfLines={1}
            {...HEADER_FONT_SCALE}
          >
            {lasts}
          </Text>
        </View>
      )}
    </View>
  );
}

/**
 * The radius of 11 is half the minimum height of 22, which makes the ends fully round. Keep the
 * two in step; the height is a minimum so that enlarged text can stretch the pill.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  chip: {
    minHeight: 22,
    justifyContent: 'center',
    paddingHorizontal: 9,
    borderRadius: 11,
    borderWidth: 1,
  },
  charged: {
    backgroundColor: withOpacity(palette.accent, 0.1),
    borderColor: withOpacity(palette.accent, 0.3),
  },
  short: {
    backgroundColor: withOpacity(palette.secondary, 0.12),
    borderColor: withOpacity(palette.secondary, 0.4),
  },
  text: { fontSize: 9, fontWeight: '800' },
});
