import { File, Paths } from 'expo-file-system';

import type { DownloadListener, DownloadOutcome, FileStore } from './files';

export type { DownloadListener, DownloadOutcome, FileStore } from './files';

// The native task refuses a non-2xx answer before writing and says so only in its message
// ("Unable to download a file: HTTP 500").
function refusedStatus(error: unknown): number | null {
  const match = error instanceof Error ? /\bHTTP (\d{3})\b/.exec(error.message) : null;
  return match ? Number(match[1]) : null;
}

async function download(
  url: string,
  path: string,
  onData: DownloadListener,
  signal?: AbortSignal,
): Promise<DownloadOutcome> {
  // The first event carries the declared length (-1 for none); the closing event repeats the
  // written size as the total, which must not pass for a declared length.
  let declared: number | null | undefined;
  const task = File.createDownloadTask(url, new File(path), {
    signal,
    onProgress: ({ bytesWritten, totalBytes }) => {
      if (declared === undefined) declared = totalBytes >= 0 ? totalBytes : null;
      onData(bytesWritten, declared);
    },
  });
  try {
    await task.downloadAsync();
  } catch (error) {
    const status = refusedStatus(error);
    if (status === null) throw error;
    return { status, receivedBytes: 0 };
  }
  return { status: 200, receivedBytes: new File(path).size };
}

export const fileStore: FileStore = {
  temporaryDirectory: () => Paths.cache.uri.replace(/\/+$/, ''),
  exists: async (path) => new File(path).exists,
  download,
};
