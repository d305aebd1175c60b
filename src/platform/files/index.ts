import { File, FileMode, Paths } from 'expo-file-system';

import type { ChunkReader, DownloadListener, DownloadOutcome, FileStore } from './files';

export type { ChunkReader, DownloadListener, DownloadOutcome, FileStore } from './files';

const READ_SLICE_BYTES = 256 * 1024;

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

async function read(path: string, onRead: ChunkReader, signal?: AbortSignal): Promise<void> {
  const handle = new File(path).open(FileMode.ReadOnly);
  try {
    const size = handle.size ?? new File(path).size;
    for (let offset = 0; offset < size;) {
      if (signal?.aborted) throw new Error('Reading the file was cancelled');
      const bytes = handle.readBytes(Math.min(READ_SLICE_BYTES, size - offset));
      if (bytes.length === 0 || onRead(bytes) === false) return;
      offset += bytes.length;
      // Each slice is read synchronously: the interface gets a turn between slices.
      await new Promise<void>((resolve) => setTimeout(resolve, 0));
    }
  } finally {
    handle.close();
  }
}

async function deleteFile(path: string): Promise<void> {
  const file = new File(path);
  if (file.exists) file.delete();
}

export const fileStore: FileStore = {
  canDownload: true,
  temporaryDirectory: () => Paths.cache.uri.replace(/\/+$/, ''),
  exists: async (path) => new File(path).exists,
  download,
  read,
  deleteFile,
};
