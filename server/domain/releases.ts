import { createHash } from 'node:crypto';

export interface Release {
  version: string;
  build: number;
  changelog: string;
  apkSizeBytes: number;
  publishedAt: number;
}

export const apkPath = (release: Release): string => `/uploads/apk/vantiro-${release.version}.apk`;

/**
 * A stand-in APK: a zip signature followed by bytes derived from the version, so every start
 * serves the same file for the same version.
 */
export function apkBytes(release: Release): Buffer {
  const bytes = Buffer.alloc(release.apkSizeBytes);
  Buffer.from([0x50, 0x4b, 0x03, 0x04]).copy(bytes);
  let block = createHash('sha256').update(`${release.version}+${release.build}`).digest();
  for (let offset = 4; offset < bytes.length; offset += block.length) {
    block.copy(bytes, offset);
    block = createHash('sha256').update(block).digest();
  }
  return bytes;
}

// Each publication is a new record, so its digest is worked out once.
const digests = new WeakMap<Release, string>();

/** SHA-256 of the release's APK, lower-case hex: what a client checks its download against. */
export function apkSha256(release: Release): string {
  let digest = digests.get(release);
  if (digest === undefined) {
    digest = createHash('sha256').update(apkBytes(release)).digest('hex');
    digests.set(release, digest);
  }
  return digest;
}

export function versionJson(release: Release, publicUrl: string): Record<string, unknown> {
  return {
    latestVersion: release.version,
    latestBuild: release.build,
    minSupportedVersion: '1.0.0',
    forceUpdate: false,
    urlApk: publicUrl + apkPath(release),
    changelog: release.changelog,
    fileSizeBytes: release.apkSizeBytes,
    sha256: apkSha256(release),
    publishedAt: new Date(release.publishedAt).toISOString(),
  };
}
