/*
 * Runs the app controller through its public methods and checks the state it publishes, the
 * requests it makes and its effects on the socket, the stores and the notifications. Most tests
 * start from `signedIn`, which performs a real login on a fresh fixture, then replace single API
 * answers and call the action under test. An answer has to be set before the call that reads it,
 * so several tests reload the garage, the rental or the settings first. Money is in kopecks in the
 * data and in whole roubles in the messages.
 */
import { ApiException } from '@/core/api_exception';
import { CarModel, type CarList } from '@/models/car';
import { ChatBanModel, ChatMessageModel } from '@/models/chat';
import { RentalModel } from '@/models/rental';
import { AuthSession, UserModel } from '@/models/user';

import { buildController, carList } from './controller_fixture';

/**
 * The balance is in kopecks, so the default 100000 in `signedIn` is 1000 ₽, enough for the rentals
 * that are meant to fail for other reasons.
 */
const user = (balance: number, role = 'user') =>
  UserModel.fromJson({ id: 'u1', nickname: 'Pilot', balance_kopecks: balance, role });
/**
 * `fields` is spread last, so a test overrides single values; without overrides the car is free
 * and costs 500 kopecks a minute.
 */
const car = (fields: Record<string, unknown> = {}) =>
  CarModel.fromJson({ id: 'c1', name: 'Багги', status: 'free', tariff_per_min: 500, ...fields });
/**
 * The tariff of 550 differs from the car's 500 on purpose of the checks: a text built from the
 * rental reads 6 ₽, one built from the car would read 5 ₽.
 */
const rental = (fields: Record<string, unknown> = {}) =>
  RentalModel.fromJson({
    id: 'r1',
    car_id: 'c1',
    status: 'active',
    tariff_per_min: 550,
    ...fields,
  });

/** A controller signed in as `signedIn` through the real sign-in path. */
async function signedIn(signedInUser = user(100000)) {
  const fixture = buildController();
  // The user goes out as JSON and is parsed again, so it takes the same path as a server answer.
  fixture.api.login.mockResolvedValue(
    AuthSession.fromJson({ access_token: 'a', refresh_token: 'b', user: signedInUser.toJson() }),
  );
  // Set before the login, because signing in already loads the garage; this is how car `c1` comes
  // to be listed in the later tests.
  fixture.api.cars.mockResolvedValue(carList([car()]));
  await fixture.controller.login('p@vantiro.ru', 'secret');
  // Set once the login has resolved, so it answers later requests for the user with the same
  // balance and role.
  fixture.api.me.mockResolvedValue(signedInUser);
  return fixture;
}

