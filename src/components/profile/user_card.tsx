import { StyleSheet, Text, View } from 'react-native';

import { initialOf } from '@/components/garage/car_details';
import { useVtTheme } from '@/components/theme_context';
import { VtPanel } from '@/components/vt';
import { formatMoney } from '@/core/format';
import { palette, rgba, withOpacity } from '@/core/theme';
import type { UserModel } from '@/models/user';

/** The signed-in pilot: initial badge, nickname, e-mail and balance. */
export function UserCard({ user }: { user: UserModel | null }) {
  const theme = useVtTheme();
  // With a null `user` this reads 'PILOT', a blank e-mail line and the money format of 0. `??`
  // replaces only null and undefined, so an empty nickname stays empty here. The balance goes to
  // `formatMoney` in kopecks, undivided.
  return (
    <VtPanel insets={{ all: 18 }}>
      <View style={styles.row}>
        <View testID="pilot-initial" style={styles.badge}>
          <Text style={styles.initial}>{initialOf(user?.nickname, 'V')}</Text>
        </View>
        <View style={styles.column}>
          <Text numberOfLines={1} style={[styles.nickname, { color: theme.colors.onSurface }]}>
            {user?.nickname ?? 'PILOT'}
          </Text>
          <Text numberOfLines={1} ellipsizeMode="tail" style={styles.email}>
            {user?.email ?? ''}
          </Text>
          <Text style={styles.balance}>{formatMoney(user?.balanceKopecks ?? 0)}</Text>
        </View>
      </View>
    </VtPanel>
  );
}

/**
 * The badge radius, 31, is half its 62 side, which makes it a circle. `flex: 1` holds the text
 * column to the width left beside it, so long names are cut to one line.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 16 },
  badge: {
    width: 62,
    height: 62,
    borderRadius: 31,
    borderWidth: 2,
    borderColor: withOpacity(palette.accent, 0.28),
    backgroundColor: withOpacity(palette.accent, 0.1),
    alignItems: 'center',
    justifyContent: 'center',
  },
  initial: { fontSize: 26, fontWeight: '900', color: rgba(palette.accent) },
  column: { flex: 1, gap: 3 },
  nickname: { fontSize: 20, fontWeight: '900', letterSpacing: -0.5 },
  email: { fontSize: 11, color: rgba(palette.muted) },
  balance: { fontSize: 15, fontWeight: '900', color: rgba(palette.accent), marginTop: 2 },
});
