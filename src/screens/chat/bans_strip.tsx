/*
 * Draws a fixed-height strip: a caption with the count of bans, above a sideways-scrolling row of
 * cards. Each card shows an avatar, a nickname and the ban's expiry text, and its button hands the
 * whole ban back through onUnban. The strip keeps no state and never removes a card itself; a
 * lifted ban disappears when the parent passes a new array.
 */
import { memo } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { useVtTheme } from '@/components/theme_context';
import { VtBadge, VtTextButton } from '@/components/vt';
import { palette } from '@/core/theme';
import type { ChatBanModel } from '@/models/chat';

import { ChatAvatar } from './chat_avatar';
import { banExpiry } from './chat_rules';

/**
 * Covers the caption, the 6 gap and the cards together, so the scrolling row gets only what is
 * left of the 78.
 */
export const BANS_STRIP_HEIGHT = 78;

/** The moderators' row of active bans, each with its "разбан" button. */
export const BansStrip = memo(function BansStrip({
  bans,
  onUnban,
}: {
  /**
   * ChatScreen mounts the strip only for an admin with at least one ban; an empty array here would
   * still draw the caption with a 0.
   */
  bans: readonly ChatBanModel[];
  /**
   * Gets the ban itself, not its id, because ChatState.unban needs both the id for the request and
   * the nickname for its message.
   */
  onUnban: (ban: ChatBanModel) => void;
}) {
  const theme = useVtTheme();
  return (
    <View style={styles.strip}>
      <View style={styles.header}>
        <Text style={[styles.label, { color: theme.colors.muted }]}>АКТИВНЫЕ БАНЫ</Text>
        <VtBadge label={String(bans.length)} color={palette.secondary} />
      </View>
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        contentContainerStyle={styles.row}
      >
        {bans.map((ban) => {
          // One fallback serves both the text and the avatar, so a ban without a nickname shows
          // "PILOT" beside the initial of that same word.
          const nickname = ban.nickname ?? 'PILOT';
          return (
            <View
              key={ban.id}
              testID="chat-ban-card"
              style={[
                styles.card,
                { backgroundColor: theme.colors.card, borderColor: theme.colors.divider },
              ]}
            >
              <ChatAvatar path={ban.avatar} nickname={nickname} size={27} />
              <View style={styles.column}>
                <Text
                  numberOfLines={1}
                  style={[styles.nickname, { color: theme.colors.onSurface }]}
                >
                  {nickname}
                </Text>
                <Text numberOfLines={1} style={[styles.expiry, { color: theme.colors.muted }]}>
                  {banExpiry(ban.expiresAt)}
                </Text>
              </View>
              <VtTextButton
                label="разбан"
                color={theme.colors.secondaryText}
                onPress={() => onUnban(ban)}
                style={styles.unban}
              />
            </View>
          );
        })}
      </ScrollView>
    </View>
  );
});

/**
 * Cards are 220 wide whatever the nickname; the column flexes inside that width, so a long name is
 * cut to one line instead of pushing the button out.
 */
const styles = StyleSheet.create({
  strip: { height: BANS_STRIP_HEIGHT, gap: 6 },
  header: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  label: { fontSize: 8, fontWeight: '900', letterSpacing: 1.4 },
  row: { gap: 7 },
  card: {
    width: 220,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    borderRadius: 14,
    borderWidth: 1,
    paddingLeft: 9,
    paddingVertical: 6,
  },
  column: { flex: 1, gap: 2 },
  nickname: { fontSize: 11, fontWeight: '900' },
  expiry: { fontSize: 8 },
  unban: { paddingHorizontal: 9, paddingVertical: 6 },
});
