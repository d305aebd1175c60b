import type { Haptics } from './haptics';

export class FakeHaptics implements Haptics {
  heavyImpacts = 0;
  selectionClicks = 0;

  async heavyImpact(): Promise<void> {
    this.heavyImpacts += 1;
  }

  async selectionClick(): Promise<void> {
    this.selectionClicks += 1;
  }
}
