/**
 * At most `limit` accepted events per key within any `windowMs`. Only what `take` lets through
 * counts, so a refused attempt does not push the wait further out.
 */
export class SendLimit {
  private readonly recent = new Map<string, number[]>();

  constructor(
    readonly limit: number,
    readonly windowMs: number,
    private readonly now: () => number = Date.now,
  ) {}

  /** Takes one event for `key`: 0 when allowed, otherwise the milliseconds until one would be. */
  take(key: string): number {
    const now = this.now();
    const times = (this.recent.get(key) ?? []).filter((at) => at > now - this.windowMs);
    if (times.length >= this.limit) {
      this.recent.set(key, times);
      return times[0] + this.windowMs - now;
    }
    times.push(now);
    this.recent.set(key, times);
    return 0;
  }
}
