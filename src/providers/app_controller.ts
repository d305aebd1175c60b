/*
 * Drives one observable application snapshot from start-up to disposal. Start-up restores the
 * tokens, shows the cached copies for that account, then asks the service for the user and runs a
 * series of load steps; sign-in saves fresh tokens and runs the same steps. Rental, wallet and
 * chat actions are delegated to modules that receive a shared core object, through which they read
 * the snapshot, patch it and report failures. Patches that alter nothing are dropped, while
 * signing out replaces the whole snapshot. Tokens must be in place before the garage channel is
 * bound, and the user must be in the snapshot before the load steps run.
 */
import { ApiException } from '@/core/api_exception';
import type { ApiClient } from '@/core/api_client';
import { realScheduler, type Cancel, type Scheduler } from '@/core/scheduler';
import { serverClock, type ServerClock } from '@/core/server_clock';
import { CarModel, keepShownCars, type CarList } from '@/models/car';
import { isJsonMap } from '@/models/json';
import type { PaymentInitData } from '@/models/payment';
import { RentalModel, type RentalReceipt } from '@/models/rental';
import { UserModel, type AuthSession } from '@/models/user';
import type { Haptics } from '@/platform/haptics/haptics';
import type { ApiService } from '@/services/api_service';
import type { NotificationService } from '@/services/notification_service';
import type { PreferencesService } from '@/services/preferences_service';
import type { PushService } from '@/services/push_service';
import type { SocketService } from '@/services/socket_service';

import {
  AppSnapshot,
  DEFAULT_MIN_START_BALANCE_KOPECKS,
  DEFAULT_MIN_TOPUP_KOPECKS,
  type AppSnapshotChanges,
} from './app_snapshot';
import * as chat from './chat_actions';
import { errorMessage, type ControllerCore } from './controller_core';
import { garageFeedCallbacks, type GarageFeedHost } from './garage_feed';
import { PaymentCheck, type PaymentVerdict } from './payment_check';
import * as rentals from './rental_actions';
import { minStartBalanceOf, readPaymentPresets } from './server_settings';
import { StateHolder } from './state_holder';
import { TimerGroup } from './timer_group';
import * as wallet from './wallet_actions';
import { withTimeout } from './with_timeout';

/** Said once a sign-in or registration is through. */
export const WELCOME_NOTICE = 'Добро пожаловать в Vantiro';

/**
 * Shown when start-up fails or runs too long while a user is already in the snapshot; without a
 * user the message goes to `lastError` instead.
 */
const CACHED_STATE_NOTICE = 'Нет связи с сервером. Показываю сохранённые данные.';

const PRESENCE_PERIOD_MS = 5_000;
/**
 * Limits how long the `booting` flag may stay up, not the work itself: requests still open at 10 s
 * go on and can fill the snapshot later. Restoring may take 4 s and clearing after it 2 s more, so
 * up to 6 s can pass before the caches are read.
 */
const BOOT_LIMIT_MS = 10_000;
const RESTORE_LIMIT_MS = 4_000;
const CLEAR_LIMIT_MS = 2_000;
const PUSH_REGISTER_LIMIT_MS = 8_000;
/** Every 6th presence tick (30 s) refreshes the ongoing rental notification. */
const NOTIFICATION_EVERY_TICKS = 6;

const ignore = (): void => {};

export interface AppControllerServices {
  readonly apiClient: ApiClient;
  readonly api: ApiService;
  readonly socket: SocketService;
  readonly preferences: PreferencesService;
  readonly notifications: NotificationService;
  readonly push: PushService;
  readonly haptics: Haptics;
  readonly scheduler?: Scheduler;
  /** The app's one service clock by default. */
  readonly clock?: ServerClock;
}

/**
 * What the preference store gave before any request was made. A null or an empty list means that
 * nothing usable was found.
 */
interface CachedState {
  readonly user: UserModel | null;
  readonly rental: RentalModel | null;
  readonly cars: readonly CarModel[];
}

/** Owns the one `AppSnapshot`: start-up, loading, the garage feed and every screen action. */
export class AppController extends StateHolder<AppSnapshot> {
  private readonly _apiClient: ApiClient;
  private readonly _api: ApiService;
  private readonly _socket: SocketService;
  private readonly _preferences: PreferencesService;
  private readonly _notifications: NotificationService;
  private readonly _push: PushService;
  private readonly _haptics: Haptics;
  /** Every timer of the controller, the wait limits included, so `dispose` ends them all. */
  private readonly _scheduler: TimerGroup;

