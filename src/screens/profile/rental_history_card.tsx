/*
 * Renders one rental as a pressable card with picture, name, time, minutes, status and cost. The
 * values are worked out first, with fallbacks for missing data, and then used twice: in the
 * visible texts and in the spoken label. Whether the rental is running decides the status, its
 * colour, the hint and the page a press opens.
 */
import { MaterialIcons } from '@/components/icons';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { locations, receiptLocation } from '@/app_router';
import { CarImage } from '@/components/car_image';
import { useVtTheme } from '@/components/theme_context';
import { VtBadge, VtPanel } from '@/components/vt';
import { formatDateTime, formatMoney } from '@/core/format';
import { palette, withOpacity } from '@/core/theme';
import type { RentalModel } from '@/models/rental';
import { push } from '@/navigation';

/** One past or running rental of the pilot: it opens that rental's receipt, or the running one. */
export function RentalHistoryCard({ rental }: { rental: RentalModel }) {
  const theme = useVtTheme();
  const running = rental.isRunning;
  // Below one minute the billed minutes stand in: 0 with 7 billed shows 7, while 12 shows 12.
  const minutes = rental.minutes >= 1 ? rental.minutes : rental.billedMinutes;
  // A rental without an end shows when it started.
  const time = formatDateTime(rental.endedAt ?? rental.startedAt);
  // Without a car the name falls back to this, and the picture gets an empty address, for which it
  // shows a placeholder.
  const carName = rental.car?.name ?? 'Vantiro';
  const status = running ? 'Активна' : 'Завершена';
  const cost = formatMoney(rental.totalCostKopecks);
  // The label joins the values into one sentence for screen readers. A running rental opens the
  // rental page, which takes no id; a finished one passes its id, so 'r 7' leads to
  // `/rental?id=r%207`.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`${carName}, ${time}, ${minutes} мин, ${status}, ${cost}`}
      accessibilityHint={running ? 'Открывает активную аренду' : 'Открывает чек'}
      android_ripple={{ color: withOpacity(palette.accent, 0.16), foreground: true }}
      onPress={() => push(running ? locations.rental : receiptLocation(rental.id))}
      style={({ pressed }) => [styles.card, pressed && styles.pressed]}
    >
      <VtPanel insets={{ all: 12 }}>
        <View style={styles.row}>
          <View style={styles.image}>
            <CarImage url={rental.car?.avatarUrl ?? ''} height={56} />
          </View>
          <View style={styles.middle}>
            <Text numberOfLines={1} style={[styles.name, { color: theme.colors.onSurface }]}>
              {carName}
            </Text>
            <Text numberOfLines={1} style={[styles.detail, { color: theme.colors.muted }]}>
              {`${time} · ${minutes} мин`}
            </Text>
            <VtBadge label={status} color={running ? palette.accent : palette.muted} />
          </View>
          <Text style={[styles.cost, { color: theme.colors.accentText }]}>{cost}</Text>
          <MaterialIcons name="chevron-right" size={20} color={theme.colors.muted} />
        </View>
      </VtPanel>
    </Pressable>
  );
}

/**
 * `overflow` on the card clips the ripple, drawn over the content, to the rounded corners.
 * `middle` takes the width left by the picture, cost and chevron, so a long name is cut to one
 * line and does not push the cost out.
 */
const styles = StyleSheet.create({
  card: { borderRadius: 22, overflow: 'hidden' },
  pressed: { opacity: 0.85 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  image: { width: 74, borderRadius: 14, overflow: 'hidden' },
  middle: { flex: 1, gap: 4 },
  name: { fontSize: 13, fontWeight: '900' },
  detail: { fontSize: 10 },
  cost: { fontSize: 13, fontWeight: '900' },
});
