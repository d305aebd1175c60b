/*
 * Wraps a scheduler and keeps a cancel function for each pending timer; a one-shot timer drops out
 * when it fires, a repeating one only when cancelled.
 */
import type { Cancel, Scheduler } from '@/core/scheduler';

/** A scheduler whose pending timers its owner can end all at once when it closes. */
export class TimerGroup implements Scheduler {
  private readonly _pending = new Set<Cancel>();

  constructor(private readonly _base: Scheduler) {}

  after(ms: number, fn: () => void): Cancel {
    const cancel = this._track(
      this._base.after(ms, () => {
        // Removed before `fn` runs, so a `cancelAll` made inside `fn` skips this timer.
        this._pending.delete(cancel);
        fn();
      }),
    );
    return cancel;
  }

  every(ms: number, fn: () => void): Cancel {
    return this._track(this._base.every(ms, fn));
  }

  cancelAll(): void {
    // Loops over a copy, since each cancel deletes itself from the set.
    for (const cancel of [...this._pending]) cancel();
  }

  private _track(baseCancel: Cancel): Cancel {
    const cancel: Cancel = () => {
      this._pending.delete(cancel);
      baseCancel();
    };
    this._pending.add(cancel);
    return cancel;
  }
}
