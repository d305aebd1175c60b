/** Longest delay a Node timer accepts; later deadlines are reached in steps. */
const MAX_DELAY_MS = 2_147_483_647;

export type Cancel = () => void;

type Handle = ReturnType<typeof setTimeout>;

/** Every timer of the service, so that closing it leaves nothing running. */
export class Timers {
  private readonly live = new Set<Handle>();

  /** Runs `fn` at the wall-clock time `whenMs` (at once when it has passed). */
  at(whenMs: number, fn: () => void): Cancel {
    let handle: Handle | null = null;
    const arm = (): void => {
      const delay = Math.max(0, whenMs - Date.now());
      const armed = setTimeout(
        () => {
          this.live.delete(armed);
          if (Date.now() < whenMs) arm();
          else fn();
        },
        Math.min(delay, MAX_DELAY_MS),
      );
      handle = armed;
      this.live.add(armed);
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
    const handle: Handle = setInterval(fn, periodMs);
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
