import { useCallback, useRef } from 'react';
import { FlatList, Platform, StyleSheet, Text, View, type ListRenderItem } from 'react-native';

import { useContainedOverscrollX } from '@/components/common';
import { useVtTheme } from '@/components/theme_context';
import { VtBadge, VtPanel, VtSectionTitle } from '@/components/vt';
import type { CarModel } from '@/models/car';
import { useAppSnapshot } from '@/providers/app_providers';

import { freeCarsBadge } from '@/components/garage/car_status';
import { CAR_CARD_WIDTH, GarageCarCard } from './garage_car_card';
import { GarageFleetPlaceholder } from './garage_fleet_placeholder';

const STRIP_HEIGHT = 182;
const CARD_GAP = 10;
const EDGE = 16;
const CARD_STEP = CAR_CARD_WIDTH + CARD_GAP;
/** A phone on its side shows five cards: the first screenful comes in one go. */
const INITIAL_CARDS = 6;

const carKey = (car: CarModel) => car.id;
// Every card is as wide as the next: the strip knows where each one is without measuring.
const cardLayout = (_cars: ArrayLike<CarModel> | null | undefined, index: number) => ({
  length: CARD_STEP,
  offset: EDGE + CARD_STEP * index,
  index,
});
const Gap = () => <View style={styles.gap} />;

/**
 * "live fleet": how many cars are free, and the strip of cards with their live status. Only
 * the cards near the screen exist, each re-rendering when what it shows changes; the
 * countdowns advance only while `ticking` (the garage is on screen).
 */
export function GarageFleet({ ticking = true }: { ticking?: boolean }) {
  const theme = useVtTheme();
  const cars = useAppSnapshot((snapshot) => snapshot.cars);
  const load = useAppSnapshot((snapshot) => snapshot.garageLoad);
  const strip = useRef<FlatList<CarModel>>(null);
  useContainedOverscrollX(strip, cars.length > 0);
  const free = freeCarsBadge(cars);
  // Only an answer (or the cached garage) says how many are free, or that the park is empty.
  const known = cars.length > 0 || load === 'loaded';
  const renderCar = useCallback<ListRenderItem<CarModel>>(
    ({ item }) => <GarageCarCard car={item} ticking={ticking} />,
    [ticking],
  );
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
          <Text style={[styles.empty, { color: theme.colors.muted }]}>
            {load === 'failed'
              ? 'Гараж не загрузился. Потяни вниз, чтобы попробовать ещё раз.'
              : 'Парк пока пуст. Загляни в гараж чуть позже.'}
          </Text>
        </VtPanel>
      ) : (
        <FlatList
          testID="garage-strip"
          horizontal
          data={cars}
          keyExtractor={carKey}
          renderItem={renderCar}
          getItemLayout={cardLayout}
          ItemSeparatorComponent={Gap}
          initialNumToRender={INITIAL_CARDS}
          maxToRenderPerBatch={4}
          windowSize={5}
          removeClippedSubviews={Platform.OS === 'android'}
          showsHorizontalScrollIndicator={false}
          ref={strip}
          style={styles.strip}
          contentContainerStyle={styles.stripContent}
        />
      )}
    </>
  );
}

const styles = StyleSheet.create({
  empty: { fontSize: 12, lineHeight: 18 },
  // The strip runs to the screen's edges while its first card lines up with the panels above.
  // At least the design's height; large text makes the cards, and so the strip, taller.
  strip: { minHeight: STRIP_HEIGHT, flexGrow: 0, marginHorizontal: -EDGE },
  stripContent: { paddingHorizontal: EDGE },
  gap: { width: CARD_GAP },
});
