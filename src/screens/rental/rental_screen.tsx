/*
 * Chooses what the rental page shows: a past receipt, the current rental, the last result or an
 * invitation to the garage. The choice is derived on each render from the rentalId prop and three
 * values of the app snapshot, with no state kept here. Pulling to refresh reloads through the
 * controller, whichever content is on show.
 */
import { StyleSheet, View, useWindowDimensions } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { RefreshableScroll } from '@/components/common';
import { useVtTheme } from '@/components/theme_context';
import { VtEmptyState, VtFilledButton } from '@/components/vt';
import { locations } from '@/app_router';
import { go } from '@/navigation';
import { useAppController, useAppSnapshot } from '@/providers/app_providers';

import { ActiveRental } from './active_rental';
import { ClosedRental } from './closed_rental';
import { HistoryReceipt } from './history_receipt';
import { RentalHeader } from './rental_header';
import { closedRentalView } from './rental_view';

/**
 * Used as a minimum height: on a window 800 high the empty state fills at least 464, and it can
 * still grow with its text.
 */
const EMPTY_SHARE_OF_SCREEN = 0.58;

/** Invites to the garage while there is neither a rental nor the result of one. */
function NoRental() {
  const { height } = useWindowDimensions();
  return (
    <View style={[styles.empty, { minHeight: height * EMPTY_SHARE_OF_SCREEN }]}>
      <VtEmptyState
        icon="timer"
        title="Таймер ждёт старта"
        message="Выбери свободную машинку в гараже. Таймер запустится на сервере и появится одновременно на сайте и в приложении."
        action={
          <VtFilledButton
            icon="sports-motorsports"
            label="Открыть гараж"
            onPress={() => go(locations.home)}
          />
        }
      />
    </View>
  );
}

/**
 * The current rental while there is one, else the receipt of the one closed last; with
 * `rentalId` (a card of the history) the receipt of that rental, unless it is the current one.
 */
export function RentalScreen({ rentalId = null }: { rentalId?: string | null }) {
  const theme = useVtTheme();
  const insets = useSafeAreaInsets();
  const controller = useAppController();
  const rental = useAppSnapshot((snapshot) => snapshot.currentRental);
  const lastClosed = useAppSnapshot((snapshot) => snapshot.lastClosedRental);
  const receipt = useAppSnapshot((snapshot) => snapshot.receipt);
  // With rentalId '7' and current rental '7' this is null, so the live view wins over a receipt.
  // With no current rental, '7' is compared with undefined and stays '7'.
  const past = rentalId !== null && rentalId !== rental?.id ? rentalId : null;
  // Stays null while a rental is current, so an older result can't appear beside it; it is also
  // null when closedRentalView finds nothing to show.
  const closed = rental === null ? closedRentalView(lastClosed, receipt) : null;

  // The order of the branches matters: a requested past receipt comes before the current rental.
  // Its key makes another id mount a new HistoryReceipt, with a fresh loader, instead of keeping
  // the previous receipt.
  return (
    <View
      style={[
        styles.page,
        {
          backgroundColor: theme.colors.background,
          paddingTop: insets.top,
          paddingLeft: insets.left,
          paddingRight: insets.right,
        },
      ]}
    >
      <RefreshableScroll
        onRefresh={() => controller.refreshAll()}
        contentStyle={[styles.content, { paddingBottom: insets.bottom + 30 }]}
      >
        <RentalHeader active={past === null && rental !== null} />
        {past !== null ? (
          <HistoryReceipt key={past} rentalId={past} />
        ) : rental !== null ? (
          <ActiveRental rental={rental} />
        ) : closed !== null ? (
          <ClosedRental view={closed} />
        ) : (
          <NoRental />
        )}
      </RefreshableScroll>
    </View>
  );
}

/**
 * Centring the empty state has a visible effect because NoRental gives its container that minimum
 * height.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  content: { paddingHorizontal: 16, paddingTop: 16, gap: 14 },
  empty: { justifyContent: 'center' },
});
