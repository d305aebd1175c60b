import notifee, { AndroidImportance } from 'react-native-notify-kit';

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

function importance(channel: NotificationChannel): AndroidImportance {
  return channel.importance === 'high' ? AndroidImportance.HIGH : AndroidImportance.LOW;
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
        // No handler is registered for taps: a tap opens the app as the launcher does.
        pressAction: { id: 'default' },
      },
    });
  },
  async cancel(id) {
    await notifee.cancelNotification(String(id));
  },
};
