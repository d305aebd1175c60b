/*
 * Draws one chat message as an avatar beside a column of name row, bubble and action links. The
 * message and the viewer go through messageLinks, whose result decides both the side of the tile
 * and which links appear. Presses go back to the parent with the message, and the parent reports a
 * running deletion through a flag. Styles come in two sets: fixed ones built once, and ones that
 * depend on the theme.
 */
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { themedStyles, useVtTheme } from '@/components/theme_context';
import { palette, rgba, textTone, withOpacity, type Argb } from '@/core/theme';
import type { ChatMessageModel } from '@/models/chat';

import { ChatAvatar } from './chat_avatar';
import { chatColors } from './chat_colors';
import { isModeratorRole, messageLinks, messageTime, type ChatViewer } from './chat_rules';
import { RoleBadge } from './role_badge';

const AVATAR_SIZE = 36;
/**
 * Shared by the fixed own bubble and the themed one of others, so both keep the same shape; a
 * change here moves both.
 */
const bubble = { borderRadius: 16, borderWidth: 1, paddingHorizontal: 13, paddingVertical: 9 };
/** How far a tile's links reach past its box: 48 dp targets around words 10 dp high. */
export const LINK_OVERHANG = 19;

/**
 * A small word inside a 48 high target. With the margin of -19 above and below, it takes up 48 - 2
 * * 19 = 10 of the layout's height while the touch area stays 48.
 */
function Link({
  label,
  tone,
  disabled = false,
  onPress,
}: {
  label: string;
  tone: 'warm' | 'muted';
  disabled?: boolean;
  onPress: () => void;
}) {
  const themed = tileStyles(useVtTheme());
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      aria-disabled={disabled}
      disabled={disabled}
      onPress={onPress}
      style={({ pressed }) => [styles.linkTarget, pressed ? styles.pressed : null]}
    >
      <Text style={tone === 'warm' ? themed.warmLink : themed.mutedLink}>{label}</Text>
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
  /**
   * Null draws the message as someone else's, with no links. The memo compares this object by
   * reference, so the parent must keep the same one while id and role are unchanged.
   */
  viewer: ChatViewer | null;
  /**
   * Affects the delete link alone: it is disabled and its label changes, while the ban link stays
   * active.
   */
  deleting: boolean;
  /**
   * Takes the message as an argument so that one function can serve many tiles; a closure per tile
   * made by the parent would defeat the memo.
   */
  onDelete: (message: ChatMessageModel) => void;
  onBan: (message: ChatMessageModel) => void;
}) {
  const themed = tileStyles(useVtTheme());
  // An admin looking at another pilot's message gets own false and both links; an admin's own
  // message gets only delete, as does a plain author's. A plain viewer of another's message gets
  // neither, and the actions row is then left out.
  const { own, canDelete, canBan } = messageLinks(message, viewer);
  // An empty string when the message has no creation time; the name row then skips the element,
  // and with it one gap.
  const time = messageTime(message.createdAt);
  // Aligns name row, bubble and links within the column; the avatar changes sides separately,
  // through the reversed row of ownTile.
  const align = own ? styles.alignEnd : styles.alignStart;
  return (
    <View testID="chat-message" style={[styles.tile, own ? styles.ownTile : null]}>
      <ChatAvatar path={message.avatar} nickname={message.nickname} size={AVATAR_SIZE} />
      <View style={[styles.column, align]}>
        <View style={styles.nameRow}>
          <Text numberOfLines={1} style={themed.nickname}>
            {message.nickname}
          </Text>
          {isModeratorRole(message.role) ? <RoleBadge role={message.role} /> : null}
          {time !== '' ? <Text style={themed.time}>{time}</Text> : null}
          {message.censored ? <Text style={themed.censored}>МАТ СКРЫТ</Text> : null}
        </View>
        <View style={own ? styles.ownBubble : themed.otherBubble}>
          <Text style={own ? themed.ownBody : themed.otherBody}>{message.body}</Text>
        </View>
        {canBan || canDelete ? (
          <View style={styles.actions}>
            {canBan ? <Link label="ЗАБАНИТЬ" tone="warm" onPress={() => onBan(message)} /> : null}
            {canDelete ? (
              <Link
                label={deleting ? 'УДАЛЯЕМ…' : 'УДАЛИТЬ'}
                tone="muted"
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

/**
 * The column shrinks to its content but stops at 82% of the tile, so long messages wrap and leave
 * a free margin on the opposite side.
 */
const styles = StyleSheet.create({
  tile: { flexDirection: 'row', alignItems: 'flex-start', gap: 9 },
  ownTile: { flexDirection: 'row-reverse' },
  column: { flexShrink: 1, maxWidth: '82%', gap: 5 },
  alignStart: { alignItems: 'flex-start' },
  alignEnd: { alignItems: 'flex-end' },
  nameRow: { flexDirection: 'row', alignItems: 'center', gap: 6, maxWidth: '100%' },
  ownBubble: {
    ...bubble,
    backgroundColor: withOpacity(palette.accent, 0.07),
    borderColor: withOpacity(palette.accent, 0.18),
  },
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
  pressed: { opacity: 0.6 },
});

/**
 * Holds only what depends on the theme's colours or brightness; ChatMessageTile and Link both take
 * their themed styles from here.
 */
const tileStyles = themedStyles((theme) => {
  const dark = theme.brightness === 'dark';
  // Adapts an ARGB number to the current brightness first and then turns it into a style colour;
  // used for the censored mark and the two links.
  const tone = (argb: Argb) => rgba(textTone(argb, theme.brightness));
  const body = { fontSize: 13, lineHeight: 18 };
  // Without "as const" the weight would widen to string, which the style types reject once it is
  // spread below. The body object holds only numbers and does not need it.
  const link = { fontSize: 8, fontWeight: '900', letterSpacing: 1 } as const;
  return StyleSheet.create({
    nickname: { flexShrink: 1, fontSize: 11, fontWeight: '900', color: theme.colors.onSurface },
    time: { fontSize: 9, color: theme.colors.muted },
    censored: { fontSize: 7, fontWeight: '900', letterSpacing: 0.8, color: tone(chatColors.warm) },
    otherBubble: {
      ...bubble,
      backgroundColor: dark ? withOpacity(palette.black, 0.25) : theme.colors.card,
      borderColor: theme.colors.divider,
    },
    // The pale bubble texts read on the dark page only; the light page takes its own ink.
    ownBody: { ...body, color: dark ? rgba(chatColors.ownText) : theme.colors.onSurface },
    otherBody: { ...body, color: dark ? rgba(chatColors.otherText) : theme.colors.onSurface },
    warmLink: { ...link, color: tone(chatColors.warm) },
    mutedLink: { ...link, color: tone(palette.muted) },
  });
});