describe('sign-in', () => {
  it('saves the tokens, loads, binds the channel and welcomes', async () => {
    const { controller, apiClient, socketCalls, store } = await signedIn();
    expect(apiClient.accessToken).toBe('a');
    expect(controller.state).toMatchObject({
      busy: false,
      user: { id: 'u1' },
      notice: 'Добро пожаловать в Vantiro',
    });
    expect(controller.state.cars).toHaveLength(1);
    // The key ends in the user's id. The `{}` fallback turns a missing entry into a failed
    // comparison instead of a parse error.
    expect(JSON.parse(store.values.get('vantiro.user.snapshot.u1') ?? '{}').id).toBe('u1');
    // The whole list is compared, so both the order and the absence of further calls count: the
    // old rental subscription is cleared, the socket connects with the new access token, then the
    // garage is subscribed.
    expect(socketCalls).toEqual(['clearRental', 'connect a', 'subscribeGarage']);
    controller.reconnectFeed();
    expect(socketCalls.at(-1)).toBe('reconnect');
    await controller.logout();
    // Signed out, the same call must leave the socket alone, so the last entry remains the
    // `disconnect` from the logout.
    controller.reconnectFeed();
    expect(socketCalls.at(-1)).toBe('disconnect');
    controller.dispose();
  });

  // The text of an `ApiException` is shown as it is. Another error, here a `TypeError`, is
  // replaced by the general connection message, so "bad answer" does not reach the user.
  it.each([
    [
      'Неверный e-mail или пароль',
      new ApiException('Неверный e-mail или пароль', { statusCode: 401 }),
    ],
    [
      'Сервер не отвечает. Проверь соединение.',
      new ApiException('Сервер не отвечает. Проверь соединение.', { code: 'timeout' }),
    ],
    ['Нет связи с сервером. Попробуй ещё раз.', new TypeError('bad answer')],
  ])('a failure shows "%s"', async (message, error) => {
    const { controller, api } = buildController();
    api.login.mockRejectedValue(error);
    // A failed login resolves to false instead of rejecting, so callers need no catch; the reason
    // is in `lastError`.
    await expect(controller.login('p@vantiro.ru', 'x')).resolves.toBe(false);
    expect(controller.state).toMatchObject({ busy: false, lastError: message, user: null });
    controller.dispose();
  });

  it('a second sign-in while one is in flight returns false and touches nothing', async () => {
    const { controller, api } = buildController();
    // A promise that never settles keeps the first sign-in in flight for the whole test.
    api.login.mockReturnValue(new Promise(() => {}));
    void controller.login('a@b.c', 'x');
    // Taken right after the unawaited call, so the login has to mark itself busy before its first
    // await. The later `toBe` compares identity: even an equal copy of the state would fail.
    const during = controller.state;
    await expect(controller.register('a@b.c', 'x', 'n')).resolves.toBe(false);
    expect(controller.state).toBe(during);
    expect(api.register).not.toHaveBeenCalled();
    controller.dispose();
  });

  it('sign-out returns to a fresh state and forgets tokens and caches', async () => {
    const { controller, apiClient, store, secure } = await signedIn();
    // Moves the setting away from its default, so that the reset to true below proves something.
    await controller.setNotificationsEnabled(false);
    await controller.logout();
    expect(controller.state).toMatchObject({
      booting: false,
      onboardingDone: true,
      user: null,
      cars: [],
      notificationsEnabled: true,
      notice: null,
    });
    expect(apiClient.accessToken).toBeNull();
    expect(secure.values.size).toBe(0);
    // The choice saved on the device outlives the sign-out, although the fresh state shows the
    // default again.
    expect(store.values.get('vantiro.notifications')).toBe('false');
    expect(store.values.has('vantiro.user.snapshot')).toBe(false);
    controller.dispose();
  });

  it('sign-out clears the tokens and the cached user first and reports what failed after', async () => {
    const { controller, apiClient, store, secure, socket, plugin } = await signedIn();
    // Records the access token at the moment each failing step runs; two nulls prove that it was
    // cleared before both of them, and that each ran once.
    const tokensAt: (string | null)[] = [];
    const disconnect = socket.disconnect.bind(socket);
    // Fails once only: it puts the real `disconnect` back before throwing, so later calls, such as
    // one from `dispose`, work normally. The bound copy keeps its `this`.
    socket.disconnect = () => {
      tokensAt.push(apiClient.accessToken);
      socket.disconnect = disconnect;
      throw new Error('socket already torn down');
    };
    plugin.cancel = async () => {
      tokensAt.push(apiClient.accessToken);
      throw new Error('notification service gone');
    };
    // With the secure store failing too, three separate steps go wrong, and the logout must still
    // resolve and end with no user.
    secure.failing = true;

    await expect(controller.logout()).resolves.toBeUndefined();
    expect(tokensAt).toEqual([null, null]);
    expect([apiClient.accessToken, apiClient.refreshToken]).toEqual([null, null]);
    expect(store.values.has('vantiro.user.snapshot')).toBe(false);
    expect(controller.state).toMatchObject({
      user: null,
      lastError: 'Нет связи с сервером. Попробуй ещё раз.',
    });
    controller.dispose();
  });
});

