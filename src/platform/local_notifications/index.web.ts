import { ListenerSet } from '@/core/listeners';

import type { LocalNotifications } from './local_notifications';

export type {
  LocalNotifications,
  LocalNotification,
  NotificationChannel,
} from './local_notifications';

// The browser's Notification API where it exists; otherwise every call quietly does nothing.
const BrowserNotification = globalThis.Notification as typeof Notification | undefined;
const shown = new Map<number, Notification>();
const opened = new ListenerSet<string>();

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
    const notification = new BrowserNotification(n.title, {
      body: n.body,
      tag: String(n.id),
      silent: n.onlyAlertOnce,
      data: n.payload,
    });
    // A click brings the app's tab forward, as a tap on the shade opens the app.
    notification.addEventListener('click', () => {
      window.focus();
      notification.close();
      opened.emit(n.payload);
    });
    shown.set(n.id, notification);
  },
  async cancel(id) {
    shown.get(id)?.close();
    shown.delete(id);
  },
  onOpened(listener) {
    return opened.add(listener);
  },
};
