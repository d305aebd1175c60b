/*
 * Switches between two panels according to the snapshot's current rental. Without one it shows a
 * fixed track card; with one it shows the car, a running clock, the amount charged and the billed
 * minutes. The button there passes the car's camera key to the handover and then goes to race
 * control. Cost and minutes are read from the rental record, not worked out from the clock.
 */
import { MaterialIcons } from '@/components/icons';
import { StyleSheet, Text, View } from 'react-native';

import { locations } from '@/app_router';
import { LedTimer } from '@/components/led_timer';
import { useCameraHandover } from '@/components/live_camera';
import { useVtTheme } from '@/components/theme_context';
import { VtKicker, VtPanel, VtWarningButton } from '@/components/vt';
import { formatMoney } from '@/core/format';
import { palette, withOpacity } from '@/core/theme';
import { go } from '@/navigation';
import { useAppSnapshot } from '@/providers/app_providers';

import { StatTiles } from '@/components/garage/stat_tiles';

/** The running rental with its clock and charges, or the track when there is none. */
export function GarageRentalPanel() {
  const theme = useVtTheme();
  const rental = useAppSnapshot((snapshot) => snapshot.currentRental);
  const handOverCamera = useCameraHandover();
  const text = { color: theme.colors.onSurface };
  // Both hooks and the shared text style come before this branch, so the hook order stays the same
  // when a rental starts or ends. Past it, rental is known to be non-null.
  if (rental === null) {
    return (
      <VtPanel insets={{ all: 16 }}>
        <View style={styles.track}>
          <View style={styles.trackIcon}>
            <MaterialIcons name="sports-motorsports" size={20} color={theme.colors.accentText} />
          </View>
          <View style={styles.trackText}>
            <Text style={[styles.trackTitle, text]}>Трасса</Text>
            <Text style={[styles.muted, { color: theme.colors.muted }]}>Футбольное поле</Text>
          </View>
        </View>
      </VtPanel>
    );
  }
  // The car can be absent from a rental, so its name falls back to a fixed word and the panel
  // still renders. Billed minutes are turned into a string, so zero shows as "0".
  return (
    <VtPanel
      insets={{ all: 16 }}
      borderColor={withOpacity(palette.secondary, 0.28)}
      style={styles.rental}
    >
      <View style={styles.heading}>
        <VtKicker text="активная аренда" color={palette.secondary} />
        <Text numberOfLines={1} style={[styles.carName, text]}>
          {rental.car?.name ?? 'Vantiro'}
        </Text>
      </View>
      {/* No expiry: the garage shows how long the rental has been running. */}
      <LedTimer startedAt={rental.startedAt} serverNow={rental.serverNow} />
      <StatTiles
        tiles={[
          { label: 'Списано', value: formatMoney(rental.totalCostKopecks), highlight: true },
          { label: 'Минут', value: String(rental.billedMinutes) },
        ]}
        trailing={
          <VtWarningButton
            label="К пульту"
            icon="sports-esports"
            onPress={() => {
              // The handover is called before navigation, so the key is passed on ahead of the
              // request for the race control route. A rental without a car passes undefined, and
              // navigation still follows.
              handOverCamera(rental.car?.cameraKey);
              go(locations.raceControl);
            }}
            style={styles.toControls}
          />
        }
      />
    </VtPanel>
  );
}

/**
 * The car name takes the width left beside the kicker and is right-aligned, so a long name is cut
 * to one line instead of widening the row.
 */
const styles = StyleSheet.create({
  track: { flexDirection: 'row', alignItems: 'center', gap: 14 },
  trackIcon: {
    width: 42,
    height: 42,
    borderRadius: 14,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: withOpacity(palette.accent, 0.08),
  },
  trackText: { gap: 2 },
  trackTitle: { fontSize: 15, fontWeight: '900' },
  muted: { fontSize: 11 },
  rental: { gap: 12 },
  heading: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  carName: { flex: 1, textAlign: 'right', fontSize: 12, fontWeight: '800' },
  toControls: { minHeight: 55, paddingHorizontal: 14 },
});
