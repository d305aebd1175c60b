import { ChatBanModel, ChatMessageModel } from '@/models/chat';
import type { RentalModel } from '@/models/rental';
import {
  isJsonMap,
  readOptionalDate,
  readOptionalInt,
  readOptionalText,
  readText,
  textForm,
  type JsonMap,
} from '@/models/json';
import type { SocketCallbacks } from '@/services/socket_service';

import type { ControllerCore } from './controller_core';

/** What the garage feed needs from the controller it feeds. */
export interface GarageFeedHost extends ControllerCore {
  refreshCurrentRental(): Promise<void>;
  refreshChatBans(): Promise<void>;
  appendChatMessage(message: ChatMessageModel): void;
  removeChatMessage(messageId: string): void;
  /** Loads the chat again, keeping the held messages older than what the service returns. */
  catchUpChat(): Promise<void>;
}

const ignore = (): void => {};

/**
 * Runs a handler so that nothing escapes into the socket client: a malformed payload (a
 * number sent as text, an unreadable record) fails before anything is written, and the
 * connection carries on.
 */
function guarded(handler: (payload: JsonMap) => void | Promise<void>): (payload: JsonMap) => void {
  return (payload) => {
    try {
      const pending = handler(payload);
      if (pending) pending.catch(ignore);
    } catch {
      // Dropped on purpose: see above.
    }
  };
}

/**
 * One run at a time for events that reload from the server: an event arriving during a run is
 * folded into one more run after it, with the newest payload. A burst of such events costs two
 * reloads instead of one each.
 */
function coalesced(run: (payload: JsonMap) => Promise<void>): (payload: JsonMap) => Promise<void> {
  let running: Promise<void> | null = null;
  let queued: JsonMap | null = null;
  const start = (payload: JsonMap): Promise<void> => {
    const current = run(payload)
      .catch(ignore)
      .then(() => {
        running = null;
        const next = queued;
        queued = null;
        if (next !== null) void start(next);
      });
    running = current;
    return current;
  };
  return (payload) => {
    if (running === null) return start(payload);
    queued = payload;
    return running;
  };
}

function onBalanceUpdate(host: GarageFeedHost, payload: JsonMap): void {
  const balance = readOptionalInt(payload, 'balance_kopecks');
  if (balance === null) return;
  const user = host.snapshot().user;
  if (user === null) return;
  const updated = user.copyWith({ balanceKopecks: balance });
  host.update({ user: updated });
  host.preferences.saveUserSnapshot(updated.toJson()).catch(ignore);
}

function onCarUpdate(host: GarageFeedHost, payload: JsonMap): void {
  const id = readOptionalText(payload, 'id');
  const status = readOptionalText(payload, 'status');
  if (id === null || status === null) return;
  host.clock.observe(readOptionalDate(payload, 'server_now'));
  const free = status === 'free';
  const changes = {
    status,
    activeRentalId: free ? null : readOptionalText(payload, 'active_rental_id'),
    activeRentalStartedAt: free ? null : readOptionalDate(payload, 'active_rental_started_at'),
    activeRentalExpiresAt: free ? null : readOptionalDate(payload, 'active_rental_expires_at'),
    activeRentalRemainingSeconds: free
      ? null
      : readOptionalInt(payload, 'active_rental_remaining_seconds'),
    serverNow: free ? null : readOptionalDate(payload, 'server_now'),
  };
  const cars = host.snapshot().cars;
  if (!cars.some((car) => car.id === id)) return;
  host.update({ cars: cars.map((car) => (car.id === id ? car.copyWith(changes) : car)) });
}

function onRentalTick(host: GarageFeedHost, payload: JsonMap): void {
  const { currentRental, user } = host.snapshot();
  if (currentRental === null || textForm(payload['rental_id']) !== currentRental.id) return;
  const rental = currentRental.copyWith({
    billedMinutes: readOptionalInt(payload, 'billed_minutes'),
    totalCostKopecks: readOptionalInt(payload, 'total_cost_kopecks'),
    plannedMinutes: readOptionalInt(payload, 'planned_minutes'),
    expiresAt: readOptionalDate(payload, 'expires_at'),
    serverNow: readOptionalDate(payload, 'server_now'),
  });
  const balance = readOptionalInt(payload, 'balance_kopecks');
  host.clock.observe(readOptionalDate(payload, 'server_now'));
  host.update({
    currentRental: rental,
    user:
      balance !== null && user !== null ? user.copyWith({ balanceKopecks: balance }) : undefined,
  });
  host.preferences.saveRentalSnapshot(rental.toJson()).catch(ignore);
}

/**
 * The server's own report of a close this app's finish has handled, before or while the report
 * is handled (the server reports the close during the finish's request): the finish took the
 * receipt and went back already, and a second return would bounce the pilot off the next screen.
 * `ours` is the closed rental this handler wrote itself.
 */
function finishedHere(host: GarageFeedHost, payload: JsonMap, ours: RentalModel | null): boolean {
  const closedId = readOptionalText(payload, 'rental_id');
  const { currentRental, lastClosedRental } = host.snapshot();
  return (
    closedId !== null &&
    lastClosedRental !== null &&
    lastClosedRental !== ours &&
    lastClosedRental.id === closedId &&
    currentRental?.id !== closedId
  );
}

