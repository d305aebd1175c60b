/*
 * Draws the ban notice with its reason and expiry, and passes the same words to useAnnounce so
 * they are heard as well as seen.
 */
import { MaterialIcons } from '@/components/icons';
import { StyleSheet, Text, View } from 'react-native';

import { useVtTheme } from '@/components/theme_context';
import { useAnnounce } from '@/components/use_announce';
import { palette, withOpacity } from '@/core/theme';
import type { ChatBanModel } from '@/models/chat';

import { banExpiry } from './chat_rules';

/**
 * Used for both the title and the announcement, so the two cannot drift apart.
 */
const BANNED = 'Ты забанен в чате гаража';

/** Why and until when the signed-in pilot may not write. */
export function BanBanner({ ban }: { ban: ChatBanModel }) {
  const theme = useVtTheme();
  // Built once for the same reason: the line on screen is the one announced.
  const detail = `${ban.reason} · ${banExpiry(ban.expiresAt)}`;
  // The banner appears while the chat is open: said as it comes, with what it says.
  useAnnounce(`${BANNED}. ${detail}`);
  // Marking the outer view accessible makes the icon and both texts a single element for a screen
  // reader.
  return (
    <View accessible style={styles.banner}>
      <MaterialIcons name="block" size={20} color={theme.colors.secondaryText} />
      <View style={styles.column}>
        <Text style={[styles.title, { color: theme.colors.onSurface }]}>{BANNED}</Text>
        <Text style={[styles.detail, { color: theme.colors.muted }]}>{detail}</Text>
      </View>
    </View>
  );
}

/**
 * Fill and border share one palette colour, at 0.08 and 0.3 opacity.
 */
const styles = StyleSheet.create({
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    borderRadius: 16,
    borderWidth: 1,
    paddingHorizontal: 13,
    paddingVertical: 11,
    backgroundColor: withOpacity(palette.secondary, 0.08),
    borderColor: withOpacity(palette.secondary, 0.3),
  },
  column: { flex: 1, gap: 3 },
  title: { fontSize: 12, fontWeight: '900' },
  detail: { fontSize: 10, lineHeight: 14 },
});
