/*
 * Renders the real backdrop component for two screens and checks that a single camera session
 * survives the switch between them. Fake sessions stand in for the network, while the device's
 * renderer and video view stay real down to RTCView, which is mocked to print its stream address.
 * The printed text therefore tells which session is on screen. The handover used is the module's
 * shared instance, so the test ends with its session closed.
 */
import { act, render, screen } from '@testing-library/react-native';
import { View } from 'react-native';

import { FakeExternalUrls } from '@/platform/external_url/fake';
import { webRtc } from '@/platform/webrtc';
import type { RtcMediaStream } from '@/platform/webrtc/webrtc';

import { LiveCameraBackdrop, LiveCameraContext, type LiveCameraDependencies } from '..';
import { cameraHandover } from '../camera_handover';
import {
  INITIAL_CAMERA_STATE,
  type LiveCameraSessionLike,
  type LiveCameraState,
} from '../live_camera_session';

// The device's video view draws a stream by its address; here it prints the address.
jest.mock('react-native-webrtc', () => {
  // Jest hoists this mock above the imports, so the factory has to fetch Text itself.
  const { Text: MockText } = jest.requireActual<typeof import('react-native')>('react-native');
  return {
    RTCView: ({ streamURL }: { streamURL: string }) => (
      <MockText>{`view of ${streamURL}`}</MockText>
    ),
    MediaStream: class {},
    RTCPeerConnection: class {},
  };
});

jest.setTimeout(20_000);

/** A session already playing one stream in the device's renderer. */
class PlayingSession implements LiveCameraSessionLike {
  closed = 0;
  private readonly _state: LiveCameraState;

  constructor(streamUrl: string) {
    const renderer = webRtc.createRenderer();
    // The bare minimum of a stream: it has no tracks, and toURL supplies the address that the
    // mocked RTCView prints.
    const stream = { id: streamUrl, getTracks: () => [], addTrack: () => undefined };
    renderer.setSource(Object.assign(stream, { toURL: () => streamUrl }) as RtcMediaStream);
    this._state = { ...INITIAL_CAMERA_STATE, connecting: false, hasVideo: true, renderer };
  }

  /**
   * The state never changes after construction, so subscribe has nobody to notify and both can be
   * this small.
   */
  getSnapshot = () => this._state;
  subscribe = () => () => undefined;
  open() {}
  close() {
    this.closed += 1;
  }
}

it('the driving screen draws the stream the rental screen plays, with no new session', async () => {
  const sessions: PlayingSession[] = [];
  const dependencies: LiveCameraDependencies = {
    createSession: () => {
      // Numbered by creation order: a needless second session would print stream-2 and fail the
      // check for stream-1.
      const session = new PlayingSession(`stream-${sessions.length + 1}`);
      sessions.push(session);
      return session;
    },
    VideoView: webRtc.VideoView,
    externalUrls: new FakeExternalUrls(),
  };
  const screens = (driving: boolean, rental = true) => (
    <LiveCameraContext.Provider value={dependencies}>
      <View>
        {rental ? <LiveCameraBackdrop cameraKey="car1" embedded /> : null}
        {driving ? <LiveCameraBackdrop cameraKey="car1" embedded={false} /> : null}
      </View>
    </LiveCameraContext.Provider>
  );
  await render(screens(false));
  expect(screen.getByText('view of stream-1')).toBeTruthy();

  // The rental view still shows its session, so the factory passed here should not run; the length
  // check below proves it.
  await act(async () => cameraHandover.handOver('car1', () => dependencies.createSession('car1')));
  // One commit swaps the screens, as the router does: the rental view closes first.
  await screen.rerender(screens(true, false));
  expect(screen.getByText('view of stream-1')).toBeTruthy();
  expect(sessions).toHaveLength(1);
  expect(sessions[0].closed).toBe(0);

  // No handover precedes this removal, so closing the driving view ends the session.
  await screen.rerender(screens(false, false));
  expect(sessions[0].closed).toBe(1);
  expect(screen.queryByText(/view of/)).toBeNull();
  await screen.unmount();
});
