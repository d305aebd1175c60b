import { ListenerSet } from '@/core/listeners';

import type {
  LocalNotifications,
  LocalNotification,
  NotificationChannel,
} from './local_notifications';

/** Records what would reach the notification shade. */
export class FakeLocalNotifications implements LocalNotifications {
  available = true;
  initializeCalls = 0;
  permissionRequests = 0;
  readonly channels: NotificationChannel[] = [];
  /** Every posted notification in order. */
  readonly posted: LocalNotification[] = [];
  /** What is on the shade now, by id. */
  readonly visible = new Map<number, LocalNotification>();
  private readonly _opened = new ListenerSet<string>();

  async initialize(): Promise<void> {
    this.initializeCalls += 1;
  }

  async createChannel(channel: NotificationChannel): Promise<void> {
    this.channels.push(channel);
  }

  async requestPermission(): Promise<void> {
    this.permissionRequests += 1;
  }

  async display(notification: LocalNotification): Promise<void> {
    this.posted.push(notification);
    this.visible.set(notification.id, notification);
  }

  async cancel(id: number): Promise<void> {
    this.visible.delete(id);
  }

  onOpened(listener: (payload: string) => void): () => void {
    return this._opened.add(listener);
  }

  /** The user taps the notification with this id: it leaves the shade and its payload is told. */
  tap(id: number): void {
    const notification = this.visible.get(id);
    if (notification === undefined) throw new Error(`no notification ${id} on the shade`);
    this.visible.delete(id);
    this._opened.emit(notification.payload);
  }
}
