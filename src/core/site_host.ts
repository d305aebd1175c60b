import { AppConfig } from './app_config';

/** The host name of the service's site ("https://vantiro.ru:443/x" gives "vantiro.ru"). */
export function hostOf(address: string): string {
  const match = /^[a-z][a-z0-9+.-]*:\/\/(?:[^@/?#]*@)?(\[[^\]]*\]|[^:/?#]*)/i.exec(address);
  return match ? match[1] : address;
}

export function siteHost(): string {
  return hostOf(AppConfig.siteUrl);
}
