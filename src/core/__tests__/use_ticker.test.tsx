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
    await act(async () => jest.advanceTimersByTime(5500));
    expect(result.current).toBe(1_002_000);

    await rerender({ running: true });
    await act(async () => jest.advanceTimersByTime(0));
    expect(result.current).toBe(1_007_500);
    await act(async () => jest.advanceTimersByTime(1000));
    expect(result.current).toBe(1_008_500);
    await unmount();
  });
});
