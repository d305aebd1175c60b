/*
 * Checks how PreferencesService reads and writes settings and cached session copies through a
 * FakeKeyValueStore that the tests fill and inspect directly. The earlier tests go through the
 * getters to pin defaults and the handling of unusable text, then save through the service and
 * look at the raw keys. Account copies sit under keys ending in the account id, so useAccount has
 * to come before reading them. The nested block hands in a ManualScheduler: queueing a garage
 * writes nothing yet, advancing the scheduler starts the write, and one awaited microtask lets its
 * result settle.
 */
import { ManualScheduler } from '@/core/__tests__/support/manual_scheduler';
import { FakeKeyValueStore } from '@/platform/key_value_store/fake';
import { CARS_WRITE_SPACING_MS, PreferencesService } from '@/services/preferences_service';

/**
 * Returns the store next to the service, so a test can compare a getter's answer with the raw text
 * behind it.
 */
function prefs(initial: Record<string, string> = {}) {
  const store = new FakeKeyValueStore(initial);
  return { store, prefs: new PreferencesService(store) };
}

describe('PreferencesService', () => {
  test('defaults of an empty store', () => {
    const { prefs: p } = prefs();
    expect(p.onboardingDone).toBe(false);
    expect(p.notificationsEnabled).toBe(true);
    expect(p.userSnapshot).toBeNull();
    expect(p.rentalSnapshot).toBeNull();
    expect(p.carsSnapshot).toEqual([]);
    expect(p.themeMode).toBeNull();
    expect([p.controlStyle, p.controlPlacement, p.controlSize]).toEqual([
      'arrows',
      'gasRight',
      'standard',
    ]);
    expect(p.lastUpdateCheck).toBeNull();
  });

  // One text goes under all three keys, and the last two columns give the expected object and
  // list. '[1,2]' is valid JSON but no object, so the user and rental getters give null while the
  // garage gives [1, 2]; '{"id":"7"}' turns out the other way round.
  test.each([
    ['not json', '{oops', null, []],
    ['json of another type', '[1,2]', null, [1, 2]],
    ['an object', '{"id":"7"}', { id: '7' }, []],
  ])('snapshots never fail: %s', async (_, text, map, list) => {
    const { prefs: p } = prefs({
      'vantiro.user.snapshot.u1': text,
      'vantiro.rental.snapshot.u1': text,
      'vantiro.cars.snapshot.u1': text,
    });
    await p.useAccount('u1');
    expect(p.userSnapshot).toEqual(map);
    expect(p.rentalSnapshot).toEqual(map);
    expect(p.carsSnapshot).toEqual(list);
  });

  test('copies from before the keying show no pilot or rental until the account is known', async () => {
    const { prefs: p } = prefs({
      'vantiro.user.snapshot': '{"id":"u2"}',
      'vantiro.rental.snapshot': '{"id":"r2"}',
      'vantiro.cars.snapshot': '[1]',
    });
    // Whoever signed in last may be another account: only the garage, the same for all, shows.
    expect([p.userSnapshot, p.rentalSnapshot, p.carsSnapshot]).toEqual([null, null, [1]]);
    // Choosing u1 must not adopt the copies without an account id: the user stored there is u2, so
    // both getters stay null.
    await p.useAccount('u1');
    expect([p.userSnapshot, p.rentalSnapshot]).toEqual([null, null]);
  });

  test('control members parse exactly and never rewrite the stored text', () => {
    const { store, prefs: p } = prefs({
      'vantiro.control.style': 'Wheel',
      'vantiro.control.placement': 'gasLeft',
      'vantiro.control.size': 'big',
    });
    expect([p.controlStyle, p.controlPlacement, p.controlSize]).toEqual([
      'arrows',
      'gasLeft',
      'standard',
    ]);
    // The fallback happens on reading only. 'Wheel' reads as 'arrows', yet the stored text stays
    // as it was.
    expect(store.getString('vantiro.control.style')).toBe('Wheel');
  });

  test('clearSession removes only the cached copies; an empty rental removes its key', async () => {
    const { store, prefs: p } = prefs({ 'vantiro.onboarding.done': 'true' });
    await p.saveUserSnapshot({ id: '1' });
    await p.saveRentalSnapshot({ id: 'r' });
    await p.saveCarsSnapshot([{ id: 'c' }]);
    await p.setThemeMode('light');
    await p.saveRentalSnapshot(null);
    expect(store.getString('vantiro.rental.snapshot')).toBeNull();
    // Saved again so that clearSession has a rental to remove; after the null save above there
    // would be none.
    await p.saveRentalSnapshot({ id: 'r' });
    await p.clearSession();
    expect([...store.values.keys()].sort()).toEqual(['vantiro.onboarding.done', 'vantiro.theme']);
  });

  test('the update check time round-trips in epoch milliseconds', async () => {
    const { store, prefs: p } = prefs();
    // The clock is real here, so the time taken before the call serves as a lower bound for the
    // stored one.
    const before = Date.now();
    await p.markUpdateChecked();
    const stored = Number(store.getString('vantiro.update.checked_at'));
    expect(stored).toBeGreaterThanOrEqual(before);
    expect(p.lastUpdateCheck?.getTime()).toBe(stored);
  });

  describe('the garage cached in a task of its own', () => {
    // Each call builds a new array, so two calls with the same ids are still different lists.
    // Tests about the same list therefore keep one in a variable.
    const cars = (...ids: string[]) => ids.map((id) => ({ toJson: () => ({ id }) }));
    function queued() {
      const store = new FakeKeyValueStore();
      const scheduler = new ManualScheduler();
      const p = new PreferencesService(store, scheduler);
      let writes = 0;
      // Bound before the method is replaced: the wrapper needs the original with its own `this`,
      // and calling store.setString from inside it would recurse.
      const write = store.setString.bind(store);
      store.setString = (key, value) => {
        writes += 1;
        return write(key, value);
      };
      const cached = () => store.getString('vantiro.cars.snapshot.u1');
      // `writes` is a function because a plain property would keep the count of this moment, 0.
      return { store, scheduler, p, cached, writes: () => writes };
    }

    test('writes the newest of a burst after the task that queued it, then at most every 30 s', async () => {
      const t = queued();
      await t.p.useAccount('u1');
      t.p.queueCarsSnapshot(cars('c1'));
      t.p.queueCarsSnapshot(cars('c2'));
      expect(t.cached()).toBeNull();
      t.scheduler.advance(0);
      // The scheduler has started the write by now; this turn lets the work waiting on its promise
      // run.
      await Promise.resolve();
      expect([t.cached(), t.writes()]).toEqual(['[{"id":"c2"}]', 1]);
      const newest = cars('c4');
      t.p.queueCarsSnapshot(cars('c3'));
      t.p.queueCarsSnapshot(newest);
      // One millisecond short of the spacing, c4 still waits and the count stays at 1.
      t.scheduler.advance(CARS_WRITE_SPACING_MS - 1);
      expect(t.writes()).toBe(1);
      t.scheduler.advance(1);
      await Promise.resolve();
      expect([t.cached(), t.writes()]).toEqual(['[{"id":"c4"}]', 2]);
      // The very list written last is not written again.
      t.p.queueCarsSnapshot(newest);
      t.scheduler.advance(2 * CARS_WRITE_SPACING_MS);
      expect(t.writes()).toBe(2);
    });

    test('a waiting garage is written at once when flushed, spacing or not', async () => {
      const t = queued();
      await t.p.useAccount('u1');
      t.p.queueCarsSnapshot(cars('c1'));
      t.p.flushQueuedCars();
      await Promise.resolve();
      expect(t.cached()).toBe('[{"id":"c1"}]');
      // No scheduler time has passed since the first write, so only the flush can bring c2 out
      // within the spacing.
      t.p.queueCarsSnapshot(cars('c2'));
      t.p.flushQueuedCars();
      await Promise.resolve();
      expect([t.cached(), t.writes()]).toEqual(['[{"id":"c2"}]', 2]);
      t.p.flushQueuedCars();
      // With nothing waiting the flush writes nothing, and the advance shows that no leftover task
      // writes later.
      t.scheduler.advance(CARS_WRITE_SPACING_MS);
      expect(t.writes()).toBe(2);
    });

    test.each<[string, (p: PreferencesService) => Promise<void>]>([
      ['a sign-out', (p) => p.clearSession()],
      ['another account', (p) => p.useAccount('u2')],
    ])('%s before the task drops the queued garage', async (_name, change) => {
      const t = queued();
      await t.p.useAccount('u1');
      t.p.queueCarsSnapshot(cars('c1'));
      await change(t.p);
      t.scheduler.advance(0);
      await Promise.resolve();
      // Looks at the whole store, so a late write under any key would show, not just one for u1.
      expect([...t.store.values.keys()]).toEqual([]);
    });

    test('a failed write is tried again with the same list', async () => {
      const t = queued();
      await t.p.useAccount('u1');
      const list = cars('c1');
      t.store.failWrites = true;
      t.p.queueCarsSnapshot(list);
      t.scheduler.advance(0);
      await Promise.resolve();
      t.store.failWrites = false;
      // The same array as before: skipping it as already written would be wrong, since the first
      // write failed.
      t.p.queueCarsSnapshot(list);
      t.scheduler.advance(CARS_WRITE_SPACING_MS);
      await Promise.resolve();
      expect(t.cached()).toBe('[{"id":"c1"}]');
    });
  });
});
