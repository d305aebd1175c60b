/*
 * Lays out labelled figures in one row, each drawn by VtStat inside a flexible cell, with an
 * optional trailing node that keeps its own width.
 */
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { VtStat } from '@/components/vt';

export interface StatTile {
  /**
   * Doubles as the tile's React key, so labels within one row must differ.
   */
  readonly label: string;
  readonly value: string;
  readonly highlight?: boolean;
}

/** Figures side by side in equal widths, with anything else (a button) after them. */
export function StatTiles({
  tiles,
  trailing,
}: {
  tiles: readonly StatTile[];
  trailing?: ReactNode;
}) {
  return (
    <View style={styles.row}>
      {tiles.map((tile) => (
        <View key={tile.label} style={styles.tile}>
          <VtStat label={tile.label} value={tile.value} highlight={tile.highlight} />
        </View>
      ))}
      {trailing}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  tile: { flex: 1 },
});
