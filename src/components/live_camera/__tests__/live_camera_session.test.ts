/** @jest-environment node */
import { startCamera, type CameraServer } from '../../../../server/camera/camera_server';
import { collectNativeMedia, createNodeWebRtc } from '@/platform/webrtc/wrtc_node';

import {
  LiveCameraSession,
  watchStatus,
  type LiveCameraSessionOptions,
} from '../live_camera_session';

jest.setTimeout(45_000);

async function until(condition: () => boolean, limitMs = 8000): Promise<void> {
  const started = Date.now();
  while (!condition()) {
    if (Date.now() - started > limitMs) throw new Error(`condition not met in ${limitMs} ms`);
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

interface Harness {
  session: LiveCameraSession;
  statuses: [boolean, string | null][];
  lines: string[];
  webRtc: ReturnType<typeof createNodeWebRtc>;
}

let camera: CameraServer;
const posts: { path: string; at: number }[] = [];
const sessions: LiveCameraSession[] = [];

beforeAll(async () => {
  camera = await startCamera({
    port: 0,
    keys: ['car1', 'car4', 'car5', 'car6'],
    faults: 'car4:novideo,car5:drop=1,car6:delay=0.8',
    log: (line) => {
      const post = /^camera POST (\S+)$/.exec(line);
      if (post) posts.push({ path: post[1], at: Date.now() });
    },
  });
});

afterEach(async () => {
  for (const session of sessions.splice(0)) session.close();
  // Whatever a test abandoned must be gone from the camera.
  await until(() => camera.liveSessions() === 0, 4000);
  posts.length = 0;
});

afterAll(async () => {
  await camera.close();
  await collectNativeMedia();
});

function harness(key: string, options: Partial<LiveCameraSessionOptions> = {}): Harness {
  const statuses: [boolean, string | null][] = [];
  const lines: string[] = [];
  const webRtc = createNodeWebRtc();
  const session = new LiveCameraSession({
    whepUrl: `${camera.url}/${encodeURIComponent(key)}/whep`,
    webRtc,
    log: (line) => lines.push(line),
    ...options,
  });
  watchStatus(session, ({ hasVideo, error }) => statuses.push([hasVideo, error]));
  sessions.push(session);
  return { session, statuses, lines, webRtc };
}

it('plays real frames, then deletes its session when closed', async () => {
  const { session, statuses, lines, webRtc } = harness('car1');
  session.open();
  await until(() => (webRtc.renderers[0]?.framesReceived ?? 0) >= 3);
  expect(session.getSnapshot()).toMatchObject({ connecting: false, hasVideo: true, error: null });
  expect(statuses).toEqual([[true, null]]);
  expect(lines).toEqual(
    expect.arrayContaining([
      'LiveCamera: offer created',
      expect.stringMatching(
        /^LiveCamera: posting WHEP offer to http:\/\/.+\/car1\/whep bytes=\d+$/,
      ),
      expect.stringMatching(/^LiveCamera: WHEP 201 v=0/),
      'LiveCamera: remote description set',
      'LiveCamera: video attached',
    ]),
  );
  expect(camera.liveSessions()).toBe(1);
  session.close();
  await until(() => camera.liveSessions() === 0);
  expect(webRtc.renderers[0].disposed).toBe(true);
});

it('reports a 404 with its HTML body cut to 160 characters', async () => {
  const { session, statuses } = harness('no-such-camera');
  session.open();
  await until(() => statuses.length > 0);
  const prefix = 'Камера ответила ошибкой 404 <!doctype html> <html lang="en"> <head>';
  const [hasVideo, message] = statuses[0];
  expect(hasVideo).toBe(false);
  expect(message?.startsWith(prefix)).toBe(true);
  expect(message?.endsWith('…')).toBe(true);
  expect(message).toHaveLength('Камера ответила ошибкой 404 '.length + 160 + 1);
  expect(message).not.toMatch(/\s\s|\n/);
});

it('gives up on a camera that answers but sends no video, and deletes that session', async () => {
  const { session, statuses } = harness('car4', { timings: { firstVideoMs: 1500 } });
  session.open();
  await until(() => camera.liveSessions() === 1);
  expect(statuses).toEqual([]);
  await until(() => statuses.length > 0, 4000);
  expect(statuses).toEqual([[false, 'Камера не передаёт видео']]);
  expect(session.getSnapshot()).toMatchObject({ connecting: false, hasVideo: false });
  await until(() => camera.liveSessions() === 0);
});

it('deletes an answer that arrives after the view closed, changing nothing', async () => {
  const { session, statuses } = harness('car6');
  session.open();
  await until(() => posts.length === 1);
  session.close();
  const before = session.getSnapshot();
  const created = camera.createdSessions();
  await until(() => camera.createdSessions() === created + 1, 3000);
  await until(() => camera.liveSessions() === 0);
  expect(session.getSnapshot()).toBe(before);
  expect(statuses).toEqual([]);
});

it('deletes the answer of an attempt that a newer one replaced, and plays the newer', async () => {
  const { session, statuses, webRtc } = harness('car6');
  const created = camera.createdSessions();
  session.open();
  await until(() => posts.length === 1);
  session.close();
  session.open();
  await until(() => (webRtc.renderers.at(-1)?.framesReceived ?? 0) > 0, 6000);
  expect(camera.createdSessions()).toBe(created + 2);
  expect(camera.liveSessions()).toBe(1);
  expect(statuses).toEqual([[true, null]]);
});

it('shows reconnecting when the connection drops and tries again 1.2 s later', async () => {
  const { session, statuses } = harness('car5');
  session.open();
  await until(() => statuses.length === 1);
  expect(statuses[0]).toEqual([true, null]);
  // A camera that vanishes is noticed by ICE alone, which takes its time.
  await until(() => statuses.length === 2, 30_000);
  const droppedAt = Date.now();
  expect(statuses[1]).toEqual([false, null]);
  expect(session.getSnapshot()).toMatchObject({ connecting: true, hasVideo: false, error: null });
  await until(() => posts.length === 2, 4000);
  const delay = posts[1].at - droppedAt;
  expect(delay).toBeGreaterThanOrEqual(1150);
  expect(delay).toBeLessThan(3500);
  await until(() => statuses.length === 3);
  expect(statuses[2]).toEqual([true, null]);
});
