import { SettingsScreen } from '@/screens/settings_screen';

export default SettingsScreen;
