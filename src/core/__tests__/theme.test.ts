/** @jest-environment node */
import { buildVtTheme, parseThemeMode, resolveBrightness, rgba, withOpacity } from '@/core/theme';
import { FakeKeyValueStore } from '@/platform/key_value_store/fake';
import { ThemeModeController } from '@/providers/theme_mode_controller';
import { PreferencesService } from '@/services/preferences_service';

describe('colours', () => {
  // The top byte is the alpha, divided by 255 and rounded to three decimals: 0x99 is 153 / 255 =
  // 0.6, and 0xe6 is 230 / 255 = 0.902.
  it.each([
    ['accent', 0xffd7ff3f, 'rgba(215, 255, 63, 1)'],
    ['badge fill', 0x990b0e09, 'rgba(11, 14, 9, 0.6)'],
    ['transparent', 0x00000000, 'rgba(0, 0, 0, 0)'],
    ['splash shade', 0xe6090b07, 'rgba(9, 11, 7, 0.902)'],
  ])('%s as an RN colour', (_name, argb, expected) => {
    expect(rgba(argb)).toBe(expected);
  });

  it('an opacity variant replaces the alpha', () => {
    expect(withOpacity(0xffd7ff3f, 0.14)).toBe('rgba(215, 255, 63, 0.14)');
    // Opacity above 1 is held at 1.
    expect(withOpacity(0xffffffff, 1.5)).toBe('rgba(255, 255, 255, 1)');
  });

  it('the two themes differ where the design says, and share the accent', () => {
    const dark = buildVtTheme('dark');
    const light = buildVtTheme('light');
    expect(dark.colors.background).toBe('rgba(9, 11, 7, 1)');
    expect(light.colors.background).toBe('rgba(238, 241, 232, 1)');
    // The divider is a translucent wash, white on dark and black on light, at the same strength in
    // both themes.
    expect(dark.colors.divider).toBe('rgba(255, 255, 255, 0.08)');
    expect(light.colors.divider).toBe('rgba(0, 0, 0, 0.08)');
    expect(dark.colors.card).toBe('rgba(16, 19, 13, 1)');
    expect(light.colors.card).toBe('rgba(255, 255, 255, 1)');
    expect(light.colors.primary).toBe(dark.colors.primary);
  });
});

describe('theme mode', () => {
  // Only the exact lowercase words count; a missing, empty or differently cased value falls back
  // to dark.
  it.each<[string | null, string]>([
    [null, 'dark'],
    ['dark', 'dark'],
    ['light', 'light'],
    ['system', 'system'],
    ['Light', 'dark'],
    ['SYSTEM', 'dark'],
    ['', 'dark'],
  ])('stored %p reads as %s', (stored, mode) => {
    expect(parseThemeMode(stored)).toBe(mode);
  });

  // The device setting matters only in 'system' mode, and an unknown device there means dark. An
  // explicit choice ignores the device.
  it.each([
    ['system', 'light', 'light'],
    ['system', null, 'dark'],
    ['light', 'dark', 'light'],
    ['dark', 'light', 'dark'],
  ] as const)('%s with the device at %s is %s', (mode, device, brightness) => {
    expect(resolveBrightness(mode, device)).toBe(brightness);
  });

  it('the controller reads the stored word, changes at once and stores the new one', async () => {
    // 'Light' is not an accepted word, so the controller starts dark and the later switch to
    // 'light' is a real change.
    const store = new FakeKeyValueStore({ 'vantiro.theme': 'Light' });
    const controller = new ThemeModeController(new PreferencesService(store));
    // Nothing is awaited after construction, so the stored word has to be available synchronously.
    expect(controller.getSnapshot()).toBe('dark');
    const seen: string[] = [];
    controller.subscribe(() => seen.push(controller.getSnapshot()));
    // The promise is kept and awaited only later, which lets the next check prove that subscribers
    // hear of the change before the caller waits for the write.
    const written = controller.setMode('light');
    expect(seen).toEqual(['light']);
    await written;
    expect(store.values.get('vantiro.theme')).toBe('light');
    await controller.setMode('system');
    expect(store.values.get('vantiro.theme')).toBe('system');
    // A second controller on the same store knows only what was written, much as after a restart.
    expect(new ThemeModeController(new PreferencesService(store)).getSnapshot()).toBe('system');
  });
});
