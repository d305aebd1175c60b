/*
 * Checks how LedgerFollower spaces out ledger reloads when balance changes come close together.
 * reloadsFor replays a list of moments on a manual clock and returns the times at which reloads
 * happened, so each case compares two lists of milliseconds. The `now` variable and the scheduler
 * have to move in step, because each reload is stamped with `now`.
 */
import { ManualScheduler } from '@/core/__tests__/support/manual_scheduler';

import { LedgerFollower } from '../wallet_actions';

/** Balance changes at the given moments (ms); the moments the ledger was reloaded. */
function reloadsFor(changes: number[], until: number, disposeAt?: number): number[] {
  const scheduler = new ManualScheduler();
  let now = 0;
  const reloads: number[] = [];
  const follower = new LedgerFollower(async () => {
    reloads.push(now);
  }, scheduler);
  // The sort is stable, so a disposal at the same moment as a change would run after it.
  const events = [
    ...changes.map((at) => ({ at, act: () => follower.balanceChanged() })),
    ...(disposeAt === undefined ? [] : [{ at: disposeAt, act: () => follower.dispose() }]),
  ].sort((a, b) => a.at - b.at);
  const moveTo = (at: number) => {
    while (now < at) {
      // Steps of 50 ms: every moment used here is a multiple, so a timer fires at `now`.
      const step = Math.min(at - now, 50);
      // Moved before the scheduler, so a timer fired inside advance() records the end of the step.
      now += step;
      scheduler.advance(step);
    }
  };
  for (const event of events) {
    moveTo(event.at);
    event.act();
  }
  moveTo(until);
  return reloads;
}

describe('LedgerFollower', () => {
  // In the burst case the change at 0 reloads at once, while those at 100 and 900 share the reload
  // at 1000.
  it.each([
    ['one change reloads at once', [0], [0]],
    ['a burst reloads at once and once more after the second', [0, 100, 900], [0, 1000]],
    ['changes a second apart each reload at once', [0, 1000, 2500], [0, 1000, 2500]],
    [
      'a steady stream reloads once a second',
      [0, 300, 600, 900, 1200, 1500, 1800, 2100],
      [0, 1000, 2000, 3000],
    ],
    ['no change, no reload', [], []],
  ])('%s', (_name, changes, reloads) => {
    expect(reloadsFor(changes, 5000)).toEqual(reloads);
  });

  it('closing the wallet drops the reload still waiting', () => {
    // The change at 200 would reload at 1000, but the disposal at 500 comes first.
    expect(reloadsFor([0, 200], 5000, 500)).toEqual([0]);
  });
});
