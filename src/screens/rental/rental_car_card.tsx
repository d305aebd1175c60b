/*
 * Draws the card at the top of a running or just stopped rental, with the picture beside the
 * texts. Name and subtitle come from rental_view, which also copes with a rental that has no car,
 * and the tariff is formatted here as money per minute.
 */
import { StyleSheet, Text, View } from 'react-native';

import { CarImage } from '@/components/car_image';
import { useVtTheme } from '@/components/theme_context';
import { VtPanel } from '@/components/vt';
import { formatMoney } from '@/core/format';
import { palette, withOpacity } from '@/core/theme';
import type { RentalModel } from '@/models/rental';

import { carSubtitle, rentalCarName } from './rental_view';

/** The rented car: picture, name, model and scale, tariff and the booked length. */
export function RentalCarCard({ rental }: { rental: RentalModel }) {
  const theme = useVtTheme();
  // An empty string, as for a missing car or one with blank model and scale, drops the whole line,
  // so no extra gap is left in the column.
  const subtitle = carSubtitle(rental.car);
  return (
    <VtPanel insets={{ all: 10 }} borderColor={withOpacity(palette.accent, 0.16)}>
      <View style={styles.row}>
        <View style={styles.picture}>
          <CarImage url={rental.car?.avatarUrl} height={78} />
        </View>
        <View style={styles.details}>
          <Text numberOfLines={2} style={[styles.name, { color: theme.colors.onSurface }]}>
            {rentalCarName(rental)}
          </Text>
          {subtitle === '' ? null : (
            <Text style={[styles.muted, { color: theme.colors.muted }]}>{subtitle}</Text>
          )}
          <Text
            style={[styles.tariff, { color: theme.colors.accentText }]}
          >{`${formatMoney(rental.tariffPerMin)} / минута`}</Text>
          {rental.plannedMinutes === null ? null : (
            <Text
              style={[styles.muted, { color: theme.colors.muted }]}
            >{`Аренда на ${rental.plannedMinutes} мин`}</Text>
          )}
        </View>
      </View>
    </VtPanel>
  );
}

/**
 * The picture keeps its 108 width and clips the image to the rounded corners; the details take the
 * rest, where the name is cut after two lines.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  picture: { width: 108, borderRadius: 14, overflow: 'hidden' },
  details: { flex: 1, gap: 4 },
  name: { fontSize: 18, fontWeight: '900', letterSpacing: -0.5 },
  muted: { fontSize: 10 },
  tariff: { fontSize: 12, fontWeight: '800' },
});
