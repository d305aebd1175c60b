import { useEffect, useState, type ReactNode } from 'react';
import { Pressable, StyleSheet, View, type ViewStyle } from 'react-native';

import { useCloseOnBack } from './use_close_on_back';

/** Closes the overlay; the promise of its show call resolves with `value`. */
export type Close<T> = (value?: T) => void;

interface Entry {
  id: number;
  node: ReactNode;
  dismiss: () => void;
}

/**
 * One stack of modal overlays drawn at the root. The show call returns a promise that settles
 * when the overlay closes; tapping the backdrop or the system back button dismisses it with
 * `undefined`, the newest overlay first.
 */
export function createOverlayHost(placement: ViewStyle) {
  let push: ((entry: Entry) => void) | null = null;
  let remove: ((id: number) => void) | null = null;
  let nextId = 1;

  function show<T>(render: (close: Close<T>) => ReactNode): Promise<T | undefined> {
    const pushEntry = push;
    const removeEntry = remove;
    if (!pushEntry || !removeEntry) return Promise.resolve(undefined);
    return new Promise((resolve) => {
      const id = nextId++;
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
      push = (entry) => setEntries((list) => [...list, entry]);
      remove = (id) => setEntries((list) => list.filter((entry) => entry.id !== id));
      return () => {
        push = null;
        remove = null;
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
  useCloseOnBack(entry.dismiss);
  return (
    <View style={[StyleSheet.absoluteFill, styles.layer, placement]}>
      <Pressable
        accessibilityLabel="Закрыть"
        style={[StyleSheet.absoluteFill, styles.backdrop]}
        onPress={entry.dismiss}
      />
      {entry.node}
    </View>
  );
}

const styles = StyleSheet.create({
  layer: { zIndex: 50 },
  backdrop: { backgroundColor: 'rgba(0, 0, 0, 0.6)' },
});
