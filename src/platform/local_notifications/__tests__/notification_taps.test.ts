/*
 * Checks that both notification adapters hand the payload of an opened notification to their
 * listeners. The device test fetches the handlers the adapter registered with the mocked notifee
 * and calls them with made-up events. The browser test installs a substitute Notification class,
 * loads a separate copy of the adapter and clicks the notification it creates.
 */
import notifee, { EventType, type Event } from 'react-native-notify-kit';

import { localNotifications as device } from '@/platform/local_notifications';
import type { LocalNotifications } from '@/platform/local_notifications/local_notifications';
import { ALERTS_CHANNEL } from '@/services/notification_service';

const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('opened notifications hand their payload back', () => {
  it('on the device: a press in the foreground or background, and the launching one, once', async () => {
    // This plays the notification that launched the app; it must be in place before the first
    // onOpened call, which asks for it.
    jest.mocked(notifee.getInitialNotification).mockResolvedValueOnce({
      notification: { data: { payload: 'vantiro://car/1' } },
      pressAction: { id: 'default' },
    });
    const opened: string[] = [];
    const stop = device.onOpened((payload) => opened.push(payload));
    // A second listener, so that the call counts at the end prove the platform subscription is
    // shared.
    device.onOpened(() => undefined);
    // The launching notification arrives through a promise; waiting here puts car/1 ahead of the
    // presses below.
    await flush();
    const [foreground] = jest.mocked(notifee.onForegroundEvent).mock.calls[0];
    const [background] = jest.mocked(notifee.onBackgroundEvent).mock.calls[0];
    const press = (type: EventType, payload: unknown): Event => ({
      type,
      detail: { notification: { data: { payload } as Record<string, string> } },
    });
    foreground(press(EventType.PRESS, 'vantiro://car/2'));
    foreground(press(EventType.DISMISSED, 'vantiro://car/3'));
    // Of these three events only car/2 is told: a dismissal is no press, and 42 is not a string.
    foreground(press(EventType.PRESS, 42));
    await background(press(EventType.PRESS, 'rental:r1'));
    stop();
    // The platform handler is still attached, but the first listener has been removed, so car/4
    // does not reach the list.
    foreground(press(EventType.PRESS, 'vantiro://car/4'));
    expect(opened).toEqual(['vantiro://car/1', 'vantiro://car/2', 'rental:r1']);
    // The platform is asked once, however many listen.
    expect(notifee.onForegroundEvent).toHaveBeenCalledTimes(1);
    expect(notifee.getInitialNotification).toHaveBeenCalledTimes(1);
  });

  it('in a browser: a click on the notification brings the tab forward and tells its payload', async () => {
    const made: EventTarget[] = [];
    class PageNotification extends EventTarget {
      /**
       * The adapter displays nothing unless the permission reads "granted".
       */
      static permission = 'granted';
      closed = false;
      constructor() {
        super();
        // Each instance records itself, which gives the test access to the one made inside the
        // adapter.
        made.push(this);
      }
      close() {
        this.closed = true;
      }
    }
    const focus = jest.fn();
    Object.defineProperty(globalThis, 'window', { value: { focus }, configurable: true });
    // The adapter looks for the Notification API once, as it loads.
    Object.defineProperty(globalThis, 'Notification', {
      value: PageNotification,
      configurable: true,
    });
    const loaded: { web?: LocalNotifications } = {};
    // A separate module registry makes the adapter load now, after the substitute class is in
    // place.
    jest.isolateModules(() => {
      loaded.web = jest.requireActual<{ localNotifications: LocalNotifications }>(
        '@/platform/local_notifications/index.web',
      ).localNotifications;
    });
    const web = loaded.web!;
    const opened: string[] = [];
    web.onOpened((payload) => opened.push(payload));
    await web.display({
      id: 7,
      title: 'Молния свободна',
      body: 'Можно занимать',
      payload: 'vantiro://car/7',
      channel: ALERTS_CHANNEL,
      ongoing: false,
      autoCancel: true,
      onlyAlertOnce: false,
      chronometer: false,
    });
    made[0].dispatchEvent(new Event('click'));
    expect(opened).toEqual(['vantiro://car/7']);
    expect(focus).toHaveBeenCalled();
    expect((made[0] as PageNotification).closed).toBe(true);
  });
});
