/*
 * Draws the top of the garage from the app snapshot: a brand row with a connection badge and an
 * initial, and below it a greeting with the nickname. It holds no state of its own, so what it
 * shows follows the snapshot values it selects. The nickname feeds both the circle and the
 * greeting, each with its own fallback for a missing user.
 */
import { HEADING_SCALE } from '@/components/font_scale';
import { MaterialIcons } from '@/components/icons';
import { StyleSheet, Text, View } from 'react-native';

import { InitialCircle, initialOf } from '@/components/common';
import { useVtTheme } from '@/components/theme_context';
import { VtBadge } from '@/components/vt';
import { palette, rgba } from '@/core/theme';
import { useAppSnapshot } from '@/providers/app_providers';

/** The word mark with the feed's live state and the pilot's initial, then the greeting. */
export function GarageHeader() {
  const theme = useVtTheme();
  const nickname = useAppSnapshot((snapshot) => snapshot.user?.nickname ?? null);
  // Picks the badge's label and colour, while the flag below decides whether the badge appears.
  // With feedKnown and socketConnected both false there is no badge; feedKnown true with the
  // socket down gives "offline"; a connected socket gives "live" even if feedKnown is still false.
  const connected = useAppSnapshot((snapshot) => snapshot.socketConnected);
  // Nothing until the feed has connected or failed once: "offline" before trying is untrue.
  const known = useAppSnapshot((snapshot) => snapshot.feedKnown || snapshot.socketConnected);
  const text = { color: theme.colors.onSurface };
  return (
    <>
      <View style={styles.header}>
        <View style={styles.logo}>
          <MaterialIcons name="bolt" size={18} color={rgba(palette.onAccent)} />
        </View>
        <Text style={[styles.wordMark, text]}>Vantiro</Text>
        <View style={styles.gap} />
        {known ? (
          <VtBadge
            label={connected ? 'live' : 'offline'}
            color={connected ? palette.accent : palette.secondary}
          />
        ) : null}
        <InitialCircle letter={initialOf(nickname, 'V')} size={34} />
      </View>
      <View style={styles.greeting}>
        <Text style={[styles.hello, { color: theme.colors.muted }]}>С возвращением,</Text>
        <Text
          {...HEADING_SCALE}
          numberOfLines={1}
          adjustsFontSizeToFit
          style={[styles.nickname, text]}
        >
          {nickname ?? 'PILOT'}
        </Text>
      </View>
    </>
  );
}

/**
 * The flexible gap takes the row's spare width, keeping the initial at the right edge with or
 * without the badge.
 */
const styles = StyleSheet.create({
  header: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  logo: {
    width: 30,
    height: 30,
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: rgba(palette.accent),
  },
  wordMark: { fontSize: 18, fontWeight: '900', letterSpacing: -0.5 },
  gap: { flex: 1 },
  greeting: { gap: 2 },
  hello: { fontSize: 12 },
  nickname: { fontSize: 30, fontWeight: '900', letterSpacing: -1.2 },
});
