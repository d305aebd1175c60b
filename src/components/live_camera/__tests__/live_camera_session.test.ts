/** @jest-environment node */
import { startCamera, type CameraServer } from '../../../../server/camera/camera_server';
import { collectNativeMedia, createNodeWebRtc } from '@/platform/webrtc/wrtc_node';

import type { CameraFault } from '../../../../server/camera/faults';
import {
  DEFAULT_TIMINGS,
  LiveCameraSession,
  watchStatus,
  type LiveCameraSessionOptions,
  type LiveCameraStatus,
} from '../live_camera_session';

// These tests run real WebRTC in real time, and single waits go up to 8 s, beyond Jest's default
// limit of 5 s for a whole test.
jest.setTimeout(45_000);

/**
 * Polls every 20 ms on the real clock. The condition is tested before the first wait, so one that
 * already holds returns at once; past the limit it throws, which fails the test at that wait
 * instead of at Jest's timeout.
 */
async function until(condition: () => boolean, limitMs = 8000): Promise<void> {
  const started = Date.now();
  while (!condition()) {
    if (Date.now() - started > limitMs) throw new Error(`condition not met in ${limitMs} ms`);
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

interface Report {
  at: number;
  hasVideo: boolean;
  error: string | null;
  frozen: boolean;
}

/**
 * What a test gets for one session. `statuses` and `reports` grow together, one entry each per
 * recorded status; `reports` adds the time and the frozen flag.
 */
interface Harness {
  session: LiveCameraSession;
  /** Every report but those that only bring new figures. */
  statuses: [boolean, string | null][];
  reports: Report[];
  lines: string[];
  webRtc: ReturnType<typeof createNodeWebRtc>;
}

/**
 * One camera serves every test here, so its session counter keeps growing and tests compare it
 * with a value read beforehand. The arrays below are emptied after each test.
 */
let camera: CameraServer;
const posts: { path: string; at: number }[] = [];
const deletes: { path: string; at: number }[] = [];
const drops: number[] = [];
const sessions: LiveCameraSession[] = [];

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the address must be read from `camera.url`.
  camera = await startCamera({
    port: 0,
    keys: ['car1', 'car2', 'car4', 'car5', 'car6'],
    faults: 'car4:novideo,car5:drop=1,car6:delay=0.8',
    // The camera's log is the tests' only source for the times of requests and drops. The patterns
    // must match its wording exactly: otherwise the arrays stay empty and the waits on them time
    // out.
    log: (line) => {
      const request = /^camera (POST|DELETE) (\S+)$/.exec(line);
      if (request)
        (request[1] === 'POST' ? posts : deletes).push({ path: request[2], at: Date.now() });
      if (/^camera \S+ session \S+ dropped$/.test(line)) drops.push(Date.now());
    },
  });
});

afterEach(async () => {
  // `splice(0)` empties the list while handing over its sessions, so the next test does not close
  // them again.
  for (const session of sessions.splice(0)) session.close();
  // Whatever a test abandoned must be gone from the camera.
  await until(() => camera.liveSessions() === 0, 4000);
  // Cleared only once the camera holds no session, so a DELETE sent by the closing above is not
  // counted in the next test. Setting `length` keeps the same arrays that the log callback pushes
  // to.
  posts.length = 0;
  deletes.length = 0;
  drops.length = 0;
});

afterAll(async () => {
  await camera.close();
  await collectNativeMedia();
});

/**
 * Builds a session for one camera key and starts recording, but does not open it: the test calls
 * `open()` itself. `options` are spread last and so override the defaults here.
 */
function harness(key: string, options: Partial<LiveCameraSessionOptions> = {}): Harness {
  const statuses: [boolean, string | null][] = [];
  const reports: Report[] = [];
  const lines: string[] = [];
  const webRtc = createNodeWebRtc();
  const session = new LiveCameraSession({
    whepUrl: `${camera.url}/${encodeURIComponent(key)}/whep`,
    webRtc,
    log: (line) => lines.push(line),
    ...options,
  });
  let last: LiveCameraStatus | null = null;
  watchStatus(session, (status) => {
    // True when only the `quality` object was replaced. Such a status is skipped, because figures
    // arrive at times a test cannot foresee and would break the exact lists. A status repeated
    // with the same `quality` object is still recorded, so a needless report shows up.
    const figuresOnly =
      last !== null &&
      last.hasVideo === status.hasVideo &&
      last.error === status.error &&
      last.frozen === status.frozen &&
      last.quality !== status.quality;
    // Updated for skipped statuses too, so each one is compared with its direct predecessor.
    last = status;
    if (figuresOnly) return;
    const { hasVideo, error, frozen } = status;
    statuses.push([hasVideo, error]);
    reports.push({ at: Date.now(), hasVideo, error, frozen });
  });
  sessions.push(session);
  return { session, statuses, reports, lines, webRtc };
}

it('plays real frames, then deletes its session when closed', async () => {
  const { session, statuses, lines, webRtc } = harness('car1');
  session.open();
  // The renderer may not exist yet right after `open()`, hence the optional access; three frames
  // show that media flows, not merely that a track was attached.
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
  // The link's figures come with the picture: about the camera's 30 frames a second.
  await until(() => (session.getSnapshot().quality?.framesPerSecond ?? 0) > 0, 3000);
  const quality = session.getSnapshot().quality;
  // Wide bounds around 30, since the rate is measured on a real, possibly busy machine.
  expect(quality?.framesPerSecond).toBeGreaterThan(10);
  expect(quality?.framesPerSecond).toBeLessThan(40);
  expect(quality?.roundTripMs).toEqual(expect.any(Number));
  // Compared by identity: the snapshot and the status inside it must share one `quality` object.
  // No await lies between the two reads, so no new sample can come in between.
  expect(session.getSnapshot().status?.quality).toBe(quality);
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
  // 28 characters of prefix, 160 of body and one for the ellipsis make 189. The prefix in the test
  // above already shows line breaks of the HTML turned into single spaces.
  expect(message).toHaveLength('Камера ответила ошибкой 404 '.length + 160 + 1);
  expect(message).not.toMatch(/\s\s|\n/);
});

