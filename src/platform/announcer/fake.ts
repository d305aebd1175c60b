/*
 * Keeps every announcement in memory in call order, blank ones included, with a missing
 * `assertive` stored as false, so a test can compare what was said.
 */
import type { AnnounceOptions, Announcer } from './announcer';

export interface Announcement {
  readonly text: string;
  readonly assertive: boolean;
}

export class FakeAnnouncer implements Announcer {
  readonly announcements: Announcement[] = [];

  announce(text: string, options?: AnnounceOptions): void {
    this.announcements.push({ text, assertive: options?.assertive === true });
  }

  /** The texts said so far, in order. */
  get texts(): string[] {
    return this.announcements.map((announcement) => announcement.text);
  }
}
