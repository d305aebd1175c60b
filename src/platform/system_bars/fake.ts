import type { SystemBars, SystemBarsStyle } from './system_bars';

export class FakeSystemBars implements SystemBars {
  readonly applied: SystemBarsStyle[] = [];

  async apply(style: SystemBarsStyle): Promise<void> {
    this.applied.push(style);
  }
}
