import { render } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { DialogHost, MessageHost } from '@/components/overlays';
import { fakePlatform } from '@/platform/fake';
import { FakeKeyValueStore } from '@/platform/key_value_store/fake';
import { AppProviders } from '@/providers/app_providers';
import { AppServices } from '@/providers/app_services';

const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 800 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

const built: AppServices[] = [];
// After the screen is unmounted (the testing library's own cleanup runs first), so no
// controller timer outlives its test.
afterEach(() => {
  for (const services of built.splice(0)) services.dispose();
});

/** The real object graph over fake device facilities, with nothing reaching the network. */
export function fakeServices(preferences: Record<string, string> = {}): AppServices {
  const services = new AppServices(new FakeKeyValueStore(preferences), {
    platform: fakePlatform(),
  });
  built.push(services);
  return services;
}

/** Renders a screen inside the providers and the overlay hosts it relies on. */
export async function renderScreen(screen: ReactElement, services = fakeServices()) {
  const result = await render(
    <SafeAreaProvider initialMetrics={metrics}>
      <AppProviders services={services}>
        {screen}
        <DialogHost />
        <MessageHost />
      </AppProviders>
    </SafeAreaProvider>,
  );
  return { ...result, services };
}
