import { ScrollView, StyleSheet, Text } from 'react-native';

import { VtBadge, VtPanel, VtSectionTitle } from '@/components/vt';
import { palette, rgba } from '@/core/theme';
import { useTicker } from '@/core/use_ticker';
import { useAppSnapshot } from '@/providers/app_providers';

import { freeCarsBadge } from '@/components/garage/car_status';
import { GarageCarCard } from './garage_car_card';
import { GarageFleetPlaceholder } from './garage_fleet_placeholder';

const STRIP_HEIGHT = 182;

/**
 * "live fleet": how many cars are free, and the strip of cards with their live status. The
 * countdowns advance only while `ticking` (the garage is on screen).
 */
export function GarageFleet({ ticking = true }: { ticking?: boolean }) {
  useTicker(1000, ticking);
  const cars = useAppSnapshot((snapshot) => snapshot.cars);
  const load = useAppSnapshot((snapshot) => snapshot.garageLoad);
  const free = freeCarsBadge(cars);
  // Only an answer (or the cached garage) says how many are free, or that the park is empty.
  const known = cars.length > 0 || load === 'loaded';
  return (
    <>
      <VtSectionTitle
        kicker="live fleet"
        title="Машинки в гараже"
        trailing={known ? <VtBadge label={free.label} color={free.color} /> : undefined}
      />
      {cars.length === 0 && load === 'pending' ? (
        <GarageFleetPlaceholder />
      ) : cars.length === 0 ? (
        <VtPanel insets={{ all: 18 }}>
          <Text style={styles.empty}>
            {load === 'failed'
              ? 'Гараж не загрузился. Потяни вниз, чтобы попробовать ещё раз.'
              : 'Парк пока пуст. Загляни в гараж чуть позже.'}
          </Text>
        </VtPanel>
      ) : (
        <ScrollView
          testID="garage-strip"
          horizontal
          showsHorizontalScrollIndicator={false}
          style={styles.strip}
          contentContainerStyle={styles.stripContent}
        >
          {cars.map((car) => (
            <GarageCarCard key={car.id} car={car} />
          ))}
        </ScrollView>
      )}
    </>
  );
}

const styles = StyleSheet.create({
  empty: { fontSize: 12, lineHeight: 18, color: rgba(palette.muted) },
  // The strip runs to the screen's edges while its first card lines up with the panels above.
  strip: { height: STRIP_HEIGHT, flexGrow: 0, marginHorizontal: -16 },
  stripContent: { gap: 10, paddingHorizontal: 16 },
});
