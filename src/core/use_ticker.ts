import { useCallback, useEffect, useRef, useState, useSyncExternalStore } from 'react';

import { ListenerSet } from './listeners';

/**
 * One timer per period, however many components tick with it: they all change in the same
 * frame, and nothing runs while none listens.
 */
class SharedClock {
  private readonly _listeners = new ListenerSet();
  private _handle: ReturnType<typeof setInterval> | null = null;
  private _now = Date.now();

  constructor(private readonly _periodMs: number) {}

  /** The time of the latest tick, or null while nothing listens (it would be stale). */
  readonly now = (): number | null => (this._handle === null ? null : this._now);

  readonly subscribe = (listener: () => void): (() => void) => {
    // A listener that joins reads the time as it is, not as it was at the last tick.
    this._now = Date.now();
    const remove = this._listeners.add(listener);
    this._handle ??= setInterval(() => {
      this._now = Date.now();
      this._listeners.emit();
    }, this._periodMs);
    return () => {
      remove();
      if (this._listeners.size > 0 || this._handle === null) return;
      clearInterval(this._handle);
      this._handle = null;
    };
  };
}

const clocks = new Map<number, SharedClock>();

function clockFor(periodMs: number): SharedClock {
  let clock = clocks.get(periodMs);
  if (!clock) {
    clock = new SharedClock(periodMs);
    clocks.set(periodMs, clock);
  }
  return clock;
}

const standStill = () => () => undefined;

/**
 * Re-renders the caller every `periodMs` while it is mounted and `running`. Returns the phone's
 * clock (epoch milliseconds) as read at mount, at the latest tick and on running again, so
 * rendering itself stays pure. Paused, it keeps the time it last returned.
 */
export function useTicker(periodMs: number, running = true): number {
  const clock = clockFor(periodMs);
  const [mountedAt] = useState(() => Date.now());
  const shown = useRef<number | null>(null);
  // The time a pause began, read once: the render that pauses still shows the latest tick.
  const pausedAt = useRef<number | null>(null);
  const subscribe = useCallback(
    (listener: () => void) => (running ? clock.subscribe(listener) : standStill()),
    [clock, running],
  );
  const now = useSyncExternalStore(subscribe, () => {
    if (running) {
      pausedAt.current = null;
      return clock.now() ?? shown.current ?? mountedAt;
    }
    pausedAt.current ??= clock.now() ?? shown.current ?? mountedAt;
    return pausedAt.current;
  });
  useEffect(() => {
    shown.current = now;
  }, [now]);
  return now;
}
