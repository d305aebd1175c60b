/**
 * A set of listeners. `emit` calls those present when it starts, so a listener may add or
 * remove listeners (itself included) while it runs; one added then waits for the next emit.
 * Adding a listener that is already there keeps one entry.
 */
export class ListenerSet<T = void> {
  private readonly _listeners = new Set<(value: T) => void>();

  get size(): number {
    return this._listeners.size;
  }

  /** Adds `listener`; returns its remover. */
  add(listener: (value: T) => void): () => void {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  }

  emit(value: T): void {
    for (const listener of [...this._listeners]) listener(value);
  }

  clear(): void {
    this._listeners.clear();
  }
}
