/*
 * Runs the garage feed's handlers against a small in-memory host and checks what each event does
 * to the snapshot, the saved copies and the recorded host calls. `setup` builds the host, whose
 * `update` replaces the snapshot, and hands back the handlers with ways to look at the result. The
 * first groups cover single events: payloads to be ignored, field merges and the service clock.
 * The later ones cover work that spans several awaits, such as closing a rental and catching up
 * after a reconnection, where other changes may land in between.
 */
import { ServerClock } from '@/core/server_clock';
import { CarModel } from '@/models/car';
import { ChatMessageModel } from '@/models/chat';
import type { JsonMap } from '@/models/json';
import { RentalModel, RentalReceipt } from '@/models/rental';
import { UserModel } from '@/models/user';
import type { ApiService } from '@/services/api_service';
import type { NotificationService } from '@/services/notification_service';
import type { PreferencesService } from '@/services/preferences_service';
import type { SocketService } from '@/services/socket_service';

import { AppSnapshot, type AppSnapshotChanges } from '../app_snapshot';
import { removeChatMessage } from '../chat_actions';
import { garageFeedCallbacks, type GarageFeedHost } from '../garage_feed';

const user = UserModel.fromJson({ id: 'u1', nickname: 'Pilot', balance_kopecks: 10000 });
/**
 * The same id as `user`, so events addressed to u1 concern either of them; only the role differs.
 */
const admin = UserModel.fromJson({ id: 'u1', role: 'admin' });
/**
 * The times agree with each other: at 10:01:40, 100 of the 300 seconds have passed and 200 remain.
 */
const rentedCar = CarModel.fromJson({
  id: 'c1',
  status: 'rented',
  is_favorite: true,
  active_rental_id: 'r1',
  active_rental_started_at: '2026-05-01T10:00:00Z',
  active_rental_expires_at: '2026-05-01T10:05:00Z',
  active_rental_remaining_seconds: 200,
  server_now: '2026-05-01T10:01:40Z',
});
const otherCar = CarModel.fromJson({ id: 'c2', status: 'free' });
const rental = RentalModel.fromJson({
  id: 'r1',
  car_id: 'c1',
  started_at: '2026-05-01T10:00:00Z',
  billed_minutes: 1,
  total_cost_kopecks: 500,
  planned_minutes: 5,
  expires_at: '2026-05-01T10:05:00Z',
});
const message = ChatMessageModel.fromJson({ id: 'm1', user_id: 'u2', body: 'hi' });
/** The phone's clock in these tests: three hours ahead of the service's. */
const PHONE_NOW = Date.parse('2026-05-01T13:01:40Z');

/**
 * Values in `initial` are spread last and so replace the defaults. By default the user is signed
 * in with rental r1 running and one chat message held.
 */
function setup(initial: AppSnapshotChanges = {}) {
  // Each update replaces this variable, so tests read it through the returned `state()`; a
  // snapshot taken earlier stays as a picture of that moment.
  let state = AppSnapshot.initial({
    booting: false,
    user,
    cars: [rentedCar, otherCar],
    currentRental: rental,
    chatMessages: [message],
    ...initial,
  });
  const calls: string[] = [];
  const record =
    (name: string) =>
    async (..._args: unknown[]) => {
      calls.push(name);
    };
  const saved: { user: JsonMap[]; rental: (JsonMap | null)[] } = { user: [], rental: [] };
  // These two are mocks outside `calls`, so the exact call lists below do not show them. Until a
  // test sets an answer they return undefined.
  const api = {
    receipt: jest.fn<Promise<RentalReceipt>, [string]>(),
    activeRental: jest.fn<Promise<RentalModel | null>, []>(),
  };
  const host: GarageFeedHost = {
    snapshot: () => state,
    isMounted: () => true,
    update: (changes) => {
      state = state.copyWith(changes);
    },
    // Noted among the calls, so a test that compares the whole list also fails on an unexpected
    // capture.
    capture: () => calls.push('capture'),
    captured: (operation) => operation(),
    api: api as unknown as ApiService,
    socket: {} as SocketService,
    haptics: {
      heavyImpact: record('heavyImpact'),
      selectionClick: record('selectionClick'),
      warning: record('warning'),
    },
    clock: new ServerClock(() => PHONE_NOW),
    preferences: {
      saveUserSnapshot: async (map: JsonMap) => void saved.user.push(map),
      saveRentalSnapshot: async (map: JsonMap | null) => void saved.rental.push(map),
    } as unknown as PreferencesService,
    notifications: {
      show: record('show'),
      cancelRental: record('cancelRental'),
    } as unknown as NotificationService,
    refreshCars: record('refreshCars'),
    refreshUser: record('refreshUser'),
    refreshTransactions: record('refreshTransactions'),
    refreshRentals: record('refreshRentals'),
    refreshCurrentRental: record('refreshCurrentRental'),
    refreshChatBans: record('refreshChatBans'),
    // A plain append, with no check for repeats and no cap.
    appendChatMessage: (item) => host.update({ chatMessages: [...state.chatMessages, item] }),
    removeChatMessage: (id) => removeChatMessage(host, id),
    catchUpChat: record('catchUpChat'),
  };
  return { feed: garageFeedCallbacks(host), host, state: () => state, calls, saved, api };
}

