/** The installed application's version, as the platform reports it. */
export interface PackageInfo {
  /** Version name, e.g. "1.0.18"; throws when the platform cannot tell. */
  versionName(): string;
  /** Build number, e.g. "18"; throws when the platform cannot tell. */
  buildNumber(): string;
}

export function required(value: string | number | null | undefined, what: string): string {
  if (value === null || value === undefined || value === '') {
    throw new Error(`The installed ${what} is unknown`);
  }
  return String(value);
}
