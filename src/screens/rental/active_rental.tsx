/*
 * Draws the current rental from one RentalModel plus the balance and socket state read from the
 * app snapshot. The third stat, the billing note and the info rows are worked out by helpers in
 * rental_view, so their wording changes there, not here. The rental may already have stopped
 * running while it is still the current one: the controls then disappear and the figures stay.
 */
import { StyleSheet, Text, View } from 'react-native';

import { useVtTheme } from '@/components/theme_context';
import { LedTimer } from '@/components/led_timer';
import { useCameraHandover } from '@/components/live_camera';
import { VtFilledButton, VtOutlinedButton, VtStat } from '@/components/vt';
import { formatMoney } from '@/core/format';
import type { RentalModel } from '@/models/rental';
import { locations } from '@/app_router';
import { go } from '@/navigation';
import { useAppSnapshot } from '@/providers/app_providers';

import { RentalCameraCard } from './rental_camera_card';
import { RentalCarCard } from './rental_car_card';
import { RentalInfoPanel } from './rental_info_panel';
import { billingNote, rentalInfoRows, thirdStat } from './rental_view';
import { showReturnRules } from './return_rules_dialog';
import { StopRentalButton } from './stop_rental_button';

/** The current rental: the car, the clock, the camera, what was charged and how it ends. */
export function ActiveRental({ rental }: { rental: RentalModel }) {
  const theme = useVtTheme();
  // In kopecks; without a signed-in user it falls back to 0, so thirdStat still gets a number.
  const balance = useAppSnapshot((snapshot) => snapshot.user?.balanceKopecks ?? 0);
  const socketConnected = useAppSnapshot((snapshot) => snapshot.socketConnected);
  // Gates the drive, stop and return-rules buttons, and also the timer's end: once false, LedTimer
  // receives null instead of expiresAt.
  const running = rental.isRunning;
  const third = thirdStat(rental, balance);
  const handOverCamera = useCameraHandover();
  return (
    <>
      <RentalCarCard rental={rental} />
      {running ? (
        <VtFilledButton
          icon="sports-esports"
          label="Открыть пульт управления"
          onPress={() => {
            // The camera key is handed over before the navigation starts; it is undefined when the
            // rental has no car, and the control page is opened all the same.
            handOverCamera(rental.car?.cameraKey);
            go(locations.raceControl);
          }}
          style={styles.drive}
        />
      ) : null}
      <LedTimer
        startedAt={rental.startedAt}
        serverNow={rental.serverNow}
        expiresAt={running ? rental.expiresAt : null}
      />
      <RentalCameraCard rental={rental} />
      <View style={styles.stats}>
        <View style={styles.stat}>
          <VtStat label="Списано" value={formatMoney(rental.totalCostKopecks)} highlight />
        </View>
        <View style={styles.stat}>
          <VtStat label="Списано минут" value={String(rental.billedMinutes)} />
        </View>
        <View style={styles.stat}>
          <VtStat label={third.label} value={third.value} />
        </View>
      </View>
      {running ? <StopRentalButton /> : null}
      <Text style={[styles.note, { color: theme.colors.muted }]}>{billingNote(rental)}</Text>
      <RentalInfoPanel rows={rentalInfoRows(rental, socketConnected)} />
      {running ? (
        <VtOutlinedButton
          icon="flag"
          label="Как завершить заезд"
          onPress={() => void showReturnRules()}
        />
      ) : null}
    </>
  );
}

/**
 * The three stat wrappers have flex 1 and so share the row equally: in a row 328 wide, two gaps of
 * 8 leave (328 - 16) / 3 = 104 for each.
 */
const styles = StyleSheet.create({
  // At least 52: a large font wraps the label onto a second line.
  drive: { minHeight: 52 },
  stats: { flexDirection: 'row', gap: 8 },
  stat: { flex: 1 },
  note: {
    fontSize: 10,
    lineHeight: 15,
    textAlign: 'center',
    paddingHorizontal: 8,
  },
});
