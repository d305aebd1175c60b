/*
 * Puts `SettingsScreen` at `/settings`, outside the tab layout.
 */
import { SettingsScreen } from '@/screens/settings/settings_screen';

export default SettingsScreen;
