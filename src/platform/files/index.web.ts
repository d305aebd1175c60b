import type { FileStore } from './files';

export type { ChunkReader, DownloadListener, DownloadOutcome, FileStore } from './files';

const unavailable = async (): Promise<never> => {
  throw new Error('Files are not available in the browser');
};

// A browser can neither keep an APK nor install it: the update goes through the site's page.
export const fileStore: FileStore = {
  canDownload: false,
  temporaryDirectory: () => '',
  exists: async () => false,
  download: unavailable,
  read: unavailable,
  deleteFile: async () => undefined,
};
