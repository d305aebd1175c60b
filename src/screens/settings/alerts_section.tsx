/*
 * Connects one switch to the notification flag in the app snapshot. The section keeps no state: a
 * flip goes to the controller, and the new value comes back through the snapshot.
 */
import { VtPanel } from '@/components/vt';
import { useAppController, useAppSnapshot } from '@/providers/app_providers';

import { SettingsGroup } from './settings_group';
import { SettingsTile } from './settings_tile';
import { SettingSwitch } from './setting_switch';

/** Local notifications on or off. */
export function AlertsSection() {
  const controller = useAppController();
  // The switch shows this value, not the last tap, so it moves for good only once the snapshot has
  // changed.
  const enabled = useAppSnapshot((snapshot) => snapshot.notificationsEnabled);
  return (
    <SettingsGroup kicker="alerts" title="Уведомления">
      <VtPanel insets={{}}>
        <SettingsTile
          icon="notifications-none"
          title="Push-уведомления"
          subtitle="Старт, автозавершение по таймеру и закрытие заезда"
          trailing={
            <SettingSwitch
              label="Push-уведомления"
              value={enabled}
              onValueChange={(value) => void controller.setNotificationsEnabled(value)}
            />
          }
        />
      </VtPanel>
    </SettingsGroup>
  );
}
