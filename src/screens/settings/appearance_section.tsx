/*
 * Lets the user pick the theme mode and passes the choice to the theme controller. The controller
 * is also the store the selection is read from, so the section holds no copy.
 */
import { StyleSheet } from 'react-native';

import { VtPanel, VtSegmented, type VtSegment } from '@/components/vt';
import type { ThemeMode } from '@/core/theme';
import { useThemeModeController } from '@/providers/app_providers';
import { useStore } from '@/providers/use_store';

import { SettingHeading, SettingsGroup } from './settings_group';

/**
 * The type rejects a value outside ThemeMode but does not notice a mode left out of the list.
 */
const THEME_SEGMENTS: readonly VtSegment<ThemeMode>[] = [
  { value: 'dark', label: 'Тёмная', icon: 'dark-mode' },
  { value: 'light', label: 'Светлая', icon: 'light-mode' },
  { value: 'system', label: 'Система', icon: 'smartphone' },
];

/** The theme: dark, light or the system's. */
export function AppearanceSection() {
  const themeMode = useThemeModeController();
  // Subscribes to the controller, so the selected segment follows a change made elsewhere too.
  const mode = useStore(themeMode);
  return (
    <SettingsGroup kicker="appearance" title="Внешний вид">
      <VtPanel insets={{ all: 16 }} style={styles.panel}>
        <SettingHeading title="Тема приложения" />
        <VtSegmented
          segments={THEME_SEGMENTS}
          selected={mode}
          onSelected={(value) => void themeMode.setMode(value)}
        />
      </VtPanel>
    </SettingsGroup>
  );
}

const styles = StyleSheet.create({
  panel: { gap: 10 },
});
