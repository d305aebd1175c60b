/*
 * Reads the user and the rentals from the app snapshot and lays them out as a panel of account
 * figures above two navigation buttons. The buttons push their locations, so the profile stays
 * beneath the page they open. Nothing is loaded or changed here, and a missing user is covered by
 * fallback texts and a zero balance.
 */
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { useVtTheme } from '@/components/theme_context';
import { VtKicker, VtOutlinedButton, VtPanel, VtStat } from '@/components/vt';
import { formatMoney } from '@/core/format';
import { palette, rgba } from '@/core/theme';
import { locations } from '@/app_router';
import { push } from '@/navigation';
import { useAppSnapshot } from '@/providers/app_providers';

/** The pilot's account at a glance, with the way to the settings and the wallet. */
export function ProfileScreen() {
  const theme = useVtTheme();
  const user = useAppSnapshot((snapshot) => snapshot.user);
  // Only the length is used: the ride count is the number of records the snapshot holds, so an
  // empty list shows "0".
  const rentals = useAppSnapshot((snapshot) => snapshot.rentals);
  return (
    <ScrollView
      style={{ backgroundColor: theme.colors.background }}
      contentContainerStyle={styles.content}
    >
      <VtPanel insets={{ all: 18 }} style={styles.gap}>
        <VtKicker text="pilot" />
        <Text style={[styles.nickname, { color: theme.colors.onSurface }]}>
          {user?.nickname ?? 'PILOT'}
        </Text>
        <Text style={styles.email}>{user?.email ?? ''}</Text>
        <View style={styles.stats}>
          <View style={styles.flex}>
            <VtStat label="Баланс" value={formatMoney(user?.balanceKopecks ?? 0)} highlight />
          </View>
          <View style={styles.flex}>
            <VtStat label="Заездов" value={String(rentals.length)} />
          </View>
        </View>
      </VtPanel>
      <VtOutlinedButton
        icon="account-balance-wallet"
        label="Кошелёк"
        onPress={() => push(locations.wallet)}
      />
      <VtOutlinedButton
        icon="settings"
        label="Настройки"
        onPress={() => push(locations.settings)}
      />
    </ScrollView>
  );
}

/**
 * The e-mail colour is worked out once, when the module loads, from the fixed palette; the
 * nickname and the background take theirs from the theme at each render.
 */
const styles = StyleSheet.create({
  content: { padding: 16, gap: 12 },
  gap: { gap: 8 },
  nickname: { fontSize: 28, fontWeight: '900', letterSpacing: -1 },
  email: { fontSize: 11, color: rgba(palette.muted) },
  stats: { flexDirection: 'row', gap: 8, marginTop: 6 },
  flex: { flex: 1 },
});