  private readonly _core: ControllerCore;
  private readonly _feedHost: GarageFeedHost;
  private readonly _paymentCheck: PaymentCheck;
  private readonly _presenceTimer: Cancel;
  private _bootTimer: Cancel | null = null;
  /**
   * Never reset, so start-up runs once per controller, even after a sign-out.
   */
  private _bootStarted = false;
  /**
   * True once the callbacks are assigned and a connection was asked for; it does not say that the
   * channel is up. Both ways of signing out reset it so that the next sign-in binds again.
   */
  private _socketBound = false;
  private _presenceTicks = 0;
  /** Garage reloads started, and the latest of them whose answer is shown. */
  private _carsAsked = 0;
  private _carsShown = 0;

  constructor(services: AppControllerServices) {
    super(new AppSnapshot());
    this._apiClient = services.apiClient;
    this._api = services.api;
    this._socket = services.socket;
    this._preferences = services.preferences;
    this._notifications = services.notifications;
    this._push = services.push;
    this._haptics = services.haptics;
    this._scheduler = new TimerGroup(services.scheduler ?? realScheduler);
    this._core = {
      // A function rather than a value, because each change replaces the snapshot: a module that
      // awaits a request and then reads the state must get the current one.
      snapshot: () => this.state,
      isMounted: () => this.mounted,
      update: (changes) => this._update(changes),
      capture: (error) => this._capture(error),
      captured: (operation) => this._captured(operation),
      api: this._api,
      socket: this._socket,
      preferences: this._preferences,
      notifications: this._notifications,
      haptics: this._haptics,
      clock: services.clock ?? serverClock,
      refreshCars: () => this.refreshCars(),
      refreshUser: () => this.refreshUser(),
      refreshTransactions: () => this.refreshTransactions(),
      refreshRentals: () => this.refreshRentals(),
    };
    // Gets the timer group and not the plain scheduler, so what it schedules there ends with
    // `dispose`.
    this._paymentCheck = new PaymentCheck(this._core, this._scheduler);
    // The feed can do what the action modules can, and may also reload the current rental and the
    // bans and change the chat list.
    this._feedHost = {
      ...this._core,
      refreshCurrentRental: () => this.refreshCurrentRental(),
      refreshChatBans: () => this.refreshChatBans(),
      appendChatMessage: (message) => chat.appendChatMessage(this._core, message),
      removeChatMessage: (messageId) => chat.removeChatMessage(this._core, messageId),
      catchUpChat: () => chat.refreshChat(this._core, { keepOlder: true }),
    };
    // Set in the constructor, ahead of `bootstrap`, so a session that expires during start-up
    // already finds its handler.
    this._apiClient.onSessionExpired = () => this._sessionExpired();
    // Runs from construction to `dispose`, signed in or not; a tick without a current rental does
    // nothing.
    this._presenceTimer = this._scheduler.every(PRESENCE_PERIOD_MS, () => this._presenceTick());
  }

  /**
   * Compares only the keys named in `changes`, by identity. Clearing a `lastError` that is already
   * null notifies nobody, but a new array with equal contents counts as a change, so callers keep
   * the old reference when nothing differs.
   */
  private _update(changes: AppSnapshotChanges): void {
    // Nothing is awaited between this read and `setState`, so two operations that overlap cannot
    // overwrite each other's fields with an old copy.
    const current = this.state;
    const next = current.copyWith(changes);
    const keys = Object.keys(changes) as (keyof AppSnapshotChanges)[];
    if (keys.every((key) => Object.is(next[key], current[key]))) return;
    this.setState(next);
  }

  // ---- start-up -------------------------------------------------------------------------

