/**
 * Where the app stands: `resumed` is visible, focused and in the foreground; `inactive` is still
 * on screen but not taking input (the notification shade, a system dialog); `background` is
 * hidden.
 */
export type LifecycleState = 'resumed' | 'inactive' | 'background';

/** Application lifecycle signals. */
export interface AppLifecycle {
  /** Calls `listener` on every change of state, each change once; returns the unsubscribe. */
  onChange(listener: (state: LifecycleState) => void): () => void;
  /** Calls `listener` each time the app comes back to the foreground; returns the unsubscribe. */
  onResumed(listener: () => void): () => void;
  /**
   * Calls `listener` when the page is being left (reloaded, closed, navigated away): the last
   * moment to tell a server. An Android app gets no such moment; returns the unsubscribe.
   */
  onExit(listener: () => void): () => void;
}

/** Reports only real changes: the same state twice in a row is told once. */
export function changesOnly(
  initial: LifecycleState,
  listener: (state: LifecycleState) => void,
): (next: LifecycleState | null) => void {
  let previous = initial;
  return (next) => {
    if (next === null || next === previous) return;
    previous = next;
    listener(next);
  };
}
