import { AppConfig } from '@/core/app_config';
import { originOf } from '@/core/uri';
import type { AppVersionInfo } from '@/models/app_version';
import type { FileStore } from '@/platform/files/files';
import type { InstallerChannel } from '@/platform/installer/installer';
import type { FileOpener } from '@/platform/open_file/open_file';
import type { PackageInfo } from '@/platform/package_info/package_info';

/** A check that found a newer published version. */
export interface UpdateCheck {
  readonly info: AppVersionInfo;
}

/** An install step that failed; `message` is shown to the user as it stands. */
export class InstallFailed extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'InstallFailed';
  }
}

/** The user must first allow installing apps from this source. */
export class InstallPermissionRequired extends Error {
  constructor() {
    super('Install permission required');
    this.name = 'InstallPermissionRequired';
  }
}

/** Where the published version comes from (the endpoint layer). */
export interface VersionSource {
  appVersion(): Promise<AppVersionInfo>;
}

/** Opens an address in the system browser; false when the system cannot. */
export type OpenExternalUrl = (url: string) => Promise<boolean>;

export interface UpdateServiceDeps {
  readonly api: VersionSource;
  readonly packageInfo: PackageInfo;
  readonly files: FileStore;
  /** Null when this build has no native installer channel. */
  readonly installer: InstallerChannel | null;
  readonly opener: FileOpener;
  readonly openExternalUrl: OpenExternalUrl;
}

const FETCH_RETRY_DELAYS_MS = [500, 1000];
const MIN_APK_BYTES = 1024;
const APK_MIME_TYPE = 'application/vnd.android.package-archive';

function _parts(version: string): number[] {
  const core = version.split('+')[0].split('-')[0];
  return core.split('.').map((piece) => (/^\d+$/.test(piece) ? Number(piece) : 0));
}

function _compare(a: string, b: string): number {
  const left = _parts(a);
  const right = _parts(b);
  for (let i = 0; i < Math.max(left.length, right.length); i += 1) {
    const difference = (left[i] ?? 0) - (right[i] ?? 0);
    if (difference !== 0) return difference;
  }
  return 0;
}

function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

// Code we are about to install must come over TLS, or from the service's own origin (a
// development stand-in on plain http).
function trustedApkUrl(url: string | null): string | null {
  const address = (url ?? '').trim();
  if (/^https:\/\/[^/?#]+/i.test(address)) return address;
  const origin = originOf(address).toLowerCase();
  const own = [AppConfig.siteUrl, AppConfig.apiBase].map((base) => originOf(base).toLowerCase());
  return /^http:\/\/[^/?#]+/i.test(address) && own.includes(origin) ? address : null;
}

// The version is server text; it names a file only through characters that cannot leave the
// directory.
function apkFileName(version: string): string {
  return `vantiro-${version.replace(/[^0-9A-Za-z.+_-]/g, '_')}.apk`;
}

/** Compares the installed version with the published one, fetches the APK and opens the installer. */
export class UpdateService {
  constructor(private readonly _deps: UpdateServiceDeps) {}

  /** "{version}+{build}" of the installed application. */
  currentVersion(): string {
    const { packageInfo } = this._deps;
    return `${packageInfo.versionName()}+${packageInfo.buildNumber()}`;
  }

  /** The newer published version, or null; fails with the last fetch error. */
  async check(): Promise<UpdateCheck | null> {
    const installed = this._deps.packageInfo.versionName();
    const info = await this._fetchVersion();
    return _compare(info.latestVersion, installed) > 0 ? { info } : null;
  }

  /** Streams the APK into the temporary directory and returns the file's path. */
  async download(
    info: AppVersionInfo,
    onProgress: (fraction: number) => void,
    signal?: AbortSignal,
  ): Promise<string> {
    const url = trustedApkUrl(info.urlApk);
    if (url === null) throw new InstallFailed('На сервере пока нет APK');
    const { files } = this._deps;
    const path = `${files.temporaryDirectory()}/${apkFileName(info.latestVersion)}`;
    const outcome = await files.download(
      url,
      path,
      (received, declared) => {
        const total = declared ?? info.fileSizeBytes;
        if (total >= 1) onProgress(Math.min(1, Math.max(0, received / total)));
      },
      signal,
    );
    if (outcome.status < 200 || outcome.status > 299) {
      throw new InstallFailed(`Сервер вернул ${outcome.status} при скачивании APK`);
    }
    if (outcome.receivedBytes < MIN_APK_BYTES) {
      throw new InstallFailed('APK скачался повреждённым');
    }
    return path;
  }

  fileExists(path: string): Promise<boolean> {
    return this._deps.files.exists(path);
  }

  /** A missing channel or a failing call counts as allowed: installing is then simply attempted. */
  async canInstallPackages(): Promise<boolean> {
    const { installer } = this._deps;
    if (installer === null) return true;
    try {
      return (await installer.canInstallPackages()) === true;
    } catch {
      return true;
    }
  }

  async openInstallPermissionSettings(): Promise<void> {
    const { installer } = this._deps;
    if (installer === null) throw new Error('The installer channel is not available');
    await installer.openInstallPermissionSettings();
  }

  /** Opens the package installer with the APK at `path`. */
  async install(path: string): Promise<void> {
    if (!(await this.canInstallPackages())) {
      await this.openInstallPermissionSettings();
      throw new InstallPermissionRequired();
    }
    const result = await this._deps.opener.open(path, APK_MIME_TYPE);
    if (!result.opened) {
      throw new InstallFailed(result.reason.trim() || 'Android не открыл установщик APK');
    }
  }

  async openDownloadPage(): Promise<void> {
    const opened = await this._deps.openExternalUrl(AppConfig.downloadUrl).catch(() => false);
    if (!opened) throw new InstallFailed('Не удалось открыть страницу загрузки');
  }

  private async _fetchVersion(): Promise<AppVersionInfo> {
    for (let attempt = 0; ; attempt += 1) {
      try {
        return await this._deps.api.appVersion();
      } catch (error) {
        if (attempt >= FETCH_RETRY_DELAYS_MS.length) throw error;
        await delay(FETCH_RETRY_DELAYS_MS[attempt]);
      }
    }
  }
}
