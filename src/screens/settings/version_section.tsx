/*
 * Shows the installed version and what can be done about updating it. The update state is read
 * field by field from the UpdateController store; the manual check goes out through `onCheck`,
 * while installing and dismissing an error call the controller directly. A found update adds a row
 * to the panel, and an error adds a banner below it.
 */
import { StyleSheet, View } from 'react-native';

import { useVtTheme } from '@/components/theme_context';
import { VtMessageBanner, VtPanel, VtProgressRing, VtTextButton } from '@/components/vt';
import { AppConfig } from '@/core/app_config';
import { useUpdateController } from '@/providers/app_providers';
import { useStore } from '@/providers/use_store';

import { SettingsGroup } from './settings_group';
import { SettingsTile } from './settings_tile';

/**
 * The installed version with the manual check, the download page, the update once one is
 * known, and the update's error.
 */
export function VersionSection({
  onCheck,
  open,
}: {
  /**
   * Runs the screen's checkNow flow rather than updates.check alone, because that flow also shows
   * the answer as a message and then clears it.
   */
  onCheck: () => void;
  open: (address: string) => void;
}) {
  const theme = useVtTheme();
  const updates = useUpdateController();
  const currentVersion = useStore(updates, (state) => state.currentVersion);
  const checking = useStore(updates, (state) => state.checking);
  // While true, the install row stays but loses its onTap, so SettingsTile draws a plain view
  // without a chevron and a second tap cannot start another install.
  const downloading = useStore(updates, (state) => state.downloading);
  const found = useStore(updates, (state) => state.check);
  // Closing the banner clears the error in the store, not just in this view; checkNow clears it
  // too once it has shown its message.
  const error = useStore(updates, (state) => state.error);
  // A blank changelog trims to '' and counts as none, so the install row falls back to its stock
  // subtitle. Longer notes are cut at two lines by the tile.
  const notes = found?.info.changelog.trim() ?? '';
  return (
    <>
      <SettingsGroup kicker="android release" title="Версия приложения">
        <VtPanel insets={{}}>
          <SettingsTile
            icon="system-update"
            title="Текущая версия"
            subtitle={`${currentVersion} · com.vantiro.app`}
            trailing={
              checking ? (
                <VtProgressRing size={18} color={theme.colors.accentText} />
              ) : (
                <VtTextButton label="Проверить" onPress={onCheck} />
              )
            }
          />
          <SettingsTile
            icon="android"
            title="APK и обновления"
            subtitle={
              found ? `Доступна версия ${found.info.latestVersion}` : 'Открыть страницу /download'
            }
            onTap={() => open(`${AppConfig.siteUrl}/download`)}
          />
          {found ? (
            <SettingsTile
              icon="download"
              title="Установить обновление"
              subtitle={notes === '' ? 'Скачать APK внутри приложения' : notes}
              onTap={downloading ? undefined : () => void updates.installUpdate()}
            />
          ) : null}
        </VtPanel>
      </SettingsGroup>
      {error ? (
        <View style={styles.banner}>
          <VtMessageBanner message={error} onClose={() => updates.clearError()} />
        </View>
      ) : null}
    </>
  );
}

const styles = StyleSheet.create({
  banner: { marginTop: 12 },
});
