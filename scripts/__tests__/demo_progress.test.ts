/** @jest-environment node */
import { exportProgress, milestone } from '../demo_progress';

// Colour codes are stripped from a line that is shown; null marks one that is not a milestone.
test.each([
  ['Starting Metro Bundler', 'Starting Metro Bundler'],
  [
    '\x1b[32mWeb\x1b[39m Bundled 8123ms node_modules/expo-router/entry.js (1402 modules)',
    'Web Bundled 8123ms node_modules/expo-router/entry.js (1402 modules)',
  ],
  ['Exported: dist', 'Exported: dist'],
  ['› Files (12):', null],
  ['', null],
])('the exporter line %j shows as %j', (line, shown) => {
  expect(milestone(line)).toBe(shown);
});

test('between milestones the demo says every 10 s how long it has been, until stopped', () => {
  jest.useFakeTimers();
  // The clock is passed in apart from the faked timers, so it is set by hand before they advance.
  let now = 0;
  const printed: string[] = [];
  const progress = exportProgress(
    (text) => printed.push(text),
    () => now,
  );
  now = 3_000;
  progress.onLine('Starting Metro Bundler');
  now = 10_000;
  jest.advanceTimersByTime(10_000);
  progress.stop();
  // Three more 10 s ticks would fit here, so finding just two printed lines proves that stop()
  // ended them.
  jest.advanceTimersByTime(30_000);
  expect(printed).toEqual(['  Starting Metro Bundler (3 s)', '  … still exporting (10 s)']);
  jest.useRealTimers();
});
