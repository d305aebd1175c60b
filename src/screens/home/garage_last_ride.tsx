/*
 * Shows a compact card for the last closed rental, or nothing while a rental is running or none
 * has been closed. The ride comes from the snapshot, and a receipt held there can supply the
 * amount charged. One button opens the receipt page by the ride's id, the other asks the
 * controller to dismiss the card.
 */
import { StyleSheet, Text, View } from 'react-native';

import { receiptLocation } from '@/app_router';
import { useVtTheme } from '@/components/theme_context';
import { VtIconButton, VtKicker, VtOutlinedButton, VtPanel } from '@/components/vt';
import { formatMoney } from '@/core/format';
import { push } from '@/navigation';
import { useAppController, useAppSnapshot } from '@/providers/app_providers';

/**
 * The ride closed last, with its receipt one tap away, until the pilot puts it away or starts
 * another rental.
 */
export function GarageLastRide() {
  const theme = useVtTheme();
  const controller = useAppController();
  const ride = useAppSnapshot((snapshot) =>
    snapshot.currentRental === null ? snapshot.lastClosedRental : null,
  );
  // The snapshot's receipt may belong to another rental, so its amount counts only when the ids
  // match. Null means no matching receipt.
  const charged = useAppSnapshot((snapshot) =>
    snapshot.receipt !== null && snapshot.receipt.rental.id === ride?.id
      ? snapshot.receipt.chargedKopecks
      : null,
  );
  // Leaves only after the hooks above have run, since React needs the same hooks in the same order
  // on each render.
  if (ride === null) return null;
  const carName = ride.car?.name ?? 'Vantiro';
  // A matching receipt wins over the ride's own total: 4500 charged against a total of 5000 shows
  // 4500 kopecks. A charge of 0 also stands, because ?? falls back only on null or undefined.
  const summary = `${ride.minutes} мин · ${formatMoney(charged ?? ride.totalCostKopecks)}`;
  return (
    <View testID="last-ride">
      <VtPanel insets={{ all: 14 }}>
        <View style={styles.row}>
          <View style={styles.text}>
            <VtKicker text="Последний заезд" />
            <Text numberOfLines={1} style={[styles.car, { color: theme.colors.onSurface }]}>
              {carName}
            </Text>
            <Text numberOfLines={1} style={[styles.summary, { color: theme.colors.muted }]}>
              {summary}
            </Text>
          </View>
          <VtOutlinedButton
            icon="receipt-long"
            label="Чек"
            onPress={() => push(receiptLocation(ride.id))}
            style={styles.receipt}
          />
          <VtIconButton
            icon="close"
            label="Скрыть последний заезд"
            size={20}
            color={theme.colors.muted}
            onPress={() => controller.dismissLastRide()}
          />
        </View>
      </VtPanel>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  text: { flex: 1, gap: 2 },
  car: { fontSize: 14, fontWeight: '900' },
  summary: { fontSize: 11 },
  receipt: { paddingHorizontal: 14 },
});