  async bootstrap(): Promise<void> {
    // A second call returns at once and does not wait for the first run to end.
    if (this._bootStarted) return;
    this._bootStarted = true;
    this._bootTimer?.();
    // Armed before the first await, so slow token storage counts against the limit too.
    this._bootTimer = this._scheduler.after(BOOT_LIMIT_MS, () => this._bootTimedOut());
    try {
      // The tokens first: they say whose cached copies may show.
      await this._restoreSession();
      if (!this.mounted) return;
      await this._preferences.useAccount(this._apiClient.accountId);
      const cached = await this._readCaches();
      if (!this.mounted) return;
      this._update({
        onboardingDone: this._preferences.onboardingDone,
        notificationsEnabled: this._preferences.notificationsEnabled,
        user: cached.user,
        currentRental: cached.rental,
        cars: cached.cars,
        // The last known garage shows at once; an empty cache is no answer yet.
        ...(cached.cars.length > 0 ? { garageLoad: 'loaded' as const } : {}),
      });
      // One missing token is enough to count as signed out. The cached copies were put in the
      // snapshot just above, so they are emptied again here, while the onboarding and notification
      // settings stay.
      if (this._apiClient.accessToken === null || this._apiClient.refreshToken === null) {
        await this._preferences.clearSession();
        this._update({
          booting: false,
          user: null,
          currentRental: null,
          lastClosedRental: null,
          receipt: null,
          cars: [],
          transactions: [],
          rentals: [],
        });
        return;
      }
      // With no cached user there is nothing to show, so `booting` stays up until the service
      // answers, fails or the limit passes. With one, the app opens at once and the same refresh
      // goes on in the background.
      if (cached.user === null) {
        await this._refreshBootstrapData();
        return;
      }
      this._update({ user: cached.user, booting: false, lastError: null });
      // Can be left unawaited because it handles its own failures.
      void this._refreshBootstrapData();
    } catch (error) {
      this._bootstrapFailed(error);
    } finally {
      // Reached on every path, the early returns included. After a cached start it cancels the
      // limit while the background refresh is still running, so a slow refresh no longer brings up
      // the timeout message.
      this._finishBoot();
    }
  }

  /** The cached copies; an unreadable one removes them all and keeps what was read before. */
  private async _readCaches(): Promise<CachedState> {
    // Declared outside the `try` so that the handler can return what was parsed before the
    // failure. If the rental copy is broken, the result is the user, a null rental and no cars; if
    // a car is broken, user and rental both survive.
    let user: UserModel | null = null;
    let rental: RentalModel | null = null;
    const account = this._apiClient.accountId;
    try {
      const userMap = this._preferences.userSnapshot;
      if (userMap !== null) user = UserModel.fromJson(userMap);
      // Never another account's pilot, whatever the store holds.
      if (user !== null && account !== null && user.id !== account) user = null;
      const rentalMap = this._preferences.rentalSnapshot;
      if (rentalMap !== null) rental = RentalModel.fromJson(rentalMap);
      // An entry that is not a JSON map is skipped quietly, but a map that `CarModel.fromJson`
      // rejects ends in the handler below and costs all the cached copies.
      const cars = this._preferences.carsSnapshot
        .filter(isJsonMap)
        .map((car) => CarModel.fromJson({ ...car }));
      return { user, rental, cars };
    } catch {
      await this._preferences.clearSession();
      return { user, rental, cars: [] };
    }
  }

  /**
   * Does not reject. A failed or overlong restore clears the stored session, after which
   * `bootstrap` finds no tokens and takes its signed-out path.
   */
  private async _restoreSession(): Promise<void> {
    try {
      await withTimeout(this._apiClient.restore(), RESTORE_LIMIT_MS, this._scheduler);
    } catch {
      try {
        await withTimeout(this._apiClient.clearSession(), CLEAR_LIMIT_MS, this._scheduler);
      } catch {
        // Start-up goes on signed out whatever the storage does.
      }
    }
  }

  private async _refreshBootstrapData(): Promise<void> {
    try {
      // Decides whether the session holds. A failure here reaches the handler below, whereas a
      // failed load step is reported inside `_loadAll` and does not undo the start.
      const user = await this._api.me();
      if (!this.mounted) return;
      this._update({ user, booting: false, lastError: null });
      // Must come before the save, so that the user's copy is stored while the preferences are set
      // to this account.
      await this._adoptAccount(user.id);
      await this._preferences.saveUserSnapshot(user.toJson());
      // Bound ahead of the loads, so the channel does not wait for the six steps of `_loadAll`.
      this._bindSocket();
      // Not awaited: registering may take up to 8 s and would hold back the data.
      void this._registerPushSafely();
      await this._loadAll();
      // Comes after `_loadAll`, whose last step has just refreshed the current rental.
      await rentals.syncRentalNotification(this._core);
    } catch (error) {
      // A 401 means the service refused the session, so the cached user must go as well. Other
      // failures, such as a lost connection, keep that user on screen. If the clearing itself
      // fails, it is reported like any failed start.
      if (error instanceof ApiException && error.statusCode === 401) {
        await this._clearLocalSession(null).catch((clearError: unknown) =>
          this._bootstrapFailed(clearError),
        );
      } else {
        this._bootstrapFailed(error);
      }
    }
  }

