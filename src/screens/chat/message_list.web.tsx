import { memo, useEffect, useState } from 'react';
import { ScrollView, StyleSheet, View, type ViewStyle } from 'react-native';

import type { ChatMessageModel } from '@/models/chat';

import { ChatMessageTile, LINK_OVERHANG } from './chat_message_tile';
import type { ChatViewer } from './chat_rules';
import { groupIntoBlocks, type MessageBlock } from './message_blocks';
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

interface PartProps {
  viewer: ChatViewer | null;
  /** Set only on the run and the block that hold the message being deleted. */
  deletingId: string | null;
  onDelete: (message: ChatMessageModel) => void;
  onBan: (message: ChatMessageModel) => void;
}

/** A run of messages, newest first, stacked upwards. */
const Block = memo(function Block({
  block,
  viewer,
  deletingId,
  onDelete,
  onBan,
}: PartProps & { block: MessageBlock }) {
  // Drawn in full for its first frame: skipped from the start, a block would be styled and laid
  // out for the first time in the frame that scrolls it into view.
  const [drawnOnce, setDrawnOnce] = useState(false);
  useEffect(() => {
    const frame = requestAnimationFrame(() => setDrawnOnce(true));
    return () => cancelAnimationFrame(frame);
  }, []);
  const { messages } = block;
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
});

type RunProps = PartProps & { blocks: readonly MessageBlock[] };

const sameRun = (a: RunProps, b: RunProps): boolean =>
  a.viewer === b.viewer &&
  a.deletingId === b.deletingId &&
  a.onDelete === b.onDelete &&
  a.onBan === b.onBan &&
  a.blocks.length === b.blocks.length &&
  a.blocks.every((block, index) => block === b.blocks[index]);

/** Blocks drawn under one parent; an arrival or a drop redraws the run it falls in. */
const BLOCKS_PER_RUN = 5;

/**
 * A run of blocks, newest first. React checks every part it skips up the whole tree above it
 * (for changed contexts): in runs, an arrival skips a few runs and the blocks beside its own
 * rather than every block. A block stays in its run (by its key), never moved to another
 * parent and drawn anew.
 */
const BlockRun = memo(function BlockRun({ blocks, deletingId, ...part }: RunProps) {
  const rows = [];
  for (let index = blocks.length - 1; index >= 0; index--) {
    const block = blocks[index];
    const holds = deletingId !== null && block.messages.some(({ id }) => id === deletingId);
    rows.push(
      <Block key={block.key} block={block} deletingId={holds ? deletingId : null} {...part} />,
    );
  }
  return <>{rows}</>;
}, sameRun);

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
    ...groupIntoBlocks(messages),
  }));
  let current = grouped;
  if (grouped.source !== messages) {
    current = { source: messages, ...groupIntoBlocks(messages, grouped) };
    setGrouped(current);
  }
  const { blocks, blockOf } = current;

  let first = blocks.length;
  for (let shown = 0; first > 0 && shown < drawn;) shown += blocks[--first].messages.length;
  const deletingKey = deletingId === null ? undefined : blockOf.get(deletingId);
  const runs = [];
  for (let end = blocks.length; end > first;) {
    const run = Math.floor(blocks[end - 1].key / BLOCKS_PER_RUN);
    let start = end - 1;
    while (start > first && Math.floor(blocks[start - 1].key / BLOCKS_PER_RUN) === run) start--;
    const held = blocks.slice(start, end);
    runs.push(
      <BlockRun
        key={run}
        blocks={held}
        viewer={viewer}
        deletingId={held.some((block) => block.key === deletingKey) ? deletingId : null}
        onDelete={onDelete}
        onBan={onBan}
      />,
    );
    end = start;
  }
  return (
    <ScrollView
      testID="chat-messages"
      keyboardShouldPersistTaps="handled"
      style={styles.scroller}
      contentContainerStyle={styles.list}
    >
      {runs}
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
