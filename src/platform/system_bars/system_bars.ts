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
  /**
   * Immersive: both bars hidden, shown for a moment by a swipe from the edge and hidden again
   * (sticky). Otherwise both bars are shown, edge to edge over the app.
   */
  setImmersive(immersive: boolean): Promise<void>;
}
