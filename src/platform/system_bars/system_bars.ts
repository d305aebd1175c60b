export type BarIcons = 'light' | 'dark';

export interface SystemBarsStyle {
  /** 0xAARRGGBB colour behind the navigation bar. */
  navigationBarColor: number;
  navigationBarIcons: BarIcons;
  /** The status bar stays transparent over the app; only its icon colour is chosen. */
  statusBarIcons: BarIcons;
}

export interface SystemBars {
  apply(style: SystemBarsStyle): Promise<void>;
}
