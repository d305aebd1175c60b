/*
 * Tests the chat screen as a whole, with the real controller running over stubbed endpoints and a
 * socket that never connects. openChat signs a user in, installs the chat stubs, renders the
 * screen with its sheet host and returns the controller and spies for the test to steer. Tests
 * then act as a user would, or call the socket callbacks and controller directly to play the
 * server. Those that wait out transient messages switch to fake timers once the content is on
 * screen, and a hook after each test restores the real ones.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { SheetHost, showMessage } from '@/components/overlays';
import { formatDateTime } from '@/core/format';
import { ChatBanModel, ChatMessageModel } from '@/models/chat';
import { AuthSession, UserModel } from '@/models/user';
import { ChatScreen } from '../chat_screen';
import * as rules from '../chat_rules';

import { fakeServices, renderScreen } from '@/screens/__tests__/screen_fixture';

// The first render loads the whole screen module graph.
jest.setTimeout(20_000);

/**
 * Has no default ID or author, so tests that depend on either pass it in.
 */
const message = (fields: Record<string, unknown>) =>
  ChatMessageModel.fromJson({ nickname: 'ACE', body: 'погнали', ...fields });
/**
 * The default ban is on another user, "u2"; a ban on the signed-in user needs user_id "me".
 */
const ban = (fields: Record<string, unknown> = {}) =>
  ChatBanModel.fromJson({ id: 'b1', user_id: 'u2', nickname: 'ACE', reason: 'флуд', ...fields });

/** A promise the test settles when it wants to. */
function deferred<T>() {
  // The executor of a promise runs at once, so resolve is set before the function returns; the "!"
  // tells TypeScript so.
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((settle) => (resolve = settle));
  return { promise, resolve };
}

interface Setup {
  role?: string;
  /**
   * May be a promise, so a test can hold the first load open and look at the loading state.
   */
  messages?: ChatMessageModel[] | Promise<ChatMessageModel[]>;
  /**
   * The signed-in user's own ban, as opposed to bans, the list moderators see.
   */
  ownBan?: ChatBanModel | null;
  bans?: ChatBanModel[];
}

/** The chat screen of a signed-in user ("me"), over a stubbed endpoint layer. */
async function openChat({ role = 'user', messages = [], ownBan = null, bans = [] }: Setup = {}) {
  // Spies go on the same service objects the screen is rendered with, so they have to be in place
  // before the calls they replace.
  const services = fakeServices();
  const api = services.apiService;
  const me = UserModel.fromJson({ id: 'me', nickname: 'ME', role });
  jest.spyOn(api, 'login').mockResolvedValue(new AuthSession('a', 'r', me));
  // Empty answers for the parts of the app outside the chat, so signing in needs no server.
  for (const list of ['cars', 'transactions', 'rentals'] as const) {
    jest.spyOn(api, list).mockResolvedValue([]);
  }
  jest.spyOn(api, 'publicSettings').mockResolvedValue({});
  jest.spyOn(api, 'paymentPresets').mockResolvedValue({});
  jest.spyOn(api, 'activeRental').mockResolvedValue(null);
  // No connection is opened; tests deliver socket events by calling the callbacks themselves.
  jest.spyOn(services.socketService, 'connect').mockImplementation(() => {});
  const controller = services.appController;
  // The screen needs a signed-in user whose ID is "me", which is what makes a message count as
  // their own.
  await controller.login('me@vantiro.ru', 'secret-pass');
  // Promise.resolve accepts both forms of messages: a list is wrapped, a promise is passed through
  // and keeps the load pending until the test settles it.
  const chatMessages = jest.spyOn(api, 'chatMessages').mockReturnValue(Promise.resolve(messages));
  jest.spyOn(api, 'chatBan').mockResolvedValue(ownBan);
  jest.spyOn(api, 'chatBans').mockResolvedValue(bans);
  // These two spies have no replacement, so the real methods still run and the calls are merely
  // recorded. They must be set before rendering, as the screen calls both on opening.
  const visible = jest.spyOn(controller, 'setChatVisible');
  const refresh = jest.spyOn(controller, 'refreshChat');
  const view = await renderScreen(
    <>
      <ChatScreen />
      <SheetHost />
    </>,
    services,
  );
  // Waits until the first load has been asked for, not until its messages show; tests that need
  // content wait for its text themselves.
  await waitFor(() => expect(chatMessages).toHaveBeenCalled());
  return { ...view, controller, api, visible, refresh };
}

