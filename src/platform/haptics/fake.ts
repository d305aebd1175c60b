/*
 * Counts calls instead of vibrating: each method adds one to its own public counter, which a test
 * reads afterwards.
 */
import type { Haptics } from './haptics';

export class FakeHaptics implements Haptics {
  heavyImpacts = 0;
  selectionClicks = 0;
  warnings = 0;

  async heavyImpact(): Promise<void> {
    this.heavyImpacts += 1;
  }

  async selectionClick(): Promise<void> {
    this.selectionClicks += 1;
  }

  async warning(): Promise<void> {
    this.warnings += 1;
  }
}
