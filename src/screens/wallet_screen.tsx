/*
 * Draws the balance and the ledger from the shared app snapshot and keeps no state of its own. Two
 * selectors pick the user and the transactions, and the render turns them into one balance panel
 * followed by either a placeholder or a panel for each operation, in the order of the array.
 */
import { StyleSheet, Text, View } from 'react-native';

import { useVtTheme } from '@/components/theme_context';
import { VtEmptyState, VtKicker, VtPage, VtPanel } from '@/components/vt';
import { formatDateTime, formatMoney } from '@/core/format';
import { palette, rgba } from '@/core/theme';
import { locations } from '@/app_router';
import { back } from '@/navigation';
import { useAppSnapshot } from '@/providers/app_providers';

/** The balance and the ledger of operations. */
export function WalletScreen() {
  const theme = useVtTheme();
  // The user can be absent; the balance then falls back to 0 kopecks instead of breaking the
  // render.
  const user = useAppSnapshot((snapshot) => snapshot.user);
  // A row's key joins its time in milliseconds with its index, so two operations of the same
  // instant still differ. An amount of 0 or more takes the accent colour, a negative one the
  // secondary, and an empty comment gives way to the type.
  const transactions = useAppSnapshot((snapshot) => snapshot.transactions);
  return (
    <VtPage title="Кошелёк" onBack={() => back(locations.home)}>
      <VtPanel insets={{ all: 18 }} style={styles.gap}>
        <VtKicker text="единый баланс" />
        <Text style={[styles.balance, { color: theme.colors.onSurface }]}>
          {formatMoney(user?.balanceKopecks ?? 0)}
        </Text>
      </VtPanel>
      {transactions.length === 0 ? (
        <VtEmptyState
          icon="receipt-long"
          title="Операций пока нет"
          message="Пополнения и списания за заезды появятся здесь."
        />
      ) : (
        transactions.map((item, index) => (
          <VtPanel key={`${item.createdAt.getTime()}-${index}`} insets={{ all: 14 }}>
            <View style={styles.row}>
              <View style={styles.flex}>
                <Text style={[styles.comment, { color: theme.colors.onSurface }]}>
                  {item.comment || item.type}
                </Text>
                <Text style={styles.muted}>{formatDateTime(item.createdAt)}</Text>
              </View>
              <Text
                style={[
                  styles.amount,
                  {
                    color: item.amountKopecks >= 0 ? rgba(palette.accent) : rgba(palette.secondary),
                  },
                ]}
              >
                {formatMoney(item.amountKopecks, true)}
              </Text>
            </View>
          </VtPanel>
        ))
      )}
    </VtPage>
  );
}

/**
 * Colours that depend on the theme or on an amount's sign are added at render.
 */
const styles = StyleSheet.create({
  gap: { gap: 8 },
  balance: { fontSize: 30, fontWeight: '900' },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  flex: { flex: 1, gap: 3 },
  comment: { fontSize: 12, fontWeight: '800' },
  muted: { fontSize: 10, color: rgba(palette.muted) },
  amount: { fontSize: 13, fontWeight: '900' },
});
