/** The SHA-256 of a file the app wrote, without holding the file in memory. */
export interface FileDigest {
  /** Lower-case hex; a signal that fires stops the wait with an error. */
  sha256(path: string, signal?: AbortSignal): Promise<string>;
}
