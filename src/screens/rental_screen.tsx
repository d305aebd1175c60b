/*
 * Draws one of three pages from the app snapshot: the running rental with its timer and charges,
 * the receipt of a closed one, or an empty state pointing to the garage. Nothing is fetched or
 * kept here, so the page changes when the snapshot does. The only ways out are the back button
 * and, during a rental, the button to the race control.
 */
import { StyleSheet, Text, View } from 'react-native';

import { LedTimer } from '@/components/led_timer';
import { useVtTheme } from '@/components/theme_context';
import { VtEmptyState, VtFilledButton, VtKicker, VtPage, VtPanel, VtStat } from '@/components/vt';
import { formatMoney } from '@/core/format';
import { palette, rgba } from '@/core/theme';
import { locations } from '@/app_router';
import { back, go } from '@/navigation';
import { useAppSnapshot } from '@/providers/app_providers';

/** The running rental, or the receipt of the one closed last. */
export function RentalScreen() {
  const theme = useVtTheme();
  // The running rental is tested first: with both in the snapshot, the timer is shown and the
  // receipt stays hidden until currentRental is empty.
  const rental = useAppSnapshot((snapshot) => snapshot.currentRental);
  // The balance tile uses the receipt's own balanceAfterKopecks, not the user's current balance,
  // so it belongs to this closing.
  const receipt = useAppSnapshot((snapshot) => snapshot.receipt);
  const text = { color: theme.colors.onSurface };
  // Receipt rows are keyed by label and index together, so two lines with the same label still get
  // different React keys.
  return (
    <VtPage title="Аренда" onBack={() => back(locations.home)}>
      {rental ? (
        <>
          <VtKicker text="активная аренда" color={palette.secondary} />
          <Text style={[styles.title, text]}>{rental.car?.name ?? 'Vantiro'}</Text>
          <LedTimer
            startedAt={rental.startedAt}
            serverNow={rental.serverNow}
            expiresAt={rental.expiresAt}
          />
          <View style={styles.row}>
            <View style={styles.flex}>
              <VtStat label="Списано" value={formatMoney(rental.totalCostKopecks)} highlight />
            </View>
            <View style={styles.flex}>
              <VtStat label="Минут" value={String(rental.billedMinutes)} />
            </View>
          </View>
          <VtFilledButton
            label="К пульту"
            color={rgba(palette.secondary)}
            onPress={() => go(locations.raceControl)}
          />
        </>
      ) : receipt ? (
        <VtPanel insets={{ all: 18 }} style={styles.gap}>
          <VtKicker text="чек" />
          <Text style={[styles.title, text]}>{receipt.carName}</Text>
          {receipt.lines.map((line, index) => (
            <View key={`${line.label}-${index}`} style={styles.line}>
              <Text style={[styles.flex, text]}>{line.label}</Text>
              <Text style={text}>{formatMoney(line.amountKopecks)}</Text>
            </View>
          ))}
          <View style={styles.row}>
            <View style={styles.flex}>
              <VtStat label="Списано" value={formatMoney(receipt.chargedKopecks)} highlight />
            </View>
            <View style={styles.flex}>
              <VtStat label="Баланс" value={formatMoney(receipt.balanceAfterKopecks)} />
            </View>
          </View>
        </VtPanel>
      ) : (
        <VtEmptyState
          icon="timer"
          title="Аренды нет"
          message="Выбери свободную машинку в гараже, чтобы начать заезд."
        />
      )}
    </VtPage>
  );
}

/**
 * flex serves two jobs: two stat tiles with it share a row equally, and a receipt label with it
 * takes the free width, which pushes the amount to the right edge.
 */
const styles = StyleSheet.create({
  title: { fontSize: 24, fontWeight: '900', letterSpacing: -1 },
  row: { flexDirection: 'row', gap: 8 },
  flex: { flex: 1 },
  gap: { gap: 10 },
  line: { flexDirection: 'row', gap: 8, paddingVertical: 4 },
});
