import { AppConfig } from '@/core/app_config';
import { originOf } from '@/core/uri';
import { compareVersions, versionParts, type AppVersionInfo } from '@/models/app_version';
import type { FileDigest } from '@/platform/file_digest/file_digest';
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

/** A downloaded file that is not the APK the server announced; it has been deleted. */
export class DownloadRejected extends Error {
  constructor(reason: string) {
    super(reason);
    this.name = 'DownloadRejected';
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
  /** The APK's SHA-256: native where the build has it (the JS digest is slow on Hermes). */
  readonly digest: FileDigest;
  /** Null when this build has no native installer channel. */
  readonly installer: InstallerChannel | null;
  readonly opener: FileOpener;
  readonly openExternalUrl: OpenExternalUrl;
  /** A transfer that brings no data for this long is given up (30 s unless set). */
  readonly stallMs?: number;
}

const STALL_MS = 30_000;

const FETCH_RETRY_DELAYS_MS = [500, 1000];
const MIN_APK_BYTES = 1024;
const APK_MIME_TYPE = 'application/vnd.android.package-archive';
// An APK is a ZIP archive: its first local file header starts with "PK\x03\x04".
const ZIP_SIGNATURE = [0x50, 0x4b, 0x03, 0x04];
const SHA256_HEX = /^[0-9a-f]{64}$/;
const MAX_FILE_NAME_LENGTH = 100;
const FILE_NAME_PREFIX = 'vantiro-';
const FILE_NAME_SUFFIX = '.apk';

const ignore = (): void => undefined;

function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

// Code we are about to install must come over TLS, or from the service's own origin (a
// development stand-in on plain http). A plain address with a backslash, "@" or a control
// character could name one host to this check and another to the downloader: refused.
function trustedApkUrl(url: string | null): string | null {
  const address = (url ?? '').trim();
  if (/^https:\/\/[^/?#]+/i.test(address)) return address;
  if (/[\\@\u0000-\u0020\u007f]/.test(address)) return null;
  const origin = originOf(address).toLowerCase();
  const own = [AppConfig.siteUrl, AppConfig.apiBase].map((base) => originOf(base).toLowerCase());
  return /^http:\/\/[^/?#]+/i.test(address) && own.includes(origin) ? address : null;
}

// The version is server text; it names a file only through characters that cannot leave the
// directory, and only as long as file systems allow.
function apkFileName(version: string): string {
  const room = MAX_FILE_NAME_LENGTH - FILE_NAME_PREFIX.length - FILE_NAME_SUFFIX.length;
  const safe = version.replace(/[^0-9A-Za-z.+_-]/g, '_').slice(0, room);
  return `${FILE_NAME_PREFIX}${safe === '' ? 'update' : safe}${FILE_NAME_SUFFIX}`;
}

function startsWithZipSignature(head: readonly number[]): boolean {
  return ZIP_SIGNATURE.every((byte, i) => head[i] === byte);
}

/** Compares the installed version with the published one, fetches the APK and opens the installer. */
export class UpdateService {
  constructor(private readonly _deps: UpdateServiceDeps) {}

  /** "{version}+{build}" of the installed application. */
  currentVersion(): string {
    const { packageInfo } = this._deps;
    return `${packageInfo.versionName()}+${packageInfo.buildNumber()}`;
  }

  /** False where no APK can be downloaded and installed (a browser): the site's page stands in. */
  get installsInApp(): boolean {
    return this._deps.files.canDownload;
  }

  /**
   * The newer published version, or null; fails with the last fetch error. A version text that
   * names no version gives null: a broken publication must not lock the app behind the gate.
   */
  async check(): Promise<UpdateCheck | null> {
    const installed = versionParts(this._deps.packageInfo.versionName());
    const info = await this._fetchVersion();
    const published = versionParts(info.latestVersion);
    if (installed === null || published === null) return null;
    return compareVersions(published, installed) > 0 ? { info } : null;
  }

  /**
   * Streams the APK into the temporary directory and returns the file's path. A file that is not
   * the announced APK (no ZIP signature, another size, another SHA-256) is deleted and rejected.
   */
  async download(
    info: AppVersionInfo,
    onProgress: (fraction: number) => void,
    signal?: AbortSignal,
  ): Promise<string> {
    const url = trustedApkUrl(info.urlApk);
    if (url === null) throw new InstallFailed('На сервере пока нет APK');
    const { files } = this._deps;
    const path = `${files.temporaryDirectory()}/${apkFileName(info.latestVersion)}`;
    const announced = { bytes: info.fileSizeBytes };
    const transfer = this._watchedTransfer(signal);
    const outcome = await files
      .download(
        url,
        path,
        (received, declared) => {
          transfer.alive();
          announced.bytes = declared ?? info.fileSizeBytes;
          if (announced.bytes >= 1) {
            onProgress(Math.min(1, Math.max(0, received / announced.bytes)));
          }
        },
        transfer.signal,
      )
      .finally(transfer.done);
    if (outcome.status < 200 || outcome.status > 299) {
      throw new InstallFailed(`Сервер вернул ${outcome.status} при скачивании APK`);
    }
    try {
      if (outcome.receivedBytes < MIN_APK_BYTES) {
        throw new InstallFailed('APK скачался повреждённым');
      }
      if (announced.bytes >= 1 && outcome.receivedBytes !== announced.bytes) {
        throw new DownloadRejected(
          `${outcome.receivedBytes} bytes arrived, ${announced.bytes} were announced`,
        );
      }
      await this._verifyContent(path, info.sha256?.toLowerCase() ?? null, signal);
    } catch (error) {
      await files.deleteFile(path).catch(ignore);
      throw error;
    }
    return path;
  }

  /**
   * A signal for the transfer that follows the caller's and also fires when no data has come for
   * the stall limit: a connection that stops sending would otherwise keep the gate on
   * "Загрузка…" until the system gives up on it, if ever.
   */
  private _watchedTransfer(signal: AbortSignal | undefined) {
    const controller = new AbortController();
    const stallMs = this._deps.stallMs ?? STALL_MS;
    const stop = () => controller.abort(signal?.reason);
    let timer: ReturnType<typeof setTimeout> | null = null;
    const alive = () => {
      if (timer !== null) clearTimeout(timer);
      timer = setTimeout(() => controller.abort(new Error('The APK transfer stalled')), stallMs);
    };
    if (signal?.aborted) stop();
    signal?.addEventListener('abort', stop);
    alive();
    const done = () => {
      if (timer !== null) clearTimeout(timer);
      signal?.removeEventListener('abort', stop);
    };
    return { signal: controller.signal, alive, done };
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

  // The signature from the file's first bytes, then, when announced, the digest.
  private async _verifyContent(
    path: string,
    digest: string | null,
    signal: AbortSignal | undefined,
  ): Promise<void> {
    if (digest !== null && !SHA256_HEX.test(digest)) {
      throw new DownloadRejected('The announced SHA-256 is not 64 hex digits');
    }
    const head: number[] = [];
    await this._deps.files.read(
      path,
      (bytes) => {
        for (let i = 0; head.length < ZIP_SIGNATURE.length && i < bytes.length; i += 1) {
          head.push(bytes[i]);
        }
        return head.length < ZIP_SIGNATURE.length;
      },
      signal,
    );
    if (!startsWithZipSignature(head)) throw new DownloadRejected('The file is not a ZIP archive');
    if (digest === null) return;
    if ((await this._deps.digest.sha256(path, signal)) !== digest) {
      throw new DownloadRejected('The file does not match the announced SHA-256');
    }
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