/**
 * `onConnectionChanged` takes a boolean instead of a payload. Leaving it out lets the table call
 * `feed[handler](payload)` with one argument type.
 */
type Handler = Exclude<keyof ReturnType<typeof garageFeedCallbacks>, 'onConnectionChanged'>;

describe('garage feed handlers with malformed payloads', () => {
  // An event is dropped as a whole when a required member is missing, names something not held, or
  // a number comes as text. A good `billed_minutes` of 3 is not applied when the balance beside it
  // is the text `9000`. Rental r2 is ignored because r1 is the current one.
  const cases: [Handler, JsonMap][] = [
    ['onBalanceUpdate', {}],
    ['onBalanceUpdate', { balance_kopecks: null }],
    ['onBalanceUpdate', { balance_kopecks: '2500' }],
    ['onCarUpdate', { status: 'free' }],
    ['onCarUpdate', { id: 'c1' }],
    ['onCarUpdate', { id: 'nope', status: 'free' }],
    ['onCarUpdate', { id: 'c1', status: 'rented', active_rental_remaining_seconds: '60' }],
    ['onRentalTick', {}],
    ['onRentalTick', { rental_id: 'r2', billed_minutes: 3 }],
    ['onRentalTick', { rental_id: 'r1', billed_minutes: '3' }],
    ['onRentalTick', { rental_id: 'r1', billed_minutes: 3, balance_kopecks: '9000' }],
    ['onChatMessageDeleted', {}],
    ['onChatMessageDeleted', { id: 'nope' }],
    ['onChatBanUpdated', { user_id: 'u2', ban: { reason: 'spam' } }],
    ['onChatBanUpdated', {}],
  ];

  it.each(cases)('%s %j changes nothing and does not throw', (handler, payload) => {
    const { feed, state, saved } = setup();
    const before = state();
    expect(() => feed[handler](payload)).not.toThrow();
    // Compares identity: the snapshot must be the same object, not an equal copy.
    expect(state()).toBe(before);
    expect(saved.user).toEqual([]);
    expect(saved.rental).toEqual([]);
  });
});