it('gives up on a camera that answers but sends no video, and deletes that session', async () => {
  // Shortens the wait for the first video, so the failure comes well inside the 4 s allowed below.
  const { session, statuses } = harness('car4', { timings: { firstVideoMs: 1500 } });
  session.open();
  await until(() => camera.liveSessions() === 1);
  // The camera has accepted the session, yet nothing is reported until the time for the first
  // video runs out.
  expect(statuses).toEqual([]);
  await until(() => statuses.length > 0, 4000);
  expect(statuses).toEqual([[false, 'Камера не передаёт видео']]);
  expect(session.getSnapshot()).toMatchObject({ connecting: false, hasVideo: false });
  await until(() => camera.liveSessions() === 0);
});

it('deletes an answer that arrives after the view closed, changing nothing', async () => {
  const { session, statuses } = harness('car6');
  session.open();
  // The POST is logged before the delayed answer is made, so closing here falls between the
  // request and its answer.
  await until(() => posts.length === 1);
  session.close();
  // Taken after `close()`, which may itself change the state. The later `toBe` demands the very
  // same object, so even an equal copy made by the late answer would fail.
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
  // Both attempts got a session from the camera; the single live one below shows that the replaced
  // attempt's was deleted.
  expect(camera.createdSessions()).toBe(created + 2);
  expect(camera.liveSessions()).toBe(1);
  expect(statuses).toEqual([[true, null]]);
});

const FREEZE_MS = DEFAULT_TIMINGS.freezeMs;
/** A camera that stopped sending is known as such 1.5 s ± 0.3 s later. */
const KNOWN_AFTER_MS = { min: 1200, max: 1800 };

// Both faults must look the same to the session. They differ in how the moment of stopping is
// known: a drop is logged by the camera, while a stop in sending counts from the moment the fault
// is set.
describe.each([
  {
    name: 'drops its sessions',
    key: 'car1',
    fault: { kind: 'drop', afterMs: 0 } as CameraFault,
    /** The drop itself, as the camera logged it. */
    stoppedAt: (setAt: number) => drops[0] ?? setAt,
  },
  {
    name: 'stops sending video',
    key: 'car2',
    fault: { kind: 'novideo' } as CameraFault,
    stoppedAt: (setAt: number) => setAt,
  },
])('a camera that $name', ({ key, fault, stoppedAt }) => {
  it('is seen frozen within 1.5 s, restarted at once until it is back, then plays again', async () => {
    const { session, reports, webRtc } = harness(key);
    session.open();
    // A second of video first: the watch knows the frame rate by then.
    await until(() => (webRtc.renderers[0]?.framesReceived ?? 0) >= 30);
    const setAt = Date.now();
    camera.setFault(key, fault);

    await until(() => reports.some((r) => r.frozen), 4000);
    const frozen = reports.find((r) => r.frozen);
    const stopped = stoppedAt(setAt);
    // With no frozen report the time falls back to 0, which fails this lower bound. The bound also
    // catches a watch that fires too early on a short gap.
    expect(frozen?.at ?? 0).toBeGreaterThanOrEqual(stopped + KNOWN_AFTER_MS.min);
    expect(frozen?.at ?? 0).toBeLessThanOrEqual(stopped + KNOWN_AFTER_MS.max);
    // Exactly two reports: the picture goes straight from playing to frozen, with no plain
    // reconnecting status between.
    expect(reports.map(({ hasVideo, error, frozen: f }) => [hasVideo, error, f])).toEqual([
      [true, null, false],
      [false, null, true],
    ]);
    expect(session.getSnapshot()).toMatchObject({
      connecting: true,
      hasVideo: false,
      quality: null,
    });

    // A new session at once, the old one deleted; while the camera stays out, again and again.
    await until(() => posts.length >= 2 && deletes.length >= 1, 1000);
    // `posts[0]` is the opening request and `posts[1]` the first restart, which must follow the
    // frozen report without the usual reconnect pause.
    expect(posts[1].at - (frozen?.at ?? 0)).toBeLessThan(300);
    await until(() => posts.length >= 3, 4000);
    // The further restarts add no report, so the view keeps showing one steady frozen state.
    expect(reports).toHaveLength(2);

    const backAt = Date.now();
    camera.setFault(key, null);
    await until(() => reports.length === 3, 4000);
    expect(reports[2]).toMatchObject({ hasVideo: true, error: null, frozen: false });
    // The attempt under way when the camera returns may have to run out first, so recovery can
    // take a freeze limit plus the time to connect.
    expect(reports[2].at - backAt).toBeLessThanOrEqual(2500);
    expect(session.getSnapshot()).toMatchObject({ connecting: false, hasVideo: true });
    await until(() => camera.liveSessions() === 1);
  });
});

it('a session the camera drops by its setting is restarted within the freeze limit', async () => {
  const { session, reports } = harness('car5');
  session.open();
  await until(() => drops.length === 1, 4000);
  await until(() => reports.length >= 2, 4000);
  expect(reports[1]).toMatchObject({ hasVideo: false, frozen: true });
  // Measured from the logged drop; the 300 ms cover sampling and a slow machine.
  expect(reports[1].at - drops[0]).toBeLessThanOrEqual(FREEZE_MS + 300);
  await until(() => reports.length >= 3, 3000);
  expect(reports[2]).toMatchObject({ hasVideo: true, frozen: false });
});
