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

export function versionJson(release: Release, publicUrl: string): Record<string, unknown> {
  return {
    latestVersion: release.version,
    latestBuild: release.build,
    minSupportedVersion: '1.0.0',
    forceUpdate: false,
    urlApk: publicUrl + apkPath(release),
    changelog: release.changelog,
    fileSizeBytes: release.apkSizeBytes,
    publishedAt: new Date(release.publishedAt).toISOString(),
  };
}
