import { File } from 'expo-file-system';
import { requireNativeModule } from 'expo-modules-core';

import type { FileOpener, OpenFileResult } from './open_file';

export type { FileOpener, OpenFileResult } from './open_file';

// The intent launcher's native side, asked for directly: its JS entry carries a table of every
// settings action, of which the app uses none.
interface IntentLauncher {
  startActivity(
    action: string,
    params: { data: string; type: string; flags: number },
  ): Promise<{ resultCode: number }>;
}

const FLAG_GRANT_READ_URI_PERMISSION = 0x1;

async function open(path: string, mimeType: string): Promise<OpenFileResult> {
  try {
    // The receiving app reads the file through the FileProvider's content address.
    const data = new File(path).contentUri;
    await requireNativeModule<IntentLauncher>('ExpoIntentLauncher').startActivity(
      'android.intent.action.VIEW',
      { data, type: mimeType, flags: FLAG_GRANT_READ_URI_PERMISSION },
    );
    return { opened: true };
  } catch (error) {
    return { opened: false, reason: error instanceof Error ? error.message : '' };
  }
}

export const fileOpener: FileOpener = { open };
