import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { showMessage } from '@/components/overlays';
import { useVtTheme } from '@/components/theme_context';
import { useMounted } from '@/components/use_mounted';
import { VtBadge, VtTitleBar } from '@/components/vt';
import { BalanceCard } from './balance_card';
import { Ledger } from './ledger';
import { RefreshableScroll } from '@/components/common';
import { presetText, topupKopecks } from './topup_amount';
import { TopupPanel } from './topup_panel';
import { useLedgerFollowsBalance } from './use_ledger_follower';
import { formatMoney } from '@/core/format';
import { palette } from '@/core/theme';
import { locations } from '@/app_router';
import { back } from '@/navigation';
import { pushForResult } from '@/navigation_results';
import { useAppController, useAppSnapshot } from '@/providers/app_providers';

const INITIAL_PRESET_KOPECKS = 30_000;
const RESULT_MESSAGE_MS = 4_000;

/** The balance, the top-up through the checkout page, promo codes and the ledger. */
export function WalletScreen() {
  const theme = useVtTheme();
  const insets = useSafeAreaInsets();
  const controller = useAppController();
  const mounted = useMounted();
  const balance = useAppSnapshot((snapshot) => snapshot.user?.balanceKopecks ?? 0);
  const presets = useAppSnapshot((snapshot) => snapshot.topupPresets);
  const minTopup = useAppSnapshot((snapshot) => snapshot.minTopupKopecks);
  const busy = useAppSnapshot((snapshot) => snapshot.busy);
  const transactions = useAppSnapshot((snapshot) => snapshot.transactions);
  const [selectedPreset, setSelectedPreset] = useState<number | null>(INITIAL_PRESET_KOPECKS);
  const [amount, setAmount] = useState(presetText(INITIAL_PRESET_KOPECKS));
  const [promo, setPromo] = useState('');
  useLedgerFollowsBalance();

  const topup = async () => {
    const kopecks = topupKopecks(amount);
    if (kopecks < minTopup) {
      showMessage(`Минимальное пополнение — ${formatMoney(minTopup)}`);
      return;
    }
    const payment = await controller.initTopup(kopecks);
    // A refusal or failure is the controller's message, shown by the shell.
    if (!mounted.current || payment === null) return;
    if (payment.checkoutUrl === null || payment.checkoutUrl.trim() === '') {
      showMessage('Robokassa не вернула ссылку на оплату', { durationMs: RESULT_MESSAGE_MS });
      return;
    }
    const paid = await pushForResult<boolean>(locations.paymentWebview, payment);
    if (!mounted.current || paid !== true) return;
    controller.handlePaymentCallback('vantiro://payment/success');
    showMessage('Оплата принята. Баланс синхронизирован.', { durationMs: RESULT_MESSAGE_MS });
  };

  const applyPromo = async () => {
    if (promo.trim() === '') return;
    const text = await controller.applyPromo(promo);
    if (text === null || !mounted.current) return;
    setPromo('');
    showMessage(text);
  };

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
          onPreset={(kopecks) => {
            setSelectedPreset(kopecks);
            setAmount(presetText(kopecks));
          }}
          amount={amount}
          onAmountChange={(text) => {
            setAmount(text);
            setSelectedPreset(null);
          }}
          minTopupKopecks={minTopup}
          busy={busy}
          onPay={() => void topup()}
          promo={promo}
          onPromoChange={setPromo}
          onApplyPromo={() => void applyPromo()}
        />
        <Ledger
          transactions={transactions}
          onRefresh={() => void controller.refreshTransactions()}
        />
      </RefreshableScroll>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  // The badge sits at the top of its box; the box is centred in the bar.
  badge: { justifyContent: 'center' },
  content: { paddingHorizontal: 16, paddingTop: 4, gap: 14 },
});
