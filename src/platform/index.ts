// The device facilities, gathered into the one set the composition root takes. Code outside
// src/platform reaches an adapter through this set, never by importing it.
import { announcer } from './announcer';
import type { Announcer } from './announcer/announcer';
import { appLifecycle } from './app_lifecycle';
import type { AppLifecycle } from './app_lifecycle/app_lifecycle';
import { appLinks } from './app_links';
import type { AppLinks } from './app_links/app_links';
import { appWindow } from './app_window';
import type { AppWindow } from './app_window/app_window';
import { checkoutWebView } from './checkout_web_view';
import type { CheckoutWebView } from './checkout_web_view/checkout_web_view';
import { drivingKeys } from './driving_keys';
import type { DrivingKeys } from './driving_keys/driving_keys';
import { externalUrls } from './external_url';
import type { ExternalUrls } from './external_url/external_url';
import { fileDigest } from './file_digest';
import type { FileDigest } from './file_digest/file_digest';
import { fileStore } from './files';
import type { FileStore } from './files/files';
import { haptics } from './haptics';
import type { Haptics } from './haptics/haptics';
import { installerChannel } from './installer';
import type { InstallerChannel } from './installer/installer';
import { keepAwake } from './keep_awake';
import type { KeepAwake } from './keep_awake/keep_awake';
import { openKeyValueStore } from './key_value_store';
import type { KeyValueStore } from './key_value_store/key_value_store';
import { localNotifications } from './local_notifications';
import type { LocalNotifications } from './local_notifications/local_notifications';
import { screenOrientation } from './orientation';
import type { ScreenOrientation } from './orientation/orientation';
import { fileOpener } from './open_file';
import type { FileOpener } from './open_file/open_file';
import { network } from './network';
import type { Network } from './network/network';
import { packageInfo } from './package_info';
import type { PackageInfo } from './package_info/package_info';
import { secureStorage } from './secure_storage';
import type { SecureStorage } from './secure_storage/secure_storage';
import { systemBars } from './system_bars';
import type { SystemBars } from './system_bars/system_bars';
import { webRtc } from './webrtc';
import type { WebRtc } from './webrtc/webrtc';

/** The device facilities the app runs on: native ones in the app, fakes in tests. */
export interface PlatformAdapters {
  readonly secureStorage: SecureStorage;
  /** Opens the preference store, read into memory once; the entry point awaits it. */
  readonly openKeyValueStore: () => Promise<KeyValueStore>;
  readonly localNotifications: LocalNotifications;
  readonly haptics: Haptics;
  readonly appLinks: AppLinks;
  readonly appLifecycle: AppLifecycle;
  /** Tells when the network comes back. */
  readonly network: Network;
  readonly appWindow: AppWindow;
  readonly systemBars: SystemBars;
  readonly screenOrientation: ScreenOrientation;
  readonly keepAwake: KeepAwake;
  readonly externalUrls: ExternalUrls;
  readonly packageInfo: PackageInfo;
  readonly fileStore: FileStore;
  readonly fileDigest: FileDigest;
  /** Null when this build has no native installer channel. */
  readonly installerChannel: InstallerChannel | null;
  readonly fileOpener: FileOpener;
  readonly webRtc: WebRtc;
  readonly checkoutWebView: CheckoutWebView;
  /** Keyboard and gamepad driving; a no-op on the phone. */
  readonly drivingKeys: DrivingKeys;
  /** Speech for screen-reader users: what changed without their touching it. */
  readonly announcer: Announcer;
}

/** Each facility's implementation for this build (device or browser). */
export function nativeAdapters(): PlatformAdapters {
  return {
    secureStorage,
    openKeyValueStore,
    localNotifications,
    haptics,
    appLinks,
    appLifecycle,
    network,
    appWindow,
    systemBars,
    screenOrientation,
    keepAwake,
    externalUrls,
    packageInfo,
    fileStore,
    fileDigest,
    installerChannel,
    fileOpener,
    webRtc,
    checkoutWebView,
    drivingKeys,
    announcer,
  };
}
