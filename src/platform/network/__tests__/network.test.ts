/*
 * Runs one sequence of connection states through `backOnline` and counts the calls to its
 * listener.
 */
import { backOnline } from '../network';

describe('backOnline', () => {
  it('tells a return after a loss, once, and nothing at the start or while unknown', () => {
    let returns = 0;
    const report = backOnline(() => (returns += 1));
    // The listener is called at the seventh state and the last; the `null` between `false` and
    // `true` doesn't erase the loss.
    for (const state of [true, null, true, false, false, null, true, true, false, true]) {
      report(state);
    }
    expect(returns).toBe(2);
  });
});
