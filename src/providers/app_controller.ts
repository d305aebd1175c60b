import { ApiException } from '@/core/api_exception';
import type { ApiClient } from '@/core/api_client';
import { realScheduler, type Cancel, type Scheduler } from '@/core/scheduler';
import { CarModel } from '@/models/car';
import type { ChatBanModel, ChatMessageModel } from '@/models/chat';
import { isJsonMap, readInt, readOptionalText } from '@/models/json';
import type { PaymentInitData } from '@/models/payment';
import { RentalModel, type RentalReceipt } from '@/models/rental';
import { UserModel, type AuthSession } from '@/models/user';
import type { Haptics } from '@/platform/haptics/haptics';
import type { ApiService } from '@/services/api_service';
import { parseAppLink } from '@/services/deep_link_service';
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
import { garageFeedCallbacks, type GarageFeedHost } from './garage_feed';
import { minStartBalanceOf, readPaymentPresets, termsVersionOf } from './server_settings';
import { StateHolder } from './state_holder';
import { withTimeout } from './with_timeout';

export const GENERIC_ERROR = 'Нет связи с сервером. Попробуй ещё раз.';
const CACHED_STATE_NOTICE = 'Нет связи с сервером. Показываю сохранённые данные.';

const PRESENCE_PERIOD_MS = 5_000;
const BOOT_LIMIT_MS = 10_000;
const RESTORE_LIMIT_MS = 4_000;
const CLEAR_LIMIT_MS = 2_000;
const PUSH_REGISTER_LIMIT_MS = 8_000;
/** Every 6th presence tick (30 s) refreshes the ongoing rental notification. */
const NOTIFICATION_EVERY_TICKS = 6;

