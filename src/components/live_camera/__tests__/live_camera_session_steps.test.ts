/** @jest-environment node */
import { FakeAppLifecycle } from '@/platform/app_lifecycle/fake';
import { FakePeer, FakeStream, FakeWebRtc, USABLE_OFFER } from '@/platform/webrtc/fake';
import type { RtcStats } from '@/platform/webrtc/webrtc';

import {
  DEFAULT_TIMINGS,
  LiveCameraSession,
  watchStatus,
  type LiveCameraStatus,
} from '../live_camera_session';
import type { Fetch } from '../whep_client';

/**
 * Relative session addresses in answers are resolved against this URL.
 */
const WHEP = 'http://cam.test/car1/whep';
const ANSWER = 'v=0\r\nanswer\r\n';

interface Call {
  method: string;
  url: string;
  body?: string;
  keepalive?: boolean;
}

/**
 * How the fake server treats a request: a full response, no response at all, or status 201 with a
 * body that never ends. The last two end only when the session aborts the request.
 */
type Reply = { status: number; body?: string; location?: string } | 'hang' | 'hang-body';

/**
 * Stands in for `fetch`. Each call is recorded before its reply is chosen, so requests that hang
 * are counted as well.
 */
function fakeFetch(reply: (call: Call) => Reply) {
  const calls: Call[] = [];
  const fetchImpl: Fetch = (url, init) => {
    const call = { method: init.method, url, body: init.body, keepalive: init.keepalive };
    calls.push(call);
    const answer = reply(call);
    // Never resolves, and rejects when the signal fires. The listener must be in place before the
    // abort: a signal already aborted fires no further event, and the promise would then stay
    // pending.
    const aborted = () =>
      new Promise<never>((_, reject) =>
        init.signal.addEventListener('abort', () => reject(new Error('aborted'))),
      );
    if (answer === 'hang') return aborted();
    return Promise.resolve({
      status: answer === 'hang-body' ? 201 : answer.status,
      headers: {
        // Knows only `location`, spelled in lower case; any other name gives null, as does a reply
        // without a location.
        get: (name: string) =>
          name === 'location' && answer !== 'hang-body' ? (answer.location ?? null) : null,
      },
      arrayBuffer: () =>
        answer === 'hang-body'
          ? aborted()
          : Promise.resolve(new TextEncoder().encode(answer.body ?? '').buffer),
    });
  };
  return { calls, fetchImpl };
}

const opened: LiveCameraSession[] = [];

/**
 * Creates, watches and opens a session on fakes. By default POST gets 201 without a location and
 * every other method gets 200.
 */
function start(options: {
  whepUrl?: string;
  reply?: (call: Call) => Reply;
  webRtc?: FakeWebRtc;
  lifecycle?: FakeAppLifecycle;
}) {
  const webRtc = options.webRtc ?? new FakeWebRtc();
  const lifecycle = options.lifecycle;
  const statuses: [boolean, string | null][] = [];
  const lines: string[] = [];
  const { calls, fetchImpl } = fakeFetch(
    options.reply ??
      ((call) => (call.method === 'POST' ? { status: 201, body: ANSWER } : { status: 200 })),
  );
  const session = new LiveCameraSession({
    whepUrl: options.whepUrl ?? WHEP,
    webRtc,
    fetch: fetchImpl,
    log: (line) => lines.push(line),
    onPageExit: lifecycle && ((listener) => lifecycle.onExit(listener)),
  });
  // Watching starts before `open()`, because an unusable address fails inside that call and its
  // status would otherwise be missed.
  watchStatus(session, ({ hasVideo, error }) => statuses.push([hasVideo, error]));
  opened.push(session);
  session.open();
  return { session, webRtc, statuses, lines, calls };
}

const posts = (calls: Call[]) => calls.filter((c) => c.method === 'POST');
/**
 * Only the addresses, in the order sent, so a test can tell which sessions were given up and that
 * none was deleted twice.
 */
const deletes = (calls: Call[]) => calls.filter((c) => c.method === 'DELETE').map((c) => c.url);

// Installed before any session exists, so its timers run on the fake clock.
beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  // Closed while the fake clock is still in place, so the sessions clear their timers on the same
  // clock that set them.
  for (const session of opened.splice(0)) session.close();
  jest.useRealTimers();
});

