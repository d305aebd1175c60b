import { createContext, useContext, useSyncExternalStore } from 'react';

import { ListenerSet } from '@/core/listeners';

// The open overlays of every host, oldest first: only the newest takes input; everything
// else — the page and the overlays under it — is out of reach until it closes.
let open: readonly number[] = [];
const listeners = new ListenerSet();

function change(next: readonly number[]): void {
  open = next;
  listeners.emit();
}

export const overlayStack = {
  add(id: number): void {
    change([...open, id]);
  },
  remove(id: number): void {
    change(open.filter((each) => each !== id));
  },
};

function subscribe(listener: () => void): () => void {
  return listeners.add(listener);
}

const snapshot = () => open;

/** True while any overlay is open: the page beneath is then out of reach. */
export function useOverlayOpen(): boolean {
  return useSyncExternalStore(subscribe, snapshot, snapshot).length > 0;
}

/** True while the overlay `id` is the newest one open. */
export function useTopOverlay(id: number): boolean {
  const list = useSyncExternalStore(subscribe, snapshot, snapshot);
  return list[list.length - 1] === id;
}

/** Whether the overlay this content is drawn in is the newest one (true outside overlays). */
export const OverlayTopContext = createContext(true);

export function useIsTopOverlay(): boolean {
  return useContext(OverlayTopContext);
}
