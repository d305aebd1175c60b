import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useVtTheme } from '@/components/theme_context';
import { palette, rgba, textTone, withOpacity, type Argb } from '@/core/theme';
import type { ChatMessageModel } from '@/models/chat';

import { ChatAvatar } from './chat_avatar';
import { chatColors } from './chat_colors';
import { isModeratorRole, messageLinks, messageTime, type ChatViewer } from './chat_rules';
import { RoleBadge } from './role_badge';

const AVATAR_SIZE = 36;
/** How far a tile's links reach past its box: 48 dp targets around words 10 dp high. */
export const LINK_OVERHANG = 19;

function Link({
  label,
  color,
  disabled = false,
  onPress,
}: {
  label: string;
  color: Argb;
  disabled?: boolean;
  onPress: () => void;
}) {
  const theme = useVtTheme();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      aria-disabled={disabled}
      disabled={disabled}
      onPress={onPress}
      style={({ pressed }) => [styles.linkTarget, { opacity: pressed ? 0.6 : 1 }]}
    >
      <Text style={[styles.link, { color: rgba(textTone(color, theme.brightness)) }]}>{label}</Text>
    </Pressable>
  );
}

/**
 * One message: others' on the left with their avatar, one's own on the right. Drawn anew only
 * when its own props change, not with every message that arrives.
 */
export const ChatMessageTile = memo(function ChatMessageTile({
  message,
  viewer,
  deleting,
  onDelete,
  onBan,
}: {
  message: ChatMessageModel;
  viewer: ChatViewer | null;
  deleting: boolean;
  onDelete: (message: ChatMessageModel) => void;
  onBan: (message: ChatMessageModel) => void;
}) {
  const theme = useVtTheme();
  const { own, canDelete, canBan } = messageLinks(message, viewer);
  const time = messageTime(message.createdAt);
  const align = own ? styles.alignEnd : styles.alignStart;
  const dark = theme.brightness === 'dark';
  // The pale bubble texts read on the dark page only; the light page takes its own ink.
  const bodyColor = dark ? rgba(own ? chatColors.ownText : chatColors.otherText) : null;
  return (
    <View testID="chat-message" style={[styles.tile, own ? styles.ownTile : null]}>
      <ChatAvatar path={message.avatar} nickname={message.nickname} size={AVATAR_SIZE} />
      <View style={[styles.column, align]}>
        <View style={styles.nameRow}>
          <Text numberOfLines={1} style={[styles.nickname, { color: theme.colors.onSurface }]}>
            {message.nickname}
          </Text>
          {isModeratorRole(message.role) ? <RoleBadge role={message.role} /> : null}
          {time !== '' ? (
            <Text style={[styles.time, { color: theme.colors.muted }]}>{time}</Text>
          ) : null}
          {message.censored ? (
            <Text
              style={[
                styles.censored,
                { color: rgba(textTone(chatColors.warm, theme.brightness)) },
              ]}
            >
              МАТ СКРЫТ
            </Text>
          ) : null}
        </View>
        <View
          style={[
            styles.bubble,
            own
              ? styles.ownBubble
              : {
                  backgroundColor: dark ? withOpacity(palette.black, 0.25) : theme.colors.card,
                  borderColor: theme.colors.divider,
                },
          ]}
        >
          <Text style={[styles.body, { color: bodyColor ?? theme.colors.onSurface }]}>
            {message.body}
          </Text>
        </View>
        {canBan || canDelete ? (
          <View style={styles.actions}>
            {canBan ? (
              <Link label="ЗАБАНИТЬ" color={chatColors.warm} onPress={() => onBan(message)} />
            ) : null}
            {canDelete ? (
              <Link
                label={deleting ? 'УДАЛЯЕМ…' : 'УДАЛИТЬ'}
                color={palette.muted}
                disabled={deleting}
                onPress={() => onDelete(message)}
              />
            ) : null}
          </View>
        ) : null}
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  tile: { flexDirection: 'row', alignItems: 'flex-start', gap: 9 },
  ownTile: { flexDirection: 'row-reverse' },
  column: { flexShrink: 1, maxWidth: '82%', gap: 5 },
  alignStart: { alignItems: 'flex-start' },
  alignEnd: { alignItems: 'flex-end' },
  nameRow: { flexDirection: 'row', alignItems: 'center', gap: 6, maxWidth: '100%' },
  nickname: { flexShrink: 1, fontSize: 11, fontWeight: '900' },
  time: { fontSize: 9 },
  censored: { fontSize: 7, fontWeight: '900', letterSpacing: 0.8 },
  bubble: { borderRadius: 16, borderWidth: 1, paddingHorizontal: 13, paddingVertical: 9 },
  ownBubble: {
    backgroundColor: withOpacity(palette.accent, 0.07),
    borderColor: withOpacity(palette.accent, 0.18),
  },
  body: { fontSize: 13, lineHeight: 18 },
  // Set well apart, so a thumb meant for one never lands on the other.
  actions: { flexDirection: 'row', gap: 32 },
  // A 48 square target around the small word; the negative margin keeps the row's drawn height.
  linkTarget: {
    minWidth: 48,
    minHeight: 48,
    marginVertical: -LINK_OVERHANG,
    paddingHorizontal: 4,
    alignItems: 'center',
    justifyContent: 'center',
  },
  link: { fontSize: 8, fontWeight: '900', letterSpacing: 1 },
});
