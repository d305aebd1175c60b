/*
 * Renders the camera panel, backdrop and placeholder and checks each state by the texts and
 * buttons on screen. `setup` supplies a scripted session, a text-only video view and a fake opener
 * of external addresses through the context. A test then drives the view with `report`, which
 * changes the newest session's state and calls its listeners, so the view renders again. Sessions
 * are kept in the order of their creation: a retry adds one, and later reports go to that one,
 * while the earlier ones stay available for checks.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { JSX } from 'react';
import { Text } from 'react-native';

import { FakeExternalUrls } from '@/platform/external_url/fake';

import { FakeRenderer } from '@/platform/webrtc/fake';
import type { VideoViewProps } from '@/platform/webrtc/webrtc';

import {
  CameraPlaceholder,
  LiveCameraBackdrop,
  LiveCameraContext,
  LiveCameraPanel,
  type LiveCameraDependencies,
} from '..';
import {
  INITIAL_CAMERA_STATE,
  type LiveCameraSessionLike,
  type LiveCameraState,
} from '../live_camera_session';

// The first render of this suite pays for loading the views, slow on a busy machine.
jest.setTimeout(20_000);

/**
 * A session without network or timers: its state changes only through `report`. `open` and `close`
 * merely set flags, so a test can see that the view called them.
 */
class FakeSession implements LiveCameraSessionLike {
  opened = false;
  closed = false;
  private _state: LiveCameraState = INITIAL_CAMERA_STATE;
  private readonly _listeners = new Set<() => void>();

  constructor(readonly cameraKey: string) {}

  /** What a real session does on every status report (a closed one reports nothing). */
  report(
    hasVideo: boolean,
    error: string | null,
    connecting = !hasVideo && !error,
    frozen = false,
  ) {
    // Figures exist only with a picture. These fixed values are what the live panel prints as "1
    // мс · 30 к/с".
    const quality = hasVideo ? { framesPerSecond: 30, jitterBufferMs: 20, roundTripMs: 1 } : null;
    const status = { hasVideo, error, frozen, quality };
    // Made on the first report and then kept, as one renderer serves a session through all its
    // changes.
    const renderer = this._state.renderer ?? new FakeRenderer();
    // A new object for each report, and the same one between reports: a reader that compares
    // snapshots by identity sees exactly the real changes.
    this._state = {
      ...this._state,
      hasVideo,
      error,
      connecting,
      frozen,
      quality,
      status,
      renderer,
    };
    for (const listener of this._listeners) listener();
  }

  /**
   * Arrow properties, here and below, keep `this` when a view passes the functions on without the
   * session.
   */
  getSnapshot = () => this._state;
  /**
   * The returned function removes the listener; after that a report no longer reaches the view.
   */
  subscribe = (listener: () => void) => {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  };
  open() {
    this.opened = true;
  }
  /**
   * Leaves the listeners in place, so a report after closing tests whether the view itself has
   * unsubscribed.
   */
  close() {
    this.closed = true;
  }
}

/**
 * Prints the requested fit, which lets a test find the video and its mode as plain text.
 */
function FakeVideoView({ fit }: VideoViewProps) {
  return <Text>{`video ${fit}`}</Text>;
}

/**
 * Renders `view` if given, otherwise the panel. `cameraKey` goes only to the panel, so a view
 * passed in must carry its own key.
 */
async function setup(cameraKey = 'car1', view?: JSX.Element) {
  const sessions: FakeSession[] = [];
  const externalUrls = new FakeExternalUrls();
  const dependencies: LiveCameraDependencies = {
    createSession: (key) => {
      const session = new FakeSession(key);
      sessions.push(session);
      return session;
    },
    VideoView: FakeVideoView,
    externalUrls,
  };
  await render(
    <LiveCameraContext.Provider value={dependencies}>
      {view ?? <LiveCameraPanel carName="Falcon" cameraKey={cameraKey} />}
    </LiveCameraContext.Provider>,
  );
  // Arguments left out arrive as undefined and take the fake session's defaults: `(false, null)`
  // means connecting, while `(false, 'text')` means failed and not connecting.
  const report = async (
    hasVideo: boolean,
    error: string | null,
    connecting?: boolean,
    frozen?: boolean,
  ) => {
    // Inside `act`, so the new state is on screen when the call returns. The newest session is
    // looked up at each call, because a retry replaces it.
    await act(async () => sessions.at(-1)?.report(hasVideo, error, connecting, frozen));
  };
  return { sessions, externalUrls, report };
}

/**
 * Labels in screen order, so comparing the list checks which buttons exist, their number and their
 * order. With no button it is empty and does not throw.
 */
const buttons = () => screen.queryAllByRole('button').map((b) => b.props.accessibilityLabel);

