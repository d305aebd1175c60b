/*
 * Renders the whole driving screen over fakes and checks what the pilot sees against what the
 * control channel is asked to do. `openScreen` signs in, puts a rental into the controller,
 * supplies a scripted camera and a `FakeControl` through context, and measures the pad slots. The
 * tests then play the outside world: channel news, video, touches, keys, window turns and the back
 * action. The order of `control.calls` is the main evidence, with "connect" as its first entry for
 * a running rental. The window and the navigation mock are shared by the tests and are reset
 * before each one.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { BackHandler, Text } from 'react-native';

import {
  INITIAL_CAMERA_STATE,
  type LiveCameraSessionLike,
  type LiveCameraState,
} from '@/components/live_camera/live_camera_session';
import { LiveCameraContext, type LiveCameraDependencies } from '@/components/live_camera';
import { FakeControl } from './fake_control';
import { palette, rgba } from '@/core/theme';
import type { SessionTokens } from '@/core/api_client';
import { RentalModel } from '@/models/rental';
import { FakeDrivingKeys } from '@/platform/driving_keys/fake';
import { FakeExternalUrls } from '@/platform/external_url/fake';
import { finger, touches } from '@/platform/pointer_target/fake';
import { RaceControlScreen } from '../race_control_screen';
import { go } from '@/navigation';

import { renderScreen } from '@/screens/__tests__/screen_fixture';
import { signedInServices } from '@/screens/__tests__/signed_in_services';

import { ControlChannelContext } from '../use_race_control';
import type { FakeAnnouncer } from '@/platform/announcer/fake';

// Navigation is replaced by recorders, so leaving the screen shows up as a call to `go` and the
// screen under test stays mounted.
jest.mock('@/navigation', () => ({ go: jest.fn(), push: jest.fn(), back: jest.fn() }));
/** The window's size; turning the phone tells every screen that reads it. */
const mockWindow = {
  size: { width: 915, height: 412, scale: 1, fontScale: 1 },
  listeners: new Set<() => void>(),
  // Stands in for rotating the phone. Call it inside `act`, since the listeners make mounted
  // components render again.
  turn(width: number, height: number) {
    // A new object is needed, not a change in place: `useSyncExternalStore` compares snapshots by
    // identity and would skip the render if `size` stayed the same object.
    this.size = { ...this.size, width, height };
    // The size is already replaced when the listeners run, so each of them reads the new one.
    for (const listener of this.listeners) listener();
  },
};
// Jest hoists this call above the imports and lets the factory refer to outer variables only when
// their names begin with `mock`, hence `mockWindow`. The factory touches it only inside inner
// functions, which run at render, when the constant has long been initialised.
jest.mock('react-native/Libraries/Utilities/useWindowDimensions', () => {
  // React is required in here because the hoisted factory may not use the file's imports.
  const { useSyncExternalStore } = jest.requireActual<typeof import('react')>('react');
  const subscribe = (listener: () => void) => {
    mockWindow.listeners.add(listener);
    return () => mockWindow.listeners.delete(listener);
  };
  // Subscribing, rather than just returning the size, is what makes `turn` reach components that
  // are already on screen.
  const useWindowDimensions = () => useSyncExternalStore(subscribe, () => mockWindow.size);
  // `__esModule` makes a default import resolve to the hook itself instead of to the whole object.
  return { __esModule: true, default: useWindowDimensions };
});

// The first render loads the whole screen module graph.
jest.setTimeout(20_000);

/** The channel's news, taken in by the screen. */
async function report(control: FakeControl, ...news: Parameters<FakeControl['report']>) {
  // The async form of `act` also waits for promises and effects started by the news, so an
  // assertion after this sees the settled screen.
  await act(async () => control.report(...news));
}

/**
 * A session that never changes: its snapshot is one constant and its subscription has nothing to
 * report.
 */
const idleCamera: LiveCameraSessionLike = {
  getSnapshot: () => INITIAL_CAMERA_STATE,
  subscribe: () => () => undefined,
  open: () => undefined,
  close: () => undefined,
};
/**
 * The base set of camera dependencies. `ScriptedCamera` spreads it and replaces `createSession`,
 * so the video view and the external URLs stay the same for each scripted camera.
 */
const camera: LiveCameraDependencies = {
  createSession: () => idleCamera,
  VideoView: () => <Text>video</Text>,
  externalUrls: new FakeExternalUrls(),
};

