/*
 * Reads the version name and build number from `expo-application` at each call; `required` turns a
 * null or empty value into an error.
 */
import * as Application from 'expo-application';

import { required, type PackageInfo } from './package_info';

export type { PackageInfo } from './package_info';

export const packageInfo: PackageInfo = {
  versionName: () => required(Application.nativeApplicationVersion, 'version name'),
  buildNumber: () => required(Application.nativeBuildVersion, 'build number'),
};