async function onRentalClosed(host: GarageFeedHost, payload: JsonMap): Promise<void> {
  if (finishedHere(host, payload, null)) return;
  const rentalId = host.snapshot().currentRental?.id ?? null;
  const expired = payload['reason'] === 'time_expired';
  await host.refreshCurrentRental();
  let ours: RentalModel | null = null;
  if (rentalId !== null) {
    try {
      const receipt = await host.api.receipt(rentalId);
      if (finishedHere(host, payload, null)) return;
      ours = receipt.rental;
      // A rental started meanwhile (on another device) is the current one now: it stays.
      const stillCurrent = host.snapshot().currentRental?.id === rentalId;
      host.update({
        ...(stillCurrent ? { currentRental: null } : {}),
        lastClosedRental: ours,
        receipt,
      });
    } catch {
      // Without a receipt the rental is whatever the server reported as current.
    }
  }
  await host.refreshCars();
  await host.refreshUser();
  await host.refreshTransactions();
  await host.refreshRentals();
  // The way back to the garage must not hang on the notification shade.
  await host.notifications.cancelRental().catch(ignore);
  if (finishedHere(host, payload, ours)) return;
  host.update({
    notice: expired ? 'Время аренды истекло. Машинка вернулась в гараж.' : 'Заезд закрыт сервером',
    returnToGarage: host.snapshot().returnToGarage + 1,
  });
}

function onNotification(host: GarageFeedHost, payload: JsonMap): void {
  const title = readText(payload, 'title', 'Vantiro');
  const body = readText(payload, 'body', '');
  host.update({ notice: `${title}: ${body}` });
  if (host.snapshot().notificationsEnabled) {
    host.notifications.show(title, body, 'notification').catch(ignore);
  }
}

function onChatMessageDeleted(host: GarageFeedHost, payload: JsonMap): void {
  const id = readOptionalText(payload, 'id');
  if (id !== null) host.removeChatMessage(id);
}

function onChatBanUpdated(host: GarageFeedHost, payload: JsonMap): void {
  const user = host.snapshot().user;
  if (user !== null && textForm(payload['user_id']) === user.id) {
    const ban = payload['ban'];
    if (isJsonMap(ban)) {
      const model = ChatBanModel.fromJson({ ...ban });
      host.update({ chatBan: model, notice: `Вы забанены в чате гаража: ${model.reason}` });
    } else {
      host.update({ chatBan: null, notice: 'Бан в чате гаража снят' });
    }
  }
  if (host.snapshot().user?.isAdmin) host.refreshChatBans().catch(ignore);
}

/**
 * After a reconnection, what happened while the feed was down: a rental the server no longer
 * runs is handled as closed (its receipt, the way back to the garage), and the rest reloads.
 */
async function catchUp(
  host: GarageFeedHost,
  closed: (payload: JsonMap) => Promise<void>,
): Promise<void> {
  const current = host.snapshot().currentRental;
  if (current !== null) {
    const active = await host.api.activeRental();
    if (active?.id !== current.id || !active.isRunning) {
      await closed({});
      return;
    }
  }
  await host.refreshCurrentRental();
  await host.refreshUser();
}

export type GarageFeedCallbacks = {
  readonly [K in keyof SocketCallbacks]-?: NonNullable<SocketCallbacks[K]>;
};

/** The callbacks that merge the garage channel's events into the controller's state. */
export function garageFeedCallbacks(host: GarageFeedHost): GarageFeedCallbacks {
  const closed = coalesced((payload) => onRentalClosed(host, payload));
  const reloadCars = coalesced(() => host.refreshCars());
  const catchUpChat = coalesced(() => host.catchUpChat());
  let connectedBefore = false;
  return {
    onBalanceUpdate: guarded((payload) => onBalanceUpdate(host, payload)),
    onCarUpdate: guarded((payload) => onCarUpdate(host, payload)),
    onFleetUpdate: guarded(reloadCars),
    onRentalTick: guarded((payload) => onRentalTick(host, payload)),
    onRentalClosed: guarded(closed),
    onNotification: guarded((payload) => onNotification(host, payload)),
    onChatMessage: guarded((payload) => host.appendChatMessage(ChatMessageModel.fromJson(payload))),
    onChatMessageDeleted: guarded((payload) => onChatMessageDeleted(host, payload)),
    onChatBanUpdated: guarded((payload) => onChatBanUpdated(host, payload)),
    onConnectionChanged: (connected) => {
      host.update({ socketConnected: connected, feedKnown: true });
      if (!connected) return;
      // The first connection follows a full load; a later one may have missed events.
      if (connectedBefore) guarded(() => catchUp(host, closed))({});
      connectedBefore = true;
    },
    // A car that changed, or a message sent, between a load and the join went to nobody.
    onGarageJoined: () => {
      guarded(reloadCars)({});
      const { user, chatVisible, chatMessages } = host.snapshot();
      if (user !== null && (chatVisible || chatMessages.length > 0)) {
        guarded(catchUpChat)({});
      }
    },
  };
}
