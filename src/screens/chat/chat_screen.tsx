/*
 * Assembles the chat screen and connects two sources: the app snapshot for viewer, bans, loading
 * and error, and ChatState for draft, sending and the running deletion. Presses go down to
 * ChatState through stable handlers, and its updates come back as props. Messages are not read
 * here; ChatMessages subscribes to them itself, so an arrival does not render this component. The
 * composer's measured height also feeds the clearance for transient messages.
 */
import { useCallback, useState } from 'react';
import { StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useKeyboardInset } from '@/components/common';
import { useMessageClearance } from '@/components/overlays';
import { useVtTheme } from '@/components/theme_context';
import { VtMessageBanner } from '@/components/vt';
import type { ChatBanModel, ChatMessageModel } from '@/models/chat';
import type { AppSnapshot } from '@/providers/app_snapshot';
import { useAppSnapshot } from '@/providers/app_providers';
import { useStore } from '@/providers/use_store';

import { BanBanner } from './ban_banner';
import { BansStrip } from './bans_strip';
import { ChatHeader } from './chat_header';
import { ChatMessages } from './chat_messages';
import { showsBansStrip, type ChatViewer } from './chat_rules';
import { Composer } from './composer';
import { useChatState } from './use_chat_state';

/**
 * Builds a new object on each call, so it must be paired with sameViewer; compared by reference,
 * the viewer would look changed every time.
 */
const viewerOf = ({ user }: AppSnapshot): ChatViewer | null =>
  user === null ? null : { id: user.id, isAdmin: user.isAdmin };

/**
 * Compares by content: two nulls or equal id and isAdmin count as the same. A field added to
 * ChatViewer must be added here too, or its changes go unnoticed.
 */
const sameViewer = (a: ChatViewer | null, b: ChatViewer | null): boolean =>
  a === b || (a !== null && b !== null && a.id === b.id && a.isAdmin === b.isAdmin);

/** Room between a message and the composer under it. */
const MESSAGE_GAP = 8;

/** The garage chat: everyone's messages, the composer, and the moderators' tools. */
export function ChatScreen() {
  const theme = useVtTheme();
  const insets = useSafeAreaInsets();
  const keyboard = useKeyboardInset();
  const viewer = useAppSnapshot(viewerOf, sameViewer);
  // The viewer's own ban: when not null it shows the banner and turns the composer into a notice.
  // The bans below are the moderators' list.
  const ban = useAppSnapshot((snapshot) => snapshot.chatBan);
  const bans = useAppSnapshot((snapshot) => snapshot.chatBans);
  const loading = useAppSnapshot((snapshot) => snapshot.chatLoading);
  const error = useAppSnapshot((snapshot) => snapshot.chatError);

  const state = useChatState();
  // Each keystroke changes the draft and renders this component; the memoised children with
  // unchanged props are skipped, which is why the handlers below must be stable.
  const draft = useStore(state, (view) => view.draft);
  const sending = useStore(state, (view) => view.sending);
  const deletingId = useStore(state, (view) => view.deletingId);

  // Stable handlers: an arriving message draws its own tile, not every tile and the composer.
  const onDelete = useCallback((message: ChatMessageModel) => void state.remove(message), [state]);
  // The promise is dropped on purpose, here and in the other handlers: ChatState reports the
  // outcome through its own message or its view.
  const onBan = useCallback((message: ChatMessageModel) => void state.ban(message), [state]);
  const onUnban = useCallback((ban: ChatBanModel) => void state.unban(ban), [state]);
  // Needs no draft among its dependencies, since send reads the current text from the state when
  // called.
  const onSend = useCallback(() => void state.send(), [state]);
  const onRefresh = useCallback(() => void state.refresh(), [state]);
  // Messages show above the composer, not over the field the pilot is typing in.
  const [composerHeight, setComposerHeight] = useState(0);
  // The measured height includes the bottom padding, so it changes with the keyboard as well as
  // with the growing input.
  const onComposerLayout = useCallback(
    (event: LayoutChangeEvent) => setComposerHeight(event.nativeEvent.layout.height),
    [],
  );
  // With a bar 130 high and a bottom inset of 34 the clearance is 130 - 34 + 8 = 104. Before the
  // first layout it is 0, without the gap.
  useMessageClearance(
    composerHeight > 0 ? Math.max(0, composerHeight - insets.bottom) + MESSAGE_GAP : 0,
  );
  // Only the side insets are applied here; the bottom one goes to the composer as the larger of
  // keyboard and inset, so the two are never added together.
  return (
    <View
      style={[
        styles.screen,
        {
          backgroundColor: theme.colors.background,
          paddingLeft: insets.left,
          paddingRight: insets.right,
        },
      ]}
    >
      <View style={styles.top}>
        <ChatHeader loading={loading} onRefresh={onRefresh} />
        <Text style={[styles.rules, { color: theme.colors.muted }]}>
          Общий эфир пилотов · мат автоматически скрывается
        </Text>
        {ban !== null ? <BanBanner ban={ban} /> : null}
        {showsBansStrip(viewer, bans) ? <BansStrip bans={bans} onUnban={onUnban} /> : null}
        {error !== null ? <VtMessageBanner message={error} /> : null}
      </View>
      <View style={styles.messages}>
        <ChatMessages viewer={viewer} deletingId={deletingId} onDelete={onDelete} onBan={onBan} />
      </View>
      <View testID="chat-composer" onLayout={onComposerLayout}>
        <Composer
          value={draft}
          onChangeText={state.setDraft}
          sending={sending}
          banned={ban !== null}
          onSend={onSend}
          bottomPadding={Math.max(keyboard, insets.bottom)}
        />
      </View>
    </View>
  );
}

/**
 * The message area takes the height left between the top block and the composer, so it shrinks as
 * either of them grows.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  top: { paddingHorizontal: 16, paddingTop: 12, gap: 10 },
  rules: { fontSize: 10 },
  messages: { flex: 1 },
});
