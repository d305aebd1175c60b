/*
 * Tells `HomeScreen` whether its route has focus, as a tab can stay mounted while another is open.
 */
import { useIsFocused } from 'expo-router';

import { HomeScreen } from '@/screens/home/home_screen';

export default function HomeRoute() {
  return <HomeScreen focused={useIsFocused()} />;
}