describe('rental start', () => {
  // The balance must reach the larger of the minimum and tariff × minutes. In the first two rows
  // 500 × 5 = 2500 is below the minimum of 5000, so 4999 is refused and 5000 starts. In the third,
  // 700 × 30 = 21000 exceeds the minimum and 20999 is one kopeck short. The last needs 5050, which
  // this message gives as 50 ₽, without the half rouble.
  it.each([
    // balance, min start, tariff, minutes, started, message
    [4999, 5000, 500, 5, false, 'Для аренды на 5 мин нужно 50 ₽ на балансе'],
    [5000, 5000, 500, 5, true, null],
    [20999, 5000, 700, 30, false, 'Для аренды на 30 мин нужно 210 ₽ на балансе'],
    [5049, 5050, 100, 1, false, 'Для аренды на 1 мин нужно 50 ₽ на балансе'],
  ])(
    'balance %i against max(%i, %i × %i)',
    async (balance, minStart, tariff, minutes, started, message) => {
      const { controller, api, haptics, plugin } = await signedIn(user(balance));
      api.publicSettings.mockResolvedValue({ min_start_balance: minStart });
      // The minimum was changed after the sign-in, so it has to be loaded again before the start
      // can be checked against it.
      await controller.refreshAll();
      api.startRental.mockResolvedValue(rental({ minutes }));
      // The listed car costs 500, so the 700 of the third row comes only from this argument. By
      // the listed tariff 500 × 30 = 15000 would be covered by 20999 and the refusal would not
      // happen.
      const ok = await controller.startRental(car({ tariff_per_min: tariff }), minutes);
      expect(ok).toBe(started);
      if (started) {
        expect(controller.state).toMatchObject({
          busy: false,
          currentRental: { id: 'r1' },
          notice: `Заезд запущен на ${minutes} мин. Таймер синхронизирован.`,
        });
        expect(haptics.heavyImpacts).toBe(1);
        // Looks for one matching entry, as other notifications may be posted beside it. The price
        // comes from the rental in the answer: 550 kopecks round to 6 ₽.
        expect(plugin.posted.map((n) => [n.title, n.body])).toContainEqual([
          'Заезд запущен',
          `Багги · ${minutes} мин · 6 ₽/мин`,
        ]);
      } else {
        expect(controller.state.lastError).toBe(message);
        // The refusal is decided before the request, so the server is not asked to start anything.
        expect(api.startRental).not.toHaveBeenCalled();
      }
      controller.dispose();
    },
  );

  it('refuses a car that the current garage shows as rented, and reloads the garage', async () => {
    const { controller, api } = await signedIn();
    api.cars.mockResolvedValue(carList([car({ status: 'rented' })]));
    await controller.refreshCars();
    // Clears the count of earlier calls but keeps the answer, so the single call expected below is
    // the reload that the refusal triggers.
    api.cars.mockClear();
    // The argument says the car is free while the listed `c1` is rented: the list in the state
    // wins over the object a screen still holds.
    await expect(controller.startRental(car(), 5)).resolves.toBe(false);
    expect(controller.state.lastError).toBe('Машинка уже занята');
    expect(api.cars).toHaveBeenCalledTimes(1);
    controller.dispose();
  });

  it('refuses while a rental is current', async () => {
    const { controller, api } = await signedIn();
    api.activeRental.mockResolvedValue(rental());
    // Puts the rental into the state; the car itself is still free, so the current rental is the
    // only reason to refuse.
    await controller.refreshCurrentRental();
    await expect(controller.startRental(car(), 5)).resolves.toBe(false);
    expect(controller.state.lastError).toBe('Сначала заверши текущий заезд');
    controller.dispose();
  });
});

