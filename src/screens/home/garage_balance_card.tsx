import { maxFontScale } from '@/components/font_scale';
import { MaterialIcons } from '@/components/icons';
import { StyleSheet, Text, View } from 'react-native';

import { locations } from '@/app_router';
import { useVtTheme } from '@/components/theme_context';
import { VtFilledButton, VtKicker, VtPanel } from '@/components/vt';
import { formatMoney } from '@/core/format';
import { palette, withOpacity } from '@/core/theme';
import { push } from '@/navigation';
import { useAppSnapshot } from '@/providers/app_providers';

const BALANCE_SCALE = maxFontScale(1.3);

/** The balance shared with the site, the way to top it up, and what a start needs. */
export function GarageBalanceCard() {
  const theme = useVtTheme();
  const balance = useAppSnapshot((snapshot) => snapshot.user?.balanceKopecks ?? 0);
  const minStart = useAppSnapshot((snapshot) => snapshot.minStartBalanceKopecks);
  return (
    <VtPanel
      insets={{ all: 18 }}
      gradient={{ colors: [withOpacity(palette.accent, 0.12), theme.colors.card] }}
      borderColor={withOpacity(palette.accent, 0.2)}
      style={styles.card}
    >
      <View style={styles.kicker}>
        <MaterialIcons name="account-balance-wallet" size={13} color={theme.colors.accentText} />
        <VtKicker text="единый баланс" />
      </View>
      <View style={styles.row}>
        <Text
          numberOfLines={1}
          adjustsFontSizeToFit
          // Large already; a larger system font would only push it out of its row.
          {...BALANCE_SCALE}
          style={[styles.balance, { color: theme.colors.onSurface }]}
        >
          {formatMoney(balance)}
        </Text>
        <VtFilledButton label="Пополнить" icon="add" onPress={() => push(locations.wallet)} />
      </View>
      <Text
        style={[styles.note, { color: theme.colors.muted }]}
      >{`Минимум для старта ${formatMoney(minStart)} · тариф 5 ₽/мин`}</Text>
    </VtPanel>
  );
}

const styles = StyleSheet.create({
  card: { gap: 12 },
  kicker: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  // With large text the button goes under the balance rather than cutting it short.
  row: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 12 },
  balance: { flexGrow: 1, flexShrink: 1, fontSize: 34, fontWeight: '900', letterSpacing: -1.2 },
  note: { fontSize: 11, lineHeight: 16 },
});
