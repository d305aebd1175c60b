/*
 * Drives ChatState with a fake controller, dialogs and frame queue that the tests settle by hand,
 * so each test picks the moment an answer arrives. setup opens the state and hands back the
 * levers: flushFrames runs queued frame tasks, confirm and choose answer the waiting dialog, and
 * reply answers the oldest pending request. Controller calls land in one shared log, so order is
 * checked along with arguments. A dialog has to be answered before reply is used for its request,
 * since that request is only made afterwards.
 */
import { ChatBanModel, ChatMessageModel } from '@/models/chat';

import type { BanChoice } from '../chat_rules';
import { ChatState } from '../chat_state';

/** A promise the test settles when it wants to. */
function deferred<T>() {
  // The promise executor runs synchronously, so resolve is already assigned when the function
  // returns; the exclamation mark tells the compiler so.
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((settle) => (resolve = settle));
  return { promise, resolve };
}

const message = ChatMessageModel.fromJson({ id: 'm1', user_id: 'u2', nickname: 'ACE', body: 'х' });
const ban = (nickname: string | null) =>
  ChatBanModel.fromJson({ id: 'b1', user_id: 'u2', nickname });

/** The state over a controller whose every answer the test gives by hand. */
function setup() {
  const calls: unknown[][] = [];
  const answers: ((value: boolean) => void)[] = [];
  const answer = (name: string) =>
    jest.fn((...args: unknown[]) => {
      // Logged before the promise is handed out, so a test can see what was asked while the answer
      // is still pending.
      calls.push([name, ...args]);
      const reply = deferred<boolean>();
      answers.push(reply.resolve);
      return reply.promise;
    });
  const frames: (() => void)[] = [];
  const messages: string[] = [];
  // Wrapped in an object so the promise can be replaced: confirmDelete and chooseBan read next at
  // the moment they are called.
  const confirmation = { next: deferred<boolean | undefined>() };
  const choice = { next: deferred<BanChoice | undefined>() };
  const state = new ChatState({
    controller: {
      setChatVisible: (flag) => void calls.push(['visible', flag]),
      refreshChat: async () => void calls.push(['refresh']),
      sendChatMessage: answer('send'),
      deleteChatMessage: answer('delete'),
      banChatUser: answer('ban'),
      unbanChatUser: answer('unban'),
    },
    confirmDelete: () => confirmation.next.promise,
    chooseBan: () => choice.next.promise,
    showMessage: (text) => void messages.push(text),
    afterFrame: (task) => {
      frames.push(task);
      return () => frames.splice(frames.indexOf(task), 1);
    },
  });
  state.open();
  /** Gives the oldest unanswered request its answer and lets the flow run on. */
  const reply = async (value: boolean) => {
    // Answers go out in the order the requests were made, whichever method made them. With nothing
    // pending this throws, which exposes a request that never started.
    answers.shift()!(value);
    // Two microtask turns let the code awaiting the answer resume before the test looks at the
    // result.
    await Promise.resolve();
    await Promise.resolve();
  };
  const confirm = async (value: boolean | undefined) => {
    // The action must already be waiting when this runs. The old promise is settled and then
    // replaced, so an answer given early would be lost, while without the replacement the next
    // dialog would be answered at once with the old value.
    confirmation.next.resolve(value);
    confirmation.next = deferred();
    await Promise.resolve();
  };
  const choose = async (value: BanChoice | undefined) => {
    choice.next.resolve(value);
    choice.next = deferred();
    await Promise.resolve();
  };
  // Emptying the queue before running it leaves a task scheduled by another task for the next
  // flush.
  const flushFrames = () => frames.splice(0).forEach((task) => task());
  return { state, calls, messages, reply, confirm, choose, flushFrames, frames };
}