describe('rental finish', () => {
  it('does nothing for a rental that already ended', async () => {
    const { controller, api } = await signedIn();
    // The status stays "active" from the helper, so `ended_at` alone marks this rental as over.
    api.activeRental.mockResolvedValue(rental({ ended_at: '2026-05-01T10:05:00Z' }));
    await controller.refreshCurrentRental();
    await expect(controller.stopRental()).resolves.toBe(false);
    expect(api.stopRental).not.toHaveBeenCalled();
    controller.dispose();
  });

  it('closes without a receipt when the receipt fails, and raises returnToGarage', async () => {
    const { controller, api, plugin, socketCalls, renders } = await signedIn();
    api.activeRental.mockResolvedValue(rental());
    await controller.refreshCurrentRental();
    // Shows that the ongoing notification, kept under id 4100, was there, so its absence after the
    // stop means it was removed.
    expect(plugin.visible.has(4100)).toBe(true);
    api.stopRental.mockResolvedValue(
      rental({
        status: 'finished',
        ended_at: '2026-05-01T10:05:00Z',
        minutes: 5,
        total_cost_kopecks: 2550,
      }),
    );
    // The ride is already closed on the server by then, so a missing receipt must not undo it:
    // `receipt` stays null and `lastError` stays empty.
    api.receipt.mockRejectedValue(new ApiException('Не найдено', { statusCode: 404 }));
    await expect(controller.stopRental()).resolves.toBe(true);
    expect(controller.state).toMatchObject({
      currentRental: null,
      lastClosedRental: { id: 'r1' },
      receipt: null,
      busy: false,
      lastError: null,
      returnToGarage: 1,
    });
    expect(plugin.visible.has(4100)).toBe(false);
    // Duration and price are taken from the answer to the stop request; 2550 kopecks round up to
    // 26 ₽.
    expect(plugin.posted.at(-1)).toMatchObject({ title: 'Заезд закрыт', body: '5 мин · 26 ₽' });
    expect(socketCalls.at(-1)).toBe('clearRental');

    controller.acknowledgeReturnToGarage();
    expect(controller.state.returnToGarage).toBe(0);
    const rendersBefore = renders();
    // With the value already at 0, a second acknowledgement must publish nothing, which the
    // unchanged render count shows.
    controller.acknowledgeReturnToGarage();
    expect(renders()).toBe(rendersBefore);
    controller.dispose();
  });
});

describe('cars', () => {
  it('loadCarDetail without network gives the listed car and reports the error', async () => {
    const { controller, api } = await signedIn();
    api.carById.mockRejectedValue(new ApiException('Нет связи с сервером. Проверь соединение.'));
    // `c1` is in the loaded garage and can stand in for the failed request; `c9` is not, so it
    // gives null. Neither call rejects.
    await expect(controller.loadCarDetail('c1')).resolves.toMatchObject({ id: 'c1' });
    await expect(controller.loadCarDetail('c9')).resolves.toBeNull();
    expect(controller.state.lastError).toBe('Нет связи с сервером. Проверь соединение.');
    controller.dispose();
  });

  it('a loaded car replaces its entry or is appended; the favourite mark merges', async () => {
    const { controller, api } = await signedIn();
    api.carById.mockResolvedValue(car({ id: 'c2', name: 'Джип' }));
    // `c2` is not listed yet, so it is added after `c1`. The favourite mark then changes `c1` in
    // place and leaves the order and the other car as they were.
    await controller.loadCarDetail('c2');
    api.toggleFavorite.mockResolvedValue(true);
    await controller.toggleFavorite(car());
    expect(controller.state.cars.map((c) => [c.id, c.isFavorite])).toEqual([
      ['c1', true],
      ['c2', false],
    ]);
    controller.dispose();
  });
});

