// Tests only (Node): the real digest of a real file, streamed, so callers meet real mismatches.
import { createHash } from 'node:crypto';
import { createReadStream } from 'node:fs';

import type { FileDigest } from './file_digest';

export class NodeFileDigest implements FileDigest {
  digests = 0;

  async sha256(path: string, signal?: AbortSignal): Promise<string> {
    this.digests += 1;
    const hash = createHash('sha256');
    for await (const chunk of createReadStream(path, { signal }) as AsyncIterable<Buffer>) {
      hash.update(chunk);
    }
    return hash.digest('hex');
  }
}
