/*
 * Shows one car of the garage on a simple page: picture, model and status, tariff, ride count and
 * notes. The data comes only from the app snapshot, so the page loads nothing itself and follows
 * the snapshot as it changes. When the ID matches no car in the list, the same page frame carries
 * an empty state instead.
 */
import { StyleSheet, Text, View } from 'react-native';

import { CarImage } from '@/components/car_image';
import { useVtTheme } from '@/components/theme_context';
import { VtBadge, VtEmptyState, VtPage, VtPanel, VtStat } from '@/components/vt';
import { formatTariff } from '@/core/format';
import { palette, rgba } from '@/core/theme';
import { locations } from '@/app_router';
import { back } from '@/navigation';
import { useAppSnapshot } from '@/providers/app_providers';

/** One car of the garage, as the controller last heard of it. */
export function CarDetailScreen({ carId }: { carId: string }) {
  const theme = useVtTheme();
  // find gives undefined for an unknown ID; it is turned into null because the branch below tests
  // for null exactly.
  const car = useAppSnapshot((snapshot) => snapshot.cars.find((item) => item.id === carId) ?? null);
  // The frame and its back button are drawn in both cases, so a missing car, with an empty title,
  // still leaves a way back. The badge derives both colour and fill from isFree, so the two change
  // together.
  return (
    <VtPage title={car?.name ?? ''} onBack={() => back(locations.home)}>
      {car === null ? (
        <VtEmptyState
          icon="search-off"
          title="Машинка не найдена"
          message="Её нет в гараже. Вернись в гараж и выбери другую."
        />
      ) : (
        <>
          <VtPanel insets={{}}>
            <CarImage url={car.avatarUrl} height={220} />
          </VtPanel>
          <View style={styles.row}>
            <Text
              style={[styles.model, { color: theme.colors.onSurface }]}
            >{`RC ${car.model}`}</Text>
            <VtBadge
              label={car.statusLabel}
              color={car.isFree ? palette.accent : palette.secondary}
              filled={car.isFree}
            />
          </View>
          <View style={styles.row}>
            <View style={styles.flex}>
              <VtStat label="Тариф" value={formatTariff(car.tariffPerMin)} highlight />
            </View>
            <View style={styles.flex}>
              <VtStat label="Заездов" value={String(car.timesRented)} />
            </View>
          </View>
          {car.notes ? <Text style={styles.notes}>{car.notes}</Text> : null}
        </>
      )}
    </VtPage>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  flex: { flex: 1 },
  model: { flex: 1, fontSize: 18, fontWeight: '900' },
  notes: { fontSize: 12, color: rgba(palette.muted), lineHeight: 18 },
});