it.each(['', '   ', 'not an address', 'http://'])(
  'an unusable address %j fails at once and tries again every 6 s until closed',
  async (whepUrl) => {
    const { session, statuses, webRtc } = start({ whepUrl });
    const failure: [boolean, string | null] = [false, 'Адрес камеры не настроен'];
    // Checked without any await: the failure is reported synchronously.
    expect(statuses).toEqual([failure]);
    // One millisecond short of the retry, then the last one: this pins the pause to exactly 6000
    // ms.
    await jest.advanceTimersByTimeAsync(5999);
    expect(statuses).toHaveLength(1);
    await jest.advanceTimersByTimeAsync(1);
    expect(statuses).toEqual([failure, failure]);
    await jest.advanceTimersByTimeAsync(6000);
    expect(statuses).toHaveLength(3);
    session.close();
    // Room for ten more retries, none of which may happen after closing.
    await jest.advanceTimersByTimeAsync(60_000);
    expect(statuses).toHaveLength(3);
    // The address is checked before a peer is made, so no attempt leaves one behind.
    expect(webRtc.peers).toEqual([]);
  },
);

it.each([
  { name: 'no answer at all', reply: 'hang' as const, limit: 8000 },
  { name: 'an answer whose body never ends', reply: 'hang-body' as const, limit: 10_000 },
])('$name fails with "Камера не ответила вовремя" at its limit', async ({ reply, limit }) => {
  const { statuses, calls, webRtc } = start({ reply: () => reply });
  // Both limits lie below the 12 s wait for video, so the timeout message comes first and is not
  // replaced by the one about missing video.
  await jest.advanceTimersByTimeAsync(limit - 1);
  expect(statuses).toEqual([]);
  await jest.advanceTimersByTimeAsync(1);
  expect(statuses).toEqual([[false, 'Камера не ответила вовремя']]);
  expect(webRtc.peers[0].closed).toBe(true);
  await jest.advanceTimersByTimeAsync(6000);
  // The first POST plus the retry 6 s after the failure, at 14 s or 16 s in all.
  expect(posts(calls)).toHaveLength(2);
});

it('posts the offer as created when the gathered description is incomplete', async () => {
  const webRtc = new FakeWebRtc();
  // Damages the offer's line ends: each CRLF becomes two spaces and a bare CR, and the LF put
  // after `a=recvonly` leaves a line of nothing but spaces. The session has to trim lines, drop
  // the empty one and join the rest with CRLF to get `USABLE_OFFER` back.
  const offerWithBareCrs = USABLE_OFFER.replace(/\r\n/g, '  \r').replace(
    'a=recvonly',
    'a=recvonly\n',
  );
  // The first text is the gathered local description, which is too short to use; the second is the
  // offer as created.
  webRtc.nextPeer = () =>
    new FakePeer('v=0\r\nm=video 9 x\r\na=ice-ufrag:abcd\r\n', offerWithBareCrs);
  const { calls, lines } = start({ webRtc });
  await jest.advanceTimersByTimeAsync(0);
  expect(posts(calls)[0].body).toBe(USABLE_OFFER);
  expect(lines).toContain('LiveCamera: local description is incomplete, using offer');
  // The logged size is that of the repaired text which is sent, not of the damaged one.
  expect(lines).toContain(`LiveCamera: posting WHEP offer to ${WHEP} bytes=${USABLE_OFFER.length}`);
});

it('does not post when neither description is usable', async () => {
  const webRtc = new FakeWebRtc();
  // The local description has no video section; the offer has one but nothing beyond it.
  webRtc.nextPeer = () => new FakePeer('v=0\r\nm=audio 9\r\n', 'v=0\nm=video 9\n');
  const { calls, lines, statuses } = start({ webRtc });
  await jest.advanceTimersByTimeAsync(0);
  expect(posts(calls)).toEqual([]);
  // With CRLF line ends either text measures the same: 3 + 2 + 9 + 2 = 16 characters, with two LF
  // and two CR.
  expect(lines).toContain('LiveCamera: invalid SDP len=16 lf=2 cr=2');
  expect(statuses).toEqual([[false, 'Камера не сформировала поток']]);
});

