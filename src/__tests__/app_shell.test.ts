/** @jest-environment node */
import { VantiroAppState, type ShellAppController } from '@/app_shell';
import type { MessageAction } from '@/components/overlays/message_host';
import { FakeAppLifecycle } from '@/platform/app_lifecycle/fake';
import { FakeNetwork } from '@/platform/network/fake';
import { FakeAppLinks } from '@/platform/app_links/fake';
import { FakeLocalNotifications } from '@/platform/local_notifications/fake';
import { AppSnapshot, type AppSnapshotChanges } from '@/providers/app_snapshot';
import { StateHolder } from '@/providers/state_holder';
import { DeepLinkService } from '@/services/deep_link_service';
import { NotificationService } from '@/services/notification_service';
import { PendingRoute, RouteGate } from '@/route_gate';
import { RentalModel } from '@/models/rental';
import { UserModel } from '@/models/user';

const pilot = UserModel.fromJson({ id: 'u1', nickname: 'Ace' });
const runningRental = RentalModel.fromJson({ id: 'r1', status: 'active' });
/**
 * Has the same id as `runningRental`, so to the shell it is the end of that very rental and not a
 * different one.
 */
const closedRental = RentalModel.fromJson({
  id: 'r1',
  status: 'closed',
  ended_at: '2026-12-20T10:00:00Z',
});

/** The controller's face as the shell sees it, with the calls it receives recorded. */
class FakeController extends StateHolder<AppSnapshot> implements ShellAppController {
  /**
   * Names are appended in call order, so the tests can check the sequence as well as the presence
   * of a call.
   */
  readonly calls: string[] = [];

  constructor() {
    super(new AppSnapshot());
  }

  /**
   * The tests' way to change the state. Fields passed together arrive as one change, which matters
   * where the shell links a notice to a rental in the same snapshot.
   */
  set(changes: AppSnapshotChanges): void {
    this.setState(this.state.copyWith(changes));
  }

  async bootstrap() {
    this.calls.push('bootstrap');
  }
  async refreshAll() {
    this.calls.push('refreshAll');
  }
  reconnectFeed() {
    this.calls.push('reconnectFeed');
  }
  /**
   * Records the call and then really empties the field. Without the write back to null, setting
   * the same text a second time would not be a change.
   */
  clearNotice() {
    this.calls.push('clearNotice');
    this.set({ notice: null });
  }
  clearError() {
    this.calls.push('clearError');
    this.set({ lastError: null });
  }
  clearPaymentResult() {
    this.calls.push('clearPaymentResult');
    this.set({ paymentResult: null });
  }
  /**
   * Back to 0 means no return is pending. This write is itself a state change, which the shell has
   * to take without navigating again.
   */
  acknowledgeReturnToGarage() {
    this.calls.push('acknowledgeReturnToGarage');
    this.set({ returnToGarage: 0 });
  }
  async handlePaymentCallback(uri: string) {
    this.calls.push(`payment ${uri}`);
    this.set({ paymentResult: uri.startsWith('vantiro://payment/success') ? 'success' : 'failed' });
  }
}

/**
 * Builds a shell on fakes and returns it with the recorders. Nothing is opened yet, so a test can
 * first set the state, a launch link or the route gate and then call `open`.
 */
