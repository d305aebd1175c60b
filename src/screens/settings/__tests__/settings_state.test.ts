/*
 * Tests SettingsState without a screen: its dialogs, requests, messages and navigation are fakes
 * passed to the constructor. Dialogs and requests stay pending until the test releases them
 * through answer and finish, so a test can close the state at a chosen moment in between.
 * Requests, dialogs and navigation go into one log, which makes their order part of the
 * assertions; messages have a list of their own.
 */
import { UserModel } from '@/models/user';
import { UpdateState } from '@/providers/update_controller';
import { SnapshotFake } from '@/screens/__tests__/snapshot_fake';

import { SettingsState } from '../settings_state';

/** A promise the test settles when it wants to. */
function deferred<T>() {
  // The Promise constructor runs its callback at once, so resolve is set before the return; the
  // exclamation mark tells the compiler what it cannot work out.
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((settle) => (resolve = settle));
  return { promise, resolve };
}

interface UpdateAnswer {
  manualMessage: string | null;
  error: string | null;
}

function setup({
  saved = true,
  update = { manualMessage: null, error: null } as UpdateAnswer,
} = {}) {
  const calls: unknown[][] = [];
  const messages: string[] = [];
  // The fakes read next when they are called, so two dialogs opened before an answer share one
  // promise. The same goes for requests and work.
  const dialog = { next: deferred<string | boolean | undefined>() };
  const work = { next: deferred<void>() };
  const snapshot = new SnapshotFake({ user: UserModel.fromJson({ id: 'u1', nickname: 'ACE' }) });
  // The clear functions replace this value with a copy, so setup returns a getter; a plain
  // property would keep showing the first state.
  let updateState = UpdateState.initial.copyWith(update);
  const state = new SettingsState({
    controller: Object.assign(snapshot, {
      updateProfile: async (nickname: string) => {
        calls.push(['updateProfile', nickname]);
        await work.next.promise;
        return saved;
      },
      logout: async () => {
        calls.push(['logout']);
        await work.next.promise;
      },
    }),
    updates: {
      check: async (manual: boolean) => {
        calls.push(['check', manual]);
        await work.next.promise;
      },
      getSnapshot: () => updateState,
      clearManualMessage: () => void (updateState = updateState.copyWith({ manualMessage: null })),
      clearError: () => void (updateState = updateState.copyWith({ error: null })),
    },
    askNickname: (initial) => {
      calls.push(['askNickname', initial]);
      return dialog.next.promise as Promise<string | undefined>;
    },
    confirmSignOut: () => {
      calls.push(['confirmSignOut']);
      return dialog.next.promise as Promise<boolean | undefined>;
    },
    showMessage: (text) => void messages.push(text),
    go: (location) => void calls.push(['go', location]),
  });
  state.open();
  // Releases the current waiters, then puts in a fresh promise so that later calls wait for their
  // own answer. The microtask turns let the state reach its next call: after answer('Ace'),
  // updateProfile must already be waiting when finish() runs, or it would pick up the fresh
  // promise and the test would hang.
  const settle = async <T>(slot: { next: ReturnType<typeof deferred<T>> }, value: T) => {
    slot.next.resolve(value);
    slot.next = deferred();
    for (let turn = 0; turn < 4; turn += 1) await Promise.resolve();
  };
  return {
    state,
    calls,
    messages,
    answer: (value: string | boolean | undefined) => settle(dialog, value),
    finish: () => settle(work, undefined),
    updateState: () => updateState,
  };
}

describe('SettingsState', () => {
  it.each<[string | undefined, boolean, unknown[][], string[]]>([
    [undefined, true, [], []],
    ['A', true, [], []],
    ['Ace', true, [['updateProfile', 'Ace']], ['Ник обновлён']],
    ['Ace', false, [['updateProfile', 'Ace']], ['Не удалось обновить профиль']],
  ])('the nickname dialog closed with %j (saved: %s)', async (typed, saved, after, shown) => {
    const { state, calls, messages, answer, finish } = setup({ saved });
    const editing = state.editNickname();
    await answer(typed);
    // In the rows that send nothing this resolves a promise no one awaits, so the same steps fit
    // both outcomes.
    await finish();
    await editing;
    expect(calls).toEqual([['askNickname', 'ACE'], ...after]);
    expect(messages).toEqual(shown);
  });

  it.each<[string, UpdateAnswer, string[]]>([
    [
      'its answer',
      { manualMessage: 'Установлена актуальная версия 1.0.18+18', error: null },
      ['Установлена актуальная версия 1.0.18+18'],
    ],
    [
      'its error',
      { manualMessage: null, error: 'Сервер обновлений недоступен' },
      ['Сервер обновлений недоступен'],
    ],
    ['nothing when the check was dropped', { manualMessage: null, error: null }, []],
  ])('a manual check shows %s once and clears it', async (_, update, shown) => {
    const { state, calls, messages, finish, updateState } = setup({ update });
    const checking = state.checkNow();
    await finish();
    await checking;
    expect(calls).toEqual([['check', true]]);
    expect(messages).toEqual(shown);
    // Both fields must end up null whichever was filled, or the next check could repeat an old
    // message.
    expect(updateState()).toMatchObject({ manualMessage: null, error: null });
  });

  // Only an explicit true signs out; undefined, a dialog closed without a choice, counts as a
  // refusal.
  it.each<[boolean | undefined, unknown[][]]>([
    [false, []],
    [undefined, []],
    [true, [['logout'], ['go', '/login']]],
  ])('the sign-out dialog closed with %s', async (confirmed, after) => {
    const { state, calls, answer, finish } = setup();
    const signingOut = state.signOut();
    await answer(confirmed);
    await finish();
    await signingOut;
    expect(calls).toEqual([['confirmSignOut'], ...after]);
  });

  it('a screen gone takes no late answer: no request after a dialog, no message after one', async () => {
    const dialogs = setup();
    const editing = dialogs.state.editNickname();
    // Both dialogs wait on the same promise, so one answer settles the pair. 'Ace' is truthy for
    // the confirmation too, yet no logout follows, because the state is closed.
    const signingOut = dialogs.state.signOut();
    dialogs.state.close();
    await dialogs.answer('Ace');
    await Promise.all([editing, signingOut]);
    expect(dialogs.calls).toEqual([['askNickname', 'ACE'], ['confirmSignOut']]);

    const requests = setup({ update: { manualMessage: 'Установлена', error: null } });
    const saving = requests.state.editNickname();
    await requests.answer('Ace');
    const out = requests.state.signOut();
    await requests.answer(true);
    const checking = requests.state.checkNow();
    // Save, logout and check are all in flight here, and one finish() releases the three. Their
    // messages are dropped, including the prepared 'Установлена', but the move to login still
    // happens.
    requests.state.close();
    await requests.finish();
    await Promise.all([saving, out, checking]);
    // The page left after signing out is a plain login all the same.
    expect(requests.calls.map(([name]) => name)).toEqual([
      'askNickname',
      'updateProfile',
      'confirmSignOut',
      'logout',
      'check',
      'go',
    ]);
    expect(requests.messages).toEqual([]);
  });
});
