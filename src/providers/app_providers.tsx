import { createContext, useContext, useState, type ReactNode } from 'react';

import type { ApiClient } from '@/core/api_client';
import type { PlatformAdapters } from '@/platform';
import type { KeyValueStore } from '@/platform/key_value_store/key_value_store';
import type { DeepLinkService } from '@/services/deep_link_service';
import type { PreferencesService } from '@/services/preferences_service';
import type { PushService } from '@/services/push_service';

import type { AppController } from './app_controller';
import type { CarWatch } from './car_watch';
import type { ControlSettingsController } from './control_settings_controller';
import { AppServices } from './app_services';
import type { AppSnapshot } from './app_snapshot';
import type { ThemeModeController } from './theme_mode_controller';
import type { UpdateController } from './update_controller';
import { useStore } from './use_store';

const ServicesContext = createContext<AppServices | null>(null);

export type AppProvidersProps = { readonly children: ReactNode } & (
  | {
      /** The opened preference store (see `PlatformAdapters.openKeyValueStore`). */
      readonly store: KeyValueStore;
      readonly platform: PlatformAdapters;
    }
  | {
      /** A ready object graph instead, for tests and previews. */
      readonly services: AppServices;
    }
);

/** The composition root: builds the services once and hands them to every screen. */
export function AppProviders(props: AppProvidersProps) {
  const [graph] = useState(() =>
    'services' in props
      ? props.services
      : new AppServices(props.store, { platform: props.platform }),
  );
  return <ServicesContext.Provider value={graph}>{props.children}</ServicesContext.Provider>;
}

export function useAppServices(): AppServices {
  const services = useContext(ServicesContext);
  if (services === null) throw new Error('useAppServices must be used inside <AppProviders>.');
  return services;
}

/** The device facilities; every screen and component reaches them through here. */
export function usePlatform(): PlatformAdapters {
  return useAppServices().platform;
}

/** The device facilities, or null outside <AppProviders> (views that tests host alone). */
export function useOptionalPlatform(): PlatformAdapters | null {
  return useContext(ServicesContext)?.platform ?? null;
}

export function useAppController(): AppController {
  return useAppServices().appController;
}

export function useApiClient(): ApiClient {
  return useAppServices().apiClient;
}

export function usePreferencesService(): PreferencesService {
  return useAppServices().preferencesService;
}

export function usePushService(): PushService {
  return useAppServices().pushService;
}

export function useDeepLinkService(): DeepLinkService {
  return useAppServices().deepLinkService;
}

export function useCarWatch(): CarWatch {
  return useAppServices().carWatch;
}

export function useThemeModeController(): ThemeModeController {
  return useAppServices().themeModeController;
}

export function useControlSettingsController(): ControlSettingsController {
  return useAppServices().controlSettingsController;
}

export function useUpdateController(): UpdateController {
  return useAppServices().updateController;
}

/**
 * The selected part of the application state; the component re-renders only when the
 * selection changes (compared with `isEqual`, `Object.is` by default).
 */
export function useAppSnapshot<T>(
  selector: (snapshot: AppSnapshot) => T,
  isEqual?: (a: T, b: T) => boolean,
): T {
  return useStore(useAppController(), selector, isEqual);
}
