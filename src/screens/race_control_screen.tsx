/*
 * Renders the page titled "Пульт": it takes the current rental from the app snapshot and shows
 * either that rental's car name with a timer, or an empty state. It keeps no state and sends no
 * request of its own, so the rental in the snapshot alone decides which of the two appears. The
 * back action goes to the home location.
 */
import { StyleSheet, Text } from 'react-native';

import { LedTimer } from '@/components/led_timer';
import { useVtTheme } from '@/components/theme_context';
import { VtEmptyState, VtKicker, VtPage } from '@/components/vt';
import { palette } from '@/core/theme';
import { locations } from '@/app_router';
import { go } from '@/navigation';
import { useAppSnapshot } from '@/providers/app_providers';

/** The driving screen's frame: the rented car and the server's clock. */
export function RaceControlScreen() {
  const theme = useVtTheme();
  // Null here selects the empty state below, so the timer is never rendered without a rental.
  const rental = useAppSnapshot((snapshot) => snapshot.currentRental);
  return (
    <VtPage title="Пульт" onBack={() => go(locations.home)}>
      {rental ? (
        <>
          <VtKicker text="активная аренда" color={palette.secondary} />
          <Text style={[styles.title, { color: theme.colors.onSurface }]}>
            {rental.car?.name ?? 'Vantiro'}
          </Text>
          <LedTimer
            startedAt={rental.startedAt}
            serverNow={rental.serverNow}
            expiresAt={rental.expiresAt}
          />
        </>
      ) : (
        <VtEmptyState
          icon="sports-motorsports"
          title="Аренды нет"
          message="Пульт откроется, когда начнётся заезд."
        />
      )}
    </VtPage>
  );
}

const styles = StyleSheet.create({
  title: { fontSize: 24, fontWeight: '900', letterSpacing: -1 },
});
