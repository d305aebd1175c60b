/** A notification channel; its importance and alerting are fixed when it is first created. */
export interface NotificationChannel {
  id: string;
  name: string;
  description: string;
  importance: 'high' | 'low';
  sound: boolean;
  vibration: boolean;
  lights: boolean;
  badge: boolean;
}

export interface LocalNotification {
  id: number;
  title: string;
  body: string;
  /** Carried with the notification and handed back when the user opens it. */
  payload: string;
  channel: NotificationChannel;
  ongoing: boolean;
  autoCancel: boolean;
  onlyAlertOnce: boolean;
  /** Milliseconds since the epoch shown as the time stamp; the posting time when absent. */
  timestamp?: number;
  /** Shows the time stamp as a chronometer counting up from it. */
  chronometer: boolean;
}

/** The platform's local-notification facility (the Android notification shade). */
export interface LocalNotifications {
  /** False where the platform part is missing; channels and the permission prompt are skipped. */
  readonly available: boolean;
  initialize(defaultIcon: string): Promise<void>;
  createChannel(channel: NotificationChannel): Promise<void>;
  requestPermission(): Promise<void>;
  display(notification: LocalNotification): Promise<void>;
  cancel(id: number): Promise<void>;
  /**
   * Calls `listener` with the payload of each notification the user opens from now on (the
   * one that launched the app included, where the platform tells); returns the unsubscribe.
   */
  onOpened(listener: (payload: string) => void): () => void;
}
