import { useEffect, useState } from 'react';

import { VantiroApp } from '@/app';
import { palette } from '@/core/theme';
import { nativeAdapters } from '@/platform';
import type { KeyValueStore } from '@/platform/key_value_store/key_value_store';
import { PointerRoot } from '@/platform/pointer_target/pointer_root';
import { AppProviders } from '@/providers/app_providers';
import { CrashScreen } from '@/screens/crash/crash_screen';

const platform = nativeAdapters();

// The entry point: system bars first, then the preference store, then the app with the store.
export default function RootLayout() {
  const [store, setStore] = useState<KeyValueStore | null>(null);
  useEffect(() => {
    let alive = true;
    platform.systemBars
      .apply({
        navigationBarColor: palette.darkPage,
        navigationBarIcons: 'light',
        statusBarIcons: 'light',
      })
      .catch(() => undefined);
    void platform.openKeyValueStore().then((opened) => {
      if (alive) setStore(opened);
    });
    return () => {
      alive = false;
    };
  }, []);
  if (store === null) return null;
  return (
    <PointerRoot>
      <AppProviders store={store} platform={platform}>
        <VantiroApp />
      </AppProviders>
    </PointerRoot>
  );
}

/** A render error anywhere the routes have no fallback of their own: start the app again. */
export function ErrorBoundary() {
  return <CrashScreen restart={() => void platform.appWindow.restart().catch(() => undefined)} />;
}
