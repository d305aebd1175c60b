import { carLocation, locations, pathOf, receiptLocation, type Location } from '@/app_router';
import type { AppLifecycle } from '@/platform/app_lifecycle/app_lifecycle';
import type { Network } from '@/platform/network/network';
import type { PendingRoute } from '@/route_gate';
import type { MessageAction, MessageOptions } from '@/components/overlays/message_host';
import { MESSAGE_SCOPES } from '@/components/overlays/message_scopes';
import { isPathSegment, parseAppLink } from '@/core/uri';
import { WELCOME_NOTICE } from '@/providers/app_controller';
import { PAYMENT_CHECKING, PAYMENT_PENDING } from '@/providers/payment_check';

/** The state fields the shell reacts to. */
export interface ShellSnapshot {
  readonly user: object | null;
  readonly busy: boolean;
  readonly currentRental: { readonly id: string; readonly isRunning: boolean } | null;
  readonly notice: string | null;
  readonly lastError: string | null;
  readonly paymentResult: string | null;
  readonly returnToGarage: number;
  readonly lastClosedRental: { readonly id: string } | null;
}

export interface ShellAppController {
  getSnapshot(): ShellSnapshot;
  subscribe(listener: () => void): () => void;
  bootstrap(): Promise<void>;
  refreshAll(): Promise<void>;
  reconnectFeed(): void;
  clearNotice(): void;
  clearError(): void;
  clearPaymentResult(): void;
  acknowledgeReturnToGarage(): void;
  handlePaymentCallback(uri: string): Promise<unknown>;
}

export interface ShellUpdateController {
  start(): Promise<void>;
  checkIfDue(): Promise<void>;
  check(manual: boolean): Promise<void>;
}

export interface ShellPushService {
  onOpen: ((data: Record<string, unknown>) => void) | null;
  start(): Promise<void>;
}

export interface ShellDeepLinks {
  start(handler: (url: string) => void): Promise<void>;
  dispose(): void;
}

/** Notifications the user opens, by their payload. */
export interface ShellNotificationTaps {
  onOpened(listener: (payload: string) => void): () => void;
}

export interface ShellDependencies {
  readonly controller: ShellAppController;
  readonly updates: ShellUpdateController;
  readonly push: ShellPushService;
  readonly deepLinks: ShellDeepLinks;
  readonly notificationTaps: ShellNotificationTaps;
  readonly lifecycle: AppLifecycle;
  readonly network: Network;
  /** Goes to a location, replacing the current stack. */
  readonly go: (location: Location) => void;
  /** Opens a location's page on top of the current one. */
  readonly openPage: (location: Location) => void;
  /** Where a page asked for while signed out waits; the route gate follows it at sign-in. */
  readonly pendingRoute: PendingRoute;
  readonly showMessage: (text: string, options?: MessageOptions) => void;
  /** Takes the error messages shown or waiting off the screen. */
  readonly dismissErrors: () => void;
  /** Takes the messages about a state that is over off the screen. */
  readonly dropMessages?: (scope: string) => void;
  /** A screen on show puts request errors in its own banner: they are not messages too. */
  readonly errorsInBanner?: () => boolean;
  /** Runs `task` after the current one; defaults to a zero timeout. */
  readonly queue?: (task: () => void) => void;
}

export const PAYMENT_SUCCESS_MESSAGE = 'Баланс пополнен через Robokassa';
export const PAYMENT_FAILED_MESSAGE = 'Оплата Robokassa не завершена';
export const PAYMENT_CHECKING_MESSAGE = 'Проверяем оплату…';
export const PAYMENT_PENDING_MESSAGE =
  'Оплата пока не поступила. Баланс обновится, когда Robokassa подтвердит платёж.';
export const RECEIPT_ACTION_LABEL = 'Чек';

const { rental: RENTAL_MESSAGES, garage: GARAGE_MESSAGES } = MESSAGE_SCOPES;

/** Where the pilot is on the way to the garage (or on it): a garage message still fits there. */
const GARAGE_WAY = new Set<string>([
  locations.splash,
  locations.onboarding,
  locations.login,
  locations.home,
]);

const ignore = (): void => {};

/** The route an opened push message asks for, by its "type". */
export function pushRoute(type: string, rental: ShellSnapshot['currentRental']): Location {
  if (type.startsWith('rental') || type === 'billing') {
    return rental?.isRunning ? locations.raceControl : locations.rental;
  }
  if (type === 'topup' || type === 'bonus' || type === 'balance') return locations.wallet;
  if (type === 'app_update') return locations.settings;
  return locations.profile;
}

/**
 * The shell's long-lived state: start-up calls, foreground handling, the state reactions that
 * turn one-shot fields into messages and navigation, and the routing of links and push
 * messages; one asked for while signed out waits in the pending route for the gate.
 */
export class VantiroAppState {
  private _previous: ShellSnapshot | null = null;
  private _unsubscribe: (() => void) | null = null;
  private _unobserveLifecycle: (() => void) | null = null;
  private _unobserveNetwork: (() => void) | null = null;
  private _unobserveTaps: (() => void) | null = null;
  private readonly _queue: (task: () => void) => void;

  constructor(private readonly _deps: ShellDependencies) {
    this._queue = _deps.queue ?? ((task) => setTimeout(task, 0));
  }

  get pendingRoute(): Location | null {
    return this._deps.pendingRoute.route;
  }