function setup() {
  const controller = new FakeController();
  // The methods reach the record through `this`, so they have to be called on this object and not
  // passed around detached.
  const updates = {
    calls: [] as string[],
    async start() {
      this.calls.push('start');
    },
    async checkIfDue() {
      this.calls.push('checkIfDue');
    },
    async check(manual: boolean) {
      this.calls.push(`check ${manual}`);
    },
  };
  // `onOpen` stays null until the shell puts its handler there on opening; tests that call it must
  // open the shell first.
  const push = {
    onOpen: null as ((data: Record<string, unknown>) => void) | null,
    started: 0,
    async start() {
      this.started += 1;
    },
  };
  const links = new FakeAppLinks();
  const lifecycle = new FakeAppLifecycle();
  const network = new FakeNetwork();
  const notifications = new FakeLocalNotifications();
  // Two separate records: `went` takes moves made through `go` or by the route gate, `opened`
  // takes pages opened through `openPage`.
  const went: string[] = [];
  const opened: string[] = [];
  let messages: { text: string; error: boolean; action?: MessageAction }[] = [];
  /** The state each message shown is about, by its text. */
  const scopes = new Map<string, string>();
  // An object and not a plain boolean, so a test can flip `shown` after the shell was built and
  // the closure below reads the current value.
  const banner = { shown: false };
  // Tasks wait here until `drain` runs them, which lets a test look at the state between a
  // reaction and its deferred part.
  const queued: (() => void)[] = [];
  const pendingRoute = new PendingRoute();
  // Null unless the test calls `routeGate`; until then `go` just records the location.
  let gate: RouteGate | null = null;
  const shell = new VantiroAppState({
    controller,
    updates,
    push,
    deepLinks: new DeepLinkService(links),
    notificationTaps: notifications,
    lifecycle,
    network,
    // The move is recorded before the gate hears of it, so a redirect by the gate lands after it
    // in `went`.
    go: (location) => {
      went.push(location);
      gate?.locationChanged(location);
    },
    openPage: (location) => opened.push(location),
    pendingRoute,
    // Scopes are kept by text, so two messages with the same text share the scope that was set
    // last.
    showMessage: (text, options) => {
      if (options?.scope) scopes.set(text, options.scope);
      messages.push({
        text,
        error: options?.error ?? false,
        ...(options?.action ? { action: options.action } : {}),
      });
    },
    dismissErrors: () => {
      messages = messages.filter((message) => !message.error);
    },
    // A message without a scope looks up undefined, which equals no scope string, so it stays.
    dropMessages: (scope) => {
      messages = messages.filter((message) => scopes.get(message.text) !== scope);
    },
    errorsInBanner: () => banner.shown,
    queue: (task) => queued.push(task),
  });
  /** Opens the shell and lets the link listener subscribe. */
  const open = async () => {
    // `setImmediate` fires after the pending promise callbacks, so the link service has read its
    // launch link and subscribed by the time `open` resolves.
    shell.open();
    await new Promise((resolve) => setImmediate(resolve));
  };
  /** Runs the queued tasks, including those they queue. */
  const drain = () => {
    // The length is read again on each pass, so a task queued by a running task runs in the same
    // drain. A task that kept queueing itself would never let it end.
    while (queued.length > 0) queued.shift()!();
  };
  /** Puts the route gate behind the shell, as the app does; its moves land in `went` too. */
  const routeGate = () => {
    // The gate moves by writing to `went` directly and is not told of its own move. It shares
    // `pendingRoute` with the shell, and each controller change makes it evaluate again.
    gate = new RouteGate(controller.getSnapshot, (location) => went.push(location), pendingRoute);
    controller.subscribe(() => gate?.evaluate());
  };
  return {
    controller,
    updates,
    push,
    links,
    lifecycle,
    network,
    notifications,
    went,
    opened,
    banner,
    // A getter, because dismissing or dropping messages replaces the array; a plain property would
    // keep pointing at the first one.
    get messages() {
      return messages;
    },
    drain,
    shell,
    open,
    routeGate,
  };
}

describe('opening and closing', () => {
  // Follows one life of the shell: open, foreground, network back, close. The order of the
  // controller calls is part of the check, with the feed reconnected before the data is refreshed.
  it('starts push, bootstrap, updates and links once; the foreground refreshes and checks', async () => {
    const t = setup();
    await t.open();
    await Promise.resolve();
    expect(t.push.started).toBe(1);
    expect(t.push.onOpen).not.toBeNull();
    expect(t.controller.calls).toEqual(['bootstrap']);
    expect(t.updates.calls).toEqual(['start']);

    t.lifecycle.resume();
    // The feed does not wait out its next attempt when the pilot is back.
    expect(t.controller.calls).toEqual(['bootstrap', 'reconnectFeed', 'refreshAll']);
    expect(t.updates.calls).toEqual(['start', 'checkIfDue']);

    // The network back: the feed connects at once, nothing else reloads.
    t.network.comeBack();
    expect(t.controller.calls).toEqual([
      'bootstrap',
      'reconnectFeed',
      'refreshAll',
      'reconnectFeed',
    ]);

    // After closing, the same signals must do nothing. The four calls counted below are bootstrap,
    // reconnectFeed, refreshAll and the second reconnectFeed; a fifth would mean a subscription
    // outlived the shell.
    t.shell.close();
    t.lifecycle.resume();
    t.network.comeBack();
    t.links.open('vantiro://car/1');
    expect(t.controller.calls).toHaveLength(4);
    expect(t.links.listeners.size).toBe(0);
    expect(t.went).toEqual([]);
  });
});

