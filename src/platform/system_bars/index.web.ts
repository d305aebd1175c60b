import type { SystemBars } from './system_bars';

export type { BarIcons, SystemBars, SystemBarsStyle } from './system_bars';

/** A browser has no system bars to style or hide. */
export const systemBars: SystemBars = {
  async apply() {},
  async setImmersive() {},
};
