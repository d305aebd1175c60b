/*
 * Drives the ticker hook on a fake clock, so every reading is an exact number of milliseconds. One
 * test follows a single hook through running, pausing and resuming; the other counts interval
 * calls while several hooks share a period.
 */
import { act, renderHook } from '@testing-library/react-native';

import { useTicker } from '../use_ticker';

describe('useTicker', () => {
  beforeEach(() => jest.useFakeTimers({ now: 1_000_000 }));
  afterEach(() => jest.useRealTimers());

  it('ticks while running, stands still when paused, and reads the clock again on resuming', async () => {
    const { result, rerender, unmount } = await renderHook(
      ({ running }: { running: boolean }) => useTicker(1000, running),
      { initialProps: { running: true } },
    );
    expect(result.current).toBe(1_000_000);
    await act(async () => jest.advanceTimersByTime(2000));
    expect(result.current).toBe(1_002_000);

    await rerender({ running: false });
    // A pause of 5500 ms is no multiple of the period, so 1_007_500 after resuming can only come
    // from the clock, not from counted ticks.
    await act(async () => jest.advanceTimersByTime(5500));
    expect(result.current).toBe(1_002_000);

    await rerender({ running: true });
    // Advancing by zero runs what is already due without moving the time.
    await act(async () => jest.advanceTimersByTime(0));
    expect(result.current).toBe(1_007_500);
    await act(async () => jest.advanceTimersByTime(1000));
    expect(result.current).toBe(1_008_500);
    await unmount();
  });

  it('shares one timer among everything ticking at a period, and runs none once all stop', async () => {
    // The spies go in before the hooks mount, or the first start would be missed.
    const started = jest.spyOn(globalThis, 'setInterval');
    const stopped = jest.spyOn(globalThis, 'clearInterval');
    const paused = await renderHook(() => useTicker(1000, false));
    const first = await renderHook(() => useTicker(1000));
    const second = await renderHook(() => useTicker(1000));
    await act(async () => jest.advanceTimersByTime(1000));
    expect([first, second, paused].map(({ result }) => result.current)).toEqual([
      1_001_000, 1_001_000, 1_000_000,
    ]);
    expect(started).toHaveBeenCalledTimes(1);
    // The second hook still ticks, so the shared interval must outlive the first one's unmount.
    await first.unmount();
    expect(stopped).not.toHaveBeenCalled();
    await second.unmount();
    expect(stopped).toHaveBeenCalledTimes(1);
    await paused.unmount();
  });
});
