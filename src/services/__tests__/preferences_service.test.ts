import { FakeKeyValueStore } from '@/platform/key_value_store/fake';
import { PreferencesService } from '@/services/preferences_service';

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
    await p.saveRentalSnapshot({ id: 'r' });
    await p.clearSession();
    expect([...store.values.keys()].sort()).toEqual(['vantiro.onboarding.done', 'vantiro.theme']);
  });

  test('the update check time round-trips in epoch milliseconds', async () => {
    const { store, prefs: p } = prefs();
    const before = Date.now();
    await p.markUpdateChecked();
    const stored = Number(store.getString('vantiro.update.checked_at'));
    expect(stored).toBeGreaterThanOrEqual(before);
    expect(p.lastUpdateCheck?.getTime()).toBe(stored);
  });
});
