/*
 * Checks the login form's rules and its state object without rendering anything. The rules are
 * tested as a plain table. For the state, setup builds a fake controller that logs its calls and
 * shares one object with the fake snapshot, so a test can change the busy flag or the error and
 * watch the form react.
 */
import { SnapshotFake } from '@/screens/__tests__/snapshot_fake';

import { fieldErrors } from '../login_rules';
import { LoginState } from '../login_state';

/**
 * The error passed in is already in the snapshot when the state opens, which lets a test begin
 * with a failure on show.
 */
function setup(lastError: string | null = null) {
  const calls: unknown[][] = [];
  const snapshot = new SnapshotFake({ lastError });
  // Logs the method name followed by its arguments, so one list shows both what was called and in
  // which order. Login and registration both report false.
  const record = (name: string, args: unknown[]) => {
    calls.push([name, ...args]);
    return false;
  };
  // Object.assign returns its first argument, so controller and snapshot are the same object and a
  // snapshot change is seen by the form's state.
  const controller = Object.assign(snapshot, {
    login: async (...args: unknown[]) => record('login', args),
    register: async (...args: unknown[]) => record('register', args),
    // Changes the snapshot besides logging, so the form sees the error disappear after a close.
    clearError: () => {
      calls.push(['clearError']);
      snapshot.change({ lastError: null });
    },
  });
  const state = new LoginState({ controller });
  // Opening comes before any test step; after close the state stops following the snapshot, as the
  // last test shows.
  state.open();
  return { state, snapshot, calls };
}

describe('login form rules', () => {
  // Expected messages are listed as nickname, e-mail, password. The rows with nickname " A "
  // differ only in the mode: it fails when registering, with one character after trimming, and is
  // ignored when signing in.
  it.each([
    [
      { email: 'pilot.example.ru', password: '1234567', nickname: '' },
      false,
      [null, 'Введи корректный email', 'Минимум 8 символов'],
    ],
    [{ email: ' a@', password: '        ', nickname: '' }, false, [null, null, null]],
    [
      { email: 'a@', password: '12345678', nickname: ' A ' },
      true,
      ['Минимум 2 символа', null, null],
    ],
    [{ email: 'a@', password: '12345678', nickname: ' A ' }, false, [null, null, null]],
    [{ email: 'a@', password: '12345678', nickname: 'Ac' }, true, [null, null, null]],
  ])('%j registering %s gives %j', (fields, register, [nickname, email, password]) => {
    expect(fieldErrors(fields, register)).toEqual({ nickname, email, password });
  });
});

describe('LoginState', () => {
  it('sends the texts as typed in the mode chosen, and nothing while a field is wrong', async () => {
    const { state, calls } = setup();
    state.setEmail(' ace@');
    state.setPassword('short');
    await state.submit();
    expect(state.state.errors.password).toBe('Минимум 8 символов');
    // The five-character password stops the submit before the controller is reached.
    expect(calls).toEqual([]);

    state.setPassword('secret-pass');
    await state.submit();
    state.toggleMode();
    state.setNickname('Ace');
    await state.submit();
    // The earlier blocked attempt has left no entry, and the mode switch between the two submits
    // decides which method is called.
    expect(calls).toEqual([
      ['login', ' ace@', 'secret-pass'],
      ['register', ' ace@', 'secret-pass', 'Ace'],
    ]);
    expect(state.state.errors).toEqual({ nickname: null, email: null, password: null });
  });

  it('the mode switch keeps the texts and waits while a request is in flight', () => {
    const { state, snapshot } = setup();
    state.setEmail('ace@vantiro.ru');
    // Two switches return to sign-in with the e-mail kept; the third, made while busy, is ignored.
    state.toggleMode();
    state.toggleMode();
    expect(state.state).toMatchObject({ register: false, email: 'ace@vantiro.ru' });
    snapshot.change({ busy: true });
    state.toggleMode();
    expect(state.state.register).toBe(false);
  });

  it('keeps a request error after the shell cleared it, until an edit or its close button', () => {
    const { state, snapshot, calls } = setup('Неверный email или пароль');
    expect(state.state.banner).toBe('Неверный email или пароль');
    // This is what the shell does after showing the message; the form must hold its own copy.
    snapshot.change({ lastError: null });
    expect(state.state.banner).toBe('Неверный email или пароль');
    state.setPassword('x');
    expect(state.state.banner).toBeNull();

    // The same text again is a new failure and shows again.
    snapshot.change({ lastError: 'Неверный email или пароль' });
    // The error has been null since the clear above, so the same words count as a new failure.
    expect(state.state.banner).toBe('Неверный email или пароль');
    state.closeBanner();
    expect(state.state.banner).toBeNull();
    // One entry only: the edit hid the banner without touching the app's error, while the close
    // button cleared it.
    expect(calls).toEqual([['clearError']]);

    // The other form's error is not about this one.
    snapshot.change({ lastError: 'Неверный email или пароль' });
    state.toggleMode();
    expect(state.state).toMatchObject({ register: true, banner: null });
  });

  it('closed, it no longer follows the errors', () => {
    const { state, snapshot } = setup();
    const changes = jest.fn();
    state.subscribe(changes);
    state.close();
    // Drops any notice sent up to and including the close, so only later ones are counted.
    changes.mockClear();
    snapshot.change({ lastError: 'Нет связи с сервером. Попробуй ещё раз.' });
    expect(changes).not.toHaveBeenCalled();
    expect(state.state.banner).toBeNull();
  });
});
