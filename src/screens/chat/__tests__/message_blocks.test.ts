import { ChatMessageModel } from '@/models/chat';

import { BLOCK_SIZE, groupIntoBlocks, NO_BLOCKS, type Blocks } from '../message_blocks';

const message = (id: string) => ChatMessageModel.fromJson({ id, body: id });
const range = (from: number, to: number) =>
  Array.from({ length: to - from }, (_, index) => message(`m${from + index}`));

/** Each block as its key and the ids it holds. */
const shape = (messages: ChatMessageModel[], previous: Blocks = NO_BLOCKS) => {
  const grouped = groupIntoBlocks(messages, previous);
  return {
    blocks: grouped.blocks.map(
      (block) => [block.key, block.messages.map((shown) => shown.id)] as const,
    ),
    grouped,
  };
};

describe('groupIntoBlocks', () => {
  it('splits from the oldest, fills the newest block with arrivals, then opens the next', () => {
    const first = shape(range(0, BLOCK_SIZE + 3));
    expect(first.blocks.map(([key, ids]) => [key, ids.length])).toEqual([
      [0, BLOCK_SIZE],
      [1, 3],
    ]);
    const filled = shape(range(0, 2 * BLOCK_SIZE + 1), first.grouped);
    expect(filled.blocks.map(([key, ids]) => [key, ids.length])).toEqual([
      [0, BLOCK_SIZE],
      [1, BLOCK_SIZE],
      [2, 1],
    ]);
  });

  it('messages dropped from the oldest end or deleted leave the other blocks as they were', () => {
    const held = shape(range(0, 2 * BLOCK_SIZE));
    // The oldest two pushed out by two arrivals, and one more in the oldest block deleted.
    const after = range(2, 2 * BLOCK_SIZE + 2).filter((shown) => shown.id !== 'm5');
    const next = shape(after, held.grouped);
    expect(next.blocks.map(([key, ids]) => [key, ids[0], ids.length])).toEqual([
      [0, 'm2', BLOCK_SIZE - 3],
      [1, `m${BLOCK_SIZE}`, BLOCK_SIZE],
      [2, `m${2 * BLOCK_SIZE}`, 2],
    ]);
  });

  it('keeps the list order when a reload brings messages between known ones', () => {
    const known = shape([message('a'), message('c')]);
    const reloaded = shape([message('a'), message('b'), message('c'), message('d')], known.grouped);
    expect(reloaded.blocks.flatMap(([, ids]) => ids)).toEqual(['a', 'b', 'c', 'd']);
    // Out of order against what was known: the later one joins the block before it.
    const swapped = shape([message('c'), message('a')], {
      blocks: [],
      blockOf: new Map([
        ['a', 0],
        ['c', 1],
      ]),
    });
    expect(swapped.blocks).toEqual([[1, ['c', 'a']]]);
    expect([...swapped.grouped.blockOf.keys()].sort()).toEqual(['a', 'c']);
  });

  it('hands back the same block for one that holds what it held, a new one where it changed', () => {
    const held = range(0, 3 * BLOCK_SIZE - 1);
    const before = groupIntoBlocks(held);
    // An arrival in the newest block and the oldest message dropped from the first.
    const after = groupIntoBlocks([...held.slice(1), message('new')], before);
    expect(after.blocks.map((block, index) => block === before.blocks[index])).toEqual([
      false,
      true,
      false,
    ]);
    // Equal contents in new message records are not the same messages.
    const reloaded = groupIntoBlocks(
      held.map((shown) => message(shown.id)),
      before,
    );
    expect(reloaded.blocks.some((block, index) => block === before.blocks[index])).toBe(false);
  });
});
