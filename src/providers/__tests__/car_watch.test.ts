/*
 * Follows a watch on a rented car from the tap that sets it to the single alert that ends it, or
 * to its expiry, a second tap or a sign-out. The watch listens to a real controller from the
 * fixture, so cars are freed through socket updates or garage reloads. Time is manual: later()
 * moves the clock and the scheduler together. Watches are also kept in the store, which is how a
 * second CarWatch on the same fixture can stand for a restarted app.
 */
import { ManualScheduler } from '@/core/__tests__/support/manual_scheduler';
import { CarModel } from '@/models/car';
import { UserModel } from '@/models/user';
import { NotificationService } from '@/services/notification_service';
import { PreferencesService } from '@/services/preferences_service';

import { CarWatch, WATCH_LIFETIME_MS } from '../car_watch';
import { buildController, carList } from './controller_fixture';

const KEY = 'vantiro.watch.cars';
const START = Date.parse('2026-05-01T10:00:00Z');
const pilot = UserModel.fromJson({ id: 'u1', nickname: 'Pilot' });

/** Lets the notification calls on their way finish. */
async function settle(): Promise<void> {
  // Ten rounds of promise callbacks, enough for the alerts here; no timer runs in between.
  for (let i = 0; i < 10; i += 1) await Promise.resolve();
}

function car(id: string, status: string, name = `Машина ${id}`): CarModel {
  return CarModel.fromJson({ id, name, status });
}

/** A signed-in controller whose garage lists the given cars, with the watch following it. */
async function signedIn(cars: CarModel[], prefs: Record<string, string> = {}) {
  const fixture = buildController({ tokens: true, prefs });
  fixture.api.me.mockResolvedValue(pilot);
  fixture.api.cars.mockResolvedValue(carList(cars));
  await fixture.controller.bootstrap();
  const scheduler = new ManualScheduler();
  let now = START;
  // Builds another watch over the same controller, store, scheduler and clock. Dispose of the
  // earlier one first, or both would react to the same car.
  const watchOn = (preferences = new PreferencesService(fixture.store)) => {
    const watch = new CarWatch({
      source: fixture.controller,
      preferences,
      alerts: new NotificationService(fixture.plugin),
      scheduler,
      now: () => now,
    });
    watch.start();
    return watch;
  };
  const watch = watchOn();
  const later = (ms: number) => {
    // The clock moves before the scheduler, so a callback that falls due reads the time it was due
    // at or later, never the old one.
    now += ms;
    scheduler.advance(ms);
  };
  /** What reached the shade, once the alerts on their way have landed. */
  const alerts = async () => {
    await settle();
    return fixture.plugin.posted.map(({ title, body, payload }) => ({ title, body, payload }));
  };
  return { ...fixture, watch, watchOn, later, alerts };
}

type Setup = Awaited<ReturnType<typeof signedIn>>;

