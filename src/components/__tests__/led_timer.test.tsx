/*
 * Tests the race timer's text, captions and digit size against faked time. The phone clock starts
 * at `SERVER`, rental times are written as offsets from it in seconds, and advancing the fake
 * timers moves both the clock and the ticker. With an expiry the timer counts down, without one it
 * counts up from the start; a server time, when given, replaces the phone clock as the reference.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { LedTimer } from '@/components/led_timer';

const SERVER = Date.parse('2026-03-01T12:00:00Z');
const at = (offsetSeconds: number) => new Date(SERVER + offsetSeconds * 1000);
const shown = () => screen.getByRole('timer').props.accessibilityLabel;
const seconds = (count: number) => act(() => jest.advanceTimersByTime(count * 1000));

beforeEach(() => {
  jest.useFakeTimers();
  jest.setSystemTime(SERVER);
});

afterEach(() => {
  jest.useRealTimers();
});

describe('LedTimer', () => {
  it('counts down to the expiry with its captions', async () => {
    await render(<LedTimer startedAt={at(-60)} expiresAt={at(125)} />);
    expect(shown()).toBe('00:02:05');
    expect(screen.getByText('TIME LEFT')).toBeTruthy();
    expect(screen.getByText('AUTO')).toBeTruthy();
    expect(screen.getByText('До принудительного завершения и возврата в гараж')).toBeTruthy();
    await seconds(1);
    expect(shown()).toBe('00:02:04');
  });

  it('counts up from the start with its captions', async () => {
    // 3661.9 seconds have passed and the fraction is dropped: 1 h, 1 min and 1 s.
    await render(<LedTimer startedAt={at(-3661.9)} />);
    expect(shown()).toBe('01:01:01');
    expect(screen.getByText('RACE TIME')).toBeTruthy();
    expect(screen.getByText('LIVE')).toBeTruthy();
    expect(screen.getByText('Списание идёт поминутно · время сервера')).toBeTruthy();
    await seconds(3);
    expect(shown()).toBe('01:01:04');
  });

  // The display stays between zero and 24 hours: 90000 s would be 25 hours and shows as 24:00:00.
  it.each([
    ['an expiry in the past', { startedAt: at(-600), expiresAt: at(-5) }, '00:00:00'],
    ['a start in the future', { startedAt: at(30) }, '00:00:00'],
    ['a rental longer than 24 hours', { startedAt: at(-90000) }, '24:00:00'],
  ])('clamps %s', async (_case, props, text) => {
    await render(<LedTimer {...props} />);
    expect(shown()).toBe(text);
  });

  it('runs on the server clock when the phone clock is 3 minutes fast', async () => {
    jest.setSystemTime(SERVER + 180_000);
    const rental = { startedAt: at(-60), expiresAt: at(600) };
    const view = await render(<LedTimer {...rental} serverNow={at(0)} />);
    expect(shown()).toBe('00:10:00');

    await seconds(2);
    expect(shown()).toBe('00:09:58');
    // The same server time again is not measured again.
    await view.rerender(<LedTimer {...rental} serverNow={at(0)} />);
    // A fresh `Date` with an equal value must not count as new: measuring again would jump back to
    // 00:10:00.
    expect(shown()).toBe('00:09:58');
    // A new server time re-aligns the display at once.
    await view.rerender(<LedTimer {...rental} serverNow={at(30)} />);
    expect(shown()).toBe('00:09:30');
    await seconds(1);
    expect(shown()).toBe('00:09:29');

    // Without a server time the phone clock decides. It is 180 s fast and 3 s have passed, so 600
    // - 183 = 417 s remain, or 00:06:57.
    await view.rerender(<LedTimer {...rental} />);
    expect(shown()).toBe('00:06:57');
  });

  it.each([
    // The widest time at full size is wider than the digits' area on a 360 dp phone.
    ['a garage card on a 360 dp phone', 'shrink', 258, 330],
    ['a rental page on a 360 dp phone', 'shrink', 290, 330],
    ['a 915 dp landscape page', 'keep their size', 840, 330],
  ])('in %s the digits %s and show whole', async (_case, outcome, area, widest) => {
    await render(<LedTimer startedAt={at(-3600)} />);
    const layout = (testID: string, width: number) =>
      fireEvent(screen.getByTestId(testID), 'layout', { nativeEvent: { layout: { width } } });
    const litSizes = () =>
      screen
        .getAllByTestId('led-lit')
        .map((text) => StyleSheet.flatten(text.props.style))
        .map(({ fontSize, letterSpacing }) => ({ fontSize, letterSpacing }));
    const full = litSizes()[0];
    expect(full.fontSize).toBeCloseTo(0.82 * 82);

    // Two widths fix the scale: that of the widest time at full size and that of the room for it.
    // For 258 out of 330 it is at most about 0.78; the bounds below allow less than 12 of slack.
    // More room than needed does not enlarge the digits.
    await layout('led-measure', widest);
    await layout('led-digits', area);
    const sizes = litSizes();
    expect(new Set(sizes.map((size) => size.fontSize)).size).toBe(1);
    const scale = sizes[0].fontSize / full.fontSize;
    expect(sizes[0].letterSpacing).toBeCloseTo(full.letterSpacing * scale);
    if (outcome === 'keep their size') {
      expect(scale).toBe(1);
    } else {
      expect(widest * scale).toBeLessThanOrEqual(area);
      expect(widest * scale).toBeGreaterThan(area - 12);
    }
  });

  it('stops ticking when removed', async () => {
    const setInterval = jest.spyOn(globalThis, 'setInterval');
    const clearInterval = jest.spyOn(globalThis, 'clearInterval');
    const view = await render(<LedTimer startedAt={at(-5)} />);
    // Other code may start intervals too, so the ticker is found by its delay of 1000 ms; calls
    // and results share an index.
    const ticker = setInterval.mock.results.find(
      (_, index) => setInterval.mock.calls[index][1] === 1000,
    );
    expect(ticker).toBeDefined();
    await view.unmount();
    expect(clearInterval).toHaveBeenCalledWith(ticker?.value);
  });
});
