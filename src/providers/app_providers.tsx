import { createContext, useContext, useState, type ReactNode } from 'react';
import { useSyncExternalStoreWithSelector } from 'use-sync-external-store/with-selector';

import type { ApiClient } from '@/core/api_client';
import { appLinks } from '@/platform/app_links';
import { externalUrls } from '@/platform/external_url';
import { fileStore } from '@/platform/files';
import { haptics } from '@/platform/haptics';
import { installerChannel } from '@/platform/installer';
import type { KeyValueStore } from '@/platform/key_value_store/key_value_store';
import { localNotifications } from '@/platform/local_notifications';
import { fileOpener } from '@/platform/open_file';
import { packageInfo } from '@/platform/package_info';
import { secureStorage } from '@/platform/secure_storage';
import type { DeepLinkService } from '@/services/deep_link_service';
import type { PreferencesService } from '@/services/preferences_service';
import type { PushService } from '@/services/push_service';

import type { AppController } from './app_controller';
import type { ControlSettingsController } from './control_settings_controller';
import { AppServices, type PlatformAdapters } from './app_services';
import type { AppSnapshot } from './app_snapshot';
import type { ThemeModeController } from './theme_mode_controller';
import type { UpdateController } from './update_controller';

export const nativePlatform: PlatformAdapters = {
  secureStorage,
  localNotifications,
  haptics,
  appLinks,
  externalUrls,
  packageInfo,
  fileStore,
  installerChannel,
  fileOpener,
};

const ServicesContext = createContext<AppServices | null>(null);

export interface AppProvidersProps {
  /** The opened preference store (see `openKeyValueStore`). */
  readonly store?: KeyValueStore;
  /** A ready object graph instead, for tests and previews. */
  readonly services?: AppServices;
  readonly children: ReactNode;
}

/** The composition root: builds the services once and hands them to every screen. */
export function AppProviders({ store, services, children }: AppProvidersProps) {
  const [graph] = useState(
    () => services ?? new AppServices(store ?? null, { platform: nativePlatform }),
  );
  return <ServicesContext.Provider value={graph}>{children}</ServicesContext.Provider>;
}

export function useAppServices(): AppServices {
  const services = useContext(ServicesContext);
  if (services === null) throw new Error('useAppServices must be used inside <AppProviders>.');
  return services;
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
  const controller = useAppController();
  return useSyncExternalStoreWithSelector(
    controller.subscribe,
    controller.getSnapshot,
    controller.getSnapshot,
    selector,
    isEqual,
  );
}