describe('the watch list of cars to hear about', () => {
  // The rows free the car in two ways, by a pushed update and by a reloaded list, and both must
  // lead to the same single alert.
  it.each([
    [
      'a live update',
      (t: Setup) => {
        t.socket.onCarUpdate?.({ id: '7', status: 'free' });
      },
    ],
    [
      'a garage reload',
      async (t: Setup) => {
        t.api.cars.mockResolvedValue(carList([car('7', 'free', 'Молния'), car('8', 'rented')]));
        await t.controller.refreshCars();
      },
    ],
  ])('fires one alert when %s shows the car free, then ends', async (_, freeUp) => {
    const t = await signedIn([car('7', 'rented', 'Молния'), car('8', 'rented')]);
    // Signing in alone must not ask for the permission; the first watch does.
    expect(t.plugin.permissionRequests).toBe(0);
    expect(t.watch.toggle('7')).toBe('watching');
    await settle();
    // Asked while the pilot is at the bell, not when the alert comes.
    expect(t.plugin.permissionRequests).toBe(1);
    expect(t.watch.toggle('8')).toBe('watching');
    await freeUp(t);
    expect(await t.alerts()).toEqual([
      {
        title: 'Молния свободна',
        body: 'Можно занимать — пока её не взяли другие.',
        payload: 'vantiro://car/7',
      },
    ]);
    expect(t.watch.isWatching('7')).toBe(false);
    // Car 8 is still rented, so the alert for 7 must leave its watch alone.
    expect(t.watch.isWatching('8')).toBe(true);
    // Taken and freed again: the watch is over, so nothing more.
    t.socket.onCarUpdate?.({ id: '7', status: 'rented' });
    t.socket.onCarUpdate?.({ id: '7', status: 'free' });
    await t.controller.refreshCars();
    expect(await t.alerts()).toHaveLength(1);
  });

  it('a second tap stops watching; a fourth car is refused', async () => {
    const cars = ['1', '2', '3', '4'].map((id) => car(id, 'rented'));
    const t = await signedIn(cars);
    expect(['1', '2', '3'].map((id) => t.watch.toggle(id))).toEqual([
      'watching',
      'watching',
      'watching',
    ]);
    // Three watches are the limit. A refused car changes nothing; once 2 is stopped there is room,
    // and 4 joins at the end, giving 1, 3, 4.
    expect(t.watch.toggle('4')).toBe('full');
    expect(t.watch.isWatching('4')).toBe(false);
    expect(t.watch.toggle('2')).toBe('stopped');
    expect(t.watch.toggle('4')).toBe('watching');
    expect(t.watch.getSnapshot().map((entry) => entry.carId)).toEqual(['1', '3', '4']);
  });

  it('ends after two hours: the car freeing later raises nothing', async () => {
    const t = await signedIn([car('7', 'rented'), car('8', 'rented')]);
    t.watch.toggle('7');
    // Car 7 is watched from the start and car 8 from one hour later, so they run out after two and
    // three hours. The next two steps stop 1 ms before the first end and then land on it.
    t.later(WATCH_LIFETIME_MS / 2);
    t.watch.toggle('8');
    t.later(WATCH_LIFETIME_MS / 2 - 1);
    expect(t.watch.isWatching('7')).toBe(true);
    t.later(1);
    expect(t.watch.isWatching('7')).toBe(false);
    expect(t.watch.isWatching('8')).toBe(true);
    // The expired entry has left the store too. Car 8 was added at half a lifetime, so its end is
    // 1/2 + 1 = 3/2 lifetimes after START.
    expect(JSON.parse(t.store.getString(KEY)!)).toEqual([
      { id: '8', until: START + (WATCH_LIFETIME_MS * 3) / 2 },
    ]);
    t.socket.onCarUpdate?.({ id: '7', status: 'free' });
    expect(await t.alerts()).toEqual([]);
    t.later(WATCH_LIFETIME_MS / 2);
    expect(t.watch.getSnapshot()).toEqual([]);
    // When the last watch ends the key is removed, not left holding an empty list.
    expect(t.store.getString(KEY)).toBeNull();
  });

  it('a restart keeps the watches that have not run out, and they still fire', async () => {
    // Only the first entry is usable: the second ran out 1 ms ago, the third has a number for an
    // id and the last is not an object. Bad entries are skipped without losing the good one.
    const stored = JSON.stringify([
      { id: '7', until: START + 60_000 },
      { id: '8', until: START - 1 },
      { id: 9, until: START + 60_000 },
      'junk',
    ]);
    const t = await signedIn([car('7', 'rented', 'Молния'), car('8', 'rented')], {
      [KEY]: stored,
    });
    expect(t.watch.getSnapshot()).toEqual([{ carId: '7', until: START + 60_000 }]);

    // A watch set in this run reaches the next one through the store.
    t.watch.toggle('8');
    // Disposing stops this watch from reacting but leaves the stored entries, which the next one
    // reads. That is why a single alert is expected below.
    t.watch.dispose();
    const restarted = t.watchOn(new PreferencesService(t.store));
    expect(restarted.getSnapshot().map((entry) => entry.carId)).toEqual(['7', '8']);
    t.socket.onCarUpdate?.({ id: '7', status: 'free' });
    expect((await t.alerts()).map((alert) => alert.title)).toEqual(['Молния свободна']);
  });

  it('sign-out ends every watch, in memory and in the store', async () => {
    const t = await signedIn([car('7', 'rented')]);
    t.watch.toggle('7');
    expect(t.store.getString(KEY)).not.toBeNull();
    // The controller's own sign-out has to be enough: the test never tells the watch about it
    // directly.
    await t.controller.logout();
    expect(t.watch.getSnapshot()).toEqual([]);
    expect(t.store.getString(KEY)).toBeNull();
  });
});
