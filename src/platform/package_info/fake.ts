/*
 * Serves the version name and build number from public fields read at each call, so a test can
 * change them or `failing` midway.
 */
import type { PackageInfo } from './package_info';

/** Fixed version for tests; `failing` makes every read throw. */
export class FakePackageInfo implements PackageInfo {
  failing = false;

  constructor(
    public version = '1.0.18',
    public build = '18',
  ) {}

  versionName(): string {
    if (this.failing) throw new Error('package info unavailable');
    return this.version;
  }

  buildNumber(): string {
    if (this.failing) throw new Error('package info unavailable');
    return this.build;
  }
}
