import { useCallback, useMemo } from 'react';
import { FlatList, StyleSheet, View, type ListRenderItem } from 'react-native';

import { HeldCell } from '@/components/common';
import type { ChatMessageModel } from '@/models/chat';

import { ChatMessageTile } from './chat_message_tile';
import type { MessageListProps } from './message_list_props';

const Gap = () => <View style={styles.gap} />;
const messageKey = (message: ChatMessageModel) => message.id;

/** The messages, drawn from the bottom up: the newest sits right above the composer. */
export function MessageList({ messages, viewer, deletingId, onDelete, onBan }: MessageListProps) {
  const newestFirst = useMemo(() => [...messages].reverse(), [messages]);
  const renderMessage = useCallback<ListRenderItem<ChatMessageModel>>(
    ({ item }) => (
      <ChatMessageTile
        message={item}
        viewer={viewer}
        deleting={item.id === deletingId}
        onDelete={onDelete}
        onBan={onBan}
      />
    ),
    [viewer, deletingId, onDelete, onBan],
  );
  return (
    <FlatList
      testID="chat-messages"
      inverted
      data={newestFirst}
      keyExtractor={messageKey}
      keyboardShouldPersistTaps="handled"
      ItemSeparatorComponent={Gap}
      contentContainerStyle={styles.list}
      renderItem={renderMessage}
      CellRendererComponent={HeldCell}
      // A screen and a half of tiles either side of what is shown: each arrival lays out and
      // paints every tile held in the page again; fewer show blank rows on a fast fling.
      initialNumToRender={12}
      maxToRenderPerBatch={8}
      windowSize={4}
    />
  );
}

const styles = StyleSheet.create({
  list: { paddingHorizontal: 16, paddingVertical: 14 },
  gap: { height: 10 },
});
