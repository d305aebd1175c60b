import installerModule, { type InstallerNativeModule } from '../../../modules/installer';
import { fileStore } from '../files';

import type { FileDigest } from './file_digest';
import { streamedDigest } from './streamed';

export type { FileDigest } from './file_digest';

function aborted(signal: AbortSignal): Promise<never> {
  return new Promise((_resolve, reject) => {
    const stop = () => reject(new Error('The digest was cancelled'));
    if (signal.aborted) stop();
    else signal.addEventListener('abort', stop, { once: true });
  });
}

// Hermes has no JIT: the JS hash runs at a few MB/s there, seconds for an APK. The app's native
// module reads the file in slices on a background thread instead.
export function nativeDigest(native: InstallerNativeModule): FileDigest {
  return {
    async sha256(path, signal) {
      const digest = native.sha256OfFile(path).then((hex) => hex.toLowerCase());
      return signal ? Promise.race([digest, aborted(signal)]) : digest;
    },
  };
}

/** Native where the build has the installer module; the JS digest otherwise (Expo Go). */
export const fileDigest: FileDigest = installerModule
  ? nativeDigest(installerModule)
  : streamedDigest(fileStore);
