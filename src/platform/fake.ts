// Tests only: every device facility as a fake, for building the whole object graph.
import type { PlatformAdapters } from '@/providers/app_services';

import { FakeAppLinks } from './app_links/fake';
import { FakeExternalUrls } from './external_url/fake';
import { NodeFileStore } from './files/fake';
import { FakeHaptics } from './haptics/fake';
import { FakeInstallerChannel } from './installer/fake';
import { FakeLocalNotifications } from './local_notifications/fake';
import { FakeFileOpener } from './open_file/fake';
import { FakePackageInfo } from './package_info/fake';
import { FakeSecureStorage } from './secure_storage/fake';

export function fakePlatform(overrides: Partial<PlatformAdapters> = {}): PlatformAdapters {
  return {
    secureStorage: new FakeSecureStorage(),
    localNotifications: new FakeLocalNotifications(),
    haptics: new FakeHaptics(),
    appLinks: new FakeAppLinks(),
    externalUrls: new FakeExternalUrls(),
    packageInfo: new FakePackageInfo(),
    fileStore: new NodeFileStore(),
    installerChannel: new FakeInstallerChannel(),
    fileOpener: new FakeFileOpener(),
    ...overrides,
  };
}
