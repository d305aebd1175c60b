import { AppConfig } from '@/core/app_config';
import { textForm } from '@/models/json';

/** A public setting as trimmed text; absent or null gives `fallback`. */
function settingText(settings: Readonly<Record<string, unknown>>, key: string, fallback: string) {
  const value = settings[key];
  return value === undefined || value === null ? fallback : textForm(value).trim();
}

export interface HelpContacts {
  /** Empty hides the support row. */
  supportEmail: string;
  /** Null hides the venue row. */
  venue: { title: string; subtitle: string } | null;
}

/** The support and venue rows, from the server's public settings. */
export function helpContacts(settings: Readonly<Record<string, unknown>>): HelpContacts {
  const name = settingText(settings, 'venue_name', '');
  const address = settingText(settings, 'venue_address', '');
  return {
    supportEmail: settingText(settings, 'support_email', AppConfig.supportEmail),
    venue:
      name === '' && address === ''
        ? null
        : { title: name || 'Локация', subtitle: address || 'Стенд парка' },
  };
}
