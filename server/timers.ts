/** Longest delay a Node timer accepts; later deadlines are reached in steps. */
const MAX_DELAY_MS = 2_147_483_647;

export type Cancel = () => void;

/** Every timer of the service, so that closing it leaves nothing running. */
export class Timers {
  private readonly live = new Set<NodeJS.Timeout>();

  /** Runs `fn` at the wall-clock time `whenMs` (at once when it has passed). */
  at(whenMs: number, fn: () => void): Cancel {
    let handle: NodeJS.Timeout | null = null;
    const arm = (): void => {
      const delay = Math.max(0, whenMs - Date.now());
      handle = setTimeout(
        () => {
          if (handle) this.live.delete(handle);
          if (Date.now() < whenMs) arm();
          else fn();
        },
        Math.min(delay, MAX_DELAY_MS),
      );
      this.live.add(handle);
    };
    arm();
    return () => {
      if (handle) {
        clearTimeout(handle);
        this.live.delete(handle);
      }
    };
  }

  every(periodMs: number, fn: () => void): Cancel {
    const handle = setInterval(fn, periodMs);
    this.live.add(handle);
    return () => {
      clearInterval(handle);
      this.live.delete(handle);
    };
  }

  clearAll(): void {
    for (const handle of this.live) clearTimeout(handle);
    this.live.clear();
  }
}
