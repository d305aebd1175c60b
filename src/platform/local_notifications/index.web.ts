import type { LocalNotifications } from './local_notifications';

export type {
  LocalNotifications,
  LocalNotification,
  NotificationChannel,
} from './local_notifications';

// The browser's Notification API where it exists; otherwise every call quietly does nothing.
const BrowserNotification = globalThis.Notification as typeof Notification | undefined;
const shown = new Map<number, Notification>();

export const localNotifications: LocalNotifications = {
  available: BrowserNotification !== undefined,
  async initialize() {},
  async createChannel() {},
  async requestPermission() {
    if (BrowserNotification && BrowserNotification.permission === 'default') {
      await BrowserNotification.requestPermission();
    }
  },
  async display(n) {
    if (!BrowserNotification || BrowserNotification.permission !== 'granted') return;
    shown.get(n.id)?.close();
    shown.set(
      n.id,
      new BrowserNotification(n.title, {
        body: n.body,
        tag: String(n.id),
        silent: n.onlyAlertOnce,
        data: n.payload,
      }),
    );
  },
  async cancel(id) {
    shown.get(id)?.close();
    shown.delete(id);
  },
};
