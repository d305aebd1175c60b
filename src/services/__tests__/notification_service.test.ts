/*
 * Exercises NotificationService against an in-memory plugin, covering one-off alerts and the
 * single ongoing rental notification. The alert tests run on a frozen clock, because both the
 * duplicate check and the notification id depend on time. The rental tests check the texts through
 * rentalNotificationTexts on its own, then the posted options through updateRental and
 * cancelRental.
 */
import { RentalModel } from '@/models/rental';
import { FakeLocalNotifications } from '@/platform/local_notifications/fake';

import { NotificationService, rentalNotificationTexts } from '../notification_service';

/**
 * Fields are spread last, so a test can override any default. The default tariff of 500 appears as
 * 5 ₽/мин in the texts.
 */
function rental(fields: Record<string, unknown>): RentalModel {
  return RentalModel.fromJson({ id: 'r1', status: 'active', tariff_per_min: 500, ...fields });
}

describe('NotificationService alerts', () => {
  beforeEach(() => {
    jest.useFakeTimers({ now: new Date('2026-05-01T10:00:00Z') });
  });
  afterEach(() => jest.useRealTimers());

  it.each([
    [1500, 1],
    [2500, 2],
  ])('drops an identical alert %i ms later: %i shown', async (gapMs, shown) => {
    const plugin = new FakeLocalNotifications();
    const service = new NotificationService(plugin);
    await service.show('Заезд запущен', 'Багги · 5 мин', 'rental:r1');
    // Only the gap differs between the rows: at 1500 ms the repeat is swallowed and one alert is
    // posted, at 2500 ms it counts as new and two are.
    jest.advanceTimersByTime(gapMs);
    await service.show('Заезд запущен', 'Багги · 5 мин', 'rental:r1');
    expect(plugin.posted).toHaveLength(shown);
  });

  it('shows a different alert at once, on the alerts channel with an id from the clock', async () => {
    const plugin = new FakeLocalNotifications();
    const service = new NotificationService(plugin);
    await service.show('A', 'b', 'notification');
    // No time passes between the two calls, so the changed body alone must get the second alert
    // past the duplicate check.
    await service.show('A', 'c', 'notification');
    expect(plugin.posted.map((n) => n.body)).toEqual(['b', 'c']);
    const [first] = plugin.posted;
    // Holds only because the clock is frozen. At 10:00:00Z the millisecond count ends in five
    // zeros, so the expected id is 0.
    expect(first.id).toBe(Date.now() % 100000);
    expect(first).toMatchObject({
      channel: { id: 'vantiro_alerts', importance: 'high' },
      payload: 'notification',
      ongoing: false,
      autoCancel: true,
      chronometer: false,
    });
  });

  it('initialises once: channels in order and one permission request', async () => {
    const plugin = new FakeLocalNotifications();
    const service = new NotificationService(plugin);
    // Cancelling before anything was shown must not trigger initialisation; the first show does,
    // and updateRental then reuses it.
    await service.cancelRental();
    expect(plugin.initializeCalls).toBe(0);
    await service.show('A', 'b', 'x');
    await service.updateRental(rental({}));
    expect(plugin.channels.map((c) => c.id)).toEqual(['vantiro_alerts', 'vantiro_rental']);
    expect(plugin.permissionRequests).toBe(1);
    expect(plugin.initializeCalls).toBe(1);
  });

  it('skips channels and the prompt where the platform part is missing', async () => {
    const plugin = new FakeLocalNotifications();
    plugin.available = false;
    await new NotificationService(plugin).show('A', 'b', 'x');
    expect(plugin.channels).toEqual([]);
    expect(plugin.permissionRequests).toBe(0);
    expect(plugin.posted).toHaveLength(1);
  });
});

describe('the ongoing rental notification', () => {
  // Elapsed time is server_now minus started_at: 65 seconds gives 01:05, a server time before the
  // start is held at 00:00, and 48 hours is capped at 24:00:00. The tariff is divided by 100 and
  // rounded, so 550 reads 6. A car that is null or plain text falls back to Vantiro.
  it.each([
    // start, server_now, tariff, car, title, body
    [
      '2026-05-01T10:00:00Z',
      '2026-05-01T10:01:05Z',
      550,
      { name: 'Багги' },
      'Аренда идёт · 01:05 · 6 ₽/мин',
      'Багги · таймер идёт на сервере',
    ],
    [
      '2026-05-01T10:00:00Z',
      '2026-05-01T09:59:00Z',
      500,
      null,
      'Аренда идёт · 00:00 · 5 ₽/мин',
      'Vantiro · таймер идёт на сервере',
    ],
    [
      '2026-05-01T10:00:00Z',
      '2026-05-03T10:00:00Z',
      500,
      'text instead of a car',
      'Аренда идёт · 24:00:00 · 5 ₽/мин',
      'Vantiro · таймер идёт на сервере',
    ],
  ])('started %s, server time %s', (startedAt, serverNow, tariff, car, title, body) => {
    const texts = rentalNotificationTexts(
      rental({ started_at: startedAt, server_now: serverNow, tariff_per_min: tariff, car }),
    );
    expect(texts).toEqual({ title, body });
  });

  it('uses the device clock without a server time', () => {
    jest.useFakeTimers({ now: new Date('2026-05-01T11:00:00Z') });
    try {
      // With server_now absent, the faked 11:00 stands in for it, one hour after the start, which
      // also brings in the hours part.
      const texts = rentalNotificationTexts(rental({ started_at: '2026-05-01T10:00:00Z' }));
      expect(texts.title).toBe('Аренда идёт · 01:00:00 · 5 ₽/мин');
    } finally {
      // This describe block has no afterEach to restore the timers, so finally does it even when
      // the expectation fails.
      jest.useRealTimers();
    }
  });

  it('posts id 4100 as an ongoing chronometer from the start and cancels it', async () => {
    const plugin = new FakeLocalNotifications();
    const service = new NotificationService(plugin);
    await service.updateRental(rental({ id: 'r9', started_at: '2026-05-01T10:00:00Z' }));
    // The timestamp is the rental start in milliseconds rather than the posting time, so the
    // chronometer counts from when the rental began.
    expect(plugin.visible.get(4100)).toMatchObject({
      payload: 'rental:r9',
      channel: { id: 'vantiro_rental', importance: 'low', sound: false },
      ongoing: true,
      autoCancel: false,
      onlyAlertOnce: true,
      chronometer: true,
      timestamp: Date.parse('2026-05-01T10:00:00Z'),
    });
    await service.cancelRental();
    expect(plugin.visible.size).toBe(0);
  });
});
