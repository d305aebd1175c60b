/*
 * Renders the splash, onboarding, home shell and two plain pages through the shared screen
 * fixture, and checks their texts, labels and navigation calls. Navigation is a module mock, so a
 * screen change shows up as a recorded call to `go`, not as a new page. Onboarding is tested
 * twice: by its buttons and swipes, then frame by frame on fake timers. Small pure helpers for
 * heights, badges and labels are checked from tables beside the screens that use them.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { ScrollView } from 'react-native';

import { go } from '@/navigation';
import { HomeShell, tabAccessibilityLabel, unreadBadge } from '@/screens/home_shell/home_shell';
import { MissingPaymentScreen } from '@/screens/payment_webview/missing_payment_screen';
import { NotFoundScreen } from '@/screens/not_found/not_found_screen';
import { OnboardingScreen } from '@/screens/onboarding/onboarding_screen';
import { heroHeight, SplashScreen } from '@/screens/splash/splash_screen';

import { renderScreen } from './screen_fixture';

// babel-jest lifts this call above the imports, so the screens and this file share the same mocked
// functions.
jest.mock('@/navigation', () => ({ go: jest.fn(), push: jest.fn(), back: jest.fn() }));

const goMock = go as jest.MockedFunction<typeof go>;

// The mock lives as long as the file; without the clearing, a `/login` call from one test would
// break a later check that nothing was called.
beforeEach(() => goMock.mockClear());

describe('SplashScreen', () => {
  // The rows fit 47 % of the height held between 270 and 430: 700 gives 329, while 400 would give
  // 188 and 1200 would give 564.
  it.each([
    [400, 270],
    [700, 329],
    [1200, 430],
  ])('a screen %d high gets a hero %d high', (height, hero) => {
    expect(heroHeight(height)).toBeCloseTo(hero, 0);
  });

  it('shows the fixed texts and no controls', async () => {
    await renderScreen(<SplashScreen />);
    expect(screen.getByText('VANTIRO')).toBeTruthy();
    expect(screen.getByText('SYSTEM ONLINE')).toBeTruthy();
    expect(screen.getByText('ТВОЙ ПАРК.\nВ КАРМАНЕ.')).toBeTruthy();
    expect(screen.getByText('ЗАГРУЖАЕМ ПРИЛОЖЕНИЕ')).toBeTruthy();
    expect(screen.getByText('v1.0.18')).toBeTruthy();
    expect(screen.queryAllByRole('button')).toHaveLength(0);
  });
});

describe('OnboardingScreen', () => {
  it('"Пропустить" on page 1 completes onboarding and opens the login screen', async () => {
    const { services } = await renderScreen(<OnboardingScreen />);
    expect(screen.getByText('01 / GARAGE')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Дальше' })).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: 'Пропустить' }));
    // The flag has to reach both the controller's state and the preferences service; either check
    // alone would miss half of it.
    expect(services.appController.state.onboardingDone).toBe(true);
    expect(services.preferencesService.onboardingDone).toBe(true);
    expect(goMock).toHaveBeenCalledWith('/login');
  });

  it('the button walks the pages; swiping back restores "Дальше"', async () => {
    await renderScreen(<OnboardingScreen />);
    const pager = screen.getByTestId('onboarding-pager');
    // No real layout happens in a test, so the width is reported by hand. Offsets turn into pages
    // by it: 354 is the second page, 708 the third.
    await fireEvent(pager.parent ?? pager, 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 354, height: 600 } },
    });
    await fireEvent.press(screen.getByRole('button', { name: 'Дальше' }));
    await fireEvent.press(screen.getByRole('button', { name: 'Дальше' }));
    expect(screen.getByRole('button', { name: 'Войти в аккаунт' })).toBeTruthy();
    // Reaching the last page changes the button's label but does not navigate; that takes one more
    // press.
    expect(goMock).not.toHaveBeenCalled();

    // A swipe: the finger takes the pager, stopping a turn still running, and drags it.
    const swipe = async (x: number) => {
      await fireEvent(pager, 'scrollBeginDrag');
      await fireEvent.scroll(pager, { nativeEvent: { contentOffset: { x, y: 0 } } });
    };
    await swipe(354);
    expect(screen.getByRole('button', { name: 'Дальше' })).toBeTruthy();
    await swipe(708);
    await fireEvent.press(screen.getByRole('button', { name: 'Войти в аккаунт' }));
    expect(goMock).toHaveBeenCalledWith('/login');
  });
});

describe('OnboardingScreen page turn', () => {
  // Puts real timers back so the fake clock does not leak into the tests that follow.
  afterEach(() => jest.useRealTimers());

  it('"Дальше" scrolls frame by frame over 320 ms on an ease-out-cubic curve', async () => {
    jest.useFakeTimers();
    // Spying on the prototype records the pager's calls without needing a reference to its
    // instance.
    const scrollTo = jest.spyOn(ScrollView.prototype, 'scrollTo');
    await renderScreen(<OnboardingScreen />);
    const pager = screen.getByTestId('onboarding-pager');
    const width = 354;
    await fireEvent(pager.parent ?? pager, 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width, height: 600 } },
    });
    // Drops calls made while mounting and laying out, so what is recorded from here belongs to the
    // page turn.
    scrollTo.mockClear();
    await fireEvent.press(screen.getByRole('button', { name: 'Дальше' }));
    expect(pager).toHaveProp('pagingEnabled', false);

    // Gives the offset of the latest frame and checks that it was a direct jump. `scrollTo` also
    // accepts plain numbers, hence the type test.
    const x = () => {
      const last = scrollTo.mock.lastCall?.[0];
      expect(last).toMatchObject({ animated: false });
      return typeof last === 'object' ? (last.x ?? 0) : 0;
    };
    // 1 - (1 - t)^3 at a quarter, a half and three quarters of the time.
    let elapsed = 0;
    // The times are absolute, so each round advances by the difference, 80 ms. At 80 of 320 ms t
    // is 0.25 and 1 - 0.75^3 = 0.578, about 205 of the 354 points.
    for (const [at, eased] of [
      [80, 0.578],
      [160, 0.875],
      [240, 0.984],
    ]) {
      await act(async () => jest.advanceTimersByTime(at - elapsed));
      elapsed = at;
      expect(x() / width).toBeCloseTo(eased, 2);
    }
    // This brings the clock to 340 ms, past the end of the turn: the offset must be the exact
    // width, and paging, off during the turn, is on again.
    await act(async () => jest.advanceTimersByTime(100));
    expect(x()).toBe(width);
    expect(pager).toHaveProp('pagingEnabled', true);
    // The count must stay the same over another 500 ms, which shows that the frame loop has
    // stopped.
    const frames = scrollTo.mock.calls.length;
    await act(async () => jest.advanceTimersByTime(500));
    expect(scrollTo.mock.calls).toHaveLength(frames);
    scrollTo.mockRestore();
  });
});

describe('HomeShell', () => {
  // The badge stops at "99+", while the spoken label keeps the true number: 250 shows "99+" but is
  // read out as 250.
  it.each([
    [0, null],
    [1, '1'],
    [99, '99'],
    [100, '99+'],
    [250, '99+'],
  ])('%d unread shows %p', (count, badge) => {
    expect(unreadBadge(count)).toBe(badge);
    expect(tabAccessibilityLabel('Чат', count)).toBe(
      count === 0 ? 'Чат' : `Чат, непрочитанных: ${count}`,
    );
  });

  it('tabs are tabs with their state; a tap reports chat visibility and switches', async () => {
    const goBranch = jest.fn();
    const { services } = await renderScreen(<HomeShell shell={{ index: 0, goBranch }} />);
    const controller = services.appController;
    const setChatVisible = jest.spyOn(controller, 'setChatVisible');
    expect(screen.getByRole('tab', { name: 'Гараж', selected: true })).toBeTruthy();
    expect(screen.getByRole('tab', { name: 'Чат', selected: false })).toBeTruthy();

    await fireEvent.press(screen.getByRole('tab', { name: 'Чат' }));
    expect(setChatVisible).toHaveBeenLastCalledWith(true);
    expect(goBranch).toHaveBeenLastCalledWith(1, false);

    await fireEvent.press(screen.getByRole('tab', { name: 'Гараж' }));
    expect(setChatVisible).toHaveBeenLastCalledWith(false);
    // `goBranch` is a mock, so the shell's index stays 0 after the first tap. Tapping tab 0 is
    // therefore a tap on the current tab, and the second argument becomes true.
    expect(goBranch).toHaveBeenLastCalledWith(0, true);
  });
});

describe('plain pages', () => {
  it('the not-found page names the whole location; the missing payment page explains', async () => {
    await renderScreen(<NotFoundScreen location="/nope?x=1" />);
    expect(screen.getByText('Маршрут не найден: /nope?x=1')).toBeTruthy();
    // `screen` follows the latest render, so the queries below look at this page and not at the
    // one before.
    await renderScreen(<MissingPaymentScreen />);
    expect(
      screen.getByText('Платёж не создан. Вернись в кошелёк и попробуй ещё раз.'),
    ).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Назад' })).toBeTruthy();
  });
});
