// jest hoists the mocks above this import.
import { fileOpener } from '../index';

/**
 * Jest lets a hoisted mock factory refer to an outer variable only if its name starts with `mock`.
 * This one is read when `open` asks for the native module, by which time the constant is set.
 */
const mockStartActivity = jest.fn();

jest.mock('expo-modules-core', () => ({
  ...jest.requireActual('expo-modules-core'),
  requireNativeModule: (name: string) => {
    if (name !== 'ExpoIntentLauncher') throw new Error(`unexpected native module ${name}`);
    return { startActivity: mockStartActivity };
  },
}));
jest.mock('expo-file-system', () => ({
  // A plain `function`, since `open` calls it with `new` and an arrow function can't be
  // constructed.
  File: function File(this: { contentUri: string }, mockPath: string) {
    this.contentUri = `content://com.vantiro.app.FileSystemFileProvider${mockPath}`;
  },
}));

describe('fileOpener on Android', () => {
  // A reset also drops the resolved or rejected value set by the test before, which clearing the
  // calls alone would leave.
  beforeEach(() => mockStartActivity.mockReset());

  it('hands the installer a readable content address, not the file path', async () => {
    mockStartActivity.mockResolvedValue({ resultCode: 0 });
    await expect(
      fileOpener.open('/data/cache/vantiro-1.0.19.apk', 'application/vnd.android.package-archive'),
    ).resolves.toEqual({ opened: true });
    expect(mockStartActivity).toHaveBeenCalledWith('android.intent.action.VIEW', {
      data: 'content://com.vantiro.app.FileSystemFileProvider/data/cache/vantiro-1.0.19.apk',
      type: 'application/vnd.android.package-archive',
      flags: 1,
    });
  });

  it('reports a refused intent instead of throwing', async () => {
    // The rejection is caught inside `open`, and the error's message becomes the `reason`.
    mockStartActivity.mockRejectedValue(new Error('No Activity found to handle Intent'));
    await expect(
      fileOpener.open('/x.apk', 'application/vnd.android.package-archive'),
    ).resolves.toEqual({ opened: false, reason: 'No Activity found to handle Intent' });
  });
});
