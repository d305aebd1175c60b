import type { FileOpener } from './open_file';

export type { FileOpener, OpenFileResult } from './open_file';

// A browser has no package installer to hand a file to.
export const fileOpener: FileOpener = {
  open: async () => ({ opened: false, reason: '' }),
};