describe('garage feed merges', () => {
  it('a tick changes only the fields it names, and the balance in the same change', () => {
    const { feed, state, saved } = setup();
    const before = state();
    feed.onRentalTick({ rental_id: 'r1', billed_minutes: 2 });
    const after = state();
    expect(after.currentRental).toMatchObject({
      billedMinutes: 2,
      totalCostKopecks: 500,
      plannedMinutes: 5,
      expiresAt: rental.expiresAt,
    });
    // All other snapshot members must keep their identity, not just equal values, after a tick
    // that names only the minutes.
    for (const key of Object.keys(before) as (keyof AppSnapshot)[]) {
      if (key !== 'currentRental') expect(after[key]).toBe(before[key]);
    }
    expect(saved.rental).toHaveLength(1);

    feed.onRentalTick({ rental_id: 'r1', total_cost_kopecks: 1000, balance_kopecks: 9000 });
    expect(state().user?.balanceKopecks).toBe(9000);
    expect(state().currentRental?.totalCostKopecks).toBe(1000);
    // A balance carried by a tick reaches the state but not the saved user; `balance:update` is
    // the event that writes that copy.
    expect(saved.user).toEqual([]);
  });

  it('car:update "free" clears the five rental fields and keeps the favourite mark', () => {
    const { feed, state } = setup();
    // The payload still names r1, but the status `free` decides and the id is cleared all the
    // same.
    feed.onCarUpdate({ id: 'c1', status: 'free', active_rental_id: 'r1' });
    expect(state().cars[0]).toMatchObject({
      status: 'free',
      isFavorite: true,
      activeRentalId: null,
      activeRentalStartedAt: null,
      activeRentalExpiresAt: null,
      activeRentalRemainingSeconds: null,
      serverNow: null,
    });
    expect(state().cars[1]).toBe(otherCar);
  });

  it('car:update "rented" sets each member and clears the missing or unreadable ones', () => {
    const { feed, state } = setup();
    // A rented update describes the rental completely, so members it leaves out do not keep their
    // old values: the id and the server time become null. The unreadable start also becomes null
    // without spoiling the rest, and 30.7 seconds are cut to 30.
    feed.onCarUpdate({
      id: 'c1',
      status: 'rented',
      active_rental_started_at: 'yesterday',
      active_rental_expires_at: '2026-05-01T11:00:00Z',
      active_rental_remaining_seconds: 30.7,
    });
    expect(state().cars[0]).toMatchObject({
      activeRentalId: null,
      activeRentalStartedAt: null,
      activeRentalExpiresAt: new Date('2026-05-01T11:00:00Z'),
      activeRentalRemainingSeconds: 30,
      serverNow: null,
    });
  });

  it('balance:update rewrites the user and its cached copy', () => {
    const { feed, state, saved } = setup();
    // Fractions are cut, not rounded: 4321.9 becomes 4321.
    feed.onBalanceUpdate({ balance_kopecks: 4321.9 });
    expect(state().user?.balanceKopecks).toBe(4321);
    expect(saved.user).toEqual([state().user?.toJson()]);
  });

  it('a server notification sets the notice and alerts only when notifications are on', () => {
    const on = setup();
    // With no title a default one is put before the body. Below, the numeric body 5 is shown as
    // text.
    on.feed.onNotification({ body: 'Трасса открыта' });
    expect(on.state().notice).toBe('Vantiro: Трасса открыта');
    expect(on.calls).toEqual(['show']);

    // Turning notifications off silences only the alert; the notice in the app is still set.
    const off = setup({ notificationsEnabled: false });
    off.feed.onNotification({ title: 'Гараж', body: 5 });
    expect(off.state().notice).toBe('Гараж: 5');
    expect(off.calls).toEqual([]);
  });

  it('chat:ban_updated for the signed-in user sets or lifts the ban; admins reload the list', () => {
    const { feed, state, calls } = setup({ user: admin });
    // The ban carries no reason, so the notice falls back to a general one.
    feed.onChatBanUpdated({ user_id: 'u1', ban: { id: 'b1', user_id: 'u1' } });
    expect(state().chatBan?.id).toBe('b1');
    expect(state().notice).toBe('Вы забанены в чате гаража: Нарушение правил чата');
    feed.onChatBanUpdated({ user_id: 'u1', ban: null });
    expect(state().chatBan).toBeNull();
    expect(state().notice).toBe('Бан в чате гаража снят');
    // A ban of someone else still reloads an admin's list, which makes the third call. The exact
    // list also shows that none of the three events raises a notification.
    feed.onChatBanUpdated({ user_id: 'u7' });
    expect(calls).toEqual(['refreshChatBans', 'refreshChatBans', 'refreshChatBans']);
  });

  it('chat:message_deleted removes every message with that id', () => {
    const { feed, state } = setup();
    feed.onChatMessageDeleted({ id: 'm1' });
    expect(state().chatMessages).toEqual([]);
  });

  it('fleet:update reloads the garage', () => {
    const { feed, calls } = setup();
    feed.onFleetUpdate({});
    expect(calls).toEqual(['refreshCars']);
  });
});

