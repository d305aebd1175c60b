/*
 * Lays out the settings page and connects its buttons to the flows behind them. The account panel,
 * the version section and the sign-out button call into one SettingsState, which receives the
 * controllers, dialogs, messages and navigation as dependencies. Links from the version and help
 * sections share a single `open`.
 */
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { locations } from '@/app_router';
import { showMessage } from '@/components/overlays';
import { useVtTheme } from '@/components/theme_context';
import { VtOutlinedButton, VtTitleBar } from '@/components/vt';
import { back, go } from '@/navigation';
import { useAppController, usePlatform, useUpdateController } from '@/providers/app_providers';
import { useScreenState } from '@/providers/use_screen_state';

import { AccountPanel } from './account_panel';
import { AlertsSection } from './alerts_section';
import { AppearanceSection } from './appearance_section';
import { ControlsSection } from './controls_section';
import { HelpSection } from './help_section';
import { askNickname } from './nickname_dialog';
import { SettingsState } from './settings_state';
import { confirmSignOut, signOutColor } from './sign_out_dialog';
import { VersionSection } from './version_section';

/**
 * Swallows a failed link launch, which would otherwise surface as an unhandled promise rejection;
 * the user gets no message about it.
 */
const ignore = (): void => {};

/** Every adjustable setting, the version and support links, and signing out. */
export function SettingsScreen() {
  const theme = useVtTheme();
  const insets = useSafeAreaInsets();
  const controller = useAppController();
  const updates = useUpdateController();
  const { externalUrls } = usePlatform();
  // Passing the dialogs and messages in as plain functions keeps SettingsState free of imports
  // from the overlays and dialog components.
  const state = useScreenState(
    () =>
      new SettingsState({
        controller,
        updates,
        askNickname,
        confirmSignOut,
        showMessage: (text) => showMessage(text),
        go,
      }),
  );
  const open = (address: string) => void externalUrls.open(address).catch(ignore);

  // The top inset pads the whole screen, so the title bar stays below the status bar. The bottom
  // inset goes into the scrolled content instead, so rows may pass under the system bar while the
  // footer can still be scrolled clear of it: an inset of 34 gives 64 of padding.
  return (
    <View
      style={[styles.screen, { backgroundColor: theme.colors.background, paddingTop: insets.top }]}
    >
      <VtTitleBar title="Настройки" onBack={() => back(locations.profile)} />
      <ScrollView contentContainerStyle={[styles.content, { paddingBottom: insets.bottom + 30 }]}>
        <AccountPanel onEditNickname={() => void state.editNickname()} />
        <ControlsSection />
        <AppearanceSection />
        <AlertsSection />
        <VersionSection onCheck={() => void state.checkNow()} open={open} />
        <HelpSection open={open} />
        <VtOutlinedButton
          icon="logout"
          label="Выйти из аккаунта"
          color={signOutColor(theme)}
          onPress={() => void state.signOut()}
          style={styles.signOut}
        />
        <Text style={[styles.footer, { color: theme.colors.muted }]}>Vantiro · 2027</Text>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  content: { paddingHorizontal: 16, paddingTop: 4 },
  signOut: { marginTop: 18 },
  footer: { marginTop: 18, fontSize: 7, textAlign: 'center' },
});
