/*
 * Renders one panel with the user's initial in a circle beside a column of nickname, e-mail and
 * balance. The caller passes the user in and the text colours come from the theme hook; the card
 * keeps no state of its own. A null user still gives a complete card, because each value has its
 * own fallback.
 */
import { StyleSheet, Text, View } from 'react-native';

import { InitialCircle, initialOf } from '@/components/common';
import { useVtTheme } from '@/components/theme_context';
import { VtPanel } from '@/components/vt';
import { formatMoney } from '@/core/format';
import type { UserModel } from '@/models/user';

/** The signed-in pilot: initial badge, nickname, e-mail and balance. */
export function UserCard({ user }: { user: UserModel | null }) {
  // With a null user the card shows "PILOT", an empty e-mail line and the balance formatted from
  // 0.
  const theme = useVtTheme();
  return (
    <VtPanel insets={{ all: 18 }}>
      <View style={styles.row}>
        <InitialCircle
          testID="pilot-initial"
          letter={initialOf(user?.nickname, 'V')}
          size={62}
          borderWidth={2}
        />
        <View style={styles.column}>
          <Text numberOfLines={1} style={[styles.nickname, { color: theme.colors.onSurface }]}>
            {user?.nickname ?? 'PILOT'}
          </Text>
          <Text
            numberOfLines={1}
            ellipsizeMode="tail"
            style={[styles.email, { color: theme.colors.muted }]}
          >
            {user?.email ?? ''}
          </Text>
          <Text style={[styles.balance, { color: theme.colors.accentText }]}>
            {formatMoney(user?.balanceKopecks ?? 0)}
          </Text>
        </View>
      </View>
    </VtPanel>
  );
}

/**
 * The column's `flex: 1` takes the width left beside the circle, which gives the one-line nickname
 * and e-mail an edge to be cut at.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 16 },
  column: { flex: 1, gap: 3 },
  nickname: { fontSize: 20, fontWeight: '900', letterSpacing: -0.5 },
  email: { fontSize: 11 },
  balance: { fontSize: 15, fontWeight: '900', marginTop: 2 },
});
