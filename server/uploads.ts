export interface Upload {
  contentType: string;
  body: Buffer;
  /** Offered as a download under this file name. */
  fileName?: string;
}

/** Files served under /uploads/, generated when the service starts. */
export class Uploads {
  private readonly files = new Map<string, Upload>();

  /** `path` starts with "/uploads/". */
  put(path: string, upload: Upload): void {
    this.files.set(path, upload);
  }

  get(path: string): Upload | undefined {
    return this.files.get(path);
  }
}