  open(): void {
    const { controller, updates, push, deepLinks, lifecycle, notificationTaps } = this._deps;
    this._previous = controller.getSnapshot();
    this._unsubscribe = controller.subscribe(() => this._react());
    this._unobserveLifecycle = lifecycle.onResumed(() => this._resumed());
    // The feed's next attempt may be seconds away: with the network back it goes at once.
    this._unobserveNetwork = this._deps.network.onOnline(() => controller.reconnectFeed());
    this._unobserveTaps = notificationTaps.onOpened((payload) =>
      this._handleNotificationOpened(payload),
    );
    push.onOpen = (data) => this._handlePushPayload(data);
    push.start().catch(ignore);
    controller.bootstrap().catch(ignore);
    updates.start().catch(ignore);
    deepLinks.start((uri) => this._handleDeepLink(uri)).catch(ignore);
  }

  close(): void {
    this._unobserveLifecycle?.();
    this._unobserveLifecycle = null;
    this._unobserveNetwork?.();
    this._unobserveNetwork = null;
    this._unobserveTaps?.();
    this._unobserveTaps = null;
    this._unsubscribe?.();
    this._unsubscribe = null;
    this._deps.deepLinks.dispose();
  }

  _showMessage(text: string, error = false, action?: MessageAction, scope?: string): void {
    this._deps.showMessage(text, {
      error,
      ...(action === undefined ? {} : { action }),
      ...(scope === undefined ? {} : { scope }),
    });
  }

  /** The router shows `location` now: a garage message is over once the pilot leaves it. */
  locationChanged(location: string): void {
    if (!GARAGE_WAY.has(pathOf(location))) this._deps.dropMessages?.(GARAGE_MESSAGES);
  }

  /** A notification that carries an app link opens it; the others only bring the app forward. */
  _handleNotificationOpened(payload: string): void {
    if (parseAppLink(payload)?.scheme === 'vantiro') this._handleDeepLink(payload);
  }

  _handleDeepLink(uri: string): void {
    const { controller } = this._deps;
    const snapshot = controller.getSnapshot();
    const link = parseAppLink(uri);
    if (link === null || link.scheme !== 'vantiro') return;
    let target: Location;
    if (link.host === 'payment') {
      controller.handlePaymentCallback(uri).catch(ignore);
      target = locations.wallet;
    } else if (link.host === 'car' && link.segments.length > 0) {
      // "." and ".." would move the car page's location up instead of naming a car.
      if (!isPathSegment(link.segments[0])) return;
      target = carLocation(link.segments[0]);
    } else {
      return;
    }
    this._goOrHold(target, snapshot);
  }

  _handlePushPayload(data: Record<string, unknown>): void {
    const { controller, updates } = this._deps;
    const raw = data['type'];
    const type = raw === undefined || raw === null ? 'system' : String(raw);
    const snapshot = controller.getSnapshot();
    const route = pushRoute(type, snapshot.currentRental);
    if (type === 'app_update') updates.check(false).catch(ignore);
    this._goOrHold(route, snapshot);
  }

  private _goOrHold(target: Location, snapshot: ShellSnapshot): void {
    if (snapshot.user === null) {
      this._deps.pendingRoute.set(target);
      this._deps.go(locations.login);
    } else {
      this._deps.go(target);
    }
  }

  private _resumed(): void {
    const { controller, updates } = this._deps;
    controller.reconnectFeed();
    controller.refreshAll().catch(ignore);
    updates.checkIfDue().catch(ignore);
  }

  /** The state a notice is about: a rental it came with, or the garage for the welcome. */
  private _noticeScope(next: ShellSnapshot, previous: ShellSnapshot): string | undefined {
    const rental = next.currentRental;
    if (rental?.isRunning && rental.id !== previous.currentRental?.id) return RENTAL_MESSAGES;
    if (next.notice === WELCOME_NOTICE) return GARAGE_MESSAGES;
    return undefined;
  }

  private _showPaymentResult(result: string): void {
    if (result === 'success') this._showMessage(PAYMENT_SUCCESS_MESSAGE);
    else if (result === PAYMENT_CHECKING) this._showMessage(PAYMENT_CHECKING_MESSAGE);
    else if (result === PAYMENT_PENDING) this._showMessage(PAYMENT_PENDING_MESSAGE);
    else this._showMessage(PAYMENT_FAILED_MESSAGE, true);
  }

  private _react(): void {
    const { controller } = this._deps;
    const next = controller.getSnapshot();
    const previous = this._previous ?? next;
    this._previous = next;

    const returning = next.returnToGarage !== previous.returnToGarage && next.returnToGarage > 0;
    if (next.notice !== previous.notice && next.notice !== null) {
      // The message that comes with the way back from a closed rental leads to its receipt.
      const closed = next.lastClosedRental;
      const receipt: MessageAction | undefined =
        returning && closed !== null
          ? {
              label: RECEIPT_ACTION_LABEL,
              onPress: () => this._deps.openPage(receiptLocation(closed.id)),
            }
          : undefined;
      this._showMessage(next.notice, false, receipt, this._noticeScope(next, previous));
      this._queue(() => controller.clearNotice());
    }
    if (previous.currentRental?.isRunning && !next.currentRental?.isRunning) {
      this._deps.dropMessages?.(RENTAL_MESSAGES);
    }
    // A new attempt, or a sign-in, makes the message about an earlier failure stale: it must
    // not follow the pilot into the garage.
    const attemptStarted = next.busy && !previous.busy;
    const signedIn = next.user !== null && previous.user === null;
    if (attemptStarted || signedIn) this._deps.dismissErrors();
    if (next.lastError !== previous.lastError && next.lastError !== null) {
      if (!this._deps.errorsInBanner?.()) this._showMessage(next.lastError, true);
      this._queue(() => controller.clearError());
    }
    if (next.paymentResult !== previous.paymentResult && next.paymentResult !== null) {
      this._showPaymentResult(next.paymentResult);
      this._queue(() => controller.clearPaymentResult());
    }
    if (returning) {
      this._queue(() => {
        this._deps.go(locations.home);
        controller.acknowledgeReturnToGarage();
      });
    }
  }
}