describe('the WHEP answer', () => {
  it('keeps the session address from a relative location and deletes it on close', async () => {
    const { session, calls, webRtc } = start({
      reply: (call) =>
        call.method === 'POST'
          ? { status: 201, body: ANSWER, location: ' /car1/whep/s-1 ' }
          : { status: 200 },
    });
    await jest.advanceTimersByTimeAsync(0);
    expect(webRtc.peers[0].remoteDescription).toEqual({ type: 'answer', sdp: ANSWER });
    // A session in use must not be deleted; the DELETE belongs to `close()`, which sends it before
    // returning.
    expect(deletes(calls)).toEqual([]);
    session.close();
    expect(deletes(calls)).toEqual(['http://cam.test/car1/whep/s-1']);
  });

  it('without a location, nothing is ever deleted', async () => {
    const { session, calls } = start({});
    await jest.advanceTimersByTimeAsync(0);
    // A camera that names no session address leaves nothing to send a DELETE to, so closing only
    // ends the local side.
    session.close();
    await jest.advanceTimersByTimeAsync(10_000);
    expect(deletes(calls)).toEqual([]);
  });

  it('is deleted, surviving the page, as the page is left; shown again, the video comes back', async () => {
    const lifecycle = new FakeAppLifecycle();
    const { session, calls, webRtc, statuses } = start({
      lifecycle,
      reply: (call) =>
        call.method === 'POST'
          ? { status: 201, body: ANSWER, location: '/car1/whep/s-1' }
          : { status: 200 },
    });
    await jest.advanceTimersByTimeAsync(0);
    // Without this track there would be no `[true, null]` before the exit, and the change back to
    // no video could not be seen.
    webRtc.peers[0].fireTrack({ track: { id: 'v1', kind: 'video' }, streams: [] });
    lifecycle.exit();
    // Checked right after the exit with no await, since a page being left may run no further code.
    // `keepalive` lets the browser finish the request after the page is gone.
    expect(calls.filter((c) => c.method === 'DELETE')).toEqual([
      { method: 'DELETE', url: 'http://cam.test/car1/whep/s-1', keepalive: true },
    ]);
    expect(webRtc.peers[0].closed).toBe(true);
    // Leaving the page is not a failure: the video goes, but the error stays null.
    expect(statuses).toEqual([
      [true, null],
      [false, null],
    ]);
    // The exit also schedules a reconnect, which matters when the same page is shown again with
    // its timers still alive.
    await jest.advanceTimersByTimeAsync(DEFAULT_TIMINGS.reconnectMs);
    expect(posts(calls)).toHaveLength(2);
    // Closed, the view no longer listens: a later exit sends nothing more.
    session.close();
    // Counted after `close()`, which may itself send a DELETE for the second session.
    const sent = calls.length;
    lifecycle.exit();
    expect([calls.length, lifecycle.exitListeners.size]).toEqual([sent, 0]);
  });

  it('an error status deletes the session it names and reports the compacted body', async () => {
    const { statuses, calls } = start({
      reply: (call) =>
        call.method === 'POST'
          ? { status: 500, body: '  camera\n\tbusy  ', location: 'whep/s-2' }
          : { status: 200 },
    });
    await jest.advanceTimersByTimeAsync(0);
    // Without a leading slash the address replaces the last path segment: `whep/s-2` against
    // `/car1/whep` gives `/car1/whep/s-2`. The session is deleted though the status was an error,
    // since the camera may have created it.
    expect(deletes(calls)).toEqual(['http://cam.test/car1/whep/s-2']);
    // The body is trimmed, and its line break and tab become one space.
    expect(statuses).toEqual([[false, 'Камера ответила ошибкой 500 camera busy']]);
  });
});

