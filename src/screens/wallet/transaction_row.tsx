/*
 * Draws one ledger entry as a symbol tile, a title with a detail line, and the amount above the
 * balance after it. The type of the transaction selects the symbol, the title and the tile's
 * colour, while the sign of the amount alone selects the colour of the sum. So an adjustment keeps
 * its one look whether it adds or takes money.
 */
import { StyleSheet, Text, View } from 'react-native';

import { useVtTheme } from '@/components/theme_context';
import { formatDateTime, formatMoney } from '@/core/format';
import { palette, rgba, textTone, withOpacity, type Argb } from '@/core/theme';
import type { TransactionModel } from '@/models/transaction';

/**
 * Colours stay Argb numbers up to the render, because textTone and withOpacity work on numbers;
 * only their results go into a style.
 */
const CYAN: Argb = 0xff31d8ff;
const NEGATIVE: Argb = 0xffff9c7b;

export interface TransactionLook {
  readonly symbol: string;
  readonly color: Argb;
  readonly title: string;
}

/**
 * Keys match exactly, case included. A Map has no inherited keys, so an unexpected type such as
 * "constructor" is simply not found, which a plain object would not ensure. The symbol for a
 * charge is the minus sign U+2212, not a hyphen.
 */
const LOOKS = new Map<string, TransactionLook>([
  ['topup', { symbol: '↓', color: palette.accent, title: 'Пополнение' }],
  ['charge', { symbol: '\u2212', color: palette.secondary, title: 'Аренда' }],
  ['bonus', { symbol: '+', color: CYAN, title: 'Бонус' }],
  ['refund', { symbol: '↩', color: CYAN, title: 'Возврат' }],
]);

/** Every other type, "admin_adjust" among them. */
const ADJUSTMENT: TransactionLook = { symbol: '±', color: palette.muted, title: 'Корректировка' };

/**
 * Never fails: a type missing from the map still gives a row, under the general adjustment look.
 */
function transactionLook(type: string): TransactionLook {
  return LOOKS.get(type) ?? ADJUSTMENT;
}

/** One ledger entry; every row but the first has a line above it. */
export function TransactionRow({
  transaction,
  first,
}: {
  transaction: TransactionModel;
  first: boolean;
}) {
  const theme = useVtTheme();
  const look = transactionLook(transaction.type);
  // Negative amounts take the warm colour; zero counts with the positive ones and takes the
  // accent.
  const amount = transaction.amountKopecks;
  // The detail line shows the comment, or the date when the comment is empty, so an entry with a
  // comment shows no date. A top-up of 30000 with 80000 after it and no comment gives
  // "Пополнение", its date, and "800 ₽" under the amount.
  return (
    <View
      testID="transaction-row"
      style={[
        styles.row,
        first ? null : { borderTopWidth: 1, borderTopColor: theme.colors.divider },
      ]}
    >
      <View
        style={[
          styles.tile,
          {
            backgroundColor: withOpacity(look.color, 0.08),
            borderColor: withOpacity(look.color, 0.16),
          },
        ]}
      >
        <Text style={[styles.symbol, { color: rgba(textTone(look.color, theme.brightness)) }]}>
          {look.symbol}
        </Text>
      </View>
      <View style={styles.middle}>
        <Text style={[styles.title, { color: theme.colors.onSurface }]}>{look.title}</Text>
        <Text
          numberOfLines={1}
          ellipsizeMode="tail"
          style={[styles.detail, { color: theme.colors.muted }]}
        >
          {transaction.comment === '' ? formatDateTime(transaction.createdAt) : transaction.comment}
        </Text>
      </View>
      <View style={styles.end}>
        <Text
          style={[
            styles.amount,
            { color: rgba(textTone(amount < 0 ? NEGATIVE : palette.accent, theme.brightness)) },
          ]}
        >
          {formatMoney(amount, true)}
        </Text>
        <Text style={[styles.detail, { color: theme.colors.muted }]}>
          {formatMoney(transaction.balanceAfter)}
        </Text>
      </View>
    </View>
  );
}

/**
 * The middle column takes the free width, so a long comment is cut with an ellipsis and does not
 * push the sums off the row.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 12 },
  tile: {
    width: 34,
    height: 34,
    borderRadius: 11,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  symbol: { fontSize: 16, fontWeight: '900' },
  middle: { flex: 1, gap: 3 },
  title: { fontSize: 12, fontWeight: '800' },
  detail: { fontSize: 10 },
  end: { alignItems: 'flex-end', gap: 3 },
  amount: { fontSize: 13, fontWeight: '900' },
});
