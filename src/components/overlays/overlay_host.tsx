import { useEffect, useState, type ReactNode } from 'react';
import { Pressable, StyleSheet, type ViewStyle } from 'react-native';

import { InertView, useEscapeKey } from '@/platform/modal_scope';

import { OverlayTopContext, overlayStack, useTopOverlay } from './overlay_stack';
import { useCloseOnBack } from './use_close_on_back';

/** Closes the overlay; the promise of its show call resolves with `value`. */
export type Close<T> = (value?: T) => void;

interface Entry {
  id: number;
  node: ReactNode;
  dismiss: () => void;
}

// Ids run across hosts, so the shared stack knows a sheet from the dialog above it.
let nextOverlayId = 1;

/**
 * One stack of modal overlays drawn at the root. The show call returns a promise that settles
 * when the overlay closes; tapping the backdrop, the system back button or (in a browser) the
 * Escape key dismisses it with `undefined`, the newest overlay first.
 */
export function createOverlayHost(placement: ViewStyle) {
  let push: ((entry: Entry) => void) | null = null;
  let remove: ((id: number) => void) | null = null;

  function show<T>(render: (close: Close<T>) => ReactNode): Promise<T | undefined> {
    const pushEntry = push;
    const removeEntry = remove;
    if (!pushEntry || !removeEntry) return Promise.resolve(undefined);
    return new Promise((resolve) => {
      const id = nextOverlayId++;
      let open = true;
      const close: Close<T> = (value) => {
        if (!open) return;
        open = false;
        removeEntry(id);
        resolve(value);
      };
      pushEntry({ id, node: render(close), dismiss: () => close(undefined) });
    });
  }

  function Host() {
    const [entries, setEntries] = useState<Entry[]>([]);
    useEffect(() => {
      const shown = new Set<number>();
      push = (entry) => {
        shown.add(entry.id);
        overlayStack.add(entry.id);
        setEntries((list) => [...list, entry]);
      };
      remove = (id) => {
        shown.delete(id);
        overlayStack.remove(id);
        setEntries((list) => list.filter((entry) => entry.id !== id));
      };
      return () => {
        push = null;
        remove = null;
        for (const id of shown) overlayStack.remove(id);
      };
    }, []);
    return (
      <>
        {entries.map((entry) => (
          <Layer key={entry.id} entry={entry} placement={placement} />
        ))}
      </>
    );
  }

  return { show, Host };
}

/**
 * One open overlay over its backdrop. Each registers for the back button as it opens, and the
 * last one registered is asked first, so back closes the newest overlay of any host.
 */
function Layer({ entry, placement }: { entry: Entry; placement: ViewStyle }) {
  const top = useTopOverlay(entry.id);
  useCloseOnBack(entry.dismiss);
  useEscapeKey(entry.dismiss, top);
  return (
    <InertView inert={!top} style={[StyleSheet.absoluteFill, styles.layer, placement]}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Закрыть"
        // Out of the Tab order: the keyboard closes with Escape, a finger or TalkBack here.
        tabIndex={-1}
        style={[StyleSheet.absoluteFill, styles.backdrop]}
        onPress={entry.dismiss}
      />
      <OverlayTopContext.Provider value={top}>{entry.node}</OverlayTopContext.Provider>
    </InertView>
  );
}

const styles = StyleSheet.create({
  layer: { zIndex: 50 },
  backdrop: { backgroundColor: 'rgba(0, 0, 0, 0.6)' },
});