describe('the service clock', () => {
  it.each([
    [
      'car:update',
      'onCarUpdate',
      { id: 'c1', status: 'rented', server_now: '2026-05-01T10:01:40Z' },
    ],
    ['rental:tick', 'onRentalTick', { rental_id: 'r1', server_now: '2026-05-01T10:01:40Z' }],
  ] as const)('follows the server time of %s, not the phone', (_event, handler, payload) => {
    const fixture = setup();
    fixture.feed[handler](payload);
    // The offset is service time minus phone time: 10:01:40 less 13:01:40 is minus three hours, or
    // -10,800,000 ms.
    expect(fixture.host.clock.offsetMs).toBe(-3 * 3600_000);
    // A tick without a time of its own measures nothing from the rental's older one.
    fixture.feed.onRentalTick({ rental_id: 'r1', billed_minutes: 2 });
    expect(fixture.host.clock.offsetMs).toBe(-3 * 3600_000);
  });
});

describe('rental:closed', () => {
  const closedRental = RentalModel.fromJson({ id: 'r1', status: 'finished', minutes: 5 });
  // The receipt carries the finished rental, which is where `lastClosedRental` with its 5 minutes
  // comes from.
  const receipt = RentalReceipt.fromJson({ rental: closedRental.toJson(), charged_kopecks: 2500 });

  /** Runs the close handler to its end: its last step raises `returnToGarage`. */
  async function close(fixture: ReturnType<typeof setup>, payload: JsonMap): Promise<void> {
    fixture.feed.onRentalClosed(payload);
    const before = fixture.state().returnToGarage;
    // The handler returns nothing to await, so the loop steps through microtasks until the counter
    // moves. The limit of 50 makes a handler that stops early fail the assertions instead of
    // hanging the test.
    for (let i = 0; i < 50 && fixture.state().returnToGarage === before; i += 1) {
      await Promise.resolve();
    }
  }

  it('on time: takes the receipt, reloads, drops the ongoing notification, goes back', async () => {
    const fixture = setup({ returnToGarage: 1 });
    fixture.api.receipt.mockResolvedValue(receipt);
    await close(fixture, { reason: 'time_expired' });
    // The payload has no rental id; r1 is taken from the current rental.
    expect(fixture.api.receipt).toHaveBeenCalledWith('r1');
    // The order matters here: the current rental is refreshed first, and its ongoing notification
    // is cancelled after all the reloads.
    expect(fixture.calls).toEqual([
      'refreshCurrentRental',
      'refreshCars',
      'refreshUser',
      'refreshTransactions',
      'refreshRentals',
      'cancelRental',
    ]);
    // The stubbed refresh changes nothing, so it is the handler that clears r1 once the receipt
    // has come. `returnToGarage` is a counter, and one close raises it by one, here from 1 to 2.
    expect(fixture.state()).toMatchObject({
      currentRental: null,
      lastClosedRental: { id: 'r1', minutes: 5 },
      receipt: { chargedKopecks: 2500 },
      notice: 'Время аренды истекло. Машинка вернулась в гараж.',
      returnToGarage: 2,
    });
  });

  it('any other reason, and a failed receipt, still end in the garage', async () => {
    const fixture = setup();
    // A failed receipt must not stop the close: the notice and the return still follow, but r1 is
    // not recorded as closed.
    fixture.api.receipt.mockRejectedValue(new Error('offline'));
    await close(fixture, { reason: 'admin' });
    expect(fixture.state()).toMatchObject({
      currentRental: { id: 'r1' }, // what the refresh left: the stub keeps it
      lastClosedRental: null,
      receipt: null,
      notice: 'Заезд закрыт сервером',
      returnToGarage: 1,
    });
  });

  // A close is ignored only when its rental is the last one closed and is no longer current. In
  // the second row r1 is both, so the report counts; in the third r0 is not the last one closed,
  // so it counts too.
  it.each([
    { name: 'the one this app finished', currentRental: null, closed: 'r1', ignored: true },
    { name: 'a running one', currentRental: rental, closed: 'r1', ignored: false },
    { name: 'an older one', currentRental: null, closed: 'r0', ignored: false },
  ])('a close of $name, the last finish done here', async ({ currentRental, closed, ignored }) => {
    const fixture = setup({
      currentRental,
      lastClosedRental: closedRental,
      notice: 'Заезд закрыт. Чек сформирован.',
      returnToGarage: 1,
    });
    fixture.api.receipt.mockResolvedValue(receipt);
    fixture.feed.onRentalClosed({ rental_id: closed, reason: 'admin' });
    // `close` would not do here, because an ignored report does not move the counter. The timer
    // fires after the pending microtasks are done.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(fixture.state()).toMatchObject(
      ignored
        ? { notice: 'Заезд закрыт. Чек сформирован.', returnToGarage: 1 }
        : { notice: 'Заезд закрыт сервером', returnToGarage: 2 },
    );
    // An ignored report makes no host call at all, not even a reload.
    expect(fixture.calls.length > 0).toBe(!ignored);
  });

  it.each(['refreshCurrentRental', 'receipt', 'refreshCars'] as const)(
    'the finish here completing during the report (%s) is the only return',
    async (during) => {
      const fixture = setup({ returnToGarage: 0 });
      // Leaves the state that the app's own finish would, including its notice and its one return.
      const finish = () =>
        fixture.host.update({
          currentRental: null,
          lastClosedRental: RentalModel.fromJson({ id: 'r1', status: 'finished' }),
          notice: 'Заезд закрыт. Чек сформирован.',
          returnToGarage: 1,
        });
      fixture.api.receipt.mockImplementation(async () => {
        if (during === 'receipt') finish();
        return receipt;
      });
      if (during !== 'receipt') {
        // The handlers already exist at this point, so this works only while they look methods up
        // on the host at each call instead of keeping copies.
        fixture.host[during] = async () => finish();
      }
      fixture.feed.onRentalClosed({ rental_id: 'r1', reason: 'admin' });
      await new Promise((resolve) => setTimeout(resolve, 0));
      // The report has to look at the state again after each await. Otherwise it would replace the
      // finish's notice and raise the counter to 2.
      expect(fixture.state()).toMatchObject({
        notice: 'Заезд закрыт. Чек сформирован.',
        returnToGarage: 1,
      });
    },
  );

  it.each(['the event', 'the catch-up after a reconnection'])(
    'a rental started meanwhile stays current after %s',
    async (path) => {
      const fixture = setup();
      const next = RentalModel.fromJson({ id: 'r2', car_id: 'c1', status: 'active' });
      // The refresh brings r2 while r1 is being closed. The close may then record r1 and its
      // receipt, but must not clear the current rental.
      fixture.host.refreshCurrentRental = async () => fixture.host.update({ currentRental: next });
      fixture.api.activeRental.mockResolvedValue(next);
      fixture.api.receipt.mockResolvedValue(receipt);
      if (path === 'the event') {
        await close(fixture, { rental_id: 'r1', reason: 'time_expired' });
      } else {
        // The first connection is not a reconnection, so it takes a drop and a second connect to
        // start the catch-up. That path asks `activeRental` and finds r2 in place of r1.
        fixture.feed.onConnectionChanged(true);
        fixture.feed.onConnectionChanged(false);
        fixture.feed.onConnectionChanged(true);
        for (let i = 0; i < 50 && fixture.state().returnToGarage === 0; i += 1) {
          await Promise.resolve();
        }
      }
      expect(fixture.state()).toMatchObject({
        currentRental: { id: 'r2' },
        lastClosedRental: { id: 'r1' },
        receipt: { chargedKopecks: 2500 },
        returnToGarage: 1,
      });
    },
  );

  it('with no current rental asks for no receipt', async () => {
    const fixture = setup({ currentRental: null });
    // Neither the payload nor the state names a rental, so there is no id to ask a receipt for,
    // yet the return to the garage still happens.
    await close(fixture, {});
    expect(fixture.api.receipt).not.toHaveBeenCalled();
    expect(fixture.state()).toMatchObject({ notice: 'Заезд закрыт сервером', returnToGarage: 1 });
  });

  it('a burst of closes, or of fleet updates, runs once more after the first, not once each', async () => {
    const fixture = setup();
    // The failing receipt keeps r1 current, so the second run asks for it again. That is why two
    // receipt calls are expected.
    fixture.api.receipt.mockRejectedValue(new Error('offline'));
    // The first close starts at once with `admin`. The other two arrive while it runs and fold
    // into one further run.
    for (const reason of ['admin', 'admin', 'time_expired'])
      fixture.feed.onRentalClosed({ reason });
    for (let i = 0; i < 5; i += 1) fixture.feed.onFleetUpdate({});
    for (let i = 0; i < 200 && fixture.state().returnToGarage < 2; i += 1) await Promise.resolve();
    // Gives a third run the chance to show itself before the counts are checked.
    await new Promise((resolve) => setTimeout(resolve, 0));
    // The second close takes the newest payload of the burst.
    expect(fixture.state()).toMatchObject({
      notice: 'Время аренды истекло. Машинка вернулась в гараж.',
      returnToGarage: 2,
    });
    expect(fixture.api.receipt).toHaveBeenCalledTimes(2);
    expect(fixture.calls.filter((call) => call === 'refreshCurrentRental')).toHaveLength(2);
    // Two reloads for the closes, two for the fleet burst.
    expect(fixture.calls.filter((call) => call === 'refreshCars')).toHaveLength(4);
  });
});

