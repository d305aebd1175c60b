import { useEffect, useState } from 'react';
import { GestureHandlerRootView } from 'react-native-gesture-handler';

import { VantiroApp } from '@/app';
import { palette } from '@/core/theme';
import { openKeyValueStore, type KeyValueStore } from '@/platform/key_value_store';
import { systemBars } from '@/platform/system_bars';
import { AppProviders } from '@/providers/app_providers';

// The entry point: system bars first, then the preference store, then the app with the store.
export default function RootLayout() {
  const [store, setStore] = useState<KeyValueStore | null>(null);
  useEffect(() => {
    let alive = true;
    systemBars
      .apply({
        navigationBarColor: palette.darkPage,
        navigationBarIcons: 'light',
        statusBarIcons: 'light',
      })
      .catch(() => undefined);
    void openKeyValueStore().then((opened) => {
      if (alive) setStore(opened);
    });
    return () => {
      alive = false;
    };
  }, []);
  if (store === null) return null;
  // Every control gets its own native touch handler, so several can be held at once.
  return (
    <GestureHandlerRootView style={{ flex: 1 }}>
      <AppProviders store={store}>
        <VantiroApp />
      </AppProviders>
    </GestureHandlerRootView>
  );
}
