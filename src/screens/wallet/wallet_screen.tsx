/*
 * Connects the wallet's parts to the app. Balance, presets, minimum, busy flag and transactions
 * come from the app snapshot, while the chosen preset and the two typed texts live in a
 * WalletState that belongs to this screen. Presses go to that state, which calls the controller,
 * opens the checkout and shows messages; the controller's results return through the snapshot and
 * render again.
 */
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { locations } from '@/app_router';
import { RefreshableScroll } from '@/components/common';
import { showMessage } from '@/components/overlays';
import { useVtTheme } from '@/components/theme_context';
import { VtBadge, VtTitleBar } from '@/components/vt';
import { palette } from '@/core/theme';
import { back } from '@/navigation';
import { pushForResult } from '@/navigation_results';
import { useAppController, useAppSnapshot } from '@/providers/app_providers';
import { useScreenState } from '@/providers/use_screen_state';
import { useStore } from '@/providers/use_store';

import { BalanceCard } from './balance_card';
import { Ledger } from './ledger';
import { TopupPanel } from './topup_panel';
import { WalletState } from './wallet_state';

/** The balance, the top-up through the checkout page, promo codes and the ledger. */
export function WalletScreen() {
  const theme = useVtTheme();
  const insets = useSafeAreaInsets();
  const controller = useAppController();
  // Without a user the balance reads as 0, so the card always has a number to format.
  const balance = useAppSnapshot((snapshot) => snapshot.user?.balanceKopecks ?? 0);
  const presets = useAppSnapshot((snapshot) => snapshot.topupPresets);
  const minTopup = useAppSnapshot((snapshot) => snapshot.minTopupKopecks);
  // Comes from the controller's snapshot, not from WalletState, so the buttons follow the
  // controller's requests.
  const busy = useAppSnapshot((snapshot) => snapshot.busy);
  const transactions = useAppSnapshot((snapshot) => snapshot.transactions);
  const state = useScreenState(
    () =>
      new WalletState({
        controller,
        // The promise settles when the checkout page is left: true for the success address, false
        // for the failure address, undefined for the back button. Only true leads to the payment
        // callback.
        openCheckout: (payment) => pushForResult<boolean>(locations.paymentWebview, payment),
        showMessage,
      }),
  );
  const { selectedPreset, amount, promo } = useStore(state);

  // setAmount and setPromo are handed over as bare functions, so they have to work without being
  // called on the state; turning them into ordinary methods would break typing. The promises of
  // topup and applyPromo are dropped with void, since their outcome reaches the customer through
  // messages and the snapshot. Pulling down refreshes everything, while the ledger's button
  // reloads the transactions alone.
  return (
    <View
      style={[styles.page, { backgroundColor: theme.colors.background, paddingTop: insets.top }]}
    >
      <VtTitleBar
        title="Кошелёк"
        onBack={() => back(locations.home)}
        trailing={
          <View style={styles.badge}>
            <VtBadge label="RUB · kopecks" color={palette.accent} />
          </View>
        }
      />
      <RefreshableScroll
        onRefresh={() => controller.refreshAll()}
        contentStyle={[styles.content, { paddingBottom: insets.bottom + 30 }]}
      >
        <BalanceCard balanceKopecks={balance} />
        <TopupPanel
          presets={presets}
          selectedPreset={selectedPreset}
          onPreset={(kopecks) => state.choosePreset(kopecks)}
          amount={amount}
          onAmountChange={state.setAmount}
          minTopupKopecks={minTopup}
          busy={busy}
          onPay={() => void state.topup()}
          promo={promo}
          onPromoChange={state.setPromo}
          onApplyPromo={() => void state.applyPromo()}
        />
        <Ledger
          transactions={transactions}
          onRefresh={() => void controller.refreshTransactions()}
        />
      </RefreshableScroll>
    </View>
  );
}

/**
 * The insets are added at render: the top one on the page, so the title bar clears the status bar,
 * and the bottom one inside the scroll, so the last row can move above the system bar.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  // The badge sits at the top of its box; the box is centred in the bar.
  badge: { justifyContent: 'center' },
  content: { paddingHorizontal: 16, paddingTop: 4, gap: 14 },
});
