import { AppConfig } from './app_config';
import { hostOf } from './uri';

/** The host name of the service's site ("https://vantiro.ru:443/x" gives "vantiro.ru"). */
export function siteHost(): string {
  return hostOf(AppConfig.siteUrl);
}