describe('wallet', () => {
  // Both the scheme and the host must match, otherwise the address is no payment return and gives
  // null. Once they match, an unknown outcome such as "later", or none at all, counts as failed,
  // so an unclear return is not shown as paid.
  it.each([
    ['vantiro://payment/failed', 'failed'],
    ['vantiro://payment/later', 'failed'],
    ['vantiro://payment', 'failed'],
    ['https://payment/success', null],
    ['vantiro://car/success', null],
  ])('payment return %s gives %s', async (address, result) => {
    const { controller } = await signedIn();
    await expect(controller.handlePaymentCallback(address)).resolves.toBe(result);
    expect(controller.state.paymentResult).toBe(result);
    controller.clearPaymentResult();
    expect(controller.state.paymentResult).toBeNull();
    controller.dispose();
  });

  it('refuses a top-up without a terms version and creates no payment', async () => {
    const { controller, api } = await signedIn();
    // The presets carry no terms version, which is what stops the top-up; `busy` has to be
    // released on this early way out too.
    api.paymentPresets.mockResolvedValue({ presets_kopecks: [10000] });
    await expect(controller.initTopup(10000)).resolves.toBeNull();
    expect(controller.state).toMatchObject({
      busy: false,
      lastError: 'Не удалось проверить условия оплаты. Обнови экран.',
    });
    expect(api.initPayment).not.toHaveBeenCalled();
    controller.dispose();
  });

  // Kopecks are rounded to the nearest rouble with halves going up: 1050 gives 11, 150 gives 2 and
  // 49 gives 0. The code in the answer is preferred, and the typed one is used when the answer has
  // none.
  it.each([
    [{ amount_kopecks: 1050 }, 'Промокод START активирован: +11 ₽'],
    [{ amount_kopecks: 49, code: 'HELLO' }, 'Промокод HELLO активирован: +0 ₽'],
    [{ amount_kopecks: 150 }, 'Промокод START активирован: +2 ₽'],
  ])('promo answer %j gives "%s"', async (answer, text) => {
    const { controller, api } = await signedIn();
    api.applyPromo.mockResolvedValue(answer);
    await expect(controller.applyPromo('START')).resolves.toBe(text);
    expect(controller.state).toMatchObject({ notice: text, busy: false });
    // A code of spaces only ends before the request, so the call count stays at 1.
    await expect(controller.applyPromo('   ')).resolves.toBeNull();
    expect(api.applyPromo).toHaveBeenCalledTimes(1);
    controller.dispose();
  });
});