/** A camera whose session reports what the test tells it, as a real one does. */
class ScriptedCamera implements LiveCameraSessionLike {
  private _state: LiveCameraState = INITIAL_CAMERA_STATE;
  private readonly _listeners = new Set<() => void>();
  /**
   * `createSession` hands out this very object, so the session the screen subscribes to is the one
   * the test drives through `show`.
   */
  readonly dependencies: LiveCameraDependencies = { ...camera, createSession: () => this };

  /**
   * Moves the session to "playing" or "stopped" and tells the screen. `show(true, 30)` gives a
   * picture at 30 frames a second, while `show(false)` means no video, frozen and connecting
   * again, with no quality figures.
   */
  async show(hasVideo: boolean, framesPerSecond: number | null = null) {
    const quality = hasVideo
      ? { framesPerSecond: framesPerSecond ?? 0, jitterBufferMs: 20, roundTripMs: 2 }
      : null;
    const status = { hasVideo, error: null, frozen: !hasVideo, quality };
    // The same values go both to the top level and under `status`, so a reader of either place
    // sees one consistent report. The state is replaced rather than altered, which gives
    // subscribers a new snapshot identity.
    this._state = { ...this._state, ...status, connecting: !hasVideo, status };
    await act(async () => this._listeners.forEach((listener) => listener()));
  }

  /**
   * `getSnapshot` and `subscribe` are arrow properties so that they keep their `this` when they
   * are passed on as bare functions.
   */
  getSnapshot = () => this._state;
  subscribe = (listener: () => void) => {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  };
  /**
   * Opening and closing change nothing: the picture follows the test's `show` calls alone.
   */
  open() {}
  close() {}
}

/**
 * A running rental that began a minute ago and ends 61.5 seconds from now. The odd half second
 * leaves room below the whole second: with the date held still the timer shows 01:01. `changes` is
 * spread last, so a test can override each field, `status` included.
 */
const rental = (changes: Record<string, unknown> = {}) =>
  RentalModel.fromJson({
    id: 'rent-1',
    car_id: 'car-1',
    status: 'active',
    started_at: new Date(Date.now() - 60_000).toISOString(),
    expires_at: new Date(Date.now() + 61_500).toISOString(),
    car: { id: 'car-1', name: 'Hyper Go 14301', camera_key: 'car1' },
    ...changes,
  });

/**
 * The driving screen for `current`. Without a camera of the test's own, the picture plays as
 * soon as the screen is up: the pads need one to drive.
 */
async function openScreen(current: RentalModel | null = rental(), ownCamera?: ScriptedCamera) {
  const video = ownCamera ?? new ScriptedCamera();
  const cameraDependencies = video.dependencies;
  const signedIn = await signedInServices();
  // The spy has to be in place before the refresh below, which takes `current` into the
  // controller; the first render then already finds the rental.
  jest.spyOn(signedIn.api, 'activeRental').mockResolvedValue(current);
  await signedIn.controller.refreshCurrentRental();
  const control = new FakeControl();
  const sessions: SessionTokens[] = [];
  // Records each session the screen opens a channel with, and hands back the one fake, so the test
  // and the screen share its callbacks and its call list.
  const createControl = (session: SessionTokens) => {
    sessions.push(session);
    return control;
  };
  const tree: ReactElement = (
    <LiveCameraContext.Provider value={cameraDependencies}>
      <ControlChannelContext.Provider value={createControl}>
        <RaceControlScreen />
      </ControlChannelContext.Provider>
    </LiveCameraContext.Provider>
  );
  const view = await renderScreen(tree, signedIn.services);
  await layOutSlots();
  // The picture comes only after the render, when the screen can have subscribed. A rental that is
  // not running gets none, and a test with its own camera decides for itself when video starts.
  if (ownCamera === undefined && current?.isRunning) await video.show(true, 30);
  return { ...view, ...signedIn, control, sessions };
}

/** The slots measure themselves before the pads appear in them. */
async function layOutSlots() {
  // The query returns an empty list when there are no slots, as on the portrait layout or the
  // spinner, so the helper then does nothing. No real layout happens in a test, so each slot is
  // told a size of 300 by 300.
  for (const slot of screen.queryAllByTestId('control-slot')) {
    await act(async () =>
      fireEvent(slot, 'layout', { nativeEvent: { layout: { width: 300, height: 300 } } }),
    );
  }
}

/**
 * Sends `pressIn` alone, without a full press. The finish pill in the header is opened this way,
 * while the dialog's buttons below are given a complete `press`.
 */
