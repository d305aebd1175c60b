/*
 * Turns app events and rental state into local notifications through the injected plugin. Alerts
 * and rental updates both pass through a one-time setup first, then go out on separate channels:
 * alerts with sound and high importance, the rental silently. Alerts remember the last text and
 * time shown to drop quick repeats, while rental updates keep no state here and share one fixed id
 * with the cancel call.
 */
import { formatTariff, formatTimer } from '@/core/format';
import type { RentalModel } from '@/models/rental';
import type {
  LocalNotifications,
  NotificationChannel,
} from '@/platform/local_notifications/local_notifications';

const ICON = 'ic_stat_vantiro';
const RENTAL_NOTIFICATION_ID = 4100;
const DUPLICATE_WINDOW_MS = 2000;
const MAX_ELAPSED_SECONDS = 86400;

export const ALERTS_CHANNEL: NotificationChannel = {
  id: 'vantiro_alerts',
  name: 'События Vantiro',
  description: 'Старт, завершение аренды и пополнение баланса',
  importance: 'high',
  sound: true,
  vibration: true,
  lights: false,
  badge: true,
};

export const RENTAL_CHANNEL: NotificationChannel = {
  id: 'vantiro_rental',
  name: 'Активная аренда',
  description: 'Таймер активного заезда',
  importance: 'low',
  sound: false,
  vibration: true,
  lights: false,
  badge: false,
};

/** The texts of the ongoing rental notification as of its server clock. */
export function rentalNotificationTexts(rental: RentalModel): { title: string; body: string } {
  // The device clock stands in only when the rental carries no server time.
  const reference = rental.serverNow?.getTime() ?? Date.now();
  const elapsed = Math.trunc((reference - rental.startedAt.getTime()) / 1000);
  // A start ahead of the reference counts as 0, and long rentals stop at the cap: 90.5 s elapsed
  // gives 90, -5 gives 0, 90000 gives 86400.
  const clamped = Math.min(Math.max(elapsed, 0), MAX_ELAPSED_SECONDS);
  return {
    title: `Аренда идёт · ${formatTimer(clamped, true)} · ${formatTariff(rental.tariffPerMin)}`,
    body: `${rental.car?.name ?? 'Vantiro'} · таймер идёт на сервере`,
  };
}

/** The app's own notifications: alerts and the one ongoing notification of a running rental. */
export class NotificationService {
  private _initialized = false;
  private _lastKey: string | null = null;
  private _lastShownAt: number | null = null;

  constructor(private readonly _plugin: LocalNotifications) {}

  /** Lazy: the permission prompt comes with the first notification, not at start-up. */
  async initialize(): Promise<void> {
    if (this._initialized) return;
    await this._plugin.initialize(ICON);
    if (this._plugin.available) {
      await this._plugin.createChannel(ALERTS_CHANNEL);
      await this._plugin.createChannel(RENTAL_CHANNEL);
      await this._plugin.requestPermission();
    }
    // Set last, so a setup step that throws is tried again by the next call. An unavailable plugin
    // still counts as set up.
    this._initialized = true;
  }

  async show(title: string, body: string, payload: string): Promise<void> {
    await this.initialize();
    const key = `${title}|${body}`;
    const now = Date.now();
    // Only the latest alert is compared, and a dropped repeat does not extend the window: shown at
    // 0 ms, the same text is dropped at 1500 but shown at 2500. The payload plays no part.
    if (
      key === this._lastKey &&
      this._lastShownAt !== null &&
      now - this._lastShownAt < DUPLICATE_WINDOW_MS
    ) {
      return;
    }
    this._lastKey = key;
    this._lastShownAt = now;
    await this._plugin.display({
      id: now % 100000,
      title,
      body,
      payload,
      channel: ALERTS_CHANNEL,
      ongoing: false,
      autoCancel: true,
      onlyAlertOnce: false,
      chronometer: false,
    });
  }

  async updateRental(rental: RentalModel): Promise<void> {
    await this.initialize();
    const { title, body } = rentalNotificationTexts(rental);
    await this._plugin.display({
      id: RENTAL_NOTIFICATION_ID,
      title,
      body,
      payload: `rental:${rental.id}`,
      channel: RENTAL_CHANNEL,
      ongoing: true,
      autoCancel: false,
      onlyAlertOnce: true,
      timestamp: rental.startedAt.getTime(),
      chronometer: true,
    });
  }

  /**
   * Skips the setup, so ending a rental never raises the permission prompt.
   */
  cancelRental(): Promise<void> {
    return this._plugin.cancel(RENTAL_NOTIFICATION_ID);
  }
}
