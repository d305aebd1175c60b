export interface AnnounceOptions {
  /** Interrupts what the screen reader is saying; for the car stopping, not for news. */
  readonly assertive?: boolean;
}

/** Speaks a short text through the screen reader, when one is running. */
export interface Announcer {
  announce(text: string, options?: AnnounceOptions): void;
}
