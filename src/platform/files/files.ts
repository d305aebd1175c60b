/** Called as a body arrives: the bytes written so far and the length the answer declared (null when it declared none). */
export type DownloadListener = (receivedBytes: number, declaredLength: number | null) => void;

/** Takes the next slice of a file; answering false stops the reading there. */
export type ChunkReader = (bytes: Uint8Array) => boolean | void;

export interface DownloadOutcome {
  /** HTTP status of the answer. */
  readonly status: number;
  /** Bytes written to the file; 0 when the status was outside 200…299. */
  readonly receivedBytes: number;
}

/** The application's temporary files. Paths are the platform's file addresses. */
export interface FileStore {
  /** False where files can be neither downloaded nor kept (a browser). */
  readonly canDownload: boolean;
  /** The temporary directory, without a trailing "/". */
  temporaryDirectory(): string;
  exists(path: string): Promise<boolean>;
  /**
   * GETs `url` without any credentials. A 2xx body is streamed into `path` (replacing it), never
   * held whole in memory, with `onData` after each written chunk; any other status resolves at
   * once without writing. A transfer that breaks off rejects and leaves the partial file.
   */
  download(
    url: string,
    path: string,
    onData: DownloadListener,
    signal?: AbortSignal,
  ): Promise<DownloadOutcome>;
  /** Hands the file to `onRead` from its start, one slice at a time, never the whole file at once. */
  read(path: string, onRead: ChunkReader, signal?: AbortSignal): Promise<void>;
  /** Removes the file; a file that is not there is no error. */
  deleteFile(path: string): Promise<void>;
}
