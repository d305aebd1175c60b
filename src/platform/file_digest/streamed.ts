import { digestSlices } from '@/core/sha256';

import type { FileStore } from '../files/files';

import type { FileDigest } from './file_digest';

/** The digest in JS over the file store's slices: where no native digest exists. */
export function streamedDigest(files: FileStore): FileDigest {
  return {
    sha256: (path, signal) => digestSlices((take) => files.read(path, take, signal)),
  };
}
