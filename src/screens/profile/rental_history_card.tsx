import { StyleSheet, Text, View } from 'react-native';

import { CarImage } from '@/components/car_image';
import { useVtTheme } from '@/components/theme_context';
import { VtBadge, VtPanel } from '@/components/vt';
import { formatDateTime, formatMoney } from '@/core/format';
import { palette, rgba } from '@/core/theme';
import type { RentalModel } from '@/models/rental';

/** One past or running rental of the pilot; not tappable. */
export function RentalHistoryCard({ rental }: { rental: RentalModel }) {
  const theme = useVtTheme();
  const running = rental.isRunning;
  const minutes = rental.minutes >= 1 ? rental.minutes : rental.billedMinutes;
  const time = formatDateTime(rental.endedAt ?? rental.startedAt);
  return (
    <VtPanel insets={{ all: 12 }}>
      <View style={styles.row}>
        <View style={styles.image}>
          <CarImage url={rental.car?.avatarUrl ?? ''} height={56} />
        </View>
        <View style={styles.middle}>
          <Text numberOfLines={1} style={[styles.name, { color: theme.colors.onSurface }]}>
            {rental.car?.name ?? 'Vantiro'}
          </Text>
          <Text numberOfLines={1} style={styles.detail}>
            {`${time} · ${minutes} мин`}
          </Text>
          <VtBadge
            label={running ? 'Активна' : 'Завершена'}
            color={running ? palette.accent : palette.muted}
          />
        </View>
        <Text style={styles.cost}>{formatMoney(rental.totalCostKopecks)}</Text>
      </View>
    </VtPanel>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  image: { width: 74, borderRadius: 14, overflow: 'hidden' },
  middle: { flex: 1, gap: 4 },
  name: { fontSize: 13, fontWeight: '900' },
  detail: { fontSize: 10, color: rgba(palette.muted) },
  cost: { fontSize: 13, fontWeight: '900', color: rgba(palette.accent) },
});
