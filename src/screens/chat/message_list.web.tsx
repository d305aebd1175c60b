import { memo, useEffect, useState } from 'react';
import { ScrollView, StyleSheet, View, type ViewStyle } from 'react-native';

import type { ChatMessageModel } from '@/models/chat';

import { ChatMessageTile, LINK_OVERHANG } from './chat_message_tile';
import type { ChatViewer } from './chat_rules';
import { groupIntoBlocks } from './message_blocks';
import type { MessageListProps } from './message_list_props';

/** Messages drawn when the list opens; the older ones follow a batch a frame. */
const FIRST_BATCH = 24;
const BATCH = 40;
const GAP = 10;
const PADDING = 14;

// A block out of view costs no style, layout or paint, and keeps the height it last had.
const skippedOutOfView = {
  contentVisibility: 'auto',
  containIntrinsicSize: 'auto 900px',
} as unknown as ViewStyle;

interface BlockProps {
  messages: readonly ChatMessageModel[];
  viewer: ChatViewer | null;
  /** Set only on the block that holds the message being deleted. */
  deletingId: string | null;
  onDelete: (message: ChatMessageModel) => void;
  onBan: (message: ChatMessageModel) => void;
}

const sameBlock = (a: BlockProps, b: BlockProps): boolean =>
  a.viewer === b.viewer &&
  a.deletingId === b.deletingId &&
  a.onDelete === b.onDelete &&
  a.onBan === b.onBan &&
  a.messages.length === b.messages.length &&
  a.messages.every((message, index) => message === b.messages[index]);

/** A run of messages, newest first, stacked upwards. */
const Block = memo(function Block({ messages, viewer, deletingId, onDelete, onBan }: BlockProps) {
  // Drawn in full for its first frame: skipped from the start, a block would be styled and laid
  // out for the first time in the frame that scrolls it into view.
  const [drawnOnce, setDrawnOnce] = useState(false);
  useEffect(() => {
    const frame = requestAnimationFrame(() => setDrawnOnce(true));
    return () => cancelAnimationFrame(frame);
  }, []);
  const tiles = [];
  for (let index = messages.length - 1; index >= 0; index--) {
    const message = messages[index];
    tiles.push(
      <ChatMessageTile
        key={message.id}
        message={message}
        viewer={viewer}
        deleting={message.id === deletingId}
        onDelete={onDelete}
        onBan={onBan}
      />,
    );
  }
  return <View style={[styles.block, drawnOnce ? styles.skipped : null]}>{tiles}</View>;
}, sameBlock);

/**
 * The messages in the browser, without a virtualised list: there every arrival at the bottom
 * of a bottom-up list shifted each held row's index and measured rows through every ancestor.
 * Here the held messages are in the page in blocks, newest first, stacked upwards from the
 * bottom edge of a scroller that starts (and, at the newest, stays) at its bottom; an arrival
 * adds a tile to the newest block, and the browser skips the blocks out of view.
 */
export function MessageList({ messages, viewer, deletingId, onDelete, onBan }: MessageListProps) {
  const total = messages.length;
  const [drawn, setDrawn] = useState(FIRST_BATCH);
  // Not on the count itself: arrivals quicker than frames would put the next batch off each time.
  const complete = drawn >= total;
  useEffect(() => {
    if (complete) return;
    const frame = requestAnimationFrame(() => setDrawn((count) => count + BATCH));
    return () => cancelAnimationFrame(frame);
  }, [drawn, complete]);

  // Each pass places the messages from where the last one left them.
  const [grouped, setGrouped] = useState(() => ({
    source: messages,
    ...groupIntoBlocks(messages, new Map()),
  }));
  let current = grouped;
  if (grouped.source !== messages) {
    current = { source: messages, ...groupIntoBlocks(messages, grouped.blockOf) };
    setGrouped(current);
  }
  const { blocks, blockOf } = current;

  const rows = [];
  let shown = 0;
  for (let index = blocks.length - 1; index >= 0 && shown < drawn; index--) {
    const block = blocks[index];
    shown += block.messages.length;
    rows.push(
      <Block
        key={block.key}
        messages={block.messages}
        viewer={viewer}
        deletingId={
          deletingId !== null && blockOf.get(deletingId) === block.key ? deletingId : null
        }
        onDelete={onDelete}
        onBan={onBan}
      />,
    );
  }
  return (
    <ScrollView
      testID="chat-messages"
      keyboardShouldPersistTaps="handled"
      style={styles.scroller}
      contentContainerStyle={styles.list}
    >
      {rows}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  // Reversed, the scroller's origin is its bottom: it opens at the newest and stays there as
  // messages arrive, while one scrolled up to older ones is left where it is.
  scroller: { flexDirection: 'column-reverse' },
  list: {
    flexDirection: 'column-reverse',
    paddingHorizontal: 16,
    paddingTop: PADDING,
    paddingBottom: PADDING - (LINK_OVERHANG - GAP),
  },
  // A skipped block clips to its box: it holds its newest tile's links' reach below it, and
  // overlaps the block under it by what that reach exceeds the gap.
  block: {
    flexDirection: 'column-reverse',
    gap: GAP,
    paddingBottom: LINK_OVERHANG,
    marginBottom: -(LINK_OVERHANG - GAP),
  },
  skipped: skippedOutOfView,
});
