import { readInt, readOptionalText, readStrictDate, readText, type JsonMap } from './json';

/** The newest published client version. Its JSON keys are in lowerCamelCase. */
export class AppVersionInfo {
  constructor(
    readonly latestVersion: string,
    readonly urlApk: string | null,
    readonly changelog: string,
    readonly fileSizeBytes: number,
    /** SHA-256 of the APK in hex, when the server announces one. */
    readonly sha256: string | null = null,
  ) {}

  static fromJson(json: JsonMap): AppVersionInfo {
    // Unused, but a publication time that is not a date marks a malformed record.
    if (json.publishedAt !== undefined && json.publishedAt !== null) {
      readStrictDate(json, 'publishedAt');
    }
    const digest = readOptionalText(json, 'sha256')?.trim() ?? '';
    return new AppVersionInfo(
      readText(json, 'latestVersion', '1.0.0').trim(),
      readOptionalText(json, 'urlApk'),
      readText(json, 'changelog', ''),
      readInt(json, 'fileSizeBytes', 0),
      digest === '' ? null : digest,
    );
  }
}

// Nine digits stay far inside exact integers, so a comparison never meets rounding.
const VERSION_CORE = /^\d{1,9}(\.\d{1,9})*$/;

/**
 * The numbers of a version text: trimmed, an optional leading "v", the build ("+…") and
 * pre-release ("-…") suffixes dropped; "v1.0.19+42" gives 1, 0, 19. Null when any dotted part
 * is not 1–9 digits ("1..19", "", "99999999999999999999.0"): such a text names no version.
 */
export function versionParts(text: string): number[] | null {
  const core = text.trim().replace(/^v/i, '').split('+')[0].split('-')[0];
  return VERSION_CORE.test(core) ? core.split('.').map(Number) : null;
}

/** Negative when `a` is lower, positive when higher; a missing position counts as 0. */
export function compareVersions(a: readonly number[], b: readonly number[]): number {
  for (let i = 0; i < Math.max(a.length, b.length); i += 1) {
    const difference = (a[i] ?? 0) - (b[i] ?? 0);
    if (difference !== 0) return difference;
  }
  return 0;
}
