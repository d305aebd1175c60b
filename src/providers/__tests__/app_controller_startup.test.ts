/*
 * Drives AppController through its start-up paths: cached copies shown before the service answers,
 * time limits, refused sessions and the full load after a successful sign-in. Each test stores
 * tokens, an account and preferences through the fixture, scripts the api answers and then calls
 * bootstrap, so those answers must be in place first. The clock is fake: settle() drains promise
 * callbacks without moving it, and limits pass only when a test advances the timers. Tests end by
 * disposing their controller, which stops the timers it still holds.
 */
import { ApiException } from '@/core/api_exception';
import { CarModel } from '@/models/car';
import { RentalModel } from '@/models/rental';
import { UserModel } from '@/models/user';

import { buildController } from './controller_fixture';

const userJson = { id: 'u1', email: 'p@vantiro.ru', nickname: 'Pilot', balance_kopecks: 12000 };
/**
 * Sent through fromJson and toJson so that the cached copy has the shape the model writes, which
 * need not be the shape the service sends.
 */
const cachedUser = JSON.stringify(UserModel.fromJson(userJson).toJson());
/**
 * The 7 is not a car. Tests that read this list expect only "Багги", so one bad entry must be
 * skipped without losing the rest.
 */
const cachedCars = JSON.stringify([CarModel.fromJson({ id: 'c1', name: 'Багги' }).toJson(), 7]);
const runningRental = RentalModel.fromJson({
  id: 'r1',
  status: 'active',
  started_at: '2026-05-01T10:00:00Z',
  tariff_per_min: 500,
});

const networkDown = new ApiException('Нет связи с сервером. Проверь соединение.', {
  code: 'network',
});

/** Lets pending promise callbacks run without moving the fake clock. */
async function settle(): Promise<void> {
  // Each await lets one round of queued callbacks run. Twenty rounds are a bound, not a guarantee:
  // a longer promise chain would still be unfinished afterwards.
  for (let i = 0; i < 20; i += 1) await Promise.resolve();
}

