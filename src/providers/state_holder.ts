import { ListenerSet } from '@/core/listeners';

export type Listener = () => void;

/**
 * Holds one immutable snapshot and tells its listeners about every replacement. After
 * `dispose` it is no longer mounted and never notifies again.
 */
export class StateHolder<T> {
  private _state: T;
  private _mounted = true;
  private readonly _listeners = new ListenerSet();

  constructor(initial: T) {
    this._state = initial;
  }

  get state(): T {
    return this._state;
  }

  get mounted(): boolean {
    return this._mounted;
  }

  /** Bound, so `useStore` can take the holder as it is. */
  readonly getSnapshot = (): T => this._state;

  readonly subscribe = (listener: Listener): (() => void) => this._listeners.add(listener);

  protected setState(next: T): void {
    if (!this._mounted) return;
    this._state = next;
    this._listeners.emit();
  }

  dispose(): void {
    this._mounted = false;
    this._listeners.clear();
  }
}
