import { fileStore } from '../files';

import { streamedDigest } from './streamed';

export type { FileDigest } from './file_digest';

// A browser keeps no downloaded APK; the JS digest stands in for completeness.
export const fileDigest = streamedDigest(fileStore);
