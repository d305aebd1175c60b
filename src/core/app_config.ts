import { encodeComponent, originOf, withoutTrailingSlash, withoutTrailingSlashes } from './uri';

const DEFAULT_SITE_URL = 'https://vantiro.ru';
const DEFAULT_CAMERA_URL = 'https://cam.vantiro.ru';

function setting(value: string | undefined, fallback: string): string {
  const trimmed = (value ?? '').trim();
  return trimmed === '' ? fallback : trimmed;
}

/**
 * The service addresses. The site and camera server addresses and the support mail address are
 * build-time settings; Expo inlines only literal `process.env.EXPO_PUBLIC_*` reads, so they are
 * spelled out here.
 */
export class AppConfig {
  static get siteUrl(): string {
    return withoutTrailingSlash(
      setting(process.env.EXPO_PUBLIC_VANTIRO_SITE_URL, DEFAULT_SITE_URL),
    );
  }

  static get apiBase(): string {
    return withoutTrailingSlash(`${AppConfig.siteUrl}/api`);
  }

  static get apiOrigin(): string {
    return withoutTrailingSlash(originOf(AppConfig.apiBase));
  }

  static get downloadUrl(): string {
    return `${AppConfig.siteUrl}/download`;
  }

  /** Used when the server publishes no support address; empty when the build sets none. */
  static get supportEmail(): string {
    return setting(process.env.EXPO_PUBLIC_VANTIRO_SUPPORT_EMAIL, '');
  }

  private static get _cameraWhepRoot(): string {
    return withoutTrailingSlashes(
      setting(process.env.EXPO_PUBLIC_VANTIRO_CAMERA_URL, DEFAULT_CAMERA_URL),
    );
  }

  private static get _cameraBase(): string {
    return withoutTrailingSlashes(`${AppConfig._cameraWhepRoot}/hls`);
  }

  /** An absolute address for an image path from the server. */
  static assetUrl(path: string | null | undefined): string {
    if (path === null || path === undefined || path === '') return '';
    if (/^(https?:\/\/|data:)/.test(path)) return path;
    if (path.startsWith('/uploads/')) return AppConfig.apiOrigin + path;
    return AppConfig.siteUrl + path;
  }

  static cameraHlsUrlFor(cameraKey: string): string {
    const key = cameraKey.trim();
    return key === '' ? '' : `${AppConfig._cameraBase}/${encodeComponent(key)}/index.m3u8`;
  }

  /** The camera server's web player page: the HLS address with its path replaced. */
  static cameraPlayerUrlFor(cameraKey: string): string {
    const key = cameraKey.trim();
    return key === '' ? '' : `${originOf(AppConfig._cameraBase)}/${encodeComponent(key)}/`;
  }

  static cameraWhepUrlFor(cameraKey: string): string {
    const key = cameraKey.trim();
    return key === '' ? '' : `${AppConfig._cameraWhepRoot}/${encodeComponent(key)}/whep`;
  }
}