  /** The session is this account's: its tokens say so, and its cached copies are its own. */
  private async _adoptAccount(accountId: string): Promise<void> {
    await this._apiClient.saveAccount(accountId);
    await this._preferences.useAccount(accountId);
  }

  private async _registerPushSafely(): Promise<void> {
    try {
      await withTimeout(this._push.register(), PUSH_REGISTER_LIMIT_MS, this._scheduler);
    } catch {
      // Push is best-effort.
    }
  }

  /**
   * A user in the snapshot, cached or just received, stays and the failure becomes a notice.
   * Without a user the error text goes to `lastError`.
   */
  private _bootstrapFailed(error: unknown): void {
    if (!this.mounted) return;
    // The service could not be reached: the feed is known to be down without trying it.
    if (this.state.user === null) {
      this._update({ booting: false, user: null, lastError: errorMessage(error), feedKnown: true });
    } else {
      this._update({ booting: false, notice: CACHED_STATE_NOTICE, feedKnown: true });
    }
  }

  /**
   * Leaves `feedKnown` alone, unlike a failed start, because the request may still be answered. If
   * `booting` has already ended, nothing changes.
   */
  private _bootTimedOut(): void {
    this._bootTimer = null;
    if (!this.mounted || !this.state.booting) return;
    if (this.state.user === null) {
      this._update({
        booting: false,
        lastError: 'Сервер отвечает слишком долго. Попробуй войти ещё раз.',
        notice: null,
      });
    } else {
      this._update({ booting: false, lastError: null, notice: CACHED_STATE_NOTICE });
    }
  }

  private _finishBoot(): void {
    this._bootTimer?.();
    this._bootTimer = null;
    if (this.mounted && this.state.booting) this._update({ booting: false });
  }

  // ---- loading --------------------------------------------------------------------------

  /** Every step runs even when an earlier one failed; each failure replaces `lastError`. */
  private async _loadAll(): Promise<void> {
    // Callers must put the user in the snapshot first; otherwise nothing is loaded.
    if (this.state.user === null) return;
    // Functions and not promises, so a step starts only when the one before it has settled. If the
    // settings and then the transactions fail, the message of the transactions is the one left in
    // `lastError`.
    const steps: (() => Promise<void>)[] = [
      () => this._loadCars(),
      async () => {
        const settings = await this._api.publicSettings();
        this._update({
          publicSettings: settings,
          minStartBalanceKopecks: minStartBalanceOf(settings, this.state.minStartBalanceKopecks),
        });
      },
      async () => {
        this._update(readPaymentPresets(await this._api.paymentPresets(), this.state));
      },
      async () => this._update({ transactions: await this._api.transactions() }),
      async () => this._update({ rentals: await this._api.rentals() }),
      () => this.refreshCurrentRental(),
    ];
    for (const step of steps) {
      try {
        await step();
      } catch (error) {
        this._capture(error);
      }
    }
  }

