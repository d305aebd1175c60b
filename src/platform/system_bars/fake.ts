/*
 * Touches no real bars: styles and immersive changes go into two separate lists, so the order
 * between the two kinds isn't recorded.
 */
import type { SystemBars, SystemBarsStyle } from './system_bars';

export class FakeSystemBars implements SystemBars {
  readonly applied: SystemBarsStyle[] = [];

  /** Each immersive change, latest last. */
  readonly immersive: boolean[] = [];

  async apply(style: SystemBarsStyle): Promise<void> {
    this.applied.push(style);
  }

  async setImmersive(immersive: boolean): Promise<void> {
    this.immersive.push(immersive);
  }
}
