/*
 * Renders the browser message list and checks which tiles get drawn, in what order and how often.
 * bodies reads the tiles in tree order, newest first, and allFrames moves fake time on until the
 * batches are finished. Redraws are counted by spying on messageLinks, taken as one call per tile
 * drawn, so the spy goes in only after the first drawing is complete.
 */
import { act, render, screen, within } from '@testing-library/react-native';

import { ChatMessageModel } from '@/models/chat';

import * as rules from '../chat_rules';
import { MessageList } from '../message_list.web';
import type { MessageListProps } from '../message_list_props';

const message = (index: number) =>
  ChatMessageModel.fromJson({
    id: `m${index}`,
    user_id: `u${index}`,
    nickname: 'ACE',
    body: `сообщение ${index}`,
  });
const held = (count: number) => Array.from({ length: count }, (_, index) => message(index));

/**
 * Shared, like MODERATOR, so handlers and viewer keep their identity between rerenders and only
 * the messages or deletingId differ.
 */
const noop = () => {};
const MODERATOR = { id: 'me', isAdmin: true };
const props = (messages: ChatMessageModel[]): MessageListProps => ({
  messages,
  viewer: MODERATOR,
  deletingId: null,
  onDelete: noop,
  onBan: noop,
});

const bodies = () =>
  screen
    .getAllByTestId('chat-message')
    .map((tile) => within(tile).getByText(/^сообщение \d+$/).props.children as string);

/** Lets the list draw its remaining batches, one a frame. */
async function allFrames() {
  // Twenty steps of 20 ms make 400 ms of fake time. Each step has its own act, so one batch is
  // committed before the timer for the next is advanced.
  for (let frame = 0; frame < 20; frame++) {
    await act(async () => {
      jest.advanceTimersByTime(20);
    });
  }
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  jest.useRealTimers();
  // Removes the messageLinks spy, so no test starts with another's calls.
  jest.restoreAllMocks();
});

describe('MessageList in the browser', () => {
  it('opens with the newest tiles, then draws every older one, newest first, none twice', async () => {
    await render(<MessageList {...props(held(300))} />);
    const first = bodies();
    // Fewer than 300 tiles at first proves that the drawing is split up.
    expect(first.length).toBeLessThan(300);
    expect(first[0]).toBe('сообщение 299');
    await allFrames();
    expect(bodies()).toEqual(
      held(300)
        .map((shown) => shown.body)
        .reverse(),
    );
  });

  it('an arrival draws its own tile only; a deletion mark redraws only the tile it names', async () => {
    const messages = held(60);
    const view = await render(<MessageList {...props(messages)} />);
    await allFrames();
    const drawn = jest.spyOn(rules, 'messageLinks');

    const arrived = [...messages, message(60)];
    await view.rerender(<MessageList {...props(arrived)} />);
    expect(drawn.mock.calls.map(([shown]) => shown.userId)).toEqual(['u60']);
    expect(bodies()[0]).toBe('сообщение 60');

    // Forgets the arrival's draw but keeps the spy in place, so the next check sees the deletion
    // mark alone.
    drawn.mockClear();
    await view.rerender(<MessageList {...props(arrived)} deletingId="m7" />);
    expect(drawn.mock.calls.map(([shown]) => shown.userId)).toEqual(['u7']);
    expect(screen.getByText('УДАЛЯЕМ…')).toBeTruthy();
  });

  it('with the list full, arrivals that push the oldest out draw only themselves, across blocks', async () => {
    let messages = held(300);
    const view = await render(<MessageList {...props(messages)} />);
    await allFrames();
    const drawn = jest.spyOn(rules, 'messageLinks');
    // Enough to open new blocks at the newest end and empty the oldest ones.
    for (let index = 300; index < 325; index++) {
      // One out and one in keeps the length at 300; after 25 rounds the list holds messages 25 to
      // 324.
      messages = [...messages.slice(1), message(index)];
      await view.rerender(<MessageList {...props(messages)} />);
    }
    await allFrames();
    // Exactly u300 to u324, once each: a redrawn older tile would add an entry.
    expect(drawn.mock.calls.map(([shown]) => shown.userId)).toEqual(
      Array.from({ length: 25 }, (_, index) => `u${300 + index}`),
    );
    expect(bodies()).toEqual(messages.map((shown) => shown.body).reverse());
  });
});