  /**
   * Reloads overlap (the garage's ticker does not wait for one): an answer that comes after the
   * answer of a later reload is older than what shows, and is dropped.
   */
  private async _loadCars(): Promise<void> {
    // Numbers are given in the order of asking. If reloads 1 and 2 overlap and 2 answers first,
    // `_carsShown` becomes 2 and the late answer 1 is dropped, as 1 < 2. A failed reload leaves
    // `_carsShown` as it was, so an earlier one still under way can be shown.
    const asked = ++this._carsAsked;
    let answer: CarList;
    try {
      answer = await this._api.cars();
    } catch (error) {
      // Only a garage that has not been loaded yet turns to "failed". One that is showing cars
      // keeps them, and the error still goes to the caller to be reported.
      if (this.state.garageLoad === 'pending') this._update({ garageLoad: 'failed' });
      throw error;
    }
    if (asked < this._carsShown) return;
    this._carsShown = asked;
    // After the check for age, so a dropped answer does not reach the clock.
    this._core.clock.observe(answer.serverNow);
    const held = this.state.cars;
    // What shows already keeps its records: nothing to render, nothing new to cache.
    const cars = keepShownCars(held, answer.cars);
    // The second condition matters on the first answer: even when the list is the one already
    // held, `garageLoad` must leave "pending" or "failed".
    if (cars !== held || this.state.garageLoad !== 'loaded') {
      this._update({ cars, garageLoad: 'loaded' });
    }
    this._preferences.queueCarsSnapshot(cars);
  }

  /**
   * The new user shows before it is cached, so a failed save does not hide it; the rejection goes
   * to the caller.
   */
  private async _loadUser(): Promise<void> {
    const user = await this._api.me();
    this._update({ user });
    await this._preferences.saveUserSnapshot(user.toJson());
  }

  private _capture(error: unknown): void {
    // A failure that arrives after `dispose` is dropped.
    if (this.mounted) this._update({ lastError: errorMessage(error) });
  }

  /** Runs an operation and reports its failure through `lastError`. */
  private async _captured(operation: () => Promise<void>): Promise<void> {
    // The promise resolves even when the operation failed, so a caller that needs the outcome has
    // to look at `lastError`.
    try {
      await operation();
    } catch (error) {
      this._capture(error);
    }
  }

  refreshAll(): Promise<void> {
    if (this.state.user === null) return Promise.resolve();
    // If the user cannot be loaded, the other steps are not tried. Once `_loadAll` is reached, its
    // steps fail independently of each other.
    return this._captured(async () => {
      await this._loadUser();
      await this._loadAll();
    });
  }

  refreshUser(): Promise<void> {
    if (this.state.user === null) return Promise.resolve();
    return this._captured(() => this._loadUser());
  }

  /**
   * Has no check for a user, unlike the refreshes beside it, so it also runs while signed out.
   */
  refreshCars(): Promise<void> {
    return this._captured(() => this._loadCars());
  }

  refreshRentals(): Promise<void> {
    if (this.state.user === null) return Promise.resolve();
    return this._captured(async () => this._update({ rentals: await this._api.rentals() }));
  }

  refreshTransactions(): Promise<void> {
    if (this.state.user === null) return Promise.resolve();
    return this._captured(async () =>
      this._update({ transactions: await this._api.transactions() }),
    );
  }

  // ---- session --------------------------------------------------------------------------

  private _sessionExpired(): void {
    if (!this.mounted) return;
    this._clearLocalSession('Сессия истекла. Войди снова.').catch((error: unknown) =>
      this._capture(error),
    );
  }

  /** Forgets the signed-in state on this device; the tokens are already gone. */
  private async _clearLocalSession(notice: string | null): Promise<void> {
    await this._push.clearLocal();
    this._socket.disconnect();
    // While this is set `_bindSocket` returns early, so the next sign-in would get no channel
    // without the reset.
    this._socketBound = false;
    await this._preferences.clearSession();
    await this._preferences.useAccount(null);
    // Read after the awaits above, so a setting changed in the meantime is carried over.
    const current = this.state;
    // A new snapshot and not a patch: whatever is not listed falls back to its initial value,
    // which is how the user, cars, rentals and chat disappear. The presets and the terms version
    // are kept, and the two money limits return to their defaults.
    this.setState(
      AppSnapshot.initial({
        booting: false,
        onboardingDone: true,
        notificationsEnabled: current.notificationsEnabled,
        topupPresets: current.topupPresets,
        termsVersion: current.termsVersion,
        minTopupKopecks: DEFAULT_MIN_TOPUP_KOPECKS,
        minStartBalanceKopecks: DEFAULT_MIN_START_BALANCE_KOPECKS,
        notice,
      }),
    );
  }

