import type {
  LocalNotifications,
  LocalNotificationSpec,
  NotificationChannelSpec,
} from './local_notifications';

/** Records what would reach the notification shade. */
export class FakeLocalNotifications implements LocalNotifications {
  available = true;
  initializeCalls = 0;
  permissionRequests = 0;
  readonly channels: NotificationChannelSpec[] = [];
  /** Every posted notification in order. */
  readonly posted: LocalNotificationSpec[] = [];
  /** What is on the shade now, by id. */
  readonly visible = new Map<number, LocalNotificationSpec>();

  async initialize(): Promise<void> {
    this.initializeCalls += 1;
  }

  async createChannel(channel: NotificationChannelSpec): Promise<void> {
    this.channels.push(channel);
  }

  async requestPermission(): Promise<void> {
    this.permissionRequests += 1;
  }

  async display(notification: LocalNotificationSpec): Promise<void> {
    this.posted.push(notification);
    this.visible.set(notification.id, notification);
  }

  async cancel(id: number): Promise<void> {
    this.visible.delete(id);
  }
}
