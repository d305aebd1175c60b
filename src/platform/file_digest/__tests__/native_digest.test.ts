/*
 * Runs the native digest wrapper against a stub module, covering the normalised result and the
 * cancelled wait.
 */
import { nativeDigest } from '../index';

const module = (answer: Promise<string>) => ({
  canInstallPackages: async () => true,
  openInstallPermissionSettings: async () => undefined,
  sha256OfFile: jest.fn(() => answer),
});

test('the native digest is asked for the file and read as lower-case hex', async () => {
  // 32 repeats of a two-digit byte give 64 hex digits, the length of a SHA-256.
  const native = module(Promise.resolve('AB'.repeat(32)));
  await expect(nativeDigest(native).sha256('file:///cache/vantiro-1.0.19.apk')).resolves.toBe(
    'ab'.repeat(32),
  );
  expect(native.sha256OfFile).toHaveBeenCalledWith('file:///cache/vantiro-1.0.19.apk');
});

test('a cancelled wait ends at once, whatever the native side still does', async () => {
  const controller = new AbortController();
  // This promise never settles, so only the abort side of the race can end the wait.
  const waiting = nativeDigest(module(new Promise(() => {}))).sha256(
    'file:///x.apk',
    controller.signal,
  );
  controller.abort();
  await expect(waiting).rejects.toThrow('The digest was cancelled');
});