  private _presenceTick(): void {
    if (!this.mounted || this.state.currentRental === null) return;
    // Counts only ticks during a rental and is not reset between rentals. If the last rental
    // stopped at 4, the next one gets its first refresh on its second tick, when the count reaches
    // 6, and then every 30 s.
    this._presenceTicks += 1;
    if (this._presenceTicks % NOTIFICATION_EVERY_TICKS === 0) {
      // A failure is dropped here, as the next refresh tries again 30 s later.
      rentals.syncRentalNotification(this._core).catch(ignore);
    }
  }

  override dispose(): void {
    this._presenceTimer();
    this._bootTimer?.();
    this._bootTimer = null;
    // A wait still under its limit must not act (clear the stored tokens) after the end.
    this._scheduler.cancelAll();
    this._socket.disconnect();
    super.dispose();
  }

  // ---- garage channel -------------------------------------------------------------------

  private _bindSocket(): void {
    // Start-up and sign-in both call this; the flag lets only the first of them connect. Without
    // an access token the flag stays down, so a later call can still bind.
    if (this._socketBound || this._apiClient.accessToken === null) return;
    this._socketBound = true;
    // Assigned before `connect`, so the first event finds its callbacks.
    Object.assign(this._socket, garageFeedCallbacks(this._feedHost));
    this._socket.connect();
    this._socket.subscribeGarage();
  }

  /**
   * The garage channel anew unless it is up, without waiting for its next attempt: the app is
   * back in front, or the network is back. Nothing while signed out.
   */
  reconnectFeed(): void {
    if (this._socketBound) this._socket.reconnect();
  }

  // ---- rentals, wallet, chat (one module each) -----------------------------------------

  startRental(car: CarModel, minutes: number): Promise<boolean> {
    return rentals.startRental(this._core, car, minutes);
  }

  stopRental(): Promise<boolean> {
    return rentals.stopRental(this._core);
  }

  refreshCurrentRental(): Promise<void> {
    return rentals.refreshCurrentRental(this._core);
  }

  /** The receipt of one closed rental; a failure is the caller's to show. */
  loadReceipt(rentalId: string): Promise<RentalReceipt> {
    return rentals.loadReceipt(this._core, rentalId);
  }

  loadCarDetail(carId: string): Promise<CarModel | null> {
    return rentals.loadCarDetail(this._core, carId);
  }

  toggleFavorite(car: CarModel): Promise<void> {
    return rentals.toggleFavorite(this._core, car);
  }

  /** The pilot has seen the ride closed last: the garage stops offering its receipt. */
  dismissLastRide(): void {
    this._update({ lastClosedRental: null, receipt: null });
  }

  acknowledgeReturnToGarage(): void {
    this._update({ returnToGarage: 0 });
  }

  initTopup(amountKopecks: number): Promise<PaymentInitData | null> {
    // The same `PaymentCheck` also goes to `handlePaymentCallback`, so a top-up and the return
    // from its payment page work on one shared check.
    return wallet.initTopup(this._core, this._paymentCheck, amountKopecks);
  }

  /**
   * Takes a payment return address ("vantiro://payment/…"); any other address is ignored. A
   * success is the verdict once the service shows the payment, or "pending".
   */
  handlePaymentCallback(address: string): Promise<PaymentVerdict | 'failed' | null> {
    return wallet.handlePaymentCallback(this._core, this._paymentCheck, address);
  }

  refreshAfterPayment(): Promise<void> {
    return wallet.refreshAfterPayment(this._core);
  }

  clearPaymentResult(): void {
    this._update({ paymentResult: null });
  }

  /** The success text, or null when refused or failed. */
  applyPromo(code: string): Promise<string | null> {
    return wallet.applyPromo(this._core, code);
  }

  refreshChat(): Promise<void> {
    return chat.refreshChat(this._core);
  }

  sendChatMessage(text: string): Promise<boolean> {
    return chat.sendChatMessage(this._core, text);
  }

  deleteChatMessage(messageId: string): Promise<boolean> {
    return chat.deleteChatMessage(this._core, messageId);
  }

  /** A null duration bans without end. */
  banChatUser(userId: string, durationMinutes: number | null, reason: string): Promise<boolean> {
    return chat.banChatUser(this._core, userId, durationMinutes, reason);
  }

  unbanChatUser(banId: string): Promise<boolean> {
    return chat.unbanChatUser(this._core, banId);
  }

  refreshChatBans(): Promise<void> {
    return chat.refreshChatBans(this._core);
  }

