/*
 * Builds the help group of the settings page: a mail row and a venue row that depend on the
 * server's public settings, then three fixed rows built from AppConfig. The settings pass through
 * helpContacts, which reduces them to ready texts, so the markup only has to test for an empty
 * mail and a null venue. Tappable rows hand their address to the `open` passed in; no link is
 * launched here.
 */
import { VtPanel } from '@/components/vt';
import { AppConfig } from '@/core/app_config';
import { useAppSnapshot } from '@/providers/app_providers';

import { helpContacts } from './help_contacts';
import { SettingsGroup } from './settings_group';
import { SettingsTile } from './settings_tile';

/** Support mail and venue from the server's public settings, then the service's addresses. */
export function HelpSection({ open }: { open: (address: string) => void }) {
  const publicSettings = useAppSnapshot((snapshot) => snapshot.publicSettings);
  // With no support_email setting the configured address shows, while a blank one trims to '' and
  // drops the row. A venue with only a name still shows, with the stock subtitle.
  const { supportEmail, venue } = helpContacts(publicSettings);
  return (
    <SettingsGroup kicker="support" title="Помощь">
      <VtPanel insets={{}}>
        {supportEmail !== '' ? (
          <SettingsTile
            icon="alternate-email"
            title="Почта поддержки"
            subtitle={supportEmail}
            onTap={() => open(`mailto:${supportEmail}`)}
          />
        ) : null}
        {venue ? <SettingsTile icon="place" title={venue.title} subtitle={venue.subtitle} /> : null}
        <SettingsTile
          icon="dns"
          title="API"
          subtitle={AppConfig.apiBase}
          onTap={() => open(AppConfig.apiBase)}
        />
        <SettingsTile
          icon="local-offer"
          title="Услуги и тарифы"
          subtitle={`${AppConfig.siteUrl}/services`}
          onTap={() => open(`${AppConfig.siteUrl}/services`)}
        />
        <SettingsTile
          icon="privacy-tip"
          title="Политика конфиденциальности"
          subtitle={`${AppConfig.siteUrl}/privacy`}
          onTap={() => open(`${AppConfig.siteUrl}/privacy`)}
        />
      </VtPanel>
    </SettingsGroup>
  );
}
