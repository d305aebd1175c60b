import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { carLocation } from '@/app_router';
import { CarImage } from '@/components/car_image';
import { useRentalStart } from '@/components/garage/rental_start_flow';
import { useVtTheme, VtDarkSurface } from '@/components/theme_context';
import { VtBadge, VtPanel } from '@/components/vt';
import { formatTariff } from '@/core/format';
import { palette, withOpacity } from '@/core/theme';
import { useTicker } from '@/core/use_ticker';
import type { CarModel } from '@/models/car';
import { push } from '@/navigation';

import { carStatusBadge } from '@/components/garage/car_status';

export const CAR_CARD_WIDTH = 190;

interface GarageCarCardProps {
  car: CarModel;
  /** The garage is on screen: a countdown on the card advances. */
  ticking: boolean;
}

/** Another pilot's rental of the car with an end still ahead: the card counts it down. */
function countsDown(car: CarModel): boolean {
  return (
    car.isRented && car.activeRentalExpiresAt !== null && (car.liveRentalRemainingSeconds ?? 0) > 0
  );
}

const sameTime = (a: Date | null, b: Date | null) => a?.getTime() === b?.getTime();

/** What the card shows of a car: a car record replaced by an equal one renders nothing anew. */
function sameCard(before: GarageCarCardProps, after: GarageCarCardProps): boolean {
  const [a, b] = [before.car, after.car];
  return (
    before.ticking === after.ticking &&
    (a === b ||
      (a.id === b.id &&
        a.name === b.name &&
        a.model === b.model &&
        a.avatarUrl === b.avatarUrl &&
        a.tariffPerMin === b.tariffPerMin &&
        a.status === b.status &&
        a.activeRentalRemainingSeconds === b.activeRentalRemainingSeconds &&
        sameTime(a.activeRentalExpiresAt, b.activeRentalExpiresAt)))
  );
}

/**
 * One car of the garage strip. A free car starts the rental flow right over the garage; any
 * other opens its page, which says why it cannot be taken. Only a card counting down another
 * pilot's rental re-renders with the clock.
 */
export const GarageCarCard = memo(function GarageCarCard({ car, ticking }: GarageCarCardProps) {
  useTicker(1000, ticking && countsDown(car));
  const theme = useVtTheme();
  const startRental = useRentalStart();
  const badge = carStatusBadge(car);
  const tariff = formatTariff(car.tariffPerMin);
  const open = () => {
    if (car.isFree) void startRental(car);
    else push(carLocation(car.id));
  };
  return (
    <Pressable
      testID={`car-card-${car.id}`}
      // Named by what it shows, in its order: status, name, model and tariff.
      accessibilityRole="button"
      android_ripple={{ color: withOpacity(palette.accent, 0.16), foreground: true }}
      onPress={open}
      style={({ pressed }) => [styles.card, pressed && styles.pressed]}
    >
      <VtPanel insets={{}} style={styles.panel}>
        <View>
          <CarImage url={car.avatarUrl} height={104} />
          <View style={styles.badge}>
            {/* A dark backing, so an outlined badge reads over any picture. */}
            <VtDarkSurface>
              <VtBadge label={badge.label} color={badge.color} filled={badge.filled} />
            </VtDarkSurface>
          </View>
        </View>
        <View style={styles.body}>
          {/* Two lines, so large text wraps the model number instead of cutting it off. */}
          <Text
            numberOfLines={2}
            ellipsizeMode="tail"
            style={[styles.name, { color: theme.colors.onSurface }]}
          >
            {car.name}
          </Text>
          <View style={styles.row}>
            <Text numberOfLines={1} style={[styles.model, { color: theme.colors.muted }]}>
              {`RC ${car.model}`}
            </Text>
            <Text numberOfLines={1} style={[styles.tariff, { color: theme.colors.accentText }]}>
              {tariff}
            </Text>
          </View>
        </View>
      </VtPanel>
    </Pressable>
  );
}, sameCard);

const styles = StyleSheet.create({
  card: { width: CAR_CARD_WIDTH, borderRadius: 22, overflow: 'hidden' },
  pressed: { opacity: 0.85 },
  panel: { flex: 1 },
  badge: {
    position: 'absolute',
    top: 10,
    left: 10,
    borderRadius: 30,
    backgroundColor: withOpacity(palette.darkPage, 0.78),
  },
  body: { flex: 1, justifyContent: 'center', paddingHorizontal: 14, gap: 8 },
  name: { fontSize: 14, fontWeight: '900' },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 8 },
  model: { flexShrink: 1, fontSize: 11 },
  tariff: { fontSize: 11, fontWeight: '900' },
});
