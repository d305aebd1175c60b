/*
 * Drives chat through the controller's socket callbacks and mocked list answers, then checks which
 * message ids the state holds. The events reach the list by three paths: live messages and
 * deletions, a full reload, and the catch-up that follows a garage join. Each test signs in first
 * and reads the list back from the current snapshot, so order, repeats and the cap of 300 are
 * checked together.
 */
import { ChatMessageModel } from '@/models/chat';
import { AuthSession, UserModel } from '@/models/user';

import { buildController } from './controller_fixture';

async function signedIn() {
  const fixture = buildController();
  const user = UserModel.fromJson({ id: 'u1', nickname: 'Pilot', role: 'user' });
  fixture.api.login.mockResolvedValue(
    AuthSession.fromJson({ access_token: 'a', refresh_token: 'b', user: user.toJson() }),
  );
  await fixture.controller.login('p@vantiro.ru', 'secret');
  return fixture;
}

/**
 * The same number gives the same id, so sending `wire(n)` twice is a repeat. The sender u2 is not
 * the signed-in u1.
 */
const wire = (n: number) => ({ id: `m${n}`, user_id: 'u2', body: `сообщение ${n}` });
/**
 * The end is left out: `range(700, 1000)` is m700 to m999, 300 ids.
 */
const range = (from: number, to: number) =>
  Array.from({ length: to - from }, (_, i) => `m${from + i}`);

describe('chat history', () => {
  it('keeps the newest messages, oldest first, and still drops repeats of kept ones', async () => {
    const { controller, socket } = await signedIn();
    const ids = () => controller.state.chatMessages.map((m) => m.id);
    for (let n = 0; n < 1000; n += 1) {
      socket.onChatMessage?.(wire(n));
      // The answer to a send and its channel event may both arrive, in either order.
      if (n % 7 === 0) socket.onChatMessage?.(wire(n));
    }
    expect(ids()).toEqual(range(700, 1000));
    // The unread count covers the 700 messages already trimmed from the list, but not the repeats.
    expect(controller.state.chatUnread).toBe(1000);

    const before = controller.state;
    // The oldest, a middle and the newest kept id. A repeat must leave the very same state object.
    for (const n of [700, 850, 999]) socket.onChatMessage?.(wire(n));
    expect(controller.state).toBe(before);

    // Removing m800 leaves 299, m5 is no longer held, and the repeated m900 is dropped. Then m1000
    // makes 300 and m1001 pushes out m700. Deletions do not lower the unread count.
    socket.onChatMessageDeleted?.({ id: 'm800' });
    socket.onChatMessageDeleted?.({ id: 'm5' });
    socket.onChatMessage?.(wire(900));
    socket.onChatMessage?.(wire(1000));
    socket.onChatMessage?.(wire(1001));
    expect(ids()).toEqual([...range(701, 800), ...range(801, 1002)]);
    expect(controller.state.chatUnread).toBe(1002);
    controller.dispose();
  });

  it('a reload replaces the list, and repeats are judged against the new one', async () => {
    const { controller, socket, api } = await signedIn();
    for (let n = 0; n < 5; n += 1) socket.onChatMessage?.(wire(n));
    api.chatMessages.mockResolvedValue([3, 4, 5, 6].map((n) => ChatMessageModel.fromJson(wire(n))));
    await controller.refreshChat();
    socket.onChatMessage?.(wire(6));
    // m1 was held before the reload but is not in the new list, so it counts as new and goes to
    // the end.
    socket.onChatMessage?.(wire(1));
    expect(controller.state.chatMessages.map((m) => m.id)).toEqual(['m3', 'm4', 'm5', 'm6', 'm1']);

    api.chatMessages.mockResolvedValue(
      Array.from({ length: 400 }, (_, n) => ChatMessageModel.fromJson(wire(n))),
    );
    await controller.refreshChat();
    expect(controller.state.chatMessages.map((m) => m.id)).toEqual(range(100, 400));
    controller.dispose();
  });

  it('a reload keeps what the channel brought while it waited, and leaves out what was deleted', async () => {
    const { controller, socket, api } = await signedIn();
    let answer: (list: ChatMessageModel[]) => void = () => undefined;
    // The promise runs its function at once, so `answer` is set before the load starts, and the
    // test decides when the load ends.
    api.chatMessages.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    const loading = controller.refreshChat();
    // The answer was made before these: it still holds m2 and knows nothing of m4 or m5.
    socket.onChatMessage?.(wire(3));
    socket.onChatMessage?.(wire(4));
    socket.onChatMessage?.(wire(5));
    socket.onChatMessageDeleted?.({ id: 'm2' });
    socket.onChatMessageDeleted?.({ id: 'm5' });
    answer([1, 2, 3].map((n) => ChatMessageModel.fromJson(wire(n))));
    await loading;
    expect(controller.state.chatMessages.map((m) => m.id)).toEqual(['m1', 'm3', 'm4']);

    // Once it has settled, a later deletion or reload is not held against the next load.
    socket.onChatMessageDeleted?.({ id: 'm1' });
    // m1 comes back because its deletion preceded this load, while m3 and m4 go because the answer
    // lacks them.
    api.chatMessages.mockResolvedValue([1, 6].map((n) => ChatMessageModel.fromJson(wire(n))));
    await controller.refreshChat();
    expect(controller.state.chatMessages.map((m) => m.id)).toEqual(['m1', 'm6']);
    controller.dispose();
  });

  it('a catch-up after a join keeps the older held messages and drops those deleted meanwhile', async () => {
    const { controller, socket, api } = await signedIn();
    for (let n = 0; n < 6; n += 1) socket.onChatMessage?.(wire(n));
    // Away, m4 was deleted and m6, m7 were sent; the service answers from m2 on.
    api.chatMessages.mockResolvedValue(
      [2, 3, 5, 6, 7].map((n) => ChatMessageModel.fromJson(wire(n))),
    );
    socket.onGarageJoined?.();
    // The join callback gives nothing to await; a zero timer lets the already resolved answers run
    // through first.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(controller.state.chatMessages.map((m) => m.id)).toEqual([
      'm0',
      'm1',
      'm2',
      'm3',
      'm5',
      'm6',
      'm7',
    ]);
    controller.dispose();
  });
});
