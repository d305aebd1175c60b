/*
 * Checks how the control settings are read from the key-value store, changed and written back.
 * Each controller is built over a fake store, and a second controller over the same store plays
 * the part of a restart. Setters change the snapshot and notify at once, and their promise stands
 * only for the write.
 */
import { FakeKeyValueStore } from '@/platform/key_value_store/fake';
import { ControlSettingsController } from '@/providers/control_settings_controller';
import { PreferencesService } from '@/services/preferences_service';

function controllerOver(store: FakeKeyValueStore): ControlSettingsController {
  return new ControlSettingsController(new PreferencesService(store));
}

describe('ControlSettingsController', () => {
  // Each setting falls back on its own: an unknown size gives `standard` but leaves the stored
  // `wheel` in force. Matching is case-sensitive, so `Wheel` gives `arrows`.
  it.each([
    [{}, ['arrows', 'gasRight', 'standard']],
    [{ 'vantiro.control.style': 'Wheel' }, ['arrows', 'gasRight', 'standard']],
    [
      { 'vantiro.control.style': 'wheel', 'vantiro.control.size': 'big' },
      ['wheel', 'gasRight', 'standard'],
    ],
    [
      {
        'vantiro.control.style': 'joysticks',
        'vantiro.control.placement': 'gasLeft',
        'vantiro.control.size': 'compact',
      },
      ['joysticks', 'gasLeft', 'compact'],
    ],
  ])('starts from the stored choices %j', (stored, [style, placement, size]) => {
    const settings = controllerOver(new FakeKeyValueStore(stored)).getSnapshot();
    expect([settings.style, settings.placement, settings.size]).toEqual([style, placement, size]);
  });

  it('shows a change before the write completes and reads it back after a restart', async () => {
    const store = new FakeKeyValueStore();
    const controller = controllerOver(store);
    const seen: string[] = [];
    // The listener reads the snapshot instead of taking an argument, so `seen` also shows that the
    // new value is in place before listeners run.
    controller.subscribe(() => seen.push(controller.getSnapshot().size));

    const saving = controller.setSize('large');
    // Checked before `saving` is awaited; moving the await up would hide a setter that waits for
    // the store.
    expect(controller.getSnapshot().size).toBe('large');
    expect(seen).toEqual(['large']);
    await saving;

    expect(controllerOver(store).getSnapshot().size).toBe('large');
  });

  it('writes the key even when the value does not change', async () => {
    const store = new FakeKeyValueStore();
    // `gasRight` is already the value in force with an empty store, so a setter that skipped equal
    // values would leave the key missing.
    await controllerOver(store).setPlacement('gasRight');
    expect(store.values.get('vantiro.control.placement')).toBe('gasRight');
  });

  // The stop is on unless the store holds exactly `false`; a missing key or an unreadable `no`
  // keeps it on.
  it.each([
    [{}, true],
    [{ 'vantiro.control.style': 'wheel', 'vantiro.control.size': 'large' }, true],
    [{ 'vantiro.control.stop_without_video': 'false' }, false],
    [{ 'vantiro.control.stop_without_video': 'true' }, true],
    [{ 'vantiro.control.stop_without_video': 'no' }, true],
  ])('stopping the car without video, stored %j, starts %s', (stored, flag) => {
    expect(controllerOver(new FakeKeyValueStore(stored)).getSnapshot().stopWithoutVideo).toBe(flag);
  });

  it('turning the stop without video off is shown at once and read back after a restart', async () => {
    const store = new FakeKeyValueStore({ 'vantiro.control.size': 'compact' });
    const controller = controllerOver(store);
    const saving = controller.setStopWithoutVideo(false);
    // The stored size must survive a change to another setting.
    expect(controller.getSnapshot()).toMatchObject({ stopWithoutVideo: false, size: 'compact' });
    await saving;
    expect(store.values.get('vantiro.control.stop_without_video')).toBe('false');
    expect(controllerOver(store).getSnapshot().stopWithoutVideo).toBe(false);
    await controller.setStopWithoutVideo(true);
    expect(controllerOver(store).getSnapshot().stopWithoutVideo).toBe(true);
  });

  it('keeps the new value in memory when the write fails', async () => {
    const store = new FakeKeyValueStore();
    store.failWrites = true;
    const controller = controllerOver(store);
    // The setter passes the failed write on to its caller, yet does not roll the snapshot back:
    // `wheel` stays until a restart reads the store again.
    await expect(controller.setStyle('wheel')).rejects.toThrow('write failed');
    expect(controller.getSnapshot().style).toBe('wheel');
  });
});
