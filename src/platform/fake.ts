// Tests only: every device facility as a fake, for building the whole object graph.
import type { PlatformAdapters } from './index';

import { FakeAnnouncer } from './announcer/fake';
import { FakeAppLifecycle } from './app_lifecycle/fake';
import { FakeAppLinks } from './app_links/fake';
import { FakeAppWindow } from './app_window/fake';
import { FakeCheckoutWebView } from './checkout_web_view/fake';
import { FakeDrivingKeys } from './driving_keys/fake';
import { FakeExternalUrls } from './external_url/fake';
import { NodeFileDigest } from './file_digest/fake';
import { NodeFileStore } from './files/fake';
import { FakeHaptics } from './haptics/fake';
import { FakeInstallerChannel } from './installer/fake';
import { FakeKeepAwake } from './keep_awake/fake';
import { FakeKeyValueStore } from './key_value_store/fake';
import { FakeLocalNotifications } from './local_notifications/fake';
import { FakeNetwork } from './network/fake';
import { FakeFileOpener } from './open_file/fake';
import { FakeScreenOrientation } from './orientation/fake';
import { FakePackageInfo } from './package_info/fake';
import { FakeSecureStorage } from './secure_storage/fake';
import { FakeSystemBars } from './system_bars/fake';
import { FakeWebRtc } from './webrtc/fake';

/**
 * Each call builds new instances, so state recorded by one graph's fakes, such as opened
 * addresses, does not show up in another's. To inspect or steer a fake, a test creates it first
 * and passes it in `overrides`, keeping its own reference. Overrides are spread last and replace
 * whole adapters; a key present with the value undefined also replaces the default. The file store
 * and digest work on real files, but the store creates its temporary directory only on first use.
 */
export function fakePlatform(overrides: Partial<PlatformAdapters> = {}): PlatformAdapters {
  return {
    secureStorage: new FakeSecureStorage(),
    // A function, unlike its neighbours: every call returns a separate store. A test that reopens
    // the store and expects its earlier data must override this with a function returning one
    // shared instance.
    openKeyValueStore: async () => new FakeKeyValueStore(),
    localNotifications: new FakeLocalNotifications(),
    haptics: new FakeHaptics(),
    appLinks: new FakeAppLinks(),
    appLifecycle: new FakeAppLifecycle(),
    network: new FakeNetwork(),
    appWindow: new FakeAppWindow(),
    systemBars: new FakeSystemBars(),
    screenOrientation: new FakeScreenOrientation(),
    keepAwake: new FakeKeepAwake(),
    externalUrls: new FakeExternalUrls(),
    packageInfo: new FakePackageInfo(),
    fileStore: new NodeFileStore(),
    fileDigest: new NodeFileDigest(),
    installerChannel: new FakeInstallerChannel(),
    fileOpener: new FakeFileOpener(),
    webRtc: new FakeWebRtc(),
    checkoutWebView: new FakeCheckoutWebView(),
    drivingKeys: new FakeDrivingKeys(),
    announcer: new FakeAnnouncer(),
    ...overrides,
  };
}