/** Lets the transient message on screen run out, so the next one in the queue shows. */
async function nextMessage() {
  // Works only under fake timers. act lets React apply the updates the timers cause before the
  // next check.
  await act(async () => {
    jest.advanceTimersByTime(4000);
  });
}

// Runs even when a test fails, so fake time cannot leak into the next test.
afterEach(() => jest.useRealTimers());

const button = (name: string) => screen.getByRole('button', { name });
/**
 * Finds a row by its message text and limits later queries to it, since each row can have links
 * with the same label.
 */
const tileOf = (body: string) =>
  within(screen.getAllByTestId('chat-message').find((tile) => within(tile).queryByText(body))!);

describe('ChatScreen', () => {
  it('opening reports visibility and loads once; the loading caption gives way to the empty state', async () => {
    // Left unresolved at first, so the screen stays in its loading state for the checks below.
    const loaded = deferred<ChatMessageModel[]>();
    const { visible, refresh, unmount } = await openChat({ messages: loaded.promise });
    // Comparing the whole call list also proves that visibility was reported only once.
    expect(visible.mock.calls).toEqual([[true]]);
    expect(refresh).toHaveBeenCalledTimes(1);
    expect(screen.getByText('ПОДКЛЮЧАЕМСЯ К ГАРАЖУ')).toBeTruthy();
    // Refreshing is blocked while a load is running, and possible again once it has settled.
    expect(button('Обновить')).toBeDisabled();

    await act(async () => loaded.resolve([]));
    expect(await screen.findByText('В эфире тихо')).toBeTruthy();
    expect(screen.queryByText('ПОДКЛЮЧАЕМСЯ К ГАРАЖУ')).toBeNull();
    expect(button('Обновить')).toBeEnabled();
    await fireEvent.press(button('Обновить'));
    expect(refresh).toHaveBeenCalledTimes(2);

    // Leaving the screen has to report it as no longer visible.
    await unmount();
    expect(visible).toHaveBeenLastCalledWith(false);
  });

  it('shows the newest message at the bottom and counts the messages', async () => {
    await openChat({
      messages: [message({ id: 'm1', body: 'первое' }), message({ id: 'm2', body: 'второе' })],
    });
    await screen.findByText('второе');
    // The list is drawn bottom-up: its first row is the newest.
    const bodies = screen
      .getAllByTestId('chat-message')
      .map((tile) => (within(tile).queryByText('первое') ? 'первое' : 'второе'));
    // The messages were given oldest first, so the rows come out in the opposite order.
    expect(bodies).toEqual(['второе', 'первое']);
    expect(within(screen.getByTestId('vt-badge')).getByText('2')).toBeTruthy();
  });

  it('a new message draws its own tile and the count; the tiles shown and the screen around them are not drawn again', async () => {
    // Twenty authors, "u0" to "u19", none of them "me", so a draw of any old tile would be
    // recognised by its author below.
    const held = Array.from({ length: 20 }, (_, index) =>
      message({ id: `m${index}`, user_id: `u${index}`, body: `сообщение ${index}` }),
    );
    const { controller, api } = await openChat({ messages: held });
    await screen.findByText('сообщение 19');
    jest
      .spyOn(api, 'sendChatMessage')
      .mockResolvedValue(message({ id: 'new', user_id: 'me', body: 'новое' }));
    // messageLinks serves as a counter of tile draws. Spying starts after the first twenty tiles
    // are drawn, so only draws caused by the new message are recorded.
    const drawn = jest.spyOn(rules, 'messageLinks');
    // The screen asks this on every draw of its own.
    const screenDrawn = jest.spyOn(rules, 'showsBansStrip');
    await act(async () => void (await controller.sendChatMessage('новое')));
    expect(screen.getByText('новое')).toBeTruthy();
    // Exactly one entry, by "me": the new tile was drawn once and no earlier one again.
    expect(drawn.mock.calls.map(([shown]) => shown.userId)).toEqual(['me']);
    // The badge has to move from 20 to 21 although the screen around it is not drawn again.
    expect(within(screen.getByTestId('vt-badge')).getByText('21')).toBeTruthy();
    expect(screenDrawn).not.toHaveBeenCalled();
  });

  it.each([
    ['admin', { own: ['УДАЛИТЬ'], other: ['ЗАБАНИТЬ', 'УДАЛИТЬ'] }],
    ['superadmin', { own: ['УДАЛИТЬ'], other: ['ЗАБАНИТЬ', 'УДАЛИТЬ'] }],
    ['user', { own: ['УДАЛИТЬ'], other: [] }],
  ])('the role %s sees the links the permissions allow', async (role, links) => {
    // The other author is an admin, so the rows also show that moderators may ban one another.
    await openChat({
      role,
      messages: [
        message({ id: 'm1', user_id: 'u2', body: 'чужое', role: 'admin' }),
        message({ id: 'm2', user_id: 'me', body: 'моё' }),
      ],
    });
    await screen.findByText('моё');
    // Collects the labels in the order shown; comparing whole lists checks that order and that no
    // further link exists.
    const names = (body: string) =>
      tileOf(body)
        .queryAllByRole('button')
        .map((link) => link.props.accessibilityLabel);
    expect(names('моё')).toEqual(links.own);
    expect(names('чужое')).toEqual(links.other);
  });

  it('sends the trimmed text once at a time, clears it on success and keeps it on failure', async () => {
    const { controller } = await openChat();
    // Keeps the first send pending, which gives the test time to try a second one.
    const reply = deferred<boolean>();
    const send = jest.spyOn(controller, 'sendChatMessage').mockReturnValue(reply.promise);
    const input = screen.getByLabelText('Сообщение');

    // Text of spaces only is not sent, and the input is left as it was.
    await fireEvent.changeText(input, '   ');
    await fireEvent.press(button('Отправить'));
    expect(send).not.toHaveBeenCalled();
    expect(input.props.value).toBe('   ');

    await fireEvent.changeText(input, '  привет, гараж  ');
    await fireEvent.press(button('Отправить'));
    // The keyboard's submit is a second way to send; while the first send is pending it must not
    // add another call.
    await fireEvent(input, 'submitEditing');
    expect(send.mock.calls).toEqual([['привет, гараж']]);
    expect(button('Отправить')).toBeDisabled();
    // true means success, and only then is the input cleared.
    await act(async () => reply.resolve(true));
    expect(input.props.value).toBe('');
    expect(button('Отправить')).toBeEnabled();

    // false means failure: the text has to stay so the user can try again.
    send.mockResolvedValue(false);
    await fireEvent.changeText(input, 'ещё раз');
    await fireEvent(input, 'submitEditing');
    expect(send).toHaveBeenLastCalledWith('ещё раз');
    // Waits for the failed send to finish; checked earlier, the text would still be there whatever
    // the outcome.
    await waitFor(() => expect(button('Отправить')).toBeEnabled());
    expect(input.props.value).toBe('ещё раз');
  });

  it('deletes after the dialog, one message at a time', async () => {
    const { controller } = await openChat({
      role: 'admin',
      messages: [message({ id: 'm1', body: 'первое' }), message({ id: 'm2', body: 'второе' })],
    });
    await screen.findByText('первое');
    // Switched on only after the content has loaded; from here nextMessage can move the clock past
    // a message.
    jest.useFakeTimers();
    const reply = deferred<boolean>();
    const remove = jest.spyOn(controller, 'deleteChatMessage').mockReturnValue(reply.promise);

    // First round: cancelling the dialog closes it and deletes nothing.
    await fireEvent.press(tileOf('первое').getByRole('button', { name: 'УДАЛИТЬ' }));
    expect(screen.getByText('Удалить сообщение?')).toBeTruthy();
    await fireEvent.press(button('Отмена'));
    expect(screen.queryByText('Удалить сообщение?')).toBeNull();
    expect(remove).not.toHaveBeenCalled();

    await fireEvent.press(tileOf('первое').getByRole('button', { name: 'УДАЛИТЬ' }));
    await fireEvent.press(button('Удалить'));
    expect(remove.mock.calls).toEqual([['m1']]);
    // The pending deletion marks its own row, which proves the busy state is tied to the message.
    expect(tileOf('первое').getByRole('button', { name: 'УДАЛЯЕМ…' })).toBeDisabled();
    // While one deletion is pending, a tap on another row does not even open the dialog.
    await fireEvent.press(tileOf('второе').getByRole('button', { name: 'УДАЛИТЬ' }));
    expect(screen.queryByText('Удалить сообщение?')).toBeNull();

    await act(async () => reply.resolve(true));
    expect(await screen.findByText('Сообщение удалено')).toBeTruthy();
    // The success message has to run out first, because messages are shown one after another and
    // the failure would wait behind it.
    await nextMessage();
    remove.mockResolvedValue(false);
    await fireEvent.press(tileOf('второе').getByRole('button', { name: 'УДАЛИТЬ' }));
    await fireEvent.press(button('Удалить'));
    expect(await screen.findByText('Не удалось удалить сообщение')).toBeTruthy();
  });

  it('bans for the chosen time with the reason; a permanent ban with an emptied reason sends the defaults', async () => {
    const { controller } = await openChat({
      role: 'admin',
      messages: [message({ id: 'm1', user_id: 'u2', body: 'ну ты с***' })],
    });
    await screen.findByText('ну ты с***');
    jest.useFakeTimers();
    // Replaces the controller method, so the test sees exactly what the sheet sends.
    const banUser = jest.spyOn(controller, 'banChatUser').mockResolvedValue(true);
    const openSheet = () => fireEvent.press(button('ЗАБАНИТЬ'));

    await openSheet();
    expect(screen.getByText('Забанить ACE?')).toBeTruthy();
    // One hour is selected when the sheet opens.
    expect(screen.getByRole('radio', { name: '1 час', checked: true })).toBeTruthy();
    await fireEvent.press(button('Отмена'));
    expect(banUser).not.toHaveBeenCalled();

    await openSheet();
    await fireEvent.press(screen.getByRole('radio', { name: 'Бессрочно' }));
    expect(screen.getByRole('radio', { name: 'Бессрочно', checked: true })).toBeTruthy();
    await fireEvent.changeText(screen.getByLabelText('Причина'), '   ');
    await fireEvent.press(button('Забанить'));
    // The arguments are user ID, minutes and reason: null minutes mean a permanent ban, and the
    // blank reason became the default.
    expect(banUser).toHaveBeenLastCalledWith('u2', null, 'Нарушение правил чата');
    expect(await screen.findByText('ACE больше не может писать в чат')).toBeTruthy();
    await nextMessage();

    await openSheet();
    await fireEvent.press(screen.getByRole('radio', { name: '15 минут' }));
    await fireEvent.changeText(screen.getByLabelText('Причина'), '  флуд ');
    // Set before the press, so this second ban fails; its arguments are still the chosen 15
    // minutes and the trimmed reason.
    banUser.mockResolvedValue(false);
    await fireEvent.press(button('Забанить'));
    expect(banUser).toHaveBeenLastCalledWith('u2', 15, 'флуд');
    expect(await screen.findByText('Не удалось забанить пилота')).toBeTruthy();
  });

  it('a banned pilot sees why and until when instead of the input; the lifted ban brings it back', async () => {
    // The ban is on "me" and has no expiry, so the notice reads as permanent.
    const { services } = await openChat({ ownBan: ban({ user_id: 'me', expires_at: null }) });
    expect(await screen.findByText('Ты забанен в чате гаража')).toBeTruthy();
    expect(screen.getByText('флуд · бессрочно')).toBeTruthy();
    expect(screen.getByText('Отправка сообщений недоступна, пока действует бан.')).toBeTruthy();
    expect(screen.queryByLabelText('Сообщение')).toBeNull();

    const expiresAt = '2026-05-04T10:30:00Z';
    // Plays the server's push event: the notice has to follow it without a refresh. toJson gives
    // the ban the shape the callback expects.
    await act(async () =>
      services.socketService.onChatBanUpdated?.({
        user_id: 'me',
        ban: ban({ user_id: 'me', expires_at: expiresAt }).toJson(),
      }),
    );
    // The expected text is formatted with the app's own function, so it holds in any time zone.
    expect(screen.getByText(`флуд · до ${formatDateTime(new Date(expiresAt))}`)).toBeTruthy();

    // A null ban lifts it, and the input returns.
    await act(async () => services.socketService.onChatBanUpdated?.({ user_id: 'me', ban: null }));
    expect(screen.queryByText('Ты забанен в чате гаража')).toBeNull();
    expect(screen.getByLabelText('Сообщение')).toBeTruthy();
  });

  it('moderators lift bans from the strip; repeated taps send repeated requests', async () => {
    // The second ban has no nickname and no expiry, to show both fallbacks on its card.
    const { controller } = await openChat({
      role: 'admin',
      bans: [ban(), ban({ id: 'b2', user_id: 'u3', nickname: null, expires_at: null })],
    });
    expect(await screen.findByText('АКТИВНЫЕ БАНЫ')).toBeTruthy();
    jest.useFakeTimers();
    const cards = screen.getAllByTestId('chat-ban-card');
    expect(within(cards[1]).getByText('PILOT')).toBeTruthy();
    expect(within(cards[1]).getByText('бессрочно')).toBeTruthy();

    const unban = jest.spyOn(controller, 'unbanChatUser').mockResolvedValue(true);
    // Nothing blocks a second tap, so two presses make two calls. They carry the ban's ID "b2",
    // not the user's "u3".
    await fireEvent.press(within(cards[1]).getByRole('button', { name: 'разбан' }));
    await fireEvent.press(within(cards[1]).getByRole('button', { name: 'разбан' }));
    expect(unban.mock.calls).toEqual([['b2'], ['b2']]);
    expect(await screen.findByText('Пилот снова может писать')).toBeTruthy();
    // Two successful calls queued two messages, so both have to run out before the failure can
    // show.
    await nextMessage();
    await nextMessage();

    unban.mockResolvedValue(false);
    // The first card is still there because the stubbed method changes nothing in the list.
    await fireEvent.press(within(cards[0]).getByRole('button', { name: 'разбан' }));
    expect(await screen.findByText('Не удалось снять бан')).toBeTruthy();
  });

  it('an ordinary pilot sees no bans strip; a loading failure shows as a banner', async () => {
    // The endpoint would return a ban; the strip stays hidden because of the user's role.
    const { api, controller } = await openChat({ bans: [ban()] });
    await screen.findByText('В эфире тихо');
    expect(screen.queryByText('АКТИВНЫЕ БАНЫ')).toBeNull();
    // Replaces the successful stub after the first load, so only the following refresh fails.
    jest.spyOn(api, 'chatMessages').mockRejectedValue(new Error('offline'));
    await act(() => controller.refreshChat());
    expect(screen.getByText('Нет связи с сервером. Попробуй ещё раз.')).toBeTruthy();
  });

  it('a message shows above the composer, following its height', async () => {
    await openChat();
    // Layout events are fired by hand, as the test renderer measures nothing.
    const layout = (height: number) =>
      fireEvent(screen.getByTestId('chat-composer'), 'layout', {
        nativeEvent: { layout: { x: 0, y: 0, width: 360, height } },
      });
    await act(async () => layout(86));
    // Called from outside any component, as the rest of the app can.
    await act(async () => showMessage('PILOT ONE больше не может писать в чат'));
    const place = () => screen.getByTestId('message').parent;
    // The message keeps 8 above the composer: 86 + 8 = 94, and 106 + 8 = 114 once it has grown.
    expect(place()).toHaveStyle({ bottom: 94 });
    // A second line typed makes the composer taller.
    await act(async () => layout(106));
    expect(place()).toHaveStyle({ bottom: 114 });
  });
});
