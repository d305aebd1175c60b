/*
 * Tests the overlay hosts through the functions that screens call: sheets and dialogs return a
 * promise that settles when they close, while messages queue up and show one at a time. These
 * functions are given no host, so a test mounts the hosts first and then makes its calls inside
 * `act`. The cases also cover the back button, dragging a sheet away, what a screen reader can
 * reach and hears, and what happens with no host mounted.
 */
import {
  act,
  fireEvent,
  isHiddenFromAccessibility,
  render,
  screen,
} from '@testing-library/react-native';
import { BackHandler, DeviceEventEmitter, Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import {
  dismissErrorMessages,
  dropMessages,
  MessageHost,
  showDialog,
  showMessage,
  showSheet,
  useMessageClearance,
  VtDialog,
  VtSheet,
  UnderOverlays,
  DialogHost,
  SheetHost,
} from '@/components/overlays';
import { VtMessageBanner, VtTextButton } from '@/components/vt';
import { fakePlatform } from '@/platform/fake';
import type { FakeAnnouncer } from '@/platform/announcer/fake';
import { FakeKeyValueStore } from '@/platform/key_value_store/fake';
import { AppProviders } from '@/providers/app_providers';
import { AppServices } from '@/providers/app_services';
import { palette, rgba } from '@/core/theme';

import { HOST_METRICS as metrics, renderHosts } from './overlay_hosts_fixture';

/** A one-finger touch as the responder system reports it: now at `y`, before at `fromY`. */
function touchAt(y: number, fromY: number, at: number) {
  // `at` is both the touch's own time and the latest time of the history, so the time between two
  // events is the difference of their `at` values: 1 and 1 + ms are ms apart. x stays 0, which
  // makes the movement purely vertical.
  const touch = {
    touchActive: true,
    startPageX: 0,
    startPageY: 0,
    startTimeStamp: 0,
    currentPageX: 0,
    currentPageY: y,
    currentTimeStamp: at,
    previousPageX: 0,
    previousPageY: fromY,
    previousTimeStamp: 0,
  };
  return {
    touchHistory: {
      numberActiveTouches: 1,
      indexOfSingleActiveTouch: 0,
      mostRecentTimeStamp: at,
      touchBank: [touch],
    },
  };
}

/**
 * `SafeAreaProvider` holds its children back until it has metrics. Passing them in lets the tree
 * render at once, without a native measurement.
 */
const METRICS = {
  frame: { x: 0, y: 0, width: 390, height: 800 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

describe('overlay hosts', () => {
  it('a dialog resolves with its closing value, and with undefined when dismissed', async () => {
    await renderHosts();
    let result: Promise<string | undefined> = Promise.resolve(undefined);
    await act(async () => {
      // The promise is kept in an outer variable, not awaited inside `act`: it settles when the
      // button is pressed, and waiting for it here would block the test before that.
      result = showDialog<string>((close) => (
        <VtDialog
          title="Вопрос"
          actions={<VtTextButton label="Да" onPress={() => close('yes')} />}
        />
      ));
    });
    expect(screen.getByRole('header', { name: 'Вопрос' })).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: 'Да' }));
    await expect(result).resolves.toBe('yes');
    expect(screen.queryByText('Вопрос')).toBeNull();

    await act(async () => {
      result = showSheet<string>(() => <Text>Лист</Text>);
    });
    expect(screen.getByText('Лист')).toBeTruthy();
    // The sheet's content offers nothing to press; this label comes with the host, and closing
    // that way gives no value, hence undefined.
    await fireEvent.press(screen.getByLabelText('Закрыть'));
    await expect(result).resolves.toBeUndefined();
    expect(screen.queryByText('Лист')).toBeNull();
  });

  it('the back button closes the newest overlay of any host, and passes through when none is open', async () => {
    await renderHosts();
    const screenBack = jest.fn(() => true);
    // React Native asks back handlers newest first and stops at one that returns true. This one is
    // added after the hosts mount, yet must not be reached while an overlay is open, so a host
    // that subscribed just once, on mounting, would fail here.
    const subscription = BackHandler.addEventListener('hardwareBackPress', screenBack);
    const pressBack = () => act(async () => DeviceEventEmitter.emit('hardwareBackPress'));
    try {
      let sheet: Promise<string | undefined> = Promise.resolve(undefined);
      let dialog: Promise<string | undefined> = Promise.resolve(undefined);
      await act(async () => {
        sheet = showSheet<string>(() => <Text>Лист</Text>);
      });
      await act(async () => {
        dialog = showDialog<string>(() => <VtDialog title="Вопрос" actions={null} />);
      });

      // The dialog goes first because it opened last, though it lives in another host than the
      // sheet: the order of opening counts across hosts.
      await pressBack();
      await expect(dialog).resolves.toBeUndefined();
      expect(screen.queryByText('Вопрос')).toBeNull();
      expect(screen.getByText('Лист')).toBeTruthy();

      await pressBack();
      await expect(sheet).resolves.toBeUndefined();
      expect(screen.queryByText('Лист')).toBeNull();
      expect(screenBack).not.toHaveBeenCalled();

      await pressBack();
      expect(screenBack).toHaveBeenCalledTimes(1);
    } finally {
      subscription.remove();
    }
  });

  // Distance or speed can close the sheet. The flick and the slow pull both cover 40 px, at 2 and
  // 0.04 px per ms, so speed alone tells them apart; the long pull covers 150 px at 0.75.
  it.each([
    ['a long pull', 150, 200, true],
    ['a quick flick', 40, 20, true],
    ['a short slow pull', 40, 1000, false],
  ])('a sheet let go after %s (%p px in %p ms) closes: %p', async (_name, dy, ms, closes) => {
    jest.useFakeTimers();
    try {
      await renderHosts();
      let result: Promise<string | undefined> = Promise.resolve(undefined);
      await act(async () => {
        result = showSheet<string>(() => (
          <VtSheet label="Лист">
            <Text>Лист</Text>
          </VtSheet>
        ));
      });
      // Awaiting the promise would hang in the case that stays open, so a mock records whether it
      // settled.
      const settled = jest.fn();
      void result.then(settled);
      // The testing library asks a responder whether it takes the touch without a touch to look
      // at, so the gesture goes straight to the handlers of the view that follows the finger.
      let dragged = screen.getByText('Лист').parent;
      while (dragged !== null && dragged.props.onResponderMove === undefined) {
        dragged = dragged.parent;
      }
      if (dragged === null) throw new Error('no view follows the finger');
      const handlers = dragged.props;
      await act(async () => {
        handlers.onResponderGrant(touchAt(0, 0, 1));
        handlers.onResponderMove(touchAt(dy, 0, 1 + ms));
      });
      expect(dragged).toHaveStyle({ transform: [{ translateY: dy }] });
      await act(async () => {
        // Previous and current y are equal, so the release adds no movement of its own. The 3000
        // ms then let the closing or the return finish.
        handlers.onResponderRelease(touchAt(dy, dy, 1 + ms));
        jest.advanceTimersByTime(3000);
      });
      expect(settled).toHaveBeenCalledTimes(closes ? 1 : 0);
      expect(screen.queryByText('Лист') === null).toBe(closes);
      // Kept open, it springs back into place.
      if (!closes) expect(dragged).toHaveStyle({ transform: [{ translateY: 0 }] });
    } finally {
      jest.useRealTimers();
    }
  });

  // A number is read as alpha, red, green and blue bytes: 0xff12160e gives alpha 1, then 18, 22
  // and 14. Left undefined, the colour falls back to the theme's dark surface.
  it.each([
    ['the theme surface', undefined, rgba(palette.darkSurface)],
    ['a given colour', 0xff12160e, 'rgba(18, 22, 14, 1)'],
  ])('a dialog is drawn on %s', async (_name, background, colour) => {
    await render(<VtDialog title="Вопрос" actions={null} background={background} />);
    expect(screen.getByRole('header', { name: 'Вопрос' }).parent).toHaveStyle({
      backgroundColor: colour,
    });
  });

  it('messages show one after another, each for its duration', async () => {
    jest.useFakeTimers();
    try {
      await renderHosts();
      await act(async () => {
        showMessage('Первое', { durationMs: 1000 });
        showMessage('Ошибка', { error: true, durationMs: 1000 });
      });
      expect(screen.getByTestId('message')).toHaveTextContent('Первое');
      // The second message waits for the first one's 1000 ms to end, even though it is an error.
      expect(screen.queryByText('Ошибка')).toBeNull();
      await act(async () => {
        jest.advanceTimersByTime(1000);
      });
      expect(screen.getByTestId('message-error')).toHaveTextContent('Ошибка');
      await act(async () => {
        jest.advanceTimersByTime(1000);
      });
      expect(screen.queryByTestId('message-error')).toBeNull();
    } finally {
      jest.useRealTimers();
    }
  });

  it('a message with an action offers its button for longer; pressing it acts and closes', async () => {
    jest.useFakeTimers();
    try {
      await renderHosts();
      const onPress = jest.fn();
      await act(async () => {
        showMessage('Заезд закрыт сервером', { action: { label: 'Чек', onPress } });
      });
      await act(async () => {
        jest.advanceTimersByTime(4000);
      });
      // Past the plain duration, still there to be pressed.
      expect(screen.getByText('Заезд закрыт сервером')).toBeTruthy();
      await fireEvent.press(screen.getByRole('button', { name: 'Чек' }));
      expect(onPress).toHaveBeenCalledTimes(1);
      expect(screen.queryByRole('alert')).toBeNull();
      // Shown alone, the same message was still there after 4000 ms. With another one waiting it
      // gives way after 1000 ms, and its button goes with it.
      await act(async () => {
        showMessage('Заезд закрыт сервером', { action: { label: 'Чек', onPress } });
        showMessage('Следующее');
      });
      // A newer message takes over after a second of it.
      await act(async () => {
        jest.advanceTimersByTime(1000);
      });
      expect(screen.getByTestId('message')).toHaveTextContent('Следующее');
      expect(screen.queryByRole('button', { name: 'Чек' })).toBeNull();
    } finally {
      jest.useRealTimers();
    }
  });

  // `none` takes the message and its children out of touch handling, while `box-none` excludes the
  // box but keeps the button inside it pressable.
  it.each([
    ['without a button takes no touch at all', undefined, 'none'],
    [
      'with a button lets touches through beside it',
      { label: 'Чек', onPress: () => {} },
      'box-none',
    ],
  ])('a message %s: a finger on a pad under it reaches the pad', async (_, action, events) => {
    await renderHosts();
    await act(async () => showMessage('Осталась 1 минута', { action }));
    expect(screen.getByTestId('message')).toHaveProp('pointerEvents', events);
  });

  it('a screen with an action at its bottom keeps messages above it while it is mounted', async () => {
    function Screen() {
      useMessageClearance(88);
      return null;
    }
    const tree = (mounted: boolean) => (
      <SafeAreaProvider initialMetrics={metrics}>
        {mounted ? <Screen /> : null}
        <MessageHost />
      </SafeAreaProvider>
    );
    const shown = await render(tree(true));
    await act(async () => showMessage('Заезд запущен на 5 мин. Таймер синхронизирован.'));
    // The clearance of 88 lasts as long as the screen that asked for it: unmounting that screen
    // moves the message already on show to 16.
    expect(screen.getByTestId('message').parent).toHaveStyle({ bottom: 88 });
    await act(async () => shown.rerender(tree(false)));
    expect(screen.getByTestId('message').parent).toHaveStyle({ bottom: 16 });
  });

  it('a message about a state that is over is dropped, shown or waiting', async () => {
    await renderHosts();
    await act(async () => {
      showMessage('Заезд запущен на 10 мин. Таймер синхронизирован.', { scope: 'rental' });
      showMessage('Заезд закрыт. Чек сформирован.');
    });
    // The second message has no scope, so it survives and takes the place of the dropped one at
    // once, without waiting for a timer.
    await act(async () => dropMessages('rental'));
    expect(screen.getByTestId('message')).toHaveTextContent('Заезд закрыт. Чек сформирован.');
  });

  it('dismissing errors takes the shown and the waiting ones away and keeps the rest', async () => {
    await renderHosts();
    await act(async () => {
      showMessage('Неверный e-mail или пароль', { error: true });
      showMessage('Добро пожаловать в Vantiro');
      showMessage('Ещё ошибка', { error: true });
    });
    expect(screen.getByTestId('message-error')).toHaveTextContent('Неверный e-mail или пароль');
    // The plain message stands between two errors; it moves up as soon as the shown error is gone,
    // with no time advanced.
    await act(async () => dismissErrorMessages());
    expect(screen.getByTestId('message')).toHaveTextContent('Добро пожаловать в Vantiro');
    expect(screen.queryByTestId('message-error')).toBeNull();
  });

  it('the newest overlay alone is in reach: the page and the overlays under it are hidden', async () => {
    await render(
      <SafeAreaProvider initialMetrics={METRICS}>
        <UnderOverlays>
          <Text>Страница</Text>
        </UnderOverlays>
        <SheetHost />
        <DialogHost />
      </SafeAreaProvider>,
    );
    // Queries skip hidden elements by default and would throw, so these are included explicitly
    // before their state is read.
    const hidden = (text: string) =>
      isHiddenFromAccessibility(screen.getByText(text, { includeHiddenElements: true }));
    let dialog: (value?: string) => void = () => undefined;
    await act(async () => {
      void showSheet(() => (
        <VtSheet label="Лист">
          <Text>Лист</Text>
        </VtSheet>
      ));
    });
    expect([hidden('Страница'), hidden('Лист')]).toEqual([true, false]);
    await act(async () => {
      void showDialog<string>((close) => {
        // The close function is kept so that the test can close the dialog later from outside its
        // content.
        dialog = close;
        return <VtDialog title="Вопрос" actions={null} />;
      });
    });
    expect([hidden('Страница'), hidden('Лист'), hidden('Вопрос')]).toEqual([true, true, false]);
    const frame = screen.getByRole('header', { name: 'Вопрос' }).parent;
    expect(frame?.props).toMatchObject({
      role: 'dialog',
      'aria-modal': true,
      'aria-label': 'Вопрос',
    });
    // Closing the dialog brings back the sheet alone; the page stays hidden until the last overlay
    // is gone.
    await act(async () => dialog());
    expect([hidden('Страница'), hidden('Лист')]).toEqual([true, false]);
    await act(async () => DeviceEventEmitter.emit('hardwareBackPress'));
    expect(hidden('Страница')).toBe(false);
  });

  it('a screen reader hears each message and banner as it appears; errors and urgent ones at once', async () => {
    jest.useFakeTimers();
    try {
      const services = new AppServices(new FakeKeyValueStore(), { platform: fakePlatform() });
      const heard = (services.platform.announcer as FakeAnnouncer).announcements;
      const view = await render(
        <SafeAreaProvider initialMetrics={METRICS}>
          <AppProviders services={services}>
            <MessageHost />
          </AppProviders>
        </SafeAreaProvider>,
      );
      await act(async () => showMessage('Заезд закрыт. Чек сформирован.', { durationMs: 1000 }));
      // The first message must run out before the next is shown, and being shown is what triggers
      // the announcement.
      await act(async () => jest.advanceTimersByTime(1000));
      await act(async () =>
        showMessage('Нет связи с сервером.', { error: true, durationMs: 1000 }),
      );
      await act(async () => jest.advanceTimersByTime(1000));
      await act(async () => showMessage('10 секунд', { assertive: true, durationMs: 1000 }));
      await view.rerender(
        <SafeAreaProvider initialMetrics={METRICS}>
          <AppProviders services={services}>
            <MessageHost />
            <VtMessageBanner message="Ты в бане до 12:00" />
          </AppProviders>
        </SafeAreaProvider>,
      );
      // An error is assertive without being marked so; the banner is not. The last message is
      // still up when the tree is rendered again, yet it is listed once: an announcement follows
      // appearance, not rendering.
      expect(heard).toEqual([
        { text: 'Заезд закрыт. Чек сформирован.', assertive: false },
        { text: 'Нет связи с сервером.', assertive: true },
        { text: '10 секунд', assertive: true },
        { text: 'Ты в бане до 12:00', assertive: false },
      ]);
    } finally {
      jest.useRealTimers();
    }
  });

  it('without a host nothing is shown and a dialog resolves at once', async () => {
    // With no host mounted nothing could ever close a dialog, so it settles with undefined instead
    // of leaving the caller waiting.
    await expect(showDialog(() => <Text>x</Text>)).resolves.toBeUndefined();
    expect(() => showMessage('никому')).not.toThrow();
  });
});
