import Constants from 'expo-constants';

import { required, type PackageInfo } from './package_info';

export type { PackageInfo } from './package_info';

// A browser has no installed package: the web build reports the version it was built from.
export const packageInfo: PackageInfo = {
  versionName: () => required(Constants.expoConfig?.version, 'version name'),
  buildNumber: () => required(Constants.expoConfig?.android?.versionCode, 'build number'),
};
