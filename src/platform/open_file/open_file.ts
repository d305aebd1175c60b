export type OpenFileResult =
  { readonly opened: true } | { readonly opened: false; readonly reason: string };

/** Hands a file to the app the system registered for its type, with read access to it. */
export interface FileOpener {
  open(path: string, mimeType: string): Promise<OpenFileResult>;
}