const pressIn = async (label: string) => {
  await act(async () => fireEvent(screen.getByRole('button', { name: label }), 'pressIn'));
};

beforeEach(() => {
  // A test that turned the phone leaves the shared window in portrait, which would hide the pads
  // from the next one.
  mockWindow.size = { ...mockWindow.size, width: 915, height: 412 };
  jest.mocked(go).mockClear();
});
// Runs after a failed test too, so a held date cannot leak into the tests that follow.
afterEach(() => jest.useRealTimers());

/**
 * Takes the union of timer API names out of Jest's own signature, so a misspelt name in the list
 * below fails to compile.
 */
type TimerApis = NonNullable<
  Extract<Parameters<typeof jest.useFakeTimers>[0], { doNotFake?: unknown }>['doNotFake']
>;
/**
 * Each API named here stays real. `Date` is left out on purpose: it is the one thing
 * `useFakeTimers` then holds still.
 */
const RUNNING_TIMERS: TimerApis = [
  'hrtime',
  'nextTick',
  'performance',
  'queueMicrotask',
  'requestAnimationFrame',
  'cancelAnimationFrame',
  'requestIdleCallback',
  'cancelIdleCallback',
  'setImmediate',
  'clearImmediate',
  'setInterval',
  'clearInterval',
  'setTimeout',
  'clearTimeout',
];

