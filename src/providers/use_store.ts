import { useSyncExternalStoreWithSelector } from 'use-sync-external-store/with-selector';

/**
 * A source of immutable snapshots that notifies on each replacement. Both members must be bound
 * (arrow properties): React keeps them as they are and re-subscribes when they change.
 */
export interface Store<T> {
  readonly getSnapshot: () => T;
  readonly subscribe: (listener: () => void) => () => void;
}

const whole = <T>(snapshot: T): T => snapshot;

/**
 * The selected part of a store's snapshot; the component re-renders only when the selection
 * changes (compared with `isEqual`, `Object.is` by default). Without a selector, the whole
 * snapshot.
 */
export function useStore<T>(store: Store<T>): T;
export function useStore<T, S>(
  store: Store<T>,
  selector: (snapshot: T) => S,
  isEqual?: (a: S, b: S) => boolean,
): S;
export function useStore<T, S>(
  store: Store<T>,
  selector: (snapshot: T) => S = whole as (snapshot: T) => S,
  isEqual?: (a: S, b: S) => boolean,
): S {
  return useSyncExternalStoreWithSelector(
    store.subscribe,
    store.getSnapshot,
    store.getSnapshot,
    selector,
    isEqual,
  );
}
