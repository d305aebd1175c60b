/** @jest-environment node */
import { startService, type RunningService } from '../../../server/service';

import { until as poll } from '@/core/__tests__/support/until';
import { fakePlatform } from '@/platform/fake';
import { FakeKeyValueStore } from '@/platform/key_value_store/fake';
import { FakeLocalNotifications } from '@/platform/local_notifications/fake';

import type { AppController } from '../app_controller';
import { AppServices } from '../app_services';
import type { AppSnapshot } from '../app_snapshot';

/**
 * One service runs for the whole suite, so the tests compare balances with the value read after
 * their own sign-in instead of a fixed amount.
 */
let service: RunningService;
const opened: AppServices[] = [];

beforeAll(async () => {
  // Port 0 lets the system pick a free port. With minuteMs at 400, a two-minute rental lasts about
  // 0.8 s, well inside the 5 s that until() allows.
  service = await startService({ port: 0, minuteMs: 400, tickMs: 100, webRoot: null });
  // The port is known only once startService has resolved, and the address has to be in place
  // before device() builds the first AppServices.
  process.env.EXPO_PUBLIC_VANTIRO_SITE_URL = service.url;
});

afterEach(() => {
  // splice(0) empties the list while handing over its contents, so services are disposed once and
  // not again after the next test.
  for (const services of opened.splice(0)) services.dispose();
});

afterAll(async () => {
  // Jest runs this after the last afterEach, so the clients have been disposed before the service
  // closes.
  await service.close();
});

/**
 * Each call makes a separate phone with its own store and notification shade, so two phones signed
 * in as the same pilot meet only through the service.
 */
function device() {
  const notifications = new FakeLocalNotifications();
  const services = new AppServices(new FakeKeyValueStore(), {
    platform: fakePlatform({ localNotifications: notifications }),
  });
  // Registered before any sign-in step can fail, so afterEach disposes of the phone even when the
  // test stops early.
  opened.push(services);
  return { controller: services.appController, notifications, services };
}

/** Resolves once the controller's state satisfies `check`. */
function until(
  controller: AppController,
  check: (state: AppSnapshot) => boolean,
  timeoutMs = 5000,
): Promise<AppSnapshot> {
  return new Promise((resolve, reject) => {
    // Reads timer and unsubscribe, which are declared below it, so it must not run until both
    // constants have been initialised.
    const done = (): boolean => {
      if (!check(controller.state)) return false;
      clearTimeout(timer);
      unsubscribe();
      resolve(controller.state);
      return true;
    };
    const timer = setTimeout(() => {
      unsubscribe();
      // The last notice goes into the error because it is often the quickest hint at which state
      // the controller stopped in.
      reject(new Error(`state not reached: ${JSON.stringify(controller.state.notice)}`));
    }, timeoutMs);
    const unsubscribe = controller.subscribe(() => void done());
    // Covers a state that was already reached before the subscription; without this check the
    // promise would wait for another change and could time out.
    done();
  });
}

async function signIn(email: string, password: string): Promise<ReturnType<typeof device>> {
  const phone = device();
  await phone.controller.bootstrap();
  expect(phone.controller.state).toMatchObject({ booting: false, user: null });
  const ok = await phone.controller.login(email, password);
  // Comparing both values in one object makes a failed login print the controller's error text and
  // not just false.
  expect({ ok, error: phone.controller.state.lastError }).toEqual({ ok: true, error: null });
  // The tests go on to wait for ticks and for messages from other phones, so a sign-in counts as
  // finished only when the socket is up.
  await until(phone.controller, (state) => state.socketConnected);
  return phone;
}

/** The ids of the chat messages the phone's garage channel has delivered (and merged) so far. */
function deliveredChat({ services }: ReturnType<typeof device>): string[] {
  const ids: string[] = [];
  const socket = services.socketService;
  // The handler already installed is kept and called first, so by the time an id is in the list
  // the controller has merged that message. Call this after sign-in: a handler assigned later
  // would replace the wrapper. The returned array is live and keeps growing.
  const merge = socket.onChatMessage;
  socket.onChatMessage = (payload) => {
    merge?.(payload);
    ids.push(String(payload.id));
  };
  return ids;
}