describe('RaceControlScreen', () => {
  it('drives in landscape: camera behind the header and the pads, held throttle sent', async () => {
    // The phone's clock stands still while the screen renders, however slowly: the timer below
    // reads it. Only the date is held; the channel's and the camera's timers run as usual.
    jest.useFakeTimers({ now: Date.now(), doNotFake: RUNNING_TIMERS });
    const { control, sessions } = await openScreen();
    // The channel reads its token from the signed-in session at each handshake.
    expect(sessions.map((session) => session.accessToken)).toEqual(['a']);
    // Before any news arrives the channel has been asked for one thing, the connection; the later
    // checks drop this entry with `slice(1)`.
    expect(control.calls).toEqual(['connect car-1 rent-1']);
    expect(screen.getByTestId('live-camera-backdrop')).toBeTruthy();
    expect(screen.getByText('Подключаем пульт…')).toBeTruthy();
    expect(screen.getByText('ДО ФИНИША')).toBeTruthy();
    // 61 s left: still the accent colour.
    expect(screen.getByRole('timer')).toHaveProp('accessibilityLabel', '01:01');
    // The picture already plays here, so it is the silent channel that keeps the pad off. The
    // report below enables it.
    expect(screen.getByRole('button', { name: 'Вперёд' })).toBeDisabled();

    await report(control, true, true, null);
    expect(screen.getByText('Пульт готов')).toBeTruthy();
    await touches('hold-forward', 'down', finger(1));
    expect(screen.getByRole('button', { name: 'Вперёд' })).toBeEnabled();
    await touches('hold-forward', 'up', finger(1));
    expect(control.calls.slice(1)).toEqual(['axes 0 1', 'axes 0 0']);
  });

  it('a key drives beside a held pad, as a second pad would; the header marks the keyboard', async () => {
    const { control, services } = await openScreen();
    const keys = services.platform.drivingKeys;
    // The platform set declares the interface, so the check narrows the type to the fake and gives
    // access to `press` and `release`.
    if (!(keys instanceof FakeDrivingKeys)) throw new Error('the fake keys are not in the set');
    await report(control, true, true, null);
    expect(screen.queryByLabelText('Клавиатура')).toBeNull();
    await touches('hold-backward', 'down', finger(1));
    await act(async () => keys.press('forward'));
    expect(screen.getByLabelText('Клавиатура')).toBeTruthy();
    await act(async () => keys.release('forward'));
    await touches('hold-backward', 'up', finger(1));
    // Backward held gives -1; the forward key cancels it to 0; letting the key go brings back -1,
    // since the finger is still down; lifting the finger gives 0. Key and pad add up, and neither
    // replaces the other.
    expect(control.calls.slice(1)).toEqual(['axes 0 -1', 'axes 0 0', 'axes 0 -1', 'axes 0 0']);
    await act(async () => keys.press('forward', 'gamepad'));
    expect(screen.getByLabelText('Геймпад')).toBeTruthy();
  });

  it('a picture that stops takes the pads and says why; the chip shows the link throughout', async () => {
    const video = new ScriptedCamera();
    // With a camera of its own the test starts without a picture, so the chip first shows the ping
    // alone.
    const { control } = await openScreen(rental(), video);
    await report(control, true, true, null);
    await act(async () => control.onRoundTrip?.(42));
    expect(screen.getByText('42 мс')).toHaveStyle({ color: rgba(palette.accent) });
    await video.show(true, 30);
    expect(screen.getByText('42 мс · 30 к/с')).toBeTruthy();
    await touches('hold-forward', 'down', finger(1));

    // The throttle is still held at this point. Losing the video must release it with a neutral
    // without waiting for the finger to lift.
    await video.show(false);
    expect(screen.getByText('Видео пропало — машина остановлена')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Вперёд' })).toBeDisabled();
    expect(screen.getByText('42 мс')).toHaveStyle({ color: rgba(0xffff3b30) });
    // One axis command and one release: the stopped picture adds no second neutral.
    expect(control.calls.slice(1)).toEqual(['axes 0 1', 'release+neutral']);

    await video.show(true, 24);
    // Two things change at once: the rate falls to 24 and the ping rises to 130 ms, which moves
    // the chip from the accent to the secondary colour while the pads stay enabled.
    await act(async () => control.onRoundTrip?.(130));
    expect(screen.getByText('Пульт готов')).toBeTruthy();
    expect(screen.getByText('130 мс · 24 к/с')).toHaveStyle({ color: rgba(palette.secondary) });
    expect(screen.getByRole('button', { name: 'Вперёд' })).toBeEnabled();
  });

  it('a screen reader hears the status line change; a stopped car at once, over other speech', async () => {
    const video = new ScriptedCamera();
    const { control, services } = await openScreen(rental(), video);
    const heard = (services.platform.announcer as FakeAnnouncer).announcements;
    await report(control, true, true, null);
    await video.show(true, 30);
    await video.show(false);
    await video.show(true, 30);
    await act(async () => control.onLinkChanged?.('slow'));
    // The list is cut at the first "waiting for video" entry, so whatever was announced while the
    // channel was still connecting does not matter. From there the order and the `assertive` flags
    // must match exactly: only the two stops interrupt other speech.
    expect(heard.slice(heard.findIndex((said) => said.text === 'Ждём видео с камеры…'))).toEqual([
      { text: 'Ждём видео с камеры…', assertive: false },
      { text: 'Пульт готов', assertive: false },
      { text: 'Видео пропало — машина остановлена', assertive: true },
      { text: 'Пульт готов', assertive: false },
      { text: 'Связь с машиной слишком медленная — машина остановлена', assertive: true },
    ]);
  });

  it('without a picture yet the pads wait, and nothing says they are ready', async () => {
    const video = new ScriptedCamera();
    const { control } = await openScreen(rental(), video);
    // The channel is fully usable from here on, so the missing picture is the only thing left that
    // can hold the pads back.
    await report(control, true, true, null);
    expect(screen.getByText('Ждём видео с камеры…')).toBeTruthy();
    expect(screen.getByText('Подключаем камеру…')).toBeTruthy();
    expect(screen.queryByText('Пульт уже готов к управлению')).toBeNull();
    expect(screen.queryByText('Пульт готов')).toBeNull();
    expect(screen.getByRole('button', { name: 'Вперёд' })).toBeDisabled();
    await video.show(true, 30);
    expect(screen.getByText('Пульт готов')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Вперёд' })).toBeEnabled();
  });

  it('a link too slow takes the pads in red; a car taken elsewhere offers to take it back', async () => {
    const { control } = await openScreen();
    await report(control, true, true, null);
    await touches('hold-forward', 'down', finger(1));
    // The late ping and the verdict arrive in one `act`, so the screen is checked once both are
    // in.
    await act(async () => {
      control.onRoundTrip?.(1502);
      control.onLinkChanged?.('slow');
    });
    expect(screen.getByText('Связь с машиной слишком медленная — машина остановлена')).toBeTruthy();
    expect(screen.getByText('1502 мс · 30 к/с')).toHaveStyle({ color: rgba(0xffff3b30) });
    expect(screen.getByRole('button', { name: 'Вперёд' })).toBeDisabled();
    expect(control.calls.slice(1)).toEqual(['axes 0 1', 'release+neutral']);
    // The same connection recovers: a good link is enough to bring back the ready line, with no
    // new connect.
    await act(async () => control.onLinkChanged?.('good'));
    expect(screen.getByText('Пульт готов')).toBeTruthy();

    // The offer must be absent while this screen still holds the car; it appears only after
    // `onDisplaced(true)`.
    expect(screen.queryByRole('button', { name: 'Управлять здесь' })).toBeNull();
    await act(async () => {
      control.onDisplaced?.(true);
      control.report(true, false, 'Пульт открыт на другом устройстве');
    });
    expect(screen.getByText('Пульт открыт на другом устройстве')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Вперёд' })).toBeDisabled();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Управлять здесь' })));
    expect(control.calls.at(-1)).toBe('takeControl');
  });

  it('places the throttle by the settings', async () => {
    const { control, services } = await openScreen();
    await report(control, true, true, null);
    // A function, so the element is looked up again after the placement changes instead of being
    // kept from the earlier layout.
    const right = () => screen.getByTestId('right-control');
    expect(right()).toContainElement(screen.getByRole('button', { name: 'Вперёд' }));
    await act(async () => services.controlSettingsController.setPlacement('gasLeft'));
    // The slots are measured once more after the change, because pads appear only in slots that
    // know their size.
    await layOutSlots();
    expect(right()).toContainElement(screen.getByRole('button', { name: 'Вправо' }));
  });

  it('asks to turn the phone in portrait, and turning releases what was held', async () => {
    const { control } = await openScreen();
    await report(control, true, true, null);
    await touches('hold-forward', 'down', finger(1));
    // The finger is never lifted, so the release checked below can only come from the turn.
    await act(async () => mockWindow.turn(412, 915));
    expect(screen.getByText('ПЕРЕВЕРНИ\nТЕЛЕФОН')).toBeTruthy();
    expect(screen.getByText('Hyper Go 14301')).toBeTruthy();
    expect(screen.getByText('HYPER GO 14301')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Вперёд' })).toBeNull();
    expect(control.calls.slice(-2)).toEqual(['axes 0 1', 'release+neutral']);
  });

  it('sideways, the back action leaves for the garage instead; upright it opens the rental page', async () => {
    const handlers = new Set<() => boolean | null | undefined>();
    // The spy must be set before the screen renders, otherwise its back handlers would register
    // with the real `BackHandler` and `pressBack` would find none.
    jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, handler) => {
      handlers.add(handler);
      return { remove: () => void handlers.delete(handler) };
    });
    await openScreen();
    // Acts like the system button: handlers are tried until one returns true, which means the
    // press was taken.
    const pressBack = () => [...handlers].some((handler) => handler() === true);
    await act(async () => expect(pressBack()).toBe(true));
    // Leaving sideways is waited for, while upright the call to `/rental` is expected straight
    // after the press.
    await waitFor(() => expect(go).toHaveBeenCalledWith('/home'));
    await act(async () => mockWindow.turn(412, 915));
    jest.mocked(go).mockClear();
    // The garage would send a running rental straight back here: the rental page lets it be.
    expect(pressBack()).toBe(true);
    expect(go).toHaveBeenCalledWith('/rental');
  });

  it('the header shows what the ride has cost, following the service, and a short balance in minutes', async () => {
    const { services } = await openScreen(
      rental({
        tariff_per_min: 500,
        total_cost_kopecks: 500,
        billed_minutes: 1,
        planned_minutes: 10,
      }),
    );
    expect(screen.getByText('Списано 5 ₽')).toBeTruthy();
    // Plays the service's rental tick for the same rental id; each call supplies only the figures
    // that matter to its step.
    const tick = (fields: Record<string, unknown>) =>
      act(async () => services.socketService.onRentalTick?.({ rental_id: 'rent-1', ...fields }));
    // Two of ten minutes are billed, so eight remain: 8 × 500 = 4000 kopecks against a balance of
    // 10 000. The money covers the ride and no warning may appear.
    await tick({ total_cost_kopecks: 1000, billed_minutes: 2, balance_kopecks: 10_000 });
    expect(screen.getByTestId('cost-chip')).toHaveProp('accessibilityLabel', 'Списано 10 ₽');
    expect(screen.queryByText(/^Хватит на/)).toBeNull();
    // Seven minutes left to bill, money for three.
    await tick({ total_cost_kopecks: 1500, billed_minutes: 3, balance_kopecks: 1500 });
    expect(screen.getByText('Списано 15 ₽')).toBeTruthy();
    expect(screen.getByText('Хватит на 3 мин')).toBeTruthy();
  });

  it('upright: no pads, the cost so far, and "Завершить заезд" with the same question', async () => {
    const { control, controller } = await openScreen(rental({ total_cost_kopecks: 1500 }));
    await report(control, true, true, null);
    await act(async () => mockWindow.turn(412, 915));
    expect(screen.getByText('ПЕРЕВЕРНИ\nТЕЛЕФОН')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Вперёд' })).toBeNull();
    expect(screen.getByText('Списано 15 ₽')).toBeTruthy();
    const stop = jest.spyOn(controller, 'stopRental').mockResolvedValue(true);
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Завершить заезд' })));
    expect(screen.getByText('Завершить заезд?')).toBeTruthy();
    // The name is matched as a whole, so this finds the page's own button, which stays disabled
    // while the question is open; the dialog's confirm button is the shorter "Завершить" pressed
    // below.
    expect(screen.getByRole('button', { name: 'Завершить заезд' })).toBeDisabled();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Завершить' })));
    expect(stop).toHaveBeenCalledTimes(1);
    await waitFor(() => expect(go).toHaveBeenCalledWith('/home'));
    expect(control.calls).toContain('release+neutral');
  });

  it('finishing asks first: "Продолжить" keeps driving, a failure says so', async () => {
    const { control, controller } = await openScreen();
    await report(control, true, true, null);
    await pressIn('ЗАВЕРШИТЬ');
    expect(screen.getByText('Завершить заезд?')).toBeTruthy();
    // The pill keeps its place but changes its label while the question is open, so the tests must
    // look it up by the new name.
    expect(screen.getByRole('button', { name: 'ЗАВЕРШАЕМ' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Вперёд' })).toBeDisabled();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Продолжить' })));
    expect(screen.queryByText('Завершить заезд?')).toBeNull();
    expect(screen.getByRole('button', { name: 'Вперёд' })).toBeEnabled();

    // `stopRental` resolving to false is how the controller says the finish failed; the screen
    // must then stay where it is and offer the pill again.
    const stop = jest.spyOn(controller, 'stopRental').mockResolvedValue(false);
    await pressIn('ЗАВЕРШИТЬ');
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Завершить' })));
    expect(stop).toHaveBeenCalledTimes(1);
    // `findByText` waits, because the message appears only after the asynchronous stop has
    // answered.
    expect(await screen.findByText('Не удалось завершить заезд')).toBeTruthy();
    expect(go).not.toHaveBeenCalled();
    expect(screen.getByRole('button', { name: 'ЗАВЕРШИТЬ' })).toBeTruthy();
  });

  it('a screen reader finishes by activating the pill, which sends no touch; once while asking', async () => {
    const { control } = await openScreen();
    await report(control, true, true, null);
    const activate = (label: string) =>
      act(async () =>
        fireEvent(screen.getByRole('button', { name: label }), 'accessibilityAction', {
          nativeEvent: { actionName: 'activate' },
        }),
      );
    await activate('ЗАВЕРШИТЬ');
    expect(screen.getByText('Завершить заезд?')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Вперёд' })).toBeDisabled();
    // The second activation comes while the question is open and must not put up another one.
    await activate('ЗАВЕРШАЕМ');
    expect(screen.getAllByText('Завершить заезд?')).toHaveLength(1);
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Продолжить' })));
    expect(screen.getByRole('button', { name: 'Вперёд' })).toBeEnabled();
  });

  it('with a rental that is not running shows a spinner and goes to the garage once', async () => {
    const { control, controller, api } = await openScreen(rental({ status: 'finished' }));
    expect(screen.getByLabelText('Загрузка')).toBeTruthy();
    await waitFor(() => expect(go).toHaveBeenCalledWith('/home'));
    // Each refresh brings a new rental record, and the screen renders again.
    jest.spyOn(api, 'activeRental').mockImplementation(async () => rental({ status: 'finished' }));
    // Two refreshes with separate rental objects make the screen render again with equal data,
    // which must not start another departure.
    await act(() => controller.refreshCurrentRental());
    await act(() => controller.refreshCurrentRental());
    // A short real wait gives a wrongly scheduled second `go` time to happen before the calls are
    // counted.
    await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
    expect(go).toHaveBeenCalledTimes(1);
    // Not even "connect" is recorded: a finished rental never opens the channel.
    expect(control.calls).toEqual([]);
  });

  it('shows a long server text cut in the header', async () => {
    const { control } = await openScreen();
    // The text is 400 characters long and the header shows the first 300 followed by an ellipsis.
    await report(control, true, false, 'ы'.repeat(400));
    expect(screen.getByText(`${'ы'.repeat(300)}…`)).toBeTruthy();
  });
});
