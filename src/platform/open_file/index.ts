import { File } from 'expo-file-system';
import { startActivityAsync } from 'expo-intent-launcher';

import type { FileOpener, OpenFileResult } from './open_file';

export type { FileOpener, OpenFileResult } from './open_file';

const FLAG_GRANT_READ_URI_PERMISSION = 0x1;

async function open(path: string, mimeType: string): Promise<OpenFileResult> {
  try {
    // The receiving app reads the file through the FileProvider's content address.
    const data = new File(path).contentUri;
    await startActivityAsync('android.intent.action.VIEW', {
      data,
      type: mimeType,
      flags: FLAG_GRANT_READ_URI_PERMISSION,
    });
    return { opened: true };
  } catch (error) {
    return { opened: false, reason: error instanceof Error ? error.message : '' };
  }
}

export const fileOpener: FileOpener = { open };