describe('LiveCameraPanel', () => {
  // Each row plays its reports in turn and describes the screen after the last one. Rows with two
  // reports check that nothing of the earlier state stays behind, such as the live badge or the
  // figures after a freeze.
  it.each([
    {
      name: 'connecting',
      reports: [],
      badge: 'CONNECT',
      shown: ['Подключаем камеру…', 'Настраиваем live-поток с трассы', 'CAR1 · ARENA'],
      hidden: ['LIVE · WEBRTC', 'Камера не в сети'],
      actions: [],
    },
    {
      name: 'live',
      reports: [[true, null]] as const,
      badge: 'LIVE',
      shown: ['LIVE · WEBRTC', 'CAR1 · ARENA', '1 мс · 30 к/с'],
      hidden: ['Подключаем камеру…', 'Камера не в сети'],
      actions: [],
    },
    {
      name: 'failed',
      reports: [[false, 'Камера не передаёт видео']] as const,
      badge: 'OFFLINE',
      shown: ['Камера не в сети', 'Камера не передаёт видео'],
      hidden: ['LIVE · WEBRTC', 'Подключаем камеру…'],
      actions: ['Повторить', 'Открыть отдельно'],
    },
    {
      name: 'reconnecting after a drop',
      reports: [
        [true, null],
        [false, null],
      ] as const,
      badge: 'CONNECT',
      shown: ['Подключаем камеру…'],
      hidden: ['LIVE · WEBRTC', 'Камера не в сети', 'Видео зависло — переподключаем…'],
      actions: [],
    },
    {
      name: 'frozen, restarting',
      reports: [
        [true, null],
        [false, null, true, true],
      ] as const,
      badge: 'CONNECT',
      shown: ['Видео зависло — переподключаем…'],
      hidden: [
        'LIVE · WEBRTC',
        'Подключаем камеру…',
        'Настраиваем live-поток с трассы',
        '1 мс · 30 к/с',
      ],
      actions: [],
    },
    {
      name: 'playing again after a freeze',
      reports: [
        [false, null, true, true],
        [true, null, false, false],
      ] as const,
      badge: 'LIVE',
      shown: ['LIVE · WEBRTC'],
      hidden: ['Видео зависло — переподключаем…'],
      actions: [],
    },
  ])('$name', async ({ reports, badge, shown, hidden, actions }) => {
    const { report } = await setup();
    for (const [hasVideo, error, connecting, frozen] of reports) {
      await report(hasVideo, error, connecting, frozen);
    }
    // `getByText` throws when the text is absent or appears more than once; `queryByText` below
    // returns null, which suits texts that must be missing.
    expect(screen.getByText(badge)).toBeTruthy();
    for (const text of shown) expect(screen.getByText(text)).toBeTruthy();
    for (const text of hidden) expect(screen.queryByText(text)).toBeNull();
    expect(buttons()).toEqual(actions);
  });

  it('shows the header and footer texts', async () => {
    await setup('car1');
    // The key `car1` is shown in capitals.
    expect(screen.getByText('LIVE CAMERA / CAR1')).toBeTruthy();
    expect(screen.getByText('Трасса в реальном времени')).toBeTruthy();
    expect(screen.getByText('Живой вид с трассы во время активной аренды Falcon.')).toBeTruthy();
    expect(screen.getByText('WEBRTC · LIVE')).toBeTruthy();
  });

  it('retries with a new video view: the old session is closed, the panel connects again', async () => {
    const { sessions, report } = await setup();
    await report(false, 'Камера временно недоступна');
    expect(sessions).toHaveLength(1);
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Повторить' })));
    // The retry does not reopen the old session: it creates a second one with the same key and
    // closes the first.
    expect(sessions).toHaveLength(2);
    expect(sessions[0].closed).toBe(true);
    expect(sessions[1]).toMatchObject({ opened: true, closed: false, cameraKey: 'car1' });
    expect(screen.getByText('CONNECT')).toBeTruthy();
    expect(buttons()).toEqual([]);
    // Even if the closed view's session reported late, the panel would not hear it.
    await act(async () => sessions[0].report(false, 'Камера не передаёт видео'));
    // The closed session did call its listeners, if any were left; the unchanged badge shows that
    // the panel had let go of it.
    expect(screen.getByText('CONNECT')).toBeTruthy();
  });

  it('opens the camera player page outside the app', async () => {
    // The space in the key shows the encoding: it must appear as `%20` in the path. The host is
    // left open in the pattern, as it comes from configuration.
    const { externalUrls, report } = await setup('car 1');
    await report(false, 'Камера временно недоступна');
    await act(async () =>
      fireEvent.press(screen.getByRole('button', { name: 'Открыть отдельно' })),
    );
    expect(externalUrls.opened).toEqual([expect.stringMatching(/^https?:\/\/[^/]+\/car%201\/$/)]);
  });

  // Two ways for the press to lead nowhere. A key of spaces gives no address, so the opener is not
  // called; a failing opener is called once, and its error must not reach the screen.
  it.each([
    { name: 'a key without a player address', key: '   ', fail: false, opened: [] },
    { name: 'an opener that fails', key: 'car1', fail: true, opened: ['car1/'] },
  ])('does nothing visible for $name', async ({ key, fail, opened }) => {
    const { externalUrls, report } = await setup(key);
    externalUrls.fail = fail;
    await report(false, 'Камера временно недоступна');
    await act(async () =>
      fireEvent.press(screen.getByRole('button', { name: 'Открыть отдельно' })),
    );
    // Cuts off scheme and host, leaving only the path that depends on the key.
    expect(externalUrls.opened.map((url) => url.replace(/^https?:\/\/[^/]+\//, ''))).toEqual(
      opened,
    );
    // The message and both buttons remain, so the user can still retry.
    expect(screen.getByText('Камера временно недоступна')).toBeTruthy();
    expect(buttons()).toEqual(['Повторить', 'Открыть отдельно']);
  });
});

describe('LiveCameraBackdrop as a backdrop', () => {
  it.each([
    {
      name: 'connecting',
      reports: [],
      shown: ['Подключаем камеру…', 'Пульт уже готов к управлению', 'Загрузка'],
    },
    {
      name: 'failed, retrying by itself',
      reports: [[false, 'Камера не передаёт видео', false]] as const,
      shown: ['Камера не в сети', 'Повторяем подключение автоматически'],
    },
    { name: 'playing', reports: [[true, null, false]] as const, shown: ['video cover'] },
    {
      name: 'frozen, restarting',
      reports: [
        [true, null, false],
        [false, null, true, true],
      ] as const,
      shown: ['Видео зависло — переподключаем…', 'Загрузка'],
    },
  ])('$name', async ({ reports, shown }) => {
    const { report } = await setup(
      'car1',
      <LiveCameraBackdrop cameraKey="car1" embedded={false} />,
    );
    for (const [hasVideo, error, connecting, frozen] of reports) {
      await report(hasVideo, error, connecting, frozen);
    }
    const texts = [
      'Подключаем камеру…',
      'Пульт уже готов к управлению',
      'Камера не в сети',
      'Повторяем подключение автоматически',
      'Камера не передаёт видео',
      'Видео зависло — переподключаем…',
      'video cover',
    ];
    // Every text is checked both ways: present if the row names it, absent if not. "Камера не
    // передаёт видео" is in no row, so the backdrop must keep the error's own text off the screen
    // even when it fails for that reason.
    for (const text of texts) {
      expect(screen.queryByText(text) !== null).toBe(shown.includes(text));
    }
    // Checked apart from the others, because the spinner is found by its accessibility label, not
    // by a text.
    expect(screen.queryByLabelText('Загрузка') !== null).toBe(shown.includes('Загрузка'));
  });

  it('tells its parent every status with the frozen flag and the figures', async () => {
    const seen: unknown[] = [];
    const { report } = await setup(
      'car1',
      <LiveCameraBackdrop
        cameraKey="car1"
        embedded
        onStatus={(hasVideo, error, status) => seen.push([hasVideo, error, status])}
      />,
    );
    await report(true, null);
    await report(false, null, true, true);
    // The list is exact: two reports give two calls, and the state before the first report gives
    // none. The third argument repeats the first two values and adds the frozen flag and the
    // figures, which are null once the picture is gone.
    expect(seen).toEqual([
      [
        true,
        null,
        {
          hasVideo: true,
          error: null,
          frozen: false,
          quality: { framesPerSecond: 30, jitterBufferMs: 20, roundTripMs: 1 },
        },
      ],
      [false, null, { hasVideo: false, error: null, frozen: true, quality: null }],
    ]);
  });

  it('embedded, it draws the fitted video and no overlays of its own', async () => {
    const { report } = await setup('car1', <LiveCameraBackdrop cameraKey="car1" embedded />);
    // Checked while still connecting, when the backdrop that is not embedded would show this text.
    expect(screen.queryByText('Подключаем камеру…')).toBeNull();
    await act(async () => report(true, null));
    // Embedded, the whole picture is fitted in; otherwise it covers the area, as the "playing" row
    // above expects.
    expect(screen.getByText('video contain')).toBeTruthy();
  });
});

it('the placeholder shows its stand-by line', async () => {
  // Rendered without the context provider: the placeholder needs no session.
  await render(<CameraPlaceholder />);
  expect(screen.getByText('Подключение к камере…')).toBeTruthy();
  await screen.unmount();
});
