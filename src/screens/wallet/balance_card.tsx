/*
 * Shows the wallet's balance as one large line on a panel tinted with the accent. It keeps no
 * state: the sum arrives in kopecks and formatMoney makes the text, so 80000 reads "800 ₽". The
 * line never wraps; a sum too wide for it is shrunk to fit.
 */
import { maxFontScale } from '@/components/font_scale';
import { MaterialIcons } from '@/components/icons';
import { StyleSheet, Text, View } from 'react-native';

import { useVtTheme } from '@/components/theme_context';
import { VtKicker, VtPanel } from '@/components/vt';
import { formatMoney } from '@/core/format';
import { palette, withOpacity } from '@/core/theme';

/**
 * Built once at module load, since it does not depend on the props, and spread into the balance
 * text below.
 */
const BALANCE_SCALE = maxFontScale(1.3);

/** The one balance shared with the site. */
export function BalanceCard({ balanceKopecks }: { balanceKopecks: number }) {
  const theme = useVtTheme();
  return (
    <VtPanel
      insets={{ all: 20 }}
      gradient={{ colors: [withOpacity(palette.accent, 0.14), theme.colors.card] }}
      borderColor={withOpacity(palette.accent, 0.22)}
      style={styles.card}
    >
      <View style={styles.kicker}>
        <MaterialIcons name="account-balance-wallet" size={14} color={theme.colors.accentText} />
        <VtKicker text="wallet balance" />
      </View>
      <Text
        numberOfLines={1}
        adjustsFontSizeToFit
        // Large already; a larger system font would only push it out of its row.
        {...BALANCE_SCALE}
        style={[styles.balance, { color: theme.colors.onSurface }]}
      >
        {formatMoney(balanceKopecks)}
      </Text>
      <Text style={[styles.note, { color: theme.colors.muted }]}>
        Один баланс для сайта и Android. Суммы хранятся в копейках.
      </Text>
    </VtPanel>
  );
}

/**
 * The 44 points are the balance's starting size, from which fitting it to the row can only shrink
 * it.
 */
const styles = StyleSheet.create({
  card: { gap: 10 },
  kicker: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  balance: { fontSize: 44, fontWeight: '900', letterSpacing: -1.5 },
  note: { fontSize: 11, lineHeight: 16 },
});