describe('AppController start-up', () => {
  // Started before the controller is built, so its timers are created on the fake clock.
  beforeEach(() => jest.useFakeTimers({ now: new Date('2026-05-01T10:00:00Z') }));
  afterEach(() => jest.useRealTimers());

  it('first start: signed out at once, without asking the server', async () => {
    const { controller, api } = buildController();
    await controller.bootstrap();
    expect(controller.state).toMatchObject({ booting: false, user: null, onboardingDone: false });
    // Without stored tokens there is no session to confirm, so start-up must not spend a request
    // on it.
    expect(api.me).not.toHaveBeenCalled();
    await controller.bootstrap();
    controller.dispose();
  });

  it('cached user without network: the cached state at once, then the offline notice', async () => {
    const { controller, api } = buildController({
      tokens: true,
      account: 'u1',
      prefs: {
        'vantiro.user.snapshot.u1': cachedUser,
        'vantiro.cars.snapshot.u1': cachedCars,
        'vantiro.onboarding.done': 'true',
      },
    });
    // Keeps the reject function, so the request hangs until the test decides to fail it. The
    // executor runs at once, so failMe is already the real one when bootstrap starts.
    let failMe: (error: unknown) => void = () => {};
    api.me.mockReturnValue(new Promise((_, reject) => (failMe = reject)));
    await controller.bootstrap(); // resolves without the fake clock moving: no 10 s wait
    expect(controller.state).toMatchObject({
      booting: false,
      onboardingDone: true,
      user: { id: 'u1', nickname: 'Pilot' },
      lastError: null,
    });
    expect(controller.state.cars.map((car) => car.name)).toEqual(['Багги']);
    // Nothing said about the feed until the service has been tried.
    expect(controller.state.feedKnown).toBe(false);
    // Failing only now separates the two stages: first the cached state with no message, then the
    // notice once the service has been tried. The cached pilot must survive the failure.
    failMe(networkDown);
    await settle();
    expect(controller.state.notice).toBe('Нет связи с сервером. Показываю сохранённые данные.');
    expect(controller.state.feedKnown).toBe(true);
    expect(controller.state.user?.id).toBe('u1');
    controller.dispose();
  });

  describe("one account's cached copies never show for another", () => {
    const other = JSON.stringify(
      UserModel.fromJson({ id: 'u2', nickname: 'Rival', balance_kopecks: 50000 }).toJson(),
    );
    // A request that never settles: whatever pilot the state shows can only have come from the
    // cache.
    const silentServer = (api: ReturnType<typeof buildController>['api']) =>
      api.me.mockReturnValue(new Promise(() => undefined));

    // The key without an account suffix is the older form. Its copy is used only if the id inside
    // matches the session's account: for a session of u1, the copy of u2 gives null and the copy
    // of u1 gives "Pilot".
    it.each<[string, Record<string, string>, string | null]>([
      [
        "each account's own copies",
        { 'vantiro.user.snapshot.u1': cachedUser, 'vantiro.user.snapshot.u2': other },
        'Pilot',
      ],
      // Left by another tab (or an older build): not this session's.
      ["only another account's copy from before", { 'vantiro.user.snapshot': other }, null],
      ["this account's copy from before", { 'vantiro.user.snapshot': cachedUser }, 'Pilot'],
    ])('a session of u1 with %s shows only its own pilot', async (_name, prefs, shown) => {
      const { controller, api, store } = buildController({ tokens: true, account: 'u1', prefs });
      silentServer(api);
      // Not awaited: with no cached pilot to show, bootstrap would wait for its time limit, and
      // the fake clock never moves here.
      void controller.bootstrap();
      await settle();
      expect(controller.state.user?.nickname ?? null).toBe(shown);
      // The other account's copy must stay as it was, shown or not. The fallback to null covers
      // the rows that never stored one.
      expect(store.values.get('vantiro.user.snapshot.u2') ?? null).toBe(
        prefs['vantiro.user.snapshot.u2'] ?? null,
      );
      controller.dispose();
    });

    it("a session saved before accounts were kept shows no cached pilot: it may be another's", async () => {
      const { controller, api } = buildController({
        tokens: true,
        prefs: { 'vantiro.user.snapshot': other, 'vantiro.cars.snapshot': cachedCars },
      });
      silentServer(api);
      void controller.bootstrap();
      await settle();
      // With no account stored, nothing says whose copy this is, so the pilot is withheld. The
      // cars are still shown.
      expect(controller.state.user).toBeNull();
      expect(controller.state.cars.map((car) => car.name)).toEqual(['Багги']);
      controller.dispose();
    });

    it('a session saved before accounts were kept adopts its copies once the service names it', async () => {
      const { controller, api, store, secure } = buildController({
        tokens: true,
        prefs: { 'vantiro.user.snapshot': cachedUser, 'vantiro.cars.snapshot': cachedCars },
      });
      // The answer supplies the missing account id. From then on the id is kept in secure storage
      // and the copies live under keys ending in u1, while the old key is removed.
      api.me.mockResolvedValue(UserModel.fromJson(userJson));
      await controller.bootstrap();
      await settle();
      expect(secure.values.get('vantiro.account_id')).toBe('u1');
      expect(store.values.has('vantiro.user.snapshot')).toBe(false);
      expect(store.values.has('vantiro.cars.snapshot.u1')).toBe(true);
      expect(JSON.parse(store.values.get('vantiro.user.snapshot.u1') ?? '{}').id).toBe('u1');
      controller.dispose();
    });

    it("a sign-out leaves no copy of this account, and the next one's are its own", async () => {
      const { controller, api, store } = buildController({
        tokens: true,
        account: 'u1',
        prefs: { 'vantiro.user.snapshot.u1': cachedUser, 'vantiro.user.snapshot.u2': other },
      });
      api.me.mockResolvedValue(UserModel.fromJson(userJson));
      await controller.bootstrap();
      await settle();
      await controller.logout();
      // Sign-out removes just the copy of the account that was signed in; the one of u2 remains
      // for its own next session.
      expect(store.values.has('vantiro.user.snapshot.u1')).toBe(false);
      expect(store.values.get('vantiro.user.snapshot.u2')).toBe(other);
      controller.dispose();
    });
  });

  it('no cached user and a silent server: the 10 s limit ends start-up, a late answer signs in', async () => {
    const { controller, api } = buildController({ tokens: true });
    let answer: (user: UserModel) => void = () => {};
    api.me.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    const boot = controller.bootstrap();
    await settle();
    // One millisecond short of the limit the app must still be booting, and the next millisecond
    // ends it: 9999 + 1 = 10000.
    jest.advanceTimersByTime(9_999);
    expect(controller.state.booting).toBe(true);
    jest.advanceTimersByTime(1);
    expect(controller.state).toMatchObject({
      booting: false,
      user: null,
      lastError: 'Сервер отвечает слишком долго. Попробуй войти ещё раз.',
    });
    // The limit does not drop the request. A late answer still signs the pilot in, clears the
    // timeout message and loads the garage.
    answer(UserModel.fromJson(userJson));
    await boot;
    expect(controller.state).toMatchObject({ user: { id: 'u1' }, lastError: null });
    expect(api.cars).toHaveBeenCalled();
    controller.dispose();
  });

  it('an unreadable cached rental removes all three copies and keeps the user read before it', async () => {
    const { controller, api, store } = buildController({
      prefs: {
        'vantiro.user.snapshot.u1': cachedUser,
        'vantiro.rental.snapshot.u1': JSON.stringify({ id: 'r1', billed_minutes: '3' }),
        'vantiro.cars.snapshot.u1': cachedCars,
        'vantiro.notifications': 'false',
      },
      tokens: true,
      account: 'u1',
    });
    api.me.mockRejectedValue(networkDown);
    const seen: unknown[] = [];
    controller.subscribe(() => seen.push(controller.state.user?.id));
    await controller.bootstrap();
    // The first state published already holds the user, which was read before the rental failed.
    expect(seen[0]).toBe('u1');
    // The cars are dropped as well although their own copy was fine: one unreadable copy discards
    // all three. The notification setting is not part of that and keeps its stored value.
    expect(controller.state).toMatchObject({ cars: [], currentRental: null });
    expect(controller.state.notificationsEnabled).toBe(false);
    for (const key of [
      'vantiro.user.snapshot.u1',
      'vantiro.rental.snapshot.u1',
      'vantiro.cars.snapshot.u1',
    ]) {
      expect(store.values.has(key)).toBe(false);
    }
    controller.dispose();
  });

  it('a 401 from "/auth/me" clears the local session without a notice', async () => {
    const { controller, api, store, socketCalls } = buildController({
      tokens: true,
      prefs: { 'vantiro.cars.snapshot': cachedCars },
    });
    api.me.mockRejectedValue(new ApiException('Сессия завершена', { statusCode: 401 }));
    await controller.bootstrap();
    // onboardingDone turns true although no preference says so: a device that held a session does
    // not go through onboarding again.
    expect(controller.state).toMatchObject({
      booting: false,
      user: null,
      onboardingDone: true,
      notice: null,
      lastError: null,
      cars: [],
    });
    expect(store.values.has('vantiro.cars.snapshot')).toBe(false);
    // The channel is closed without ever having been opened, because the session was refused
    // before any connect.
    expect(socketCalls).toEqual(['disconnect']);
    controller.dispose();
  });

  it("an answer that is not the server's error shows the generic message", async () => {
    const { controller, api } = buildController({ tokens: true });
    // Only an ApiException carries text meant for the pilot. The message of any other error must
    // not reach the screen.
    api.me.mockRejectedValue(new TypeError('"balance_kopecks" must be a JSON number'));
    await controller.bootstrap();
    expect(controller.state).toMatchObject({
      booting: false,
      user: null,
      lastError: 'Нет связи с сервером. Попробуй ещё раз.',
    });
    controller.dispose();
  });

  it('a restore that hangs gives up after 4 s and starts signed out', async () => {
    const { controller, secure } = buildController({ tokens: true });
    const read = secure.read.bind(secure);
    let hang = true;
    // Reads hang only while the flag is set. It is cleared before the limit passes, so reads made
    // during the clean-up are answered.
    secure.read = (key) => (hang ? new Promise(() => {}) : read(key));
    const boot = controller.bootstrap();
    await settle();
    hang = false;
    // The async form also runs promise callbacks between timers, which the clean-up after the
    // limit needs in order to finish.
    await jest.advanceTimersByTimeAsync(4_000);
    await boot;
    expect(controller.state).toMatchObject({ booting: false, user: null });
    expect(secure.values.size).toBe(0);
    controller.dispose();
  });

  it('dispose ends every timer, so a restore still under its limit never clears the tokens', async () => {
    const { controller, secure } = buildController({ tokens: true });
    secure.read = () => new Promise(() => {});
    void controller.bootstrap();
    await settle();
    controller.dispose();
    // A restore limit left running would fire during the 10 s below and clear the session, so the
    // two stored tokens must still be there at the end.
    expect(jest.getTimerCount()).toBe(0);
    await jest.advanceTimersByTimeAsync(10_000);
    expect(secure.values.size).toBe(2);
  });

  it('signed in with a running rental: binds the channel, loads everything, refreshes the notification every 30 s', async () => {
    const { controller, api, plugin, socketCalls } = buildController({ tokens: true });
    api.me.mockResolvedValue(UserModel.fromJson(userJson));
    api.activeRental.mockResolvedValue(runningRental);
    api.publicSettings.mockResolvedValue({ min_start_balance: 7000 });
    // An empty list of presets falls back to the built-in amounts, and the terms version is
    // trimmed from " v2 " to "v2".
    api.paymentPresets.mockResolvedValue({ presets_kopecks: [], terms_version: ' v2 ' });
    await controller.bootstrap();
    // The order matters: the channel is opened with the access token first, then the garage is
    // subscribed, then the running rental.
    expect(socketCalls).toEqual(['connect access-1', 'subscribeGarage', 'subscribeRental r1']);
    expect(controller.state).toMatchObject({
      minStartBalanceKopecks: 7000,
      topupPresets: [10000, 30000, 50000, 100000],
      termsVersion: 'v2',
      currentRental: { id: 'r1' },
    });
    // Settings without the member keep the smallest start balance already known.
    api.publicSettings.mockResolvedValue({ max_minutes: 60 });
    await controller.refreshAll();
    expect(controller.state).toMatchObject({
      minStartBalanceKopecks: 7000,
      publicSettings: { max_minutes: 60 },
    });
    // Counts posts under 4100, the id of the rental notification. Later checks are relative to the
    // count after start-up, which may already include more than one post.
    const rentalPosts = () => plugin.posted.filter((n) => n.id === 4100).length;
    const afterBoot = rentalPosts();
    expect(afterBoot).toBeGreaterThan(0);
    // 25 s add nothing and 5 more complete the 30 s period, giving exactly one new post.
    await jest.advanceTimersByTimeAsync(25_000);
    expect(rentalPosts()).toBe(afterBoot);
    await jest.advanceTimersByTimeAsync(5_000);
    expect(rentalPosts()).toBe(afterBoot + 1);
    controller.dispose();
    // Two more periods pass after dispose; a surviving timer would have raised the count.
    await jest.advanceTimersByTimeAsync(60_000);
    expect(rentalPosts()).toBe(afterBoot + 1);
  });
});
