/*
 * Opens nothing: each request is recorded in order and answered with `result`, which a test can
 * replace to play a refusal.
 */
import type { FileOpener, OpenFileResult } from './open_file';

export class FakeFileOpener implements FileOpener {
  result: OpenFileResult = { opened: true };
  readonly opened: { path: string; mimeType: string }[] = [];

  async open(path: string, mimeType: string): Promise<OpenFileResult> {
    this.opened.push({ path, mimeType });
    return this.result;
  }
}
