/*
 * Counts the holds in force; each returned release takes its own hold off once.
 */
import type { KeepAwake } from './keep_awake';

export class FakeKeepAwake implements KeepAwake {
  /** Holds not yet released. */
  active = 0;

  hold(): () => void {
    this.active += 1;
    let held = true;
    return () => {
      // Without this check, a repeated release would also take away another hold's count.
      if (!held) return;
      held = false;
      this.active -= 1;
    };
  }
}
