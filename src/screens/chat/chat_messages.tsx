import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useVtTheme } from '@/components/theme_context';
import { VtEmptyState, VtProgressRing } from '@/components/vt';
import { useAppSnapshot } from '@/providers/app_providers';

import { MessageList } from './message_list';
import type { MessageListProps } from './message_list_props';

/**
 * The message area: the caption while the first load runs, the empty state, or the list. It
 * alone reads the held messages, so an arrival redraws the list and not the screen around it.
 */
export const ChatMessages = memo(function ChatMessages(props: Omit<MessageListProps, 'messages'>) {
  const theme = useVtTheme();
  const messages = useAppSnapshot((snapshot) => snapshot.chatMessages);
  const loading = useAppSnapshot((snapshot) => snapshot.chatLoading);
  if (messages.length > 0) return <MessageList messages={messages} {...props} />;
  if (loading) {
    return (
      <View style={styles.centre}>
        <VtProgressRing size={26} color={theme.colors.accentText} />
        <Text style={[styles.connecting, { color: theme.colors.muted }]}>
          ПОДКЛЮЧАЕМСЯ К ГАРАЖУ
        </Text>
      </View>
    );
  }
  return (
    <View style={styles.centre}>
      <VtEmptyState
        icon="forum"
        title="В эфире тихо"
        message="Напиши первым — договорись о заезде или просто поздоровайся с пилотами."
      />
    </View>
  );
});

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 12 },
  connecting: { fontSize: 8, fontWeight: '800', letterSpacing: 1.6 },
});
