/*
 * Holds the subscribed listeners in a set and calls them on demand, so a test decides when the
 * network returns.
 */
import type { Network } from './network';

export class FakeNetwork implements Network {
  readonly listeners = new Set<() => void>();

  onOnline(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** The network is back. */
  comeBack(): void {
    // Loops over a copy, so a listener that unsubscribes or subscribes during its call doesn't
    // alter this round.
    for (const listener of [...this.listeners]) listener();
  }
}