describe('ChatState', () => {
  it('after the first frame shows the chat and loads it; closing hides it again', () => {
    const { state, calls, flushFrames } = setup();
    expect(calls).toEqual([]);
    flushFrames();
    expect(calls).toEqual([['visible', true], ['refresh']]);
    state.close();
    expect(calls.at(-1)).toEqual(['visible', false]);
  });

  it('closed before the first frame, it neither shows nor loads the chat', () => {
    const { state, calls, frames } = setup();
    state.close();
    // Closing withdraws the queued task, yet the chat is still reported hidden although it was
    // never reported visible.
    expect(frames).toEqual([]);
    expect(calls).toEqual([['visible', false]]);
  });

  it('sends the trimmed draft once at a time; clears it when sent, keeps it when refused', async () => {
    const { state, calls, reply } = setup();
    state.setDraft('   ');
    await state.send();
    expect(calls).toEqual([]);

    state.setDraft('  привет  ');
    const sending = state.send();
    // Started while the first send is unanswered, so it must add no second entry to the log.
    void state.send();
    expect(calls).toEqual([['send', 'привет']]);
    expect(state.state.sending).toBe(true);
    await reply(true);
    await sending;
    expect(state.state).toEqual({ draft: '', sending: false, deletingId: null });

    state.setDraft('ещё');
    const again = state.send();
    // On refusal the text survives and sending drops back to false, so the pilot can try again.
    await reply(false);
    await again;
    expect(state.state).toEqual({ draft: 'ещё', sending: false, deletingId: null });
  });

  it('deletes only after "Удалить", one at a time, and tells the outcome', async () => {
    const { state, calls, messages, reply, confirm } = setup();
    const declined = state.remove(message);
    await confirm(false);
    await declined;
    expect(calls).toEqual([]);

    const removing = state.remove(message);
    await confirm(true);
    expect(state.state.deletingId).toBe('m1');
    // A second deletion asks nothing while the first runs.
    const second = state.remove(message);
    // Nobody answers a dialog for this call, so it can only finish because it returns without
    // opening one; otherwise the test would hang here.
    await second;
    expect(calls).toEqual([['delete', 'm1']]);
    await reply(true);
    await removing;
    expect(state.state.deletingId).toBeNull();

    const failing = state.remove(message);
    await confirm(true);
    await reply(false);
    await failing;
    expect(messages).toEqual(['Сообщение удалено', 'Не удалось удалить сообщение']);
  });

  it("bans with the sheet's choice on every tap and tells the outcome; a closed sheet bans nobody", async () => {
    const { state, calls, messages, reply, choose } = setup();
    const cancelled = state.ban(message);
    await choose(undefined);
    await cancelled;
    expect(calls).toEqual([]);

    const banning = state.ban(message);
    // Zero minutes reaches the controller as null and a blank reason as the default text; below,
    // 15 passes unchanged and ' флуд ' arrives trimmed.
    await choose({ minutes: 0, reasonText: '  ' });
    // The first ban is still unanswered here: unlike deletions, bans may overlap.
    const again = state.ban(message);
    await choose({ minutes: 15, reasonText: ' флуд ' });
    expect(calls).toEqual([
      ['ban', 'u2', null, 'Нарушение правил чата'],
      ['ban', 'u2', 15, 'флуд'],
    ]);
    await reply(true);
    await reply(false);
    await Promise.all([banning, again]);
    expect(messages).toEqual(['ACE больше не может писать в чат', 'Не удалось забанить пилота']);
  });

  // A null nickname falls back to 'Пилот' in the success text, and the failure text names nobody.
  it.each([
    ['ACE', true, 'ACE снова может писать'],
    [null, true, 'Пилот снова может писать'],
    ['ACE', false, 'Не удалось снять бан'],
  ])('unbanning %s answered %s tells "%s"', async (nickname, lifted, text) => {
    const { state, calls, messages, reply } = setup();
    const unbanning = state.unban(ban(nickname));
    expect(calls).toEqual([['unban', 'b1']]);
    await reply(lifted);
    await unbanning;
    expect(messages).toEqual([text]);
  });

  it('a screen gone, or gone and shown again, takes no late answer', async () => {
    const { state, messages, reply, confirm, choose } = setup();
    const views: unknown[] = [];
    state.subscribe(() => views.push(state.getSnapshot()));
    state.setDraft('привет');
    const sending = state.send();
    const removing = state.remove(message);
    await confirm(true);
    const banning = state.ban(message);
    await choose({ minutes: 60, reasonText: 'флуд' });
    const unbanning = state.unban(ban('ACE'));

    state.close();
    state.open();
    // Cleared after reopening, so updates caused by close and open themselves are not counted,
    // only those a late answer would cause.
    views.length = 0;
    // Four answers for the four pending requests, in the order they were made: send, delete, ban,
    // unban. All succeed, so any message shown would come from a stale flow.
    for (const value of [true, true, true, true]) await reply(value);
    await Promise.all([sending, removing, banning, unbanning]);
    expect(views).toEqual([]);
    expect(state.state).toEqual({ draft: '', sending: false, deletingId: null });
    expect(messages).toEqual([]);
  });
});
