/*
 * Shows the chat messages held in the app snapshot as a scrolling list of panels, with an error
 * banner above them when there is one. Mounting marks the chat visible and asks the controller for
 * a refresh; what is drawn comes from the snapshot, not from that call's result. Deleted messages
 * are filtered out while drawing, so a list holding nothing else shows the empty state.
 */
import { useEffect } from 'react';
import { FlatList, StyleSheet, Text, View } from 'react-native';

import { useVtTheme } from '@/components/theme_context';
import { VtEmptyState, VtMessageBanner, VtPanel } from '@/components/vt';
import { formatDateTime } from '@/core/format';
import { palette, rgba } from '@/core/theme';
import { useAppController, useAppSnapshot } from '@/providers/app_providers';

/** The garage chat, read-only for now: the messages the controller holds. */
export function ChatScreen() {
  const theme = useVtTheme();
  const controller = useAppController();
  const messages = useAppSnapshot((snapshot) => snapshot.chatMessages);
  const error = useAppSnapshot((snapshot) => snapshot.chatError);

  // The cleanup pairs with the first call: without it the controller would go on treating the chat
  // as visible after the screen has gone.
  useEffect(() => {
    controller.setChatVisible(true);
    // Not awaited, because an effect must return its cleanup at once rather than a promise.
    void controller.refreshChat();
    return () => controller.setChatVisible(false);
  }, [controller]);

  return (
    <View style={[styles.screen, { backgroundColor: theme.colors.background }]}>
      {error ? (
        <View style={styles.banner}>
          <VtMessageBanner message={error} />
        </View>
      ) : null}
      <FlatList
        data={messages.filter((message) => !message.isDeleted)}
        keyExtractor={(message) => message.id}
        contentContainerStyle={styles.list}
        ListEmptyComponent={
          <VtEmptyState icon="forum" title="Чат гаража" message="Сообщений пока нет." />
        }
        renderItem={({ item }) => (
          <VtPanel insets={{ all: 12 }} style={styles.message}>
            <View style={styles.meta}>
              <Text style={styles.nickname}>{item.nickname}</Text>
              <Text style={styles.time}>{formatDateTime(item.createdAt)}</Text>
            </View>
            <Text style={{ color: theme.colors.onSurface }}>{item.body}</Text>
          </VtPanel>
        )}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  banner: { padding: 16, paddingBottom: 0 },
  list: { padding: 16, gap: 8 },
  message: { gap: 6 },
  meta: { flexDirection: 'row', justifyContent: 'space-between' },
  nickname: { fontSize: 11, fontWeight: '900', color: rgba(palette.accent) },
  time: { fontSize: 9, color: rgba(palette.muted) },
});