  // ---- sign-in and account --------------------------------------------------------------

  login(email: string, password: string): Promise<boolean> {
    return this._auth(() => this._api.login(email, password));
  }

  register(email: string, password: string, nickname: string): Promise<boolean> {
    return this._auth(() => this._api.register(email, password, nickname));
  }

  /**
   * Shared by sign-in and registration, which differ only in the call that yields the session. A
   * false result means that `lastError` holds the reason, or that another attempt was still
   * running.
   */
  private async _auth(call: () => Promise<AuthSession>): Promise<boolean> {
    if (this.state.busy) return false;
    this._update({ busy: true, lastError: null, notice: null });
    try {
      const session = await call();
      // The tokens come first, since the channel is not bound without an access token and the
      // loads go through the same client.
      await this._apiClient.saveTokens(session.accessToken, session.refreshToken);
      await this._adoptAccount(session.user.id);
      // Has to precede `_loadAll`, which returns at once while the snapshot has no user.
      this._update({ user: session.user });
      await this._preferences.saveUserSnapshot(session.user.toJson());
      // Failed steps are reported inside, so a garage that does not load does not turn the sign-in
      // into a failure.
      await this._loadAll();
      this._bindSocket();
      await this._push.register();
      this._update({ notice: WELCOME_NOTICE, busy: false });
      return true;
    } catch (error) {
      this._update({ lastError: errorMessage(error), busy: false });
      return false;
    }
  }

  /**
   * Signs out on this device whatever else fails: the tokens and the cached user go first, and
   * the state is signed out before the slower steps. A step that fails does not stop the others;
   * its failure is reported through `lastError`, so a caller that does not wait loses nothing.
   */
  async logout(): Promise<void> {
    const failures: unknown[] = [];
    const attempt = async (step: () => void | Promise<void>): Promise<void> => {
      try {
        // Awaiting the call inside the `try` catches both a step that throws directly and one
        // whose promise rejects.
        await step();
      } catch (error) {
        failures.push(error);
      }
    };
    await attempt(() => this._apiClient.clearSession());
    await attempt(() => this._preferences.clearSession());
    await attempt(() => this._preferences.useAccount(null));
    // Done outside `attempt`, so a failing disconnect cannot leave the flag set and block the next
    // binding.
    this._socketBound = false;
    await attempt(() => this._socket.disconnect());
    // Screens are signed out from here on, while the push and notification steps below may still
    // be running.
    this.setState(AppSnapshot.initial({ booting: false, onboardingDone: true }));
    await attempt(() => this._push.unregister());
    await attempt(() => this._notifications.cancelRental());
    // Reported last because the reset above would wipe an earlier `lastError`. Only the first
    // failure is shown.
    if (failures.length > 0) this._capture(failures[0]);
  }

  async updateProfile(nickname: string): Promise<boolean> {
    try {
      const user = await this._api.updateProfile(nickname);
      this._update({ user, notice: 'Профиль обновлён' });
      await this._preferences.saveUserSnapshot(user.toJson());
      return true;
    } catch (error) {
      this._capture(error);
      return false;
    }
  }

  async setNotificationsEnabled(flag: boolean): Promise<void> {
    // Stored before it is shown: if the write fails, the snapshot keeps the old value and the
    // caller gets the rejection.
    await this._preferences.setNotificationsEnabled(flag);
    this._update({ notificationsEnabled: flag });
    if (!flag) {
      await this._notifications.cancelRental();
      await this._push.unregister();
      return;
    }
    await this._push.register();
    // Read after registration has finished, so a rental that ended in the meantime is not put back
    // into the notification.
    const rental = this.state.currentRental;
    if (rental !== null) await this._notifications.updateRental(rental);
  }

  async completeOnboarding(): Promise<void> {
    await this._preferences.setOnboardingDone();
    this._update({ onboardingDone: true });
  }

  clearError(): void {
    this._update({ lastError: null });
  }

  clearNotice(): void {
    this._update({ notice: null });
  }

  setChatVisible(flag: boolean): void {
    if (!this.mounted) return;
    // Opening clears the unread count in the same update, so no listener sees an open chat with
    // the old count. Closing leaves the count as it is.
    this._update(flag ? { chatVisible: true, chatUnread: 0 } : { chatVisible: false });
  }
}
