/*
 * Posts notifications through notifee and tells listeners the payload of an opened one. The
 * payload travels in the notification's data and is read back on a foreground press, a background
 * press or from the launching notification; all three paths feed one shared listener set. The icon
 * is module state too, so initialize has to run before the first display for its icon to be used
 * there.
 */
import notifee, {
  AndroidImportance,
  EventType,
  type Event,
  type Notification,
} from 'react-native-notify-kit';

import { ListenerSet } from '@/core/listeners';

import type {
  LocalNotifications,
  LocalNotification,
  NotificationChannel,
} from './local_notifications';

export type {
  LocalNotifications,
  LocalNotification,
  NotificationChannel,
} from './local_notifications';

let smallIcon = 'ic_launcher';

/**
 * Used for the channel and for each notification posted to it, so the two agree.
 */
function importance(channel: NotificationChannel): AndroidImportance {
  return channel.importance === 'high' ? AndroidImportance.HIGH : AndroidImportance.LOW;
}

const opened = new ListenerSet<string>();
let listening = false;

function payloadOf(notification: Notification | undefined): string | null {
  const payload = notification?.data?.payload;
  // The test is on the type, not on truthiness: an empty string still counts as a payload, while a
  // number or a missing one gives null.
  return typeof payload === 'string' ? payload : null;
}

function reportPress({ type, detail }: Event): void {
  // Other events, a dismissal for example, give null and are dropped.
  const payload = type === EventType.PRESS ? payloadOf(detail.notification) : null;
  if (payload !== null) opened.emit(payload);
}

/** From the first listener on: taps in the foreground and the background, and the launching one. */
function listenForTaps(): void {
  // Without this flag a second listener would attach the handlers again, and one tap could be told
  // twice.
  if (listening) return;
  listening = true;
  notifee.onForegroundEvent(reportPress);
  // The background handler has to return a promise, hence the async wrapper.
  notifee.onBackgroundEvent(async (event) => reportPress(event));
  notifee.getInitialNotification().then(
    (initial) => {
      const payload = payloadOf(initial?.notification);
      if (payload !== null) opened.emit(payload);
    },
    () => undefined,
  );
}

export const localNotifications: LocalNotifications = {
  available: true,
  // The library takes the icon per notification; remember it for every post.
  async initialize(defaultIcon) {
    smallIcon = defaultIcon;
  },
  async createChannel(channel) {
    await notifee.createChannel({
      id: channel.id,
      name: channel.name,
      description: channel.description,
      importance: importance(channel),
      sound: channel.sound ? 'default' : undefined,
      vibration: channel.vibration,
      lights: channel.lights,
      badge: channel.badge,
    });
  },
  async requestPermission() {
    await notifee.requestPermission();
  },
  async display(n: LocalNotification) {
    // The id is posted as a string, 7 as "7"; cancel must convert it the same way to hit the same
    // notification.
    await notifee.displayNotification({
      id: String(n.id),
      title: n.title,
      body: n.body,
      data: { payload: n.payload },
      android: {
        channelId: n.channel.id,
        smallIcon,
        importance: importance(n.channel),
        sound: n.channel.sound ? 'default' : undefined,
        ongoing: n.ongoing,
        autoCancel: n.autoCancel,
        onlyAlertOnce: n.onlyAlertOnce,
        showTimestamp: true,
        timestamp: n.timestamp,
        showChronometer: n.chronometer,
        chronometerDirection: n.chronometer ? 'up' : undefined,
        colorized: false,
        groupSummary: false,
        // A tap opens the app as the launcher does; its payload reaches `onOpened`.
        pressAction: { id: 'default' },
      },
    });
  },
  async cancel(id) {
    await notifee.cancelNotification(String(id));
  },
  onOpened(listener) {
    // The listener joins the set before listening starts, so the first one is there when the
    // launching payload arrives.
    const remove = opened.add(listener);
    listenForTaps();
    return remove;
  },
};
