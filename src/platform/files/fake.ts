// Tests only (Node): a real temporary directory and real HTTP, so download logic meets real bodies.
import { createReadStream, mkdtempSync, rmSync } from 'node:fs';
import { access, open, rm } from 'node:fs/promises';
import { get, type IncomingMessage } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { ChunkReader, DownloadListener, DownloadOutcome, FileStore } from './files';

/** Stores whose directory exists, so a test run can remove whatever its tests left. */
const holding = new Set<NodeFileStore>();

/** Removes the directory of every store that still has one (the jest setup does, per file). */
export function removeFileStores(): void {
  for (const store of [...holding]) store.remove();
}

export class NodeFileStore implements FileStore {
  private _directory: string | null = null;
  downloads = 0;
  /** False plays a browser, which can neither download nor keep a file. */
  canDownload = true;

  /** Made on first use, so a store nothing writes to leaves nothing behind. */
  get directory(): string {
    if (this._directory === null) {
      this._directory = mkdtempSync(join(tmpdir(), 'vantiro-files-'));
      holding.add(this);
    }
    return this._directory;
  }

  temporaryDirectory(): string {
    return this.directory;
  }

  async exists(path: string): Promise<boolean> {
    try {
      await access(path);
      return true;
    } catch {
      return false;
    }
  }

  async download(
    url: string,
    path: string,
    onData: DownloadListener,
    signal?: AbortSignal,
  ): Promise<DownloadOutcome> {
    this.downloads += 1;
    const response = await new Promise<IncomingMessage>((resolve, reject) => {
      get(url, { signal }, resolve).on('error', reject);
    });
    const status = response.statusCode ?? 0;
    if (status < 200 || status > 299) {
      response.destroy();
      return { status, receivedBytes: 0 };
    }
    const header = response.headers['content-length'];
    const declared = header !== undefined && /^\d+$/.test(header) ? Number(header) : null;
    const file = await open(path, 'w');
    let received = 0;
    try {
      // The body arrives and is written one chunk at a time; it is never gathered whole.
      for await (const chunk of response as AsyncIterable<Buffer>) {
        await file.write(chunk);
        received += chunk.length;
        onData(received, declared);
      }
      // A connection cut before the declared end is a failed transfer, not a short file.
      if (!response.complete) throw new Error('The transfer broke off');
    } catch (error) {
      response.destroy();
      throw error;
    } finally {
      await file.close();
    }
    return { status, receivedBytes: received };
  }

  async read(path: string, onRead: ChunkReader, signal?: AbortSignal): Promise<void> {
    const stream = createReadStream(path, { signal });
    try {
      for await (const chunk of stream as AsyncIterable<Buffer>) {
        if (onRead(chunk) === false) return;
      }
    } finally {
      stream.destroy();
    }
  }

  async deleteFile(path: string): Promise<void> {
    await rm(path, { force: true });
  }

  /** Removes the temporary directory; a later use makes a new one. */
  remove(): void {
    if (this._directory === null) return;
    rmSync(this._directory, { recursive: true, force: true });
    this._directory = null;
    holding.delete(this);
  }
}
