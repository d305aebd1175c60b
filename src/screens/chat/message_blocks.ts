import type { ChatMessageModel } from '@/models/chat';

/** Messages to a block: an arrival lays out and paints one block, not every held message. */
export const BLOCK_SIZE = 10;

export interface MessageBlock {
  key: number;
  /** Oldest first, like the list they come from. */
  messages: readonly ChatMessageModel[];
}

export interface Blocks {
  /** A block that holds what it held on the previous pass is the same object as then. */
  blocks: readonly MessageBlock[];
  /** Which block each held message is in, to keep them there on the next pass. */
  blockOf: ReadonlyMap<string, number>;
}

export const NO_BLOCKS: Blocks = { blocks: [], blockOf: new Map() };

const sameMessages = (a: readonly ChatMessageModel[], b: readonly ChatMessageModel[]): boolean =>
  a.length === b.length && a.every((message, index) => message === b[index]);

/**
 * Splits the messages (oldest first) into runs of consecutive ones. A message stays in the
 * block it was first put in, so blocks change only where messages arrive or go: arrivals fill
 * the newest block and then open another; messages dropped from the oldest end leave the
 * other blocks as they were. Blocks keep the list's order even when a reload brings messages
 * between known ones.
 */
export function groupIntoBlocks(
  messages: readonly ChatMessageModel[],
  previous: Blocks = NO_BLOCKS,
): Blocks {
  const blocks: MessageBlock[] = [];
  const blockOf = new Map<string, number>();
  let current: { key: number; messages: ChatMessageModel[] } | null = null;
  let nextKey = 0;
  for (const key of previous.blockOf.values()) nextKey = Math.max(nextKey, key + 1);
  for (const message of messages) {
    const known = previous.blockOf.get(message.id);
    let key: number;
    if (known !== undefined && (current === null || known > current.key)) key = known;
    else if (current !== null && (known !== undefined || current.messages.length < BLOCK_SIZE)) {
      key = current.key;
    } else key = nextKey;
    nextKey = Math.max(nextKey, key + 1);
    if (current === null || current.key !== key) {
      current = { key, messages: [] };
      blocks.push(current);
    }
    current.messages.push(message);
    blockOf.set(message.id, key);
  }
  const before = new Map(previous.blocks.map((block) => [block.key, block]));
  return {
    blocks: blocks.map((block) => {
      const earlier = before.get(block.key);
      return earlier !== undefined && sameMessages(earlier.messages, block.messages)
        ? earlier
        : block;
    }),
    blockOf,
  };
}