describe('chat', () => {
  const message = (fields: Record<string, unknown>) =>
    ChatMessageModel.fromJson({ id: 'm1', user_id: 'u2', body: 'привет', ...fields });

  it('own messages never count as unread; blank text is not sent', async () => {
    const { controller, api } = await signedIn();
    // `u1` is the signed-in user, which makes this an own message: it is listed but not counted.
    api.sendChatMessage.mockResolvedValue(message({ id: 'own', user_id: 'u1' }));
    await expect(controller.sendChatMessage('  привет ')).resolves.toBe(true);
    // The text is trimmed before it is sent, and one that is empty after trimming is refused
    // without a request.
    expect(api.sendChatMessage).toHaveBeenCalledWith('привет');
    await expect(controller.sendChatMessage('   ')).resolves.toBe(false);
    expect(api.sendChatMessage).toHaveBeenCalledTimes(1);
    expect(controller.state.chatUnread).toBe(0);
    controller.setChatVisible(true);
    controller.setChatVisible(false);
    expect(controller.state.chatMessages.map((m) => m.id)).toEqual(['own']);
    controller.dispose();
  });

  it('counts channel messages from others while hidden, and skips deleted or known ones', async () => {
    const { controller, socket } = await signedIn();
    // Feeds the raw channel payload to the controller's handler. If no handler were bound, the
    // optional call would do nothing and the expectations below would fail.
    const incoming = (fields: Record<string, unknown>) =>
      socket.onChatMessage?.({ id: 'm1', user_id: 'u2', body: 'привет', ...fields });
    incoming({});
    incoming({ body: 'the same id again' });
    incoming({ id: 'm2', is_deleted: true });
    incoming({ id: 'm3', user_id: 'u1' });
    // Of the four messages, the repeated `m1` and the deleted `m2` are left out. `m3` is the
    // user's own, so it is listed but adds nothing to the unread count, which stays at 1.
    expect(controller.state.chatMessages.map((m) => m.id)).toEqual(['m1', 'm3']);
    expect(controller.state.chatUnread).toBe(1);
    controller.setChatVisible(true);
    incoming({ id: 'm4' });
    expect(controller.state.chatUnread).toBe(0);
    controller.setChatVisible(false);
    incoming({ id: 'm5' });
    // Gives 1 and not 2, because `m4` arrived while the chat was open and counts as read.
    expect(controller.state.chatUnread).toBe(1);
    controller.dispose();
  });

  it('a send refused for a ban reloads the chat so the ban shows', async () => {
    const { controller, api } = await signedIn();
    api.sendChatMessage.mockRejectedValue(
      new ApiException('Вы забанены', { statusCode: 403, code: 'chat_banned' }),
    );
    // Prepared before the send, because the refusal itself triggers the reload that fetches the
    // ban.
    api.chatBan.mockResolvedValue(ChatBanModel.fromJson({ id: 'b1', user_id: 'u1' }));
    await expect(controller.sendChatMessage('hi')).resolves.toBe(false);
    expect(controller.state.chatBan?.id).toBe('b1');
    expect(controller.state.lastError).toBe('Вы забанены');
    // With the ban now in the state, the next message is refused locally; the request count stays
    // at 1.
    await expect(controller.sendChatMessage('hi again')).resolves.toBe(false);
    expect(api.sendChatMessage).toHaveBeenCalledTimes(1);
    controller.dispose();
  });

  it('a chat loading failure goes to chatError, not lastError', async () => {
    const { controller, api } = await signedIn();
    api.chatMessages.mockRejectedValue(new ApiException('Чат недоступен', { statusCode: 503 }));
    await controller.refreshChat();
    // `lastError` must stay null, so a broken chat reports its failure in its own field and not as
    // an error of the whole app.
    expect(controller.state).toMatchObject({
      chatLoading: false,
      chatError: 'Чат недоступен',
      lastError: null,
    });
    controller.dispose();
  });

  it('a new ban goes first and replaces earlier bans of that user', async () => {
    const { controller, api } = await signedIn(user(0, 'admin'));
    api.chatBans.mockResolvedValue([
      ChatBanModel.fromJson({ id: 'b1', user_id: 'u2' }),
      ChatBanModel.fromJson({ id: 'b2', user_id: 'u3' }),
    ]);
    await controller.refreshChat();
    api.banChatUser.mockResolvedValue(ChatBanModel.fromJson({ id: 'b3', user_id: 'u2' }));
    await expect(controller.banChatUser('u2', null, 'спам')).resolves.toBe(true);
    expect(api.banChatUser).toHaveBeenCalledWith('u2', null, 'спам');
    // `b3` and `b1` both belong to `u2`, so the new ban takes the front and the older one goes;
    // `b2` is for `u3` and stays.
    expect(controller.state.chatBans.map((b) => b.id)).toEqual(['b3', 'b2']);
    // Takes the id of the ban, not of the user, unlike `banChatUser` above.
    await controller.unbanChatUser('b2');
    expect(controller.state.chatBans.map((b) => b.id)).toEqual(['b3']);
    controller.dispose();
  });
});

describe('account', () => {
  it('a profile change updates the user, its cached copy and the notice', async () => {
    const { controller, api, store } = await signedIn();
    api.updateProfile.mockResolvedValue(UserModel.fromJson({ id: 'u1', nickname: 'Ace' }));
    await expect(controller.updateProfile('Ace')).resolves.toBe(true);
    expect(controller.state).toMatchObject({
      user: { nickname: 'Ace' },
      notice: 'Профиль обновлён',
    });
    // The cached copy must follow the change, or the old nickname would still be in the snapshot.
    expect(JSON.parse(store.values.get('vantiro.user.snapshot.u1') ?? '{}').nickname).toBe('Ace');
    controller.dispose();
  });

  it('switching notifications during a rental removes and restores the ongoing notification', async () => {
    const { controller, api, plugin } = await signedIn();
    api.activeRental.mockResolvedValue(rental());
    await controller.refreshCurrentRental();
    // The rental is not touched in between: the setting alone takes its notification away and
    // brings it back.
    await controller.setNotificationsEnabled(false);
    expect(plugin.visible.has(4100)).toBe(false);
    await controller.setNotificationsEnabled(true);
    expect(plugin.visible.has(4100)).toBe(true);
    controller.dispose();
  });
});