describe('state reactions', () => {
  // The notice is still set when `busy` changes, so showing it once means reacting to a change of
  // the text and not to each snapshot that holds it.
  it('shows a notice once, and the same text again after it was cleared', async () => {
    const t = setup();
    await t.open();
    t.controller.set({ notice: 'Добро пожаловать в Vantiro' });
    t.controller.set({ busy: true }); // an unrelated change shows nothing
    expect(t.messages).toEqual([{ text: 'Добро пожаловать в Vantiro', error: false }]);
    expect(t.controller.calls).not.toContain('clearNotice'); // cleared in a later task
    t.drain();
    expect(t.controller.state.notice).toBeNull();
    // The drain put null in between, so the same text is a change again and makes a second
    // message.
    t.controller.set({ notice: 'Добро пожаловать в Vantiro' });
    expect(t.messages).toHaveLength(2);
  });

  it('shows errors in the error style and clears them', async () => {
    const t = setup();
    await t.open();
    t.controller.set({ lastError: 'Неверный email или пароль' });
    t.drain();
    expect(t.messages).toEqual([{ text: 'Неверный email или пароль', error: true }]);
    expect(t.controller.state.lastError).toBeNull();
  });

  // Clearing still has to happen although no message appears; otherwise the error would stay in
  // the state after the screen had shown it.
  it('an error a screen shows in its own banner is cleared without a message', async () => {
    const t = setup();
    await t.open();
    t.banner.shown = true;
    t.controller.set({ lastError: 'Неверный email или пароль' });
    t.drain();
    expect(t.messages).toEqual([]);
    expect(t.controller.state.lastError).toBeNull();
  });

  // The start text arrives in the same change as the running rental and is tied to it; "Профиль
  // обновлён" comes later, on its own, and outlives the rental.
  it('the text that came with a rental start goes once that rental stops running', async () => {
    const t = setup();
    await t.open();
    t.controller.set({
      currentRental: runningRental,
      notice: 'Заезд запущен на 10 мин. Таймер синхронизирован.',
    });
    t.drain();
    t.controller.set({ notice: 'Профиль обновлён' });
    t.drain();
    // A refresh of the same rental keeps it.
    t.controller.set({ currentRental: RentalModel.fromJson({ id: 'r1', status: 'active' }) });
    expect(t.messages.map((message) => message.text)).toEqual([
      'Заезд запущен на 10 мин. Таймер синхронизирован.',
      'Профиль обновлён',
    ]);
    // With the current rental gone, r1 no longer runs: its start text is dropped and one of the
    // two messages remains.
    t.controller.set({ currentRental: null, lastClosedRental: closedRental });
    expect(t.messages.map((message) => message.text)).toEqual(['Профиль обновлён']);
  });

  // The welcome survives the move from /login to /home but not a move to another page. No route
  // gate is set up here, so the test reports the locations to the shell itself.
  it.each<[string, string, boolean]>([
    ['stays on the garage', '/home', true],
    ['goes on to the wallet', '/wallet', false],
    ['goes on to the checkout', '/payment-webview?payment=1', false],
  ])('the welcome when the pilot %s: kept %s', async (_, location, kept) => {
    const t = setup();
    await t.open();
    t.controller.set({ user: pilot, notice: 'Добро пожаловать в Vantiro' });
    t.shell.locationChanged('/login');
    t.shell.locationChanged(location);
    expect(t.messages.map((message) => message.text)).toEqual(
      kept ? ['Добро пожаловать в Vantiro'] : [],
    );
  });

  // The drain has already cleared the error in the state, so what must go is the message still on
  // screen. The notice shown after it checks that messages in the normal style are left alone.
  it.each([
    ['a new attempt starts', { busy: true }],
    ['a pilot signs in', { user: pilot }],
  ])('an error still shown is taken away when %s', async (_, changes) => {
    const t = setup();
    await t.open();
    t.controller.set({ lastError: 'Неверный e-mail или пароль' });
    t.drain();
    t.controller.set({ notice: 'Сохранено' });
    t.controller.set(changes);
    expect(t.messages).toEqual([{ text: 'Сохранено', error: false }]);
  });

  // Covers the text and style of each result. Failed and cancelled share one error text, while
  // pending is not an error. Each result must be null after the drain, so that it is reported
  // once.
  it.each([
    ['success', 'Баланс пополнен через Robokassa', false],
    ['checking', 'Проверяем оплату…', false],
    [
      'pending',
      'Оплата пока не поступила. Баланс обновится, когда Robokassa подтвердит платёж.',
      false,
    ],
    ['failed', 'Оплата Robokassa не завершена', true],
    ['cancelled', 'Оплата Robokassa не завершена', true],
  ])('payment result %s', async (result, text, error) => {
    const t = setup();
    await t.open();
    t.controller.set({ paymentResult: result });
    t.drain();
    expect(t.messages).toEqual([{ text, error }]);
    expect(t.controller.state.paymentResult).toBeNull();
  });

  // The move waits for the queue: nothing has happened before the drain, and afterwards the shell
  // has gone to /home and the counter is back at 0.
  it('returns to the garage after a rental closed, then acknowledges', async () => {
    const t = setup();
    await t.open();
    t.controller.set({ returnToGarage: 1 });
    expect(t.went).toEqual([]);
    t.drain();
    expect(t.went).toEqual(['/home']);
    expect(t.controller.calls).toContain('acknowledgeReturnToGarage');
    expect(t.controller.state.returnToGarage).toBe(0);
    // the reset to 0 does not navigate again
    expect(t.went).toEqual(['/home']);
  });

  // The receipt needs both the return to the garage and a closed rental in the change. The second
  // row lacks the rental and the third lacks the return, so neither offers it.
  it.each<[string, AppSnapshotChanges, boolean]>([
    [
      'the way back from a closed rental',
      { notice: 'Заезд закрыт сервером', returnToGarage: 1, lastClosedRental: closedRental },
      true,
    ],
    [
      'the way back without a closed rental to show',
      { notice: 'Заезд закрыт сервером', returnToGarage: 1 },
      false,
    ],
    ['a notice on its own', { notice: 'Профиль обновлён', lastClosedRental: closedRental }, false],
  ])('%s: the receipt offered on its message: %s', async (_, changes, offered) => {
    const t = setup();
    await t.open();
    t.controller.set(changes);
    t.drain();
    expect(t.messages).toHaveLength(1);
    const { action } = t.messages[0];
    expect(action?.label).toBe(offered ? 'Чек' : undefined);
    // The optional call lets rows without an action run on, and `opened` must then stay empty.
    // With an action, the receipt opens as a page of its own for rental r1.
    action?.onPress();
    expect(t.opened).toEqual(offered ? ['/rental?id=r1'] : []);
  });
});

