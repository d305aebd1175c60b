import type { FileStore } from './files';

export type { DownloadListener, DownloadOutcome, FileStore } from './files';

// A browser cannot keep an APK on disk nor install it; the update flow falls back to the site.
export const fileStore: FileStore = {
  temporaryDirectory: () => '',
  exists: async () => false,
  download: async () => {
    throw new Error('Downloading files is not available in the browser');
  },
};
