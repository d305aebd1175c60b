/*
 * Lets a test play the system: listeners are kept in sets, and `emit`, `resume` and `exit` call
 * them synchronously. Unlike the real lifecycles it does not filter repeats, so emitting the same
 * state twice tells it twice.
 */
import type { AppLifecycle, LifecycleState } from './app_lifecycle';

export class FakeAppLifecycle implements AppLifecycle {
  readonly listeners = new Set<(state: LifecycleState) => void>();
  readonly exitListeners = new Set<() => void>();

  onChange(listener: (state: LifecycleState) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  onResumed(listener: () => void): () => void {
    // Each call wraps the listener in a new function, so the same listener registered twice here
    // is called twice, whereas `onChange` keeps one entry for it.
    return this.onChange((state) => {
      if (state === 'resumed') listener();
    });
  }

  /** The app changes to `state`. */
  emit(state: LifecycleState): void {
    // Iterating over a copy fixes who is told in this round, even if a listener subscribes or
    // unsubscribes while being called.
    for (const listener of [...this.listeners]) listener(state);
  }

  /** The app comes back to the foreground. */
  resume(): void {
    this.emit('resumed');
  }

  onExit(listener: () => void): () => void {
    this.exitListeners.add(listener);
    return () => this.exitListeners.delete(listener);
  }

  /** The page is being left. */
  exit(): void {
    for (const listener of [...this.exitListeners]) listener();
  }
}