describe('links and push messages', () => {
  // The default snapshot is still booting. With no user the shell heads for /login, and the gate
  // turns that into /splash while the car's page waits in the pending slot.
  it('a launch car link waits behind the splash for the restored sign-in, then opens the car', async () => {
    const t = setup();
    t.routeGate();
    t.links.launchUrl = 'vantiro://car/17';
    await t.open();
    expect(t.went).toEqual(['/login', '/splash']);
    expect(t.shell.pendingRoute).toBe('/garage/17');

    // The end of booting and the user arrive together. The slot is emptied within this change, so
    // a later snapshot finds nothing left to open.
    t.controller.set({ booting: false, user: pilot });
    expect(t.shell.pendingRoute).toBeNull();
    t.drain();
    expect(t.went).toEqual(['/login', '/splash', '/garage/17']);
    // a later change of the signed-in user does not navigate again
    t.controller.set({ user: pilot.copyWith({ balanceKopecks: 100 }) });
    t.drain();
    expect(t.went).toHaveLength(3);
  });

  // There is one pending slot and the last link wins: /garage/1 is overwritten by the wallet that
  // a payment link leads to.
  it('a newer link replaces the pending one', async () => {
    const t = setup();
    await t.open();
    t.links.open('vantiro://car/1');
    t.links.open('vantiro://payment/success');
    expect(t.shell.pendingRoute).toBe('/wallet');
  });

  // Scheme and host match in any letter case, and the query is dropped. The car id is kept in its
  // encoded form, so a%2F..%2Fwallet stays a single path segment. It is compared with the dots
  // after one round of decoding: %2E%2E becomes ".." and is refused, while %252E%252E becomes
  // "%2E%2E" and passes as an ordinary id.
  it.each<[string, string | null]>([
    ['vantiro://payment/success', '/wallet'],
    ['vantiro://payment/fail', '/wallet'],
    ['vantiro://payment', '/wallet'],
    ['vantiro://car/17', '/garage/17'],
    ['VANTIRO://CAR/17?x=1', '/garage/17'],
    ['vantiro://car/a%2F..%2Fwallet', '/garage/a%2F..%2Fwallet'],
    // "." and ".." name no car: the car page's location would point elsewhere.
    ['vantiro://car/..', null],
    ['vantiro://car/.', null],
    ['vantiro://car/../wallet', null],
    ['vantiro://car/%2E%2E', null],
    ['vantiro://car/%2e%2E', null],
    ['vantiro://car/.%2e', null],
    ['vantiro://car/%2E', null],
    ['vantiro://car/...', '/garage/...'],
    ['vantiro://car/%252E%252E', '/garage/%252E%252E'],
    ['vantiro://car', null],
    ['vantiro://car/', null],
    ['vantiro://garage/17', null],
    ['https://vantiro.ru/car/17', null],
    ['not a link', null],
  ])('signed in, %s → %s', async (uri, target) => {
    const t = setup();
    t.controller.set({ booting: false, user: pilot });
    await t.open();
    t.links.open(uri);
    expect(t.went).toEqual(target === null ? [] : [target]);
  });

  // The result must be handled at once, even though the page itself has to wait for sign-in: the
  // message appears while the only move is to /login.
  it('a payment link shows its result, signed in or not', async () => {
    const t = setup();
    await t.open();
    t.links.open('vantiro://payment/fail');
    t.drain();
    expect(t.controller.calls).toContain('payment vantiro://payment/fail');
    expect(t.messages).toEqual([{ text: 'Оплата Robokassa не завершена', error: true }]);
    expect(t.went).toEqual(['/login']);
  });

  // The target depends on the type and on whether a rental is running, so `rental_closed` leads to
  // /race-control during a rental and to /rental otherwise. An absent type and the types system
  // and promo end at /profile. Only app_update also starts an update check, marked as not manual.
  it.each<[Record<string, unknown>, boolean, string]>([
    [{ type: 'rental_closed' }, false, '/rental'],
    [{ type: 'rental_closed' }, true, '/race-control'],
    [{ type: 'billing' }, true, '/race-control'],
    [{ type: 'topup' }, false, '/wallet'],
    [{ type: 'bonus' }, false, '/wallet'],
    [{ type: 'balance' }, false, '/wallet'],
    [{ type: 'app_update' }, false, '/settings'],
    [{}, false, '/profile'],
    [{ type: 'system' }, false, '/profile'],
    [{ type: 'promo' }, false, '/profile'],
  ])('push %j (rental running: %s) → %s', async (data, running, route) => {
    const t = setup();
    // The case without a running rental still has a closed one in `currentRental`, so its mere
    // presence must not count as running.
    t.controller.set({
      booting: false,
      user: pilot,
      currentRental: running ? runningRental : closedRental,
    });
    await t.open();
    t.push.onOpen!(data);
    expect(t.went).toEqual([route]);
    expect(t.updates.calls.includes('check false')).toBe(data.type === 'app_update');
  });

  it('an opened notification that names a car opens its page; others only bring the app up', async () => {
    const t = setup();
    t.controller.set({ booting: false, user: pilot });
    await t.open();
    const alerts = new NotificationService(t.notifications);
    // Taps the notification posted last, so each `show` has to be awaited before it.
    const tapLatest = () => t.notifications.tap(t.notifications.posted.at(-1)!.id);
    await alerts.show('Заезд закрыт', '5 мин · 25 ₽', 'rental:r1');
    tapLatest();
    expect(t.went).toEqual([]);
    await alerts.show('Молния свободна', 'Можно занимать', 'vantiro://car/17');
    tapLatest();
    expect(t.went).toEqual(['/garage/17']);

    t.shell.close();
    await alerts.show('Бумер свободна', 'Можно занимать', 'vantiro://car/18');
    tapLatest();
    expect(t.went).toEqual(['/garage/17']);
  });

  // The message moves the user to /login and keeps /wallet waiting. Once signed in, they land on
  // /wallet, and /home must not appear in between.
  it('a push message while signed out is held for after sign-in', async () => {
    const t = setup();
    t.controller.set({ booting: false, onboardingDone: true });
    t.routeGate();
    await t.open();
    t.push.onOpen!({ type: 'topup' });
    expect(t.went).toEqual(['/login']);
    t.controller.set({ user: pilot });
    t.drain();
    expect(t.went).toEqual(['/login', '/wallet']);
  });
});
