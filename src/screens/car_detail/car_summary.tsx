/*
 * Supplies the three descriptive blocks of the car page: the status row, the heading and the
 * specification tiles. Each takes the whole car and holds no state, so a fresh car object from the
 * parent is all it takes to update them. Wording and formatting come from shared helpers, and
 * blank fields are left out instead of showing empty badges or tiles.
 */
import { HEADING_SCALE } from '@/components/font_scale';
import { MaterialIcons } from '@/components/icons';
import { StyleSheet, Text, View } from 'react-native';

import { useVtTheme } from '@/components/theme_context';
import { VtBadge } from '@/components/vt';
import { formatMoney } from '@/core/format';
import { rgba } from '@/core/theme';
import type { CarModel } from '@/models/car';

import { carSubtitle, ratingText } from './car_details';
import { carStatusBadge } from '@/components/garage/car_status';
import { StatTiles, type StatTile } from '@/components/garage/stat_tiles';

const CATEGORY_CYAN = 0xff31d8ff;
/**
 * A number, which the icon cannot take as a colour directly; rgba() converts it where it is used.
 */
const STAR_GOLD = 0xffffc44d;

/** Status and category badges, then the rating and the number of rides. */
export function CarStatusRow({ car }: { car: CarModel }) {
  const theme = useVtTheme();
  // Label, colour and fill come from one call, so they describe the same status.
  const badge = carStatusBadge(car);
  // The empty flexible view takes up the spare width and pushes the star and rating to the right
  // edge.
  return (
    <View style={styles.statusRow}>
      <VtBadge label={badge.label} color={badge.color} filled={badge.filled} />
      {car.category.trim() !== '' ? <VtBadge label={car.category} color={CATEGORY_CYAN} /> : null}
      <View style={styles.gap} />
      <MaterialIcons name="star" size={15} color={rgba(STAR_GOLD)} />
      <Text numberOfLines={1} style={[styles.rating, { color: theme.colors.muted }]}>
        {`${ratingText(car.rating)} · ${car.timesRented} заездов`}
      </Text>
    </View>
  );
}

/** The car's name with its colour and scale below. */
export function CarHeading({ car }: { car: CarModel }) {
  const theme = useVtTheme();
  return (
    <View style={styles.heading}>
      <Text {...HEADING_SCALE} style={[styles.name, { color: theme.colors.onSurface }]}>
        {car.name}
      </Text>
      <Text style={[styles.subtitle, { color: theme.colors.muted }]}>{carSubtitle(car)}</Text>
    </View>
  );
}

/** Drive, top speed and tariff, each tile only when the car has the figure. */
export function CarSpecTiles({ car }: { car: CarModel }) {
  // The order of the pushes is the order in which the tiles are handed on.
  const tiles: StatTile[] = [];
  if (car.drive.trim() !== '') tiles.push({ label: 'Привод', value: car.drive });
  // A top speed of 0 or less counts as not given, so no "0 км/ч" tile appears.
  if (car.topSpeed > 0) {
    tiles.push({ label: 'Скорость', value: `${car.topSpeed} км/ч`, highlight: true });
  }
  // Pushed without a condition, so the list has at least this tile.
  tiles.push({ label: 'Тариф', value: `${formatMoney(car.tariffPerMin)}/м` });
  return <StatTiles tiles={tiles} />;
}

const styles = StyleSheet.create({
  statusRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  gap: { flex: 1 },
  rating: { flexShrink: 1, fontSize: 11, fontWeight: '800' },
  heading: { gap: 4 },
  name: { fontSize: 28, fontWeight: '900', letterSpacing: -1 },
  subtitle: { fontSize: 12 },
});
