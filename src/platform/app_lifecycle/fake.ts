import type { AppLifecycle } from './app_lifecycle';

export class FakeAppLifecycle implements AppLifecycle {
  readonly listeners = new Set<() => void>();

  onResumed(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** The app comes back to the foreground. */
  resume(): void {
    for (const listener of [...this.listeners]) listener();
  }
}
