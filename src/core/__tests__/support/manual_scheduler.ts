import type { Cancel, Scheduler } from '@/core/scheduler';

/**
 * A scheduler whose clock moves only when a test advances it: timers fire in time order, each
 * at its own moment, and a periodic one as often as the advanced span holds it.
 */
export class ManualScheduler implements Scheduler {
  private _now = 0;
  private _nextId = 0;
  private readonly _tasks = new Map<
    number,
    { at: number; period: number | null; fn: () => void }
  >();

  after(ms: number, fn: () => void): Cancel {
    return this._add(ms, null, fn);
  }

  every(ms: number, fn: () => void): Cancel {
    return this._add(ms, ms, fn);
  }

  /** The scheduler's own clock, milliseconds since it was made. */
  get now(): number {
    return this._now;
  }

  advance(ms: number): void {
    const end = this._now + ms;
    for (;;) {
      let nextId = -1;
      let nextAt = Infinity;
      for (const [id, task] of this._tasks) {
        if (task.at <= end && task.at < nextAt) [nextId, nextAt] = [id, task.at];
      }
      if (nextId < 0) break;
      const task = this._tasks.get(nextId)!;
      this._now = task.at;
      if (task.period === null) this._tasks.delete(nextId);
      else task.at += task.period;
      task.fn();
    }
    this._now = end;
  }

  private _add(ms: number, period: number | null, fn: () => void): Cancel {
    const id = this._nextId++;
    this._tasks.set(id, { at: this._now + ms, period, fn });
    return () => {
      this._tasks.delete(id);
    };
  }
}