/** The text shown for a failure: the backend's own message, or the generic one. */
export function errorMessage(error: unknown): string {
  return error instanceof ApiException ? error.message : GENERIC_ERROR;
}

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
}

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
  private readonly _scheduler: Scheduler;

  private readonly _presenceTimer: Cancel;
  private _bootTimer: Cancel | null = null;
  private _bootStarted = false;
  private _socketBound = false;
  private _presenceTicks = 0;

  constructor(services: AppControllerServices) {
    super(new AppSnapshot());
    this._apiClient = services.apiClient;
    this._api = services.api;
    this._socket = services.socket;
    this._preferences = services.preferences;
    this._notifications = services.notifications;
    this._push = services.push;
    this._haptics = services.haptics;
    this._scheduler = services.scheduler ?? realScheduler;
    this._apiClient.onSessionExpired = () => this._sessionExpired();
    this._presenceTimer = this._scheduler.every(PRESENCE_PERIOD_MS, () => this._presenceTick());
  }

  /** Applies changes; changes that alter nothing do not notify. */
  private _update(changes: AppSnapshotChanges): void {
    const current = this.state;
    const next = current.copyWith(changes);
    const keys = Object.keys(changes) as (keyof AppSnapshotChanges)[];
    void keys;
    this.setState(next);
  }

  // ---- start-up -------------------------------------------------------------------------

  async bootstrap(): Promise<void> {
    if (this._bootStarted) return;
    this._bootStarted = true;
    this._bootTimer?.();
    this._bootTimer = this._scheduler.after(BOOT_LIMIT_MS, () => this._bootTimedOut());
    try {
      const cached = await this._readCaches();
      if (!this.mounted) return;
      this._update({
        onboardingDone: this._preferences.onboardingDone,
        notificationsEnabled: this._preferences.notificationsEnabled,
        user: cached.user,
        currentRental: cached.rental,
        cars: cached.cars,
      });
      await this._restoreSession();
      if (!this.mounted) return;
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
      if (cached.user === null) {
        await this._refreshBootstrapData();
        return;
      }
      this._update({ user: cached.user, booting: false, lastError: null });
      void this._refreshBootstrapData();
    } catch (error) {
      this._bootstrapFailed(error);
    } finally {
      this._finishBoot();
    }
  }

  /** The cached copies; an unreadable one removes them all and keeps what was read before. */
  private async _readCaches(): Promise<CachedState> {
    let user: UserModel | null = null;
    let rental: RentalModel | null = null;
    try {
      const userMap = this._preferences.userSnapshot;
      if (userMap !== null) user = UserModel.fromJson(userMap);
      const rentalMap = this._preferences.rentalSnapshot;
      if (rentalMap !== null) rental = RentalModel.fromJson(rentalMap);
      const cars = this._preferences.carsSnapshot
        .filter(isJsonMap)
        .map((car) => CarModel.fromJson({ ...car }));
      return { user, rental, cars };
    } catch {
      await this._preferences.clearSession();
      return { user, rental, cars: [] };
    }
  }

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
      const user = await this._api.me();
      if (!this.mounted) return;
      this._update({ user, booting: false, lastError: null });
      await this._preferences.saveUserSnapshot(user.toJson());
      this._bindSocket();
      void this._registerPushSafely();
      await this._loadAll();
      await this._syncRentalNotification();
    } catch (error) {
      if (error instanceof ApiException && error.statusCode === 401) {
        await this._clearLocalSession(null).catch((clearError: unknown) =>
          this._bootstrapFailed(clearError),
        );
      } else {
        this._bootstrapFailed(error);
      }
    }
  }

  private async _registerPushSafely(): Promise<void> {
    try {
      await withTimeout(this._push.register(), PUSH_REGISTER_LIMIT_MS, this._scheduler);
    } catch {
      // Push is best-effort.
    }
  }

  private _bootstrapFailed(error: unknown): void {
    if (!this.mounted) return;
    if (this.state.user === null) {
      this._update({ booting: false, user: null, lastError: errorMessage(error) });
    } else {
      this._update({ booting: false, notice: CACHED_STATE_NOTICE });
    }
  }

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
    if (this.state.user === null) return;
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

  private async _loadCars(): Promise<void> {
    const cars = await this._api.cars();
    this._update({ cars });
    await this._preferences.saveCarsSnapshot(cars.map((car) => car.toJson()));
  }

  private async _loadUser(): Promise<void> {
    const user = await this._api.me();
    this._update({ user });
    await this._preferences.saveUserSnapshot(user.toJson());
  }

  private _capture(error: unknown): void {
    if (this.mounted) this._update({ lastError: errorMessage(error) });
  }

  /** Runs an operation and reports its failure through `lastError`. */
  private async _captured(operation: () => Promise<void>): Promise<void> {
    try {
      await operation();
    } catch (error) {
      this._capture(error);
    }
  }

  refreshAll(): Promise<void> {
    if (this.state.user === null) return Promise.resolve();
    return this._captured(async () => {
      await this._loadUser();
      await this._loadAll();
    });
  }

  refreshUser(): Promise<void> {
    if (this.state.user === null) return Promise.resolve();
    return this._captured(() => this._loadUser());
  }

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
    this._socketBound = false;
    await this._preferences.clearSession();
    const current = this.state;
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
    this._presenceTicks += 1;
    if (this._presenceTicks % NOTIFICATION_EVERY_TICKS === 0) {
      this._syncRentalNotification().catch(ignore);
    }
  }

  override dispose(): void {
    this._presenceTimer();
    this._bootTimer?.();
    this._bootTimer = null;
    this._socket.disconnect();
    super.dispose();
  }

  // ---- garage channel -------------------------------------------------------------------

  private _bindSocket(): void {
    const token = this._apiClient.accessToken;
    if (this._socketBound || token === null) return;
    this._socketBound = true;
    Object.assign(this._socket, garageFeedCallbacks(this._feedHost()));
    this._socket.connect(token);
    this._socket.subscribeGarage();
  }

  private _feedHost(): GarageFeedHost {
    return {
      snapshot: () => this.state,
      update: (changes) => this._update(changes),
      api: this._api,
      preferences: this._preferences,
      notifications: this._notifications,
      refreshCars: () => this.refreshCars(),
      refreshUser: () => this.refreshUser(),
      refreshTransactions: () => this.refreshTransactions(),
      refreshRentals: () => this.refreshRentals(),
      refreshCurrentRental: () => this.refreshCurrentRental(),
      refreshChatBans: () => this.refreshChatBans(),
      appendChatMessage: (message) => this._appendChatMessage(message),
    };
  }

  // ---- rentals --------------------------------------------------------------------------

  async startRental(car: CarModel, minutes: number): Promise<boolean> {
    const state = this.state;
    if (state.busy) return false;
    if (state.currentRental !== null) {
      this._update({ lastError: 'Сначала заверши текущий заезд' });
      return false;
    }
    const listed = state.cars.find((item) => item.id === car.id) ?? car;
    if (listed.status !== 'free') {
      this._update({ lastError: 'Машинка уже занята' });
      await this.refreshCars();
      return false;
    }
    const required = Math.max(state.minStartBalanceKopecks, car.tariffPerMin * minutes);
    const balance = state.user?.balanceKopecks ?? 0;
    if (balance < required) {
      this._update({
        lastError: `Для аренды на ${minutes} мин нужно ${Math.trunc(required / 100)} ₽ на балансе`,
      });
      return false;
    }
    this._update({ busy: true, lastError: null, notice: null });
    try {
      const rental = await this._api.startRental(car.id, minutes);
      this._update({
        currentRental: rental,
        notice: `Заезд запущен на ${minutes} мин. Таймер синхронизирован.`,
        busy: false,
      });
      this._socket.subscribeRental(rental.id);
      await this._preferences.saveRentalSnapshot(rental.toJson());
      await this._syncRentalNotification();
      await this._haptics.heavyImpact();
      await this._notifications.show(
        'Заезд запущен',
        `${car.name} · ${minutes} мин · ${wholeRoubles(rental.tariffPerMin)} ₽/мин`,
        `rental:${rental.id}`,
      );
      await this.refreshCars();
      await this.refreshUser();
      await this.refreshRentals();
      return true;
    } catch (error) {
      this._update({ lastError: errorMessage(error), busy: false });
      return false;
    }
  }

  async stopRental(): Promise<boolean> {
    const { currentRental, busy } = this.state;
    if (currentRental === null || !currentRental.isRunning || busy) return false;
    this._update({ busy: true, lastError: null });
    try {
      const closed = await this._api.stopRental(currentRental.id);
      let receipt: RentalReceipt | null = null;
      try {
        receipt = await this._api.receipt(closed.id);
      } catch {
        // The rental is closed either way; the receipt screen copes without one.
      }
      this._update({
        currentRental: null,
        lastClosedRental: closed,
        receipt,
        busy: false,
        notice: 'Заезд закрыт. Чек сформирован.',
        returnToGarage: this.state.returnToGarage + 1,
      });
      this._socket.clearRental();
      await this._preferences.saveRentalSnapshot(null);
      await this._syncRentalNotification();
      await this._haptics.heavyImpact();
      await this._notifications.show(
        'Заезд закрыт',
        `${closed.minutes} мин · ${wholeRoubles(closed.totalCostKopecks)} ₽`,
        `rental:${closed.id}`,
      );
      await this.refreshCars();
      await this.refreshUser();
      await this.refreshTransactions();
      await this.refreshRentals();
      return true;
    } catch (error) {
      this._update({ lastError: errorMessage(error), busy: false });
      return false;
    }
  }

  async refreshCurrentRental(): Promise<void> {
    if (this.state.user === null) {
      this._update({ currentRental: null });
      return;
    }
    await this._captured(async () => {
      const rental = await this._api.activeRental();
      this._update({ currentRental: rental });
      if (rental?.isRunning) this._socket.subscribeRental(rental.id);
      else this._socket.clearRental();
      await this._preferences.saveRentalSnapshot(rental === null ? null : rental.toJson());
      await this._syncRentalNotification();
    });
  }

  private async _syncRentalNotification(): Promise<void> {
    const { currentRental, notificationsEnabled } = this.state;
    if (currentRental === null) await this._notifications.cancelRental();
    else if (notificationsEnabled) await this._notifications.updateRental(currentRental);
  }

  async loadCarDetail(carId: string): Promise<CarModel | null> {
    try {
      const car = await this._api.carById(carId);
      this._replaceCar(car);
      return car;
    } catch (error) {
      this._capture(error);
      return this.state.cars.find((car) => car.id === carId) ?? null;
    }
  }

  toggleFavorite(car: CarModel): Promise<void> {
    return this._captured(async () => {
      const mark = await this._api.toggleFavorite(car.id);
      this._replaceCar(car.copyWith({ isFavorite: mark }));
    });
  }

  private _replaceCar(car: CarModel): void {
    const cars = this.state.cars;
    this._update({
      cars: cars.some((item) => item.id === car.id)
        ? cars.map((item) => (item.id === car.id ? car : item))
        : [...cars, car],
    });
  }

  acknowledgeReturnToGarage(): void {
    this._update({ returnToGarage: 0 });
  }

  // ---- sign-in and account --------------------------------------------------------------

  login(email: string, password: string): Promise<boolean> {
    return this._auth(() => this._api.login(email, password));
  }

  register(email: string, password: string, nickname: string): Promise<boolean> {
    return this._auth(() => this._api.register(email, password, nickname));
  }

  private async _auth(call: () => Promise<AuthSession>): Promise<boolean> {
    if (this.state.busy) return false;
    this._update({ busy: true, lastError: null, notice: null });
    try {
      const session = await call();
      await this._apiClient.saveTokens(session.accessToken, session.refreshToken);
      this._update({ user: session.user });
      await this._preferences.saveUserSnapshot(session.user.toJson());
      await this._loadAll();
      this._bindSocket();
      await this._push.register();
      this._update({ notice: 'Добро пожаловать в Vantiro', busy: false });
      return true;
    } catch (error) {
      this._update({ lastError: errorMessage(error), busy: false });
      return false;
    }
  }

  /** Not guarded: a failing step stops the sequence and reaches the caller. */
  async logout(): Promise<void> {
    await this._push.unregister();
    this._socket.disconnect();
    this._socketBound = false;
    await this._notifications.cancelRental();
    await this._preferences.clearSession();
    await this._apiClient.clearSession();
    this.setState(AppSnapshot.initial({ booting: false, onboardingDone: true }));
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
    await this._preferences.setNotificationsEnabled(flag);
    this._update({ notificationsEnabled: flag });
    if (!flag) {
      await this._notifications.cancelRental();
      await this._push.unregister();
      return;
    }
    await this._push.register();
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

  // ---- wallet ---------------------------------------------------------------------------

  async initTopup(amountKopecks: number): Promise<PaymentInitData | null> {
    if (this.state.busy) return null;
    this._update({ busy: true, lastError: null, notice: null });
    try {
      let termsVersion = this.state.termsVersion;
      if (termsVersion === '') {
        termsVersion = termsVersionOf(await this._api.paymentPresets());
        if (termsVersion !== '') this._update({ termsVersion });
      }
      if (termsVersion === '') {
        this._update({
          lastError: 'Не удалось проверить условия оплаты. Обнови экран.',
          busy: false,
        });
        return null;
      }
      const payment = await this._api.initPayment(amountKopecks, termsVersion);
      this._update({ busy: false });
      return payment;
    } catch (error) {
      this._update({ lastError: errorMessage(error), busy: false });
      return null;
    }
  }

  /** Takes a payment return address ("vantiro://payment/…"); any other address is ignored. */
  handlePaymentCallback(address: string): void {
    const link = parseAppLink(address);
    if (link === null || link.scheme !== 'vantiro' || link.host !== 'payment') return;
    this._update({ paymentResult: link.segments[0] === 'success' ? 'success' : 'failed' });
    void this.refreshAfterPayment();
  }

  async refreshAfterPayment(): Promise<void> {
    await this.refreshUser();
    await this.refreshTransactions();
    await this.refreshCars();
  }

  clearPaymentResult(): void {
    this._update({ paymentResult: null });
  }

  /** The success text, or null when refused or failed. */
  async applyPromo(code: string): Promise<string | null> {
    if (code.trim() === '' || this.state.busy) return null;
    this._update({ busy: true, lastError: null });
    try {
      const answer = await this._api.applyPromo(code);
      await this.refreshUser();
      await this.refreshTransactions();
      const shownCode = readOptionalText(answer, 'code') ?? code;
      const roubles = roundHalfAwayFromZero(readInt(answer, 'amount_kopecks', 0) / 100);
      const text = `Промокод ${shownCode} активирован: +${roubles} ₽`;
      this._update({ notice: text, busy: false });
      return text;
    } catch (error) {
      this._update({ lastError: errorMessage(error), busy: false });
      return null;
    }
  }

  // ---- chat -----------------------------------------------------------------------------

  async refreshChat(): Promise<void> {
    if (this.state.user === null) return;
    if (this.mounted) this._update({ chatLoading: true, chatError: null });
    try {
      const chatMessages = await this._api.chatMessages();
      const chatBan = await this._api.chatBan();
      let chatBans: ChatBanModel[] | undefined;
      if (this.state.user?.isAdmin) {
        chatBans = await this._api.chatBans().catch(() => undefined);
      }
      if (this.mounted) {
        this._update({ chatMessages, chatBan, chatBans, chatLoading: false, chatError: null });
      }
    } catch (error) {
      if (this.mounted) this._update({ chatLoading: false, chatError: errorMessage(error) });
    }
  }

  async sendChatMessage(text: string): Promise<boolean> {
    const body = text.trim();
    if (body === '' || this.state.chatBan !== null) return false;
    try {
      this._appendChatMessage(await this._api.sendChatMessage(body));
      return true;
    } catch (error) {
      if (error instanceof ApiException && error.code === 'chat_banned') await this.refreshChat();
      this._capture(error);
      return false;
    }
  }

  private _appendChatMessage(message: ChatMessageModel): void {
    if (!this.mounted || message.isDeleted) return;
    const { chatMessages, chatUnread, chatVisible, user } = this.state;
    if (chatMessages.some((item) => item.id === message.id)) return;
    const seen = chatVisible || (user !== null && message.userId === user.id);
    this._update({
      chatMessages: [...chatMessages, message],
      chatUnread: seen ? chatUnread : chatUnread + 1,
    });
  }

  async deleteChatMessage(messageId: string): Promise<boolean> {
    try {
      await this._api.deleteChatMessage(messageId);
      if (this.mounted) {
        this._update({
          chatMessages: this.state.chatMessages.filter((message) => message.id !== messageId),
        });
      }
      return true;
    } catch (error) {
      this._capture(error);
      return false;
    }
  }

  /** A null duration bans without end. */
  async banChatUser(
    userId: string,
    durationMinutes: number | null,
    reason: string,
  ): Promise<boolean> {
    try {
      const ban = await this._api.banChatUser(userId, durationMinutes, reason);
      if (this.mounted) {
        this._update({
          chatBans: [ban, ...this.state.chatBans.filter((item) => item.userId !== userId)],
        });
      }
      return true;
    } catch (error) {
      this._capture(error);
      return false;
    }
  }

  async unbanChatUser(banId: string): Promise<boolean> {
    try {
      await this._api.revokeChatBan(banId);
      if (this.mounted) {
        this._update({ chatBans: this.state.chatBans.filter((ban) => ban.id !== banId) });
      }
      return true;
    } catch (error) {
      this._capture(error);
      return false;
    }
  }

  refreshChatBans(): Promise<void> {
    if (!this.state.user?.isAdmin) return Promise.resolve();
    return this._captured(async () => {
      const chatBans = await this._api.chatBans();
      if (this.mounted) this._update({ chatBans });
    });
  }

  setChatVisible(flag: boolean): void {
    if (!this.mounted) return;
    this._update(flag ? { chatVisible: true, chatUnread: 0 } : { chatVisible: false });
  }
}

/** Whole roubles of a kopeck amount, halves upward. */
function wholeRoubles(kopecks: number): number {
  return Math.round(kopecks / 100);
}

function roundHalfAwayFromZero(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value)) + 0;
}
