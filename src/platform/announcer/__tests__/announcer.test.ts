/** @jest-environment jsdom */
import { AccessibilityInfo } from 'react-native';

import { announcer as deviceAnnouncer } from '@/platform/announcer';
import { CLEAR_AFTER_MS, announcer as webAnnouncer } from '@/platform/announcer/index.web';

afterEach(() => jest.restoreAllMocks());

describe('announcing', () => {
  it('on the device, hands the text to the screen reader and skips an empty one', () => {
    const announce = jest.spyOn(AccessibilityInfo, 'announceForAccessibility').mockImplementation();
    deviceAnnouncer.announce('Пульт готов');
    deviceAnnouncer.announce('  ', { assertive: true });
    deviceAnnouncer.announce('Видео пропало — машина остановлена', { assertive: true });
    // The blank text is dropped before the call, so two of the three announcements arrive. The
    // assertive option is not passed on; each call carries the text alone.
    expect(announce.mock.calls).toEqual([['Пульт готов'], ['Видео пропало — машина остановлена']]);
  });

  it('in a browser, speaks through regions that exist before their text, the same words twice', () => {
    // The 50 ms wait before the text and the later clearing both run on timers, so the fake clock
    // must be in place before the first announcement.
    jest.useFakeTimers();
    const live = (politeness: string) =>
      document.querySelector(`[aria-live="${politeness}"]`)?.textContent ?? null;

    webAnnouncer.announce('Пульт готов');
    // The region is in the page before the words arrive, or the reader may skip them.
    expect(live('polite')).toBe('');
    jest.advanceTimersByTime(100);
    expect(live('polite')).toBe('Пульт готов');

    webAnnouncer.announce('Машина остановлена', { assertive: true });
    jest.advanceTimersByTime(100);
    expect(live('assertive')).toBe('Машина остановлена');
    // Each politeness has its own region and timer, so assertive words leave the polite ones
    // standing.
    expect(live('polite')).toBe('Пульт готов');

    webAnnouncer.announce('Пульт готов');
    // The region empties at once, and the clearing still pending from the first announcement is
    // cancelled.
    expect(live('polite')).toBe('');
    jest.advanceTimersByTime(100);
    expect(live('polite')).toBe('Пульт готов');
    expect(document.querySelectorAll('[aria-live]')).toHaveLength(2);
    // Said, the words leave the page.
    jest.advanceTimersByTime(CLEAR_AFTER_MS);
    // The repeated text was set 50 ms into the last 100, so its clearing falls due 6950 ms later,
    // within this step.
    expect(live('polite')).toBe('');
    expect(live('assertive')).toBe('');
    jest.useRealTimers();
  });
});