describe('attaching the track', () => {
  const track = { id: 'v1', kind: 'video' };

  // Each row prepares one refusal, fires the same track and names the status expected. The first
  // three must all show video, each by a different route; the last two must fail with their own
  // message.
  it.each([
    {
      name: 'a stream shows by track id',
      arrange: () => {},
      streams: [new FakeStream('s')],
      status: [true, null],
    },
    {
      name: 'a track without a stream gets a local one',
      arrange: () => {},
      streams: [],
      status: [true, null],
    },
    {
      name: 'a renderer that refuses the track id shows the whole stream',
      arrange: (w: FakeWebRtc) => (w.renderers[0].refuseTrackId = true),
      streams: [new FakeStream('s')],
      status: [true, null],
    },
    {
      name: 'a renderer that refuses the stream',
      arrange: (w: FakeWebRtc) => (w.renderers[0].refuseAll = true),
      streams: [new FakeStream('s')],
      status: [false, 'Не удалось вывести видео'],
    },
    {
      name: 'no stream and none can be made',
      arrange: (w: FakeWebRtc) => (w.failStreams = true),
      streams: [],
      status: [false, 'Камера не отдала видеопоток'],
    },
  ])('$name', async ({ arrange, streams, status }) => {
    const { webRtc, statuses, session } = start({});
    await jest.advanceTimersByTimeAsync(0);
    // Done only after the session has connected, because the rows reach for `renderers[0]`, which
    // has to exist by then.
    arrange(webRtc);
    webRtc.peers[0].fireTrack({ track, streams });
    expect(statuses).toEqual([status]);
    const renderer = webRtc.renderers[0];
    if (status[0]) {
      expect(session.getSnapshot()).toMatchObject({ hasVideo: true, renderer });
      // Tells the routes apart. The fake stream `s` lists no tracks, so showing it gives an empty
      // list; a stream the session made itself holds the track `v1`.
      expect(renderer.source?.getTracks().map((t) => t.id) ?? []).toEqual(
        streams.length ? [] : ['v1'],
      );
      // Video arrived: the watchdog must not fire later.
      await jest.advanceTimersByTimeAsync(12_000);
      expect(statuses).toHaveLength(1);
    } else {
      // A picture that cannot be shown ends the attempt, so the peer must not stay open until the
      // retry.
      expect(webRtc.peers[0].closed).toBe(true);
    }
  });

  it('the 12 s watchdog fires only without video, and the retry comes 6 s later', async () => {
    const { webRtc, statuses, calls } = start({});
    // No track is fired here, so the limit runs from the opening although the answer itself was
    // accepted.
    await jest.advanceTimersByTimeAsync(11_999);
    expect(statuses).toEqual([]);
    await jest.advanceTimersByTimeAsync(1);
    expect(statuses).toEqual([[false, 'Камера не передаёт видео']]);
    expect(webRtc.peers[0].closed).toBe(true);
    await jest.advanceTimersByTimeAsync(6000);
    // The second POST comes at 12 + 6 = 18 s.
    expect(posts(calls)).toHaveLength(2);
  });

  it('a drop after playing reconnects 1.2 s later; a failure of a replaced peer is ignored', async () => {
    const { webRtc, statuses, calls, session } = start({});
    await jest.advanceTimersByTimeAsync(0);
    const first = webRtc.peers[0];
    first.fireTrack({ track, streams: [new FakeStream('s')] });
    // Kept before the drop, because closing the peer may detach them; they are used below to
    // deliver a late event.
    const handlers = first.handlers;
    first.fireConnectionState('disconnected');
    expect(statuses).toEqual([
      [true, null],
      [false, null],
    ]);
    // Unlike a failure, a drop after playing shows as connecting again, with no error.
    expect(session.getSnapshot()).toMatchObject({ connecting: true, hasVideo: false, error: null });
    expect(first.closed).toBe(true);
    // The renderer outlives the peer, so its source has to be cleared or it would hold on to the
    // old stream.
    expect(webRtc.renderers[0].source).toBeNull();
    // An event from the replaced peer. Were it handled, it would add a third status or move the
    // retry; both are checked below.
    handlers?.onConnectionStateChange('failed');
    await jest.advanceTimersByTimeAsync(1199);
    expect(posts(calls)).toHaveLength(1);
    await jest.advanceTimersByTimeAsync(1);
    expect(posts(calls)).toHaveLength(2);
    expect(statuses).toHaveLength(2);
    // One renderer serves every session of the view.
    expect(webRtc.renderers).toHaveLength(1);
  });
});

describe('starting fast', () => {
  const HOST = 'a=candidate:1 1 udp 2122260223 127.0.0.1 50000 typ host';

  /** A session whose peer is still gathering when its local description is set. */
  const startGathering = () => {
    // The flag is set on the instance before the session gets the peer, so its gathering never
    // completes on its own.
    const webRtc = new FakeWebRtc();
    webRtc.nextPeer = () =>
      Object.assign(new FakePeer(USABLE_OFFER), { completesGathering: false });
    return start({ webRtc });
  };

  it('posts once the offer carries a host candidate, without waiting for the gathering', async () => {
    const { calls, webRtc } = startGathering();
    await jest.advanceTimersByTimeAsync(0);
    // The offer exists and all pending promises have run, so only the missing candidate holds the
    // POST back.
    expect(posts(calls)).toEqual([]);
    webRtc.peers[0].fireIceCandidate(HOST);
    await jest.advanceTimersByTimeAsync(0);
    expect(posts(calls)).toHaveLength(1);
    // The CRLF on both sides shows that the candidate stands as a line of its own in the offer
    // that was sent.
    expect(posts(calls)[0].body).toContain(`\r\n${HOST}\r\n`);
  });

  it('without any candidate it still waits for the 3 s limit', async () => {
    const { calls } = startGathering();
    // Gathering never completes here, so the limit alone releases the POST; the offer then goes
    // out without a candidate.
    await jest.advanceTimersByTimeAsync(2999);
    expect(posts(calls)).toEqual([]);
    await jest.advanceTimersByTimeAsync(1);
    expect(posts(calls)).toHaveLength(1);
  });
});

