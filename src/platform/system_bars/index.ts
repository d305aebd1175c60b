import * as NavigationBar from 'expo-navigation-bar';
import { setStatusBarHidden, setStatusBarStyle } from 'expo-status-bar';
import * as SystemUI from 'expo-system-ui';

import { rgba } from '@/core/theme';

import type { SystemBars } from './system_bars';

export type { BarIcons, SystemBars, SystemBarsStyle } from './system_bars';

// Edge to edge: both bars are transparent; the root background shows behind the navigation bar.
export const systemBars: SystemBars = {
  async apply(style) {
    NavigationBar.setStyle(style.navigationBarIcons);
    setStatusBarStyle(style.statusBarIcons);
    await SystemUI.setBackgroundColorAsync(rgba(style.navigationBarColor));
  },
  async setImmersive(immersive) {
    // Hidden bars come back on a swipe from the edge and hide again by themselves.
    NavigationBar.NavigationBar.setHidden(immersive);
    setStatusBarHidden(immersive, 'fade');
  },
};
