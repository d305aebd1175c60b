import { useEffect, useMemo, useRef, useState } from 'react';
import { FlatList, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useKeyboardInset } from '@/components/common';
import { showDialog, showMessage, showSheet } from '@/components/overlays';
import { useVtTheme } from '@/components/theme_context';
import { useMounted } from '@/components/use_mounted';
import { VtEmptyState, VtMessageBanner, VtProgressRing } from '@/components/vt';
import { palette, rgba } from '@/core/theme';
import type { ChatBanModel, ChatMessageModel } from '@/models/chat';
import type { AppSnapshot } from '@/providers/app_snapshot';
import { useAppController, useAppSnapshot } from '@/providers/app_providers';

import { BanBanner } from './ban_banner';
import { BanSheet, type BanChoice } from './ban_sheet';
import { BansStrip } from './bans_strip';
import { ChatHeader } from './chat_header';
import { ChatMessageTile } from './chat_message_tile';
import { banRequest, showsBansStrip, type ChatViewer } from './chat_rules';
import { Composer } from './composer';
import { DeleteMessageDialog } from './delete_message_dialog';

const viewerOf = ({ user }: AppSnapshot): ChatViewer | null =>
  user === null ? null : { id: user.id, isAdmin: user.isAdmin };

const sameViewer = (a: ChatViewer | null, b: ChatViewer | null): boolean =>
  a === b || (a !== null && b !== null && a.id === b.id && a.isAdmin === b.isAdmin);

const Gap = () => <View style={styles.gap} />;

/** The garage chat: everyone's messages, the composer, and the moderators' tools. */
export function ChatScreen() {
  const theme = useVtTheme();
  const insets = useSafeAreaInsets();
  const keyboard = useKeyboardInset();
  const mounted = useMounted();
  const controller = useAppController();
  const viewer = useAppSnapshot(viewerOf, sameViewer);
  const messages = useAppSnapshot((snapshot) => snapshot.chatMessages);
  const ban = useAppSnapshot((snapshot) => snapshot.chatBan);
  const bans = useAppSnapshot((snapshot) => snapshot.chatBans);
  const loading = useAppSnapshot((snapshot) => snapshot.chatLoading);
  const error = useAppSnapshot((snapshot) => snapshot.chatError);

  const [input, setInput] = useState('');
  const [sending, setSending] = useState(false);
  const [deletingId, setDeletingId] = useState<string | null>(null);
  // The guards themselves: two taps can land before the flags above re-render the screen.
  const sendRunning = useRef(false);
  const deletionRunning = useRef(false);

  useEffect(() => {
    const opening = setTimeout(() => {
      if (!mounted.current) return;
      controller.setChatVisible(true);
      void controller.refreshChat();
    }, 0);
    return () => {
      clearTimeout(opening);
      controller.setChatVisible(false);
    };
  }, [controller, mounted]);

  const send = async () => {
    const text = input.trim();
    if (text === '' || sendRunning.current) return;
    sendRunning.current = true;
    setSending(true);
    let sent = false;
    try {
      sent = await controller.sendChatMessage(text);
    } finally {
      sendRunning.current = false;
    }
    if (!mounted.current) return;
    if (sent) setInput('');
    setSending(false);
  };

  const remove = async (message: ChatMessageModel) => {
    if (deletionRunning.current) return;
    const confirmed = await showDialog<boolean>((close) => (
      <DeleteMessageDialog body={message.body} close={close} />
    ));
    if (confirmed !== true || !mounted.current || deletionRunning.current) return;
    deletionRunning.current = true;
    setDeletingId(message.id);
    let deleted = false;
    try {
      deleted = await controller.deleteChatMessage(message.id);
    } finally {
      deletionRunning.current = false;
    }
    if (!mounted.current) return;
    setDeletingId(null);
    showMessage(deleted ? 'Сообщение удалено' : 'Не удалось удалить сообщение');
  };

  const openBan = async (message: ChatMessageModel) => {
    const choice = await showSheet<BanChoice>((close) => (
      <BanSheet message={message} close={close} />
    ));
    if (choice === undefined || !mounted.current) return;
    const { minutes, reason } = banRequest(choice.minutes, choice.reasonText);
    const banned = await controller.banChatUser(message.userId, minutes, reason);
    if (!mounted.current) return;
    showMessage(
      banned ? `${message.nickname} больше не может писать в чат` : 'Не удалось забанить пилота',
    );
  };

  const unban = async (item: ChatBanModel) => {
    const lifted = await controller.unbanChatUser(item.id);
    if (!mounted.current) return;
    showMessage(lifted ? `${item.nickname ?? 'Пилот'} снова может писать` : 'Не удалось снять бан');
  };

  // Drawn from the bottom up: the newest message sits right above the composer.
  const newestFirst = useMemo(() => [...messages].reverse(), [messages]);

  let body;
  if (messages.length === 0 && loading) {
    body = (
      <View style={styles.centre}>
        <VtProgressRing size={26} color={rgba(palette.accent)} />
        <Text style={styles.connecting}>ПОДКЛЮЧАЕМСЯ К ГАРАЖУ</Text>
      </View>
    );
  } else if (messages.length === 0) {
    body = (
      <View style={styles.centre}>
        <VtEmptyState
          icon="forum"
          title="В эфире тихо"
          message="Напиши первым — договорись о заезде или просто поздоровайся с пилотами."
        />
      </View>
    );
  } else {
    body = (
      <FlatList
        inverted
        data={newestFirst}
        extraData={deletingId}
        keyExtractor={(message) => message.id}
        keyboardShouldPersistTaps="handled"
        ItemSeparatorComponent={Gap}
        contentContainerStyle={styles.list}
        renderItem={({ item }) => (
          <ChatMessageTile
            message={item}
            viewer={viewer}
            deleting={item.id === deletingId}
            onDelete={(item) => void remove(item)}
            onBan={(item) => void openBan(item)}
          />
        )}
      />
    );
  }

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
        <ChatHeader
          count={messages.length}
          loading={loading}
          onRefresh={() => void controller.refreshChat()}
        />
        <Text style={styles.rules}>Общий эфир пилотов · мат автоматически скрывается</Text>
        {ban !== null ? <BanBanner ban={ban} /> : null}
        {showsBansStrip(viewer, bans) ? (
          <BansStrip bans={bans} onUnban={(item) => void unban(item)} />
        ) : null}
        {error !== null ? <VtMessageBanner message={error} /> : null}
      </View>
      <View style={styles.messages}>{body}</View>
      <Composer
        value={input}
        onChangeText={setInput}
        sending={sending}
        banned={ban !== null}
        onSend={() => void send()}
        bottomPadding={Math.max(keyboard, insets.bottom)}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  top: { paddingHorizontal: 16, paddingTop: 12, gap: 10 },
  rules: { fontSize: 10, color: rgba(palette.muted) },
  messages: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 12 },
  connecting: { fontSize: 8, fontWeight: '800', letterSpacing: 1.6, color: rgba(palette.muted) },
  list: { paddingHorizontal: 16, paddingVertical: 14 },
  gap: { height: 10 },
});