describe('a picture that stops', () => {
  const track = { id: 'v1', kind: 'video' };
  // Replaces the peer's statistics with a single video entry. `framesDecoded` is a running total,
  // so a picture has stopped when the number no longer grows, not when it is 0.
  const showFrames = (peer: FakePeer, framesDecoded: number) => {
    peer.stats = [{ id: 'in', type: 'inbound-rtp', kind: 'video', framesDecoded }];
  };
  /** Plays 30 frames a second on `peer` for `ms`, in steps of 100 ms. */
  const play = async (peer: FakePeer, ms: number) => {
    // Continues from the total already shown, so a second call never makes the counter go back.
    const first = Number(peer.stats[0]?.framesDecoded ?? 0);
    for (let t = 100; t <= ms; t += 100) {
      // Three more frames per step: `t` = 100 gives 3, `t` = 1000 gives 30. The total is raised
      // before the clock moves, so on return the last frame is already 100 ms old.
      showFrames(peer, first + (t * 30) / 1000);
      await jest.advanceTimersByTimeAsync(100);
    }
  };
  let sessionIds = 0;
  // Gives each POST a new address, so the deleted ones show which session was given up.
  const withLocations = (call: Call): Reply =>
    call.method === 'POST'
      ? { status: 201, body: ANSWER, location: `/car1/whep/s-${++sessionIds}` }
      : { status: 200 };
  const frozenReports = (reports: LiveCameraStatus[]) => reports.filter((r) => r.frozen);

  function watched() {
    const started = start({ reply: withLocations });
    const reports: LiveCameraStatus[] = [];
    // Added after `open()`, yet nothing is missed: the fake reply is a promise, so no status can
    // come before the first await of the test.
    watchStatus(started.session, (status) => reports.push(status));
    return { ...started, reports };
  }

  beforeEach(() => {
    // Restarts the numbering, so the first session of each test is `s-1`.
    sessionIds = 0;
  });

  const FREEZE = DEFAULT_TIMINGS.freezeMs;

  it('is frozen at the limit after its last frame and restarts at once; the first new frame plays', async () => {
    const { webRtc, calls, reports, session } = watched();
    await jest.advanceTimersByTimeAsync(0);
    const first = webRtc.peers[0];
    first.fireTrack({ track, streams: [new FakeStream('s')] });
    await play(first, 2000);
    // The statistics carry only a frame count, so the other two figures are null rather than 0.
    expect(session.getSnapshot().quality).toEqual({
      framesPerSecond: 30,
      jitterBufferMs: null,
      roundTripMs: null,
    });
    // The last frame came 100 ms ago.
    await jest.advanceTimersByTimeAsync(FREEZE - 200);
    expect(frozenReports(reports)).toEqual([]);
    await jest.advanceTimersByTimeAsync(200);
    const frozen = frozenReports(reports);
    // One report, and its figures are gone: a rate measured before the stop would be misleading.
    expect(frozen).toEqual([{ hasVideo: false, error: null, frozen: true, quality: null }]);
    expect(first.closed).toBe(true);
    expect(deletes(calls)).toEqual(['http://cam.test/car1/whep/s-1']);
    // No timer is advanced between the frozen report and this POST, so the restart skips the
    // reconnect pause.
    expect(posts(calls)).toHaveLength(2);
    expect(session.getSnapshot()).toMatchObject({ connecting: true, hasVideo: false });

    // The new session's track alone does not prove the camera is back: its first frame does.
    const second = webRtc.peers[1];
    second.fireTrack({ track, streams: [new FakeStream('s')] });
    // The same object as before, so the track caused no report at all.
    expect(reports.at(-1)).toBe(frozen[0]);
    // One decoded frame is enough; the next sample, within 100 ms, reports the video as back.
    showFrames(second, 1);
    await jest.advanceTimersByTimeAsync(100);
    expect(reports.at(-1)).toMatchObject({ hasVideo: true, error: null, frozen: false });
    expect(session.getSnapshot()).toMatchObject({ connecting: false, hasVideo: true });
  });

  // A broken connection may reject the request for statistics or never answer it. The second case
  // needs a limit that does not depend on the answer, or the watch would wait for ever.
  it.each<[string, () => Promise<readonly RtcStats[]>]>([
    ['fail', () => Promise.reject(new Error('stats gone'))],
    ['never come', () => new Promise(() => undefined)],
  ])('statistics that %s after the picture played still end in a freeze', async (_case, stats) => {
    const { webRtc, reports } = watched();
    await jest.advanceTimersByTimeAsync(0);
    const first = webRtc.peers[0];
    first.fireTrack({ track, streams: [new FakeStream('s')] });
    await play(first, 1000);
    // Replaced only after a second of playing, so the watch has already seen frames.
    first.getStats = stats;
    await jest.advanceTimersByTimeAsync(FREEZE - 200);
    expect(frozenReports(reports)).toEqual([]);
    // Ends at `FREEZE` + 600 ms after the last frame, a looser bound than above, since no sample
    // marks the moment.
    await jest.advanceTimersByTimeAsync(700);
    expect(frozenReports(reports)).toHaveLength(1);
  });

  it('while the camera stays out it restarts at every limit; a failure then ends the freeze', async () => {
    const { webRtc, calls, reports } = watched();
    await jest.advanceTimersByTimeAsync(0);
    webRtc.peers[0].fireTrack({ track, streams: [new FakeStream('s')] });
    await play(webRtc.peers[0], 1000);
    await jest.advanceTimersByTimeAsync(FREEZE);
    expect(posts(calls)).toHaveLength(2);

    // The restarted session gets a whole limit of its own though it never shows a frame: nothing
    // at `FREEZE` - 100, the third POST by `FREEZE`.
    await jest.advanceTimersByTimeAsync(FREEZE - 100);
    expect(posts(calls)).toHaveLength(2);
    await jest.advanceTimersByTimeAsync(100);
    expect(posts(calls)).toHaveLength(3);
    expect(deletes(calls)).toEqual([
      'http://cam.test/car1/whep/s-1',
      'http://cam.test/car1/whep/s-2',
    ]);
    // Still the one frozen report: the restarts do not flicker the status.
    expect(frozenReports(reports)).toHaveLength(1);

    // Set after the third POST, so it affects only the peers made from now on: the next restart
    // fails when it applies the answer.
    webRtc.nextPeer = () =>
      Object.assign(new FakePeer(USABLE_OFFER), {
        setRemoteDescription: () => Promise.reject(new Error('camera gone')),
      });
    await jest.advanceTimersByTimeAsync(FREEZE);
    // An error outranks the freeze: the flag falls, and the view can show the camera as failed
    // instead of restarting.
    expect(reports.at(-1)).toEqual({
      hasVideo: false,
      error: 'Камера временно недоступна',
      frozen: false,
      quality: null,
    });
  });

  it('stops sampling when the session closes, also with a report under way: no timers left', async () => {
    const { webRtc, session } = watched();
    await jest.advanceTimersByTimeAsync(0);
    const peer = webRtc.peers[0];
    peer.fireTrack({ track, streams: [new FakeStream('s')] });
    await play(peer, 1000);
    // Captured so that the test decides when the pending request for statistics is answered.
    let resolveStats: (stats: RtcStats[]) => void = () => {};
    peer.getStats = () => new Promise((resolve) => (resolveStats = resolve));
    // Long enough for a sample to be asked for, so `close()` meets one still waiting.
    await jest.advanceTimersByTimeAsync(500);
    session.close();
    // The answer arrives after closing; handling it must not schedule the next sample.
    resolveStats([]);
    await jest.advanceTimersByTimeAsync(0);
    // Counts every fake timer, so a leftover watchdog, retry or sampling limit fails here too.
    expect(jest.getTimerCount()).toBe(0);
    const calls = peer.statsCalls;
    await jest.advanceTimersByTimeAsync(10_000);
    expect(peer.statsCalls).toBe(calls);
  });
});