describe('garage reloads', () => {
  /** An answer the test hands over when it likes. */
  function later<T>() {
    // The promise runs its executor at once, so `give` is already the real resolver when it is
    // returned; the empty function only satisfies the compiler.
    let give: (value: T) => void = () => {};
    const promise = new Promise<T>((resolve) => (give = resolve));
    return { promise, give };
  }
  // Lets work that a reload leaves pending, such as the cache write, finish before the store is
  // read.
  const nextTask = () => new Promise((resolve) => setTimeout(resolve, 0));

  it('drops an answer that comes after the answer of a later reload', async () => {
    const { controller, api, store } = await signedIn();
    const [older, newer] = [later<CarList>(), later<CarList>()];
    // The answers are handed out in call order: the first reload waits for `older`, the second for
    // `newer`.
    api.cars.mockReturnValueOnce(older.promise).mockReturnValueOnce(newer.promise);
    const first = controller.refreshCars();
    const second = controller.refreshCars();
    newer.give(carList([car({ status: 'rented' })]));
    await second;
    // The first reload answers last, with data that is already out of date. Taking it would show
    // the rented car as free again, in the state and in the cache.
    older.give(carList([car({ status: 'free' })]));
    await first;
    expect(controller.state.cars.map((item) => item.status)).toEqual(['rented']);
    await nextTask();
    expect(JSON.parse(store.values.get('vantiro.cars.snapshot.u1') ?? '[]')[0].status).toBe(
      'rented',
    );
    controller.dispose();
  });

  it('shows and caches nothing anew when the answer holds what shows already', async () => {
    const { controller, api, store, renders } = await signedIn();
    const held = controller.state.cars;
    // Waits for the cache write of the sign-in before the entry is deleted; a late write would
    // bring it back and spoil the last check.
    await nextTask();
    store.values.delete('vantiro.cars.snapshot.u1');
    const before = renders();
    // A new array with the same car objects, so comparing the arrays by identity is not enough to
    // see that nothing changed.
    api.cars.mockResolvedValue(carList([...held]));
    await controller.refreshCars();
    // Records read anew that hold the same: what a reload after a live change brings.
    api.cars.mockResolvedValue(carList(held.map((item) => CarModel.fromJson(item.toJson()))));
    await controller.refreshCars();
    await nextTask();
    // The state must keep the very same array, so that views comparing by identity do not draw
    // again.
    expect(controller.state.cars).toBe(held);
    expect(renders()).toBe(before);
    expect(store.values.has('vantiro.cars.snapshot.u1')).toBe(false);
    controller.dispose();
  });
});

describe('the service clock', () => {
  it('is taken from the garage answer, so a car counts down by it on a phone 3 h fast', async () => {
    const { controller, api } = await signedIn();
    // Puts the service 3 hours behind this device's clock. Counted by the device, a rental that
    // ends 30 minutes after `serviceNow` would have 1800 − 10800 = −9000 seconds left.
    const serviceNow = Date.now() - 3 * 3_600_000;
    api.cars.mockResolvedValue(
      carList([
        car({
          status: 'rented',
          server_now: new Date(serviceNow).toISOString(),
          active_rental_expires_at: new Date(serviceNow + 30 * 60_000).toISOString(),
        }),
      ]),
    );
    await controller.refreshCars();
    const seconds = controller.state.cars[0].liveRentalRemainingSeconds ?? 0;
    // 30 minutes are 1800 seconds; one second less is accepted for the time that passes between
    // building the answer and reading the countdown.
    expect(seconds).toBeGreaterThanOrEqual(1799);
    expect(seconds).toBeLessThanOrEqual(1800);
    controller.dispose();
  });
});
