/*
 * Wraps the native installer module in the app's own interface, or exports null when that module
 * is absent, so callers check for null first.
 */
import installerModule, { type InstallerNativeModule } from '../../../modules/installer';

import type { InstallerChannel } from './installer';

export type { InstallerChannel } from './installer';

function channelOver(native: InstallerNativeModule): InstallerChannel {
  return {
    async canInstallPackages() {
      const answer = await native.canInstallPackages();
      // Anything but a real boolean, such as undefined, becomes null, which keeps "no answer"
      // apart from a refusal.
      return typeof answer === 'boolean' ? answer : null;
    },
    async openInstallPermissionSettings() {
      await native.openInstallPermissionSettings();
    },
  };
}

/** Null when this build has no native installer channel (web, Expo Go, tests). */
export const installerChannel: InstallerChannel | null = installerModule
  ? channelOver(installerModule)
  : null;
