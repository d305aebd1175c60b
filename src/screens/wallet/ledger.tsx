/*
 * Lists the wallet's operations under a title with a refresh button, or a short invitation when
 * there are none. It neither sorts nor loads: the caller supplies the entries in display order and
 * does the reloading.
 */
import { StyleSheet, Text } from 'react-native';

import { useVtTheme } from '@/components/theme_context';
import { VtPanel, VtSectionTitle, VtTextButton } from '@/components/vt';
import type { TransactionModel } from '@/models/transaction';

import { TransactionRow } from './transaction_row';

/** The ledger of operations, in the order given, with its refresh button. */
export function Ledger({
  transactions,
  onRefresh,
}: {
  transactions: readonly TransactionModel[];
  onRefresh: () => void;
}) {
  const theme = useVtTheme();
  // The index is part of the key because two entries can share a creation time. An entry added at
  // the top therefore changes the keys below it and remounts those rows, which hold no state to
  // lose.
  return (
    <>
      <VtSectionTitle
        kicker="ledger"
        title="Журнал операций"
        trailing={<VtTextButton label="Обновить" onPress={onRefresh} />}
      />
      {transactions.length === 0 ? (
        <VtPanel insets={{ all: 18 }}>
          <Text style={[styles.empty, { color: theme.colors.muted }]}>
            Операций пока нет. Пополни баланс — и стартуй.
          </Text>
        </VtPanel>
      ) : (
        <VtPanel insets={{ left: 16, right: 16, top: 4, bottom: 4 }}>
          {transactions.map((transaction, index) => (
            <TransactionRow
              key={`${transaction.createdAt.getTime()}-${index}`}
              transaction={transaction}
              first={index === 0}
            />
          ))}
        </VtPanel>
      )}
    </>
  );
}

const styles = StyleSheet.create({
  empty: { fontSize: 12, lineHeight: 18 },
});
