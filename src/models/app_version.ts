import { readInt, readOptionalText, readStrictDate, readText, type JsonMap } from './json';

/** The newest published client version. Its JSON keys are in lowerCamelCase. */
export class AppVersionInfo {
  constructor(
    readonly latestVersion: string,
    readonly urlApk: string | null,
    readonly changelog: string,
    readonly fileSizeBytes: number,
  ) {}

  static fromJson(json: JsonMap): AppVersionInfo {
    // Unused, but a publication time that is not a date marks a malformed record.
    if (json.publishedAt !== undefined && json.publishedAt !== null) {
      readStrictDate(json, 'publishedAt');
    }
    return new AppVersionInfo(
      readText(json, 'latestVersion', '1.0.0'),
      readOptionalText(json, 'urlApk'),
      readText(json, 'changelog', ''),
      readInt(json, 'fileSizeBytes', 0),
    );
  }
}