describe('a reconnection of the feed', () => {
  /** Connects, drops and reconnects, then lets the catch-up run to its end. */
  async function reconnect(fixture: ReturnType<typeof setup>): Promise<void> {
    // The first connection must not reload anything by itself.
    fixture.feed.onConnectionChanged(true);
    expect(fixture.calls).toEqual([]);
    fixture.feed.onConnectionChanged(false);
    fixture.feed.onConnectionChanged(true);
    expect(fixture.state().socketConnected).toBe(true);
    await new Promise((resolve) => setTimeout(resolve, 0));
  }

  it('reloads the cars once the service has the feed joined, the first time and every time', async () => {
    // An empty, closed chat keeps the catch-up out of the calls, so the list shows the car reloads
    // alone.
    const fixture = setup({ chatMessages: [] });
    fixture.feed.onGarageJoined();
    // A second join while the first reload runs is folded into one more after it.
    fixture.feed.onGarageJoined();
    fixture.feed.onGarageJoined();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(fixture.calls).toEqual(['refreshCars', 'refreshCars']);
  });

  // Either condition is enough: messages already held, or a chat that is open though still empty.
  it.each([
    ['holds messages', { chatMessages: [message] }],
    ['is open', { chatMessages: [], chatVisible: true }],
  ])('catches the chat up on a join when it %s', async (_, initial) => {
    const fixture = setup(initial);
    fixture.feed.onGarageJoined();
    fixture.feed.onGarageJoined();
    fixture.feed.onGarageJoined();
    await new Promise((resolve) => setTimeout(resolve, 0));
    // Filtered because each join also reloads the cars. Three joins give two catch-ups, the second
    // standing for both later joins.
    expect(fixture.calls.filter((call) => call === 'catchUpChat')).toEqual([
      'catchUpChat',
      'catchUpChat',
    ]);
  });

  it('reloads what it may have missed while the rental still runs', async () => {
    const fixture = setup();
    // The same r1, now explicitly active, tells the catch-up that the rental was not closed while
    // the feed was away.
    fixture.api.activeRental.mockResolvedValue(
      RentalModel.fromJson({ ...rental.toJson(), status: 'active' }),
    );
    await reconnect(fixture);
    // The cars are absent because their reload belongs to the join event, not to the connection
    // itself.
    expect(fixture.calls).toEqual(['refreshCurrentRental', 'refreshUser']);
    expect(fixture.state().returnToGarage).toBe(0);
  });

  // No rental at all and r1 reported as finished mean the same thing: it ended while the feed was
  // down.
  it.each<[string, RentalModel | null]>([
    ['no rental', null],
    ['the rental finished', RentalModel.fromJson({ ...rental.toJson(), status: 'finished' })],
  ])('closes a rental the server ended meanwhile (%s)', async (_name, active) => {
    const fixture = setup();
    fixture.api.activeRental.mockResolvedValue(active);
    fixture.api.receipt.mockRejectedValue(new Error('offline'));
    await reconnect(fixture);
    // The id comes from the rental still held in the state. With no close event there is no reason
    // either, so the general notice is used.
    expect(fixture.api.receipt).toHaveBeenCalledWith('r1');
    expect(fixture.state()).toMatchObject({ notice: 'Заезд закрыт сервером', returnToGarage: 1 });
  });
});
