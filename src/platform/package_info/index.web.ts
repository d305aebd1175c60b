import Constants from 'expo-constants';

import { required, type PackageInfo } from './package_info';

export type { PackageInfo } from './package_info';

function buildNumber(extra: Record<string, unknown> | undefined): string | number | undefined {
  const value = extra?.buildNumber;
  return typeof value === 'string' || typeof value === 'number' ? value : undefined;
}

// A browser has no installed package: the web build reports the version it was built from.
export const packageInfo: PackageInfo = {
  versionName: () => required(Constants.expoConfig?.version, 'version name'),
  buildNumber: () => required(buildNumber(Constants.expoConfig?.extra), 'build number'),
};