const pilot = () => signIn('pilot@vantiro.local', 'pilot-dev-pass');
const moderator = () => signIn('moderator@vantiro.local', 'moderator-dev-pass');

describe('AppController against the service', () => {
  it('rents a car until the server ends the time, then shows the receipt', async () => {
    const { controller, notifications } = await pilot();
    const state = controller.state;
    expect(state.notice).toBe('Добро пожаловать в Vantiro');
    expect(state.termsVersion).toBe('2026-09');
    const startBalance = state.user?.balanceKopecks ?? 0;
    const car = state.cars.find((item) => item.isFree);
    if (car === undefined) throw new Error('the seed has free cars');

    await expect(controller.startRental(car, 2)).resolves.toBe(true);
    expect(controller.state.currentRental).toMatchObject({ carId: car.id, plannedMinutes: 2 });
    // The payload carries the rental's id, which ties the notification in the shade to this rental
    // and not to an earlier one.
    expect(notifications.visible.get(4100)?.payload).toBe(
      `rental:${controller.state.currentRental?.id}`,
    );
    expect(controller.state.cars.find((item) => item.id === car.id)?.status).toBe('rented');

    // The check accepts 2 or more, but the balance line below needs exactly two charges. That
    // holds because the rental was planned for 2 minutes; at 500 kopecks a minute the balance
    // would be 1000 lower.
    const ticked = await until(controller, (s) => (s.currentRental?.billedMinutes ?? 0) >= 2);
    expect(ticked.user?.balanceKopecks).toBe(startBalance - 2 * car.tariffPerMin);

    // No call from this phone ends the rental: the test just waits for the state to change.
    // returnToGarage goes from 0 to 1 and stays there until it is acknowledged below.
    const closed = await until(controller, (s) => s.returnToGarage === 1);
    expect(closed).toMatchObject({
      currentRental: null,
      notice: 'Время аренды истекло. Машинка вернулась в гараж.',
      lastClosedRental: { carId: car.id, endReason: 'time_expired' },
      receipt: { chargedKopecks: 2 * car.tariffPerMin },
    });
    expect(notifications.visible.has(4100)).toBe(false);
    expect(closed.cars.find((item) => item.id === car.id)?.status).toBe('free');
    // The finished rental has to be at the head of the history, and the same one the receipt view
    // refers to.
    expect(closed.rentals[0]?.id).toBe(closed.lastClosedRental?.id);

    controller.acknowledgeReturnToGarage();
    expect(controller.state.returnToGarage).toBe(0);
  });

  it('tops up through the checkout page and takes the result from the return address', async () => {
    const { controller } = await pilot();
    const before = controller.state.user?.balanceKopecks ?? 0;
    // Amounts are in kopecks, so this is 300 ₽.
    const payment = await controller.initTopup(30000);
    expect(payment?.amountKopecks).toBe(30000);
    const checkoutUrl = payment?.checkoutUrl ?? '';

    // What the embedded web view does: submit the page, follow it to the return address.
    await fetch(`${checkoutUrl}/pay`, { method: 'POST', redirect: 'manual' });
    // Loaded after the payment was submitted, so the return link is taken from the page as it
    // stands once paid.
    const page = await (await fetch(checkoutUrl)).text();
    // In HTML the ampersands of the link are written as &amp; and must be turned back before the
    // address can be parsed. Without a match the address is empty, and the check below fails here
    // instead of inside the callback.
    const address = /href="(vantiro:\/\/[^"]+)"/.exec(page)?.[1].replace(/&amp;/g, '&') ?? '';
    expect(address.startsWith('vantiro://payment/success')).toBe(true);

    const results: (string | null)[] = [];
    controller.subscribe(() => {
      const result = controller.state.paymentResult;
      // Only changes are recorded, so a passing "checking" would leave its own entry. On an empty
      // list at(-1) is undefined, which lets a leading null in; the nulls are filtered out before
      // comparing.
      if (result !== results.at(-1)) results.push(result);
    });
    // Confirmed at the first look at the ledger, with no wait and no "checking" on the way.
    await expect(controller.handlePaymentCallback(address)).resolves.toBe('success');
    expect(results.filter((result) => result !== null)).toEqual(['success']);
    expect(controller.state.user?.balanceKopecks).toBe(before + 30000);
    expect(controller.state.transactions[0]).toMatchObject({ type: 'topup', amountKopecks: 30000 });
  });

  it('applies a promo code once', async () => {
    const { controller } = await pilot();
    const before = controller.state.user?.balanceKopecks ?? 0;
    // The spaces around the code must not matter: the answer names it trimmed. The 100 ₽ arrive as
    // 10000 kopecks.
    await expect(controller.applyPromo(' WELCOME100 ')).resolves.toBe(
      'Промокод WELCOME100 активирован: +100 ₽',
    );
    expect(controller.state.user?.balanceKopecks).toBe(before + 10000);
    // A refused code gives null and leaves the reason in lastError. busy must fall back to false
    // on this path too, or the screen would stay blocked.
    await expect(controller.applyPromo('WELCOME100')).resolves.toBeNull();
    expect(controller.state.lastError).toEqual(expect.any(String));
    expect(controller.state.busy).toBe(false);
  });

  it('chats: unread counting, deletion, a ban and its lifting', async () => {
    const pilotPhone = await pilot();
    const modPhone = await moderator();
    const me = pilotPhone.controller;
    const mod = modPhone.controller;
    // Installed before the message is sent, so the echo cannot slip past the recorder.
    const myDelivered = deliveredChat(pilotPhone);
    await me.refreshChat();
    await mod.refreshChat();

    await expect(me.sendChatMessage('  привет гараж  ')).resolves.toBe(true);
    const [sent] = me.state.chatMessages.slice(-1);
    expect(sent.body).toBe('привет гараж');
    const seen = await until(mod, (s) => s.chatMessages.some((m) => m.id === sent.id));
    expect(seen.chatUnread).toBe(1);
    // The two checks below would pass trivially before the echo arrives. Only after it do they
    // show that one's own message is not counted as unread and is not listed twice.
    await poll(() => myDelivered.includes(String(sent.id)), "the echo of one's own message");
    expect(me.state.chatUnread).toBe(0);
    expect(me.state.chatMessages.filter((m) => m.id === sent.id)).toHaveLength(1);
    mod.setChatVisible(true);
    expect(mod.state.chatUnread).toBe(0);

    await expect(mod.deleteChatMessage(sent.id)).resolves.toBe(true);
    // This phone never reloads the chat here, so the deletion has to reach it by itself.
    await until(me, (s) => !s.chatMessages.some((m) => m.id === sent.id));

    const pilotId = me.state.user?.id ?? '';
    await expect(mod.banChatUser(pilotId, 10, 'флуд')).resolves.toBe(true);
    const banned = await until(me, (s) => s.chatBan !== null);
    expect(banned.notice).toBe('Вы забанены в чате гаража: флуд');
    expect(mod.state.chatBans[0]).toMatchObject({ userId: pilotId, reason: 'флуд' });
    await expect(me.sendChatMessage('можно?')).resolves.toBe(false);

    // The same pilot on a second phone does not know of the ban until the server refuses.
    const other = await pilot();
    await expect(other.controller.sendChatMessage('а так?')).resolves.toBe(false);
    expect(other.controller.state).toMatchObject({
      lastError: 'Вы забанены в чате гаража: флуд',
      chatBan: { userId: pilotId },
    });

    // Lifting takes the id of the ban entry, not the id of the banned pilot.
    await expect(mod.unbanChatUser(mod.state.chatBans[0].id)).resolves.toBe(true);
    const lifted = await until(me, (s) => s.chatBan === null);
    expect(lifted.notice).toBe('Бан в чате гаража снят');
    await expect(me.sendChatMessage('спасибо')).resolves.toBe(true);
  });

  it('signs out: the channel closes and the tokens are gone', async () => {
    const { controller, services } = await pilot();
    await controller.logout();
    // Onboarding stays done after a sign-out, so the next start does not show it again.
    expect(controller.state).toMatchObject({ user: null, booting: false, onboardingDone: true });
    expect(services.socketService.connected).toBe(false);
    expect(services.apiClient.accessToken).toBeNull();
  });
});
