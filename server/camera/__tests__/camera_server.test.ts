/** @jest-environment node */
import { RTCPeerConnection } from '@roamhq/wrtc';

import { collectNativeMedia } from '@/platform/webrtc/wrtc_node';

import { startCamera, type CameraServer } from '../camera_server';
import { parseCameraFaults } from '../faults';
import { readFrameClock } from '../frame_clock';
import { TrackPainter, demoLapPose } from '../track_painter';

describe('parseCameraFaults', () => {
  it('reads every kind of fault', () => {
    // Spaces around an entry are dropped, but the one inside 'car 6' stays part of the key. The
    // empty entry after the last comma is ignored. Times are written in seconds and kept in
    // milliseconds, so 1.5 becomes 1500.
    expect([...parseCameraFaults(' car3:500, car4:novideo,car5:drop=5,car 6:delay=1.5 ,')]).toEqual(
      [
        ['car3', { kind: 'status', status: 500 }],
        ['car4', { kind: 'novideo' }],
        ['car5', { kind: 'drop', afterMs: 5000 }],
        ['car 6', { kind: 'delay', afterMs: 1500 }],
      ],
    );
    // No fault text at all is valid and gives an empty map.
    expect(parseCameraFaults(undefined).size).toBe(0);
  });

  // Covers a missing kind, a missing key, a status of 600, a drop with no time or a time that
  // isn't a number, and an unknown kind. Each must throw, so a typing mistake can't pass as a
  // camera without faults.
  it.each(['car3', 'car3:', ':500', 'car3:600', 'car3:drop', 'car3:drop=x', 'car3:slow'])(
    'refuses %j',
    (text) => expect(() => parseCameraFaults(text)).toThrow('camera fault not understood'),
  );
});

describe('frame clock', () => {
  const painter = new TrackPainter(640, 360);
  // The values lie on both sides of 2 ** 32, so a time that doesn't fit in 32 bits must also come
  // back whole. The reader gets a moment 40 ms later, as if the frame had been under way, and must
  // return the painted time, not that one.
  it.each([0, 1_734_000_000_123, 2 ** 32 - 1, 2 ** 32 + 5])('reads back %d', (time) => {
    const frame = painter.paint(demoLapPose(time), time);
    expect(readFrameClock(frame, time + 40)).toBe(time);
  });

  it('survives the encoder scaling the picture down', () => {
    const frame = painter.paint(null, 1_000_000);
    // One brightness byte per pixel comes first, then the colour planes at half a byte per pixel:
    // 320 × 180 × 1.5 = 86,400 bytes. Only the brightness part is filled below, so the clock must
    // be readable without colour.
    const half = { width: 320, height: 180, data: new Uint8Array(320 * 180 * 1.5) };
    for (let y = 0; y < 180; y++) {
      // Keeps every second pixel of every second row. The pixel at x 1, y 1 goes to index 321 and
      // is taken from 2 × 640 + 2 = 1282.
      for (let x = 0; x < 320; x++) half.data[y * 320 + x] = frame.data[y * 2 * 640 + x * 2];
    }
    expect(readFrameClock(half, 1_000_010)).toBe(1_000_000);
  });

  it('gives null for a picture without the clock', () => {
    const blank = { width: 640, height: 360, data: new Uint8Array(640 * 360 * 1.5) };
    // A picture without a clock must give null, which differs from 0, a time the first case above
    // paints and reads back.
    expect(readFrameClock(blank, 0)).toBeNull();
  });
});

describe('HTTP', () => {
  let camera: CameraServer;
  beforeAll(async () => {
    // car3 carries a fault for the table below, and the key '<b>' is there to test escaping in the
    // player page.
    camera = await startCamera({ port: 0, keys: ['car1', 'car3', '<b>'], faults: 'car3:503' });
  });
  afterAll(async () => {
    await camera.close();
    await collectNativeMedia();
  });

  const call = async (path: string, init: RequestInit) => {
    // fetch follows redirects by default, which would hide the 301 that the player page test looks
    // for.
    const response = await fetch(`${camera.url}${path}`, { redirect: 'manual', ...init });
    const body = await response.text();
    return { status: response.status, body, header: (name: string) => response.headers.get(name) };
  };
  const offer = { 'content-type': 'application/sdp' };

  // A row without type or allow skips that check. car3 has a 503 fault, yet a DELETE on one of its
  // sessions still gives 404: the fault shows on the POST that would open a session.
  it.each([
    { name: 'unknown key', path: '/car9/whep', method: 'POST', status: 404, type: 'text/html' },
    {
      name: 'unknown session',
      path: '/car1/whep/nope',
      method: 'DELETE',
      status: 404,
      type: 'text/html',
    },
    {
      name: 'session of another key',
      path: '/car3/whep/x',
      method: 'DELETE',
      status: 404,
      type: 'text/html',
    },
    { name: 'fault', path: '/car3/whep', method: 'POST', status: 503, type: 'text/plain' },
    {
      name: 'trickle ICE on the endpoint',
      path: '/car1/whep',
      method: 'PATCH',
      status: 405,
      allow: 'POST, OPTIONS',
    },
    {
      name: 'trickle ICE on a session',
      path: '/car1/whep/some-session',
      method: 'PATCH',
      status: 405,
      allow: 'DELETE, OPTIONS',
    },
  ])('$name → $status', async ({ path, method, status, type, allow }) => {
    // Only POST carries a body. 'v=0' is no usable offer, but these rows are expected to be
    // settled by the key or the fault.
    const response = await call(path, {
      method,
      headers: offer,
      body: method === 'POST' ? 'v=0' : undefined,
    });
    expect(response.status).toBe(status);
    if (type) expect(response.header('content-type')).toContain(type);
    if (allow) expect(response.header('allow')).toBe(allow);
  });

  it('refuses an offer that is not SDP, and a bad SDP, without keeping a session', async () => {
    const wrongType = await call('/car1/whep', {
      method: 'POST',
      headers: { 'content-type': 'text/plain' },
      body: 'v=0',
    });
    expect(wrongType.status).toBe(415);
    // The content type is right this time, so the refusal has to come from reading the SDP: 400
    // here, against 415 above.
    const bad = await call('/car1/whep', { method: 'POST', headers: offer, body: 'v=0\r\n' });
    expect(bad.status).toBe(400);
    // Counts sessions over the whole camera, so a test sharing it must delete any session it
    // opens.
    expect(camera.liveSessions()).toBe(0);
  });

  it('lets loopback pages call it as a WHEP player would; others get no CORS', async () => {
    const allowed = await call('/car1/whep', {
      method: 'OPTIONS',
      headers: {
        origin: 'http://localhost:8081',
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'authorization,content-type',
      },
    });
    expect(allowed.status).toBe(204);
    expect(allowed.header('accept-post')).toBe('application/sdp');
    expect(allowed.header('access-control-allow-origin')).toBe('http://localhost:8081');
    expect(allowed.header('access-control-allow-methods')).toBe('POST, PATCH, DELETE, OPTIONS');
    expect(allowed.header('access-control-allow-headers')).toBe(
      'Content-Type, Accept, Authorization, If-Match',
    );
    expect(allowed.header('access-control-expose-headers')).toContain('Location');
    // This is a real request and not a preflight. Even its 405 needs the CORS header, or the page
    // could not read the status.
    const refused = await call('/car1/whep/s', {
      method: 'PATCH',
      headers: { origin: 'http://localhost:8081', 'if-match': '*' },
    });
    expect([refused.status, refused.header('access-control-allow-origin')]).toEqual([
      405,
      'http://localhost:8081',
    ]);
    const foreign = await call('/car1/whep', {
      method: 'OPTIONS',
      headers: { origin: 'https://evil.example', 'access-control-request-method': 'POST' },
    });
    // headers.get gives null for an absent header, so this checks that the header is missing, not
    // that it is empty.
    expect(foreign.header('access-control-allow-origin')).toBeNull();
  });

  it('answers only the video, send-only, and without offering trickle ICE', async () => {
    const client = new RTCPeerConnection({ iceServers: [] });
    // The client offers to send and receive on three media, so every restriction in the answer
    // must come from the camera. The second video checks that only the first one is served.
    client.addTransceiver('video', { direction: 'sendrecv' });
    client.addTransceiver('audio', { direction: 'sendrecv' });
    client.addTransceiver('video', { direction: 'sendrecv' });
    await client.setLocalDescription(await client.createOffer());
    const response = await call('/car1/whep', {
      method: 'POST',
      headers: offer,
      body: client.localDescription?.sdp,
    });
    client.close();
    expect(response.status).toBe(201);
    // The lookahead splits before each media line without consuming its 'm='. The piece dropped by
    // slice(1) is the session part that comes ahead of the first medium.
    const sections = response.body.split(/\r\n(?=m=)/).slice(1);
    // For a section starting 'm=video 9', the slice from 2 up to the first space gives 'video'.
    // Sections in an answer keep the order of the offer, so the list can be compared position by
    // position.
    const directions = sections.map((section) => [
      section.slice(2, section.indexOf(' ')),
      /a=(sendonly|recvonly|sendrecv|inactive)/.exec(section)?.[1],
    ]);
    expect(directions).toEqual([
      ['video', 'sendonly'],
      ['audio', 'inactive'],
      ['video', 'inactive'],
    ]);
    // The addresses must be in the answer itself, because PATCH, which would carry later ones, is
    // answered with 405.
    expect(response.body).toContain('a=candidate:');
    expect(response.body).not.toContain('a=ice-options:trickle');
    const session = response.header('location') ?? '';
    // Location is a path on the camera, so call can put the base URL in front of it. Deleting the
    // session also leaves none behind on the shared camera.
    expect((await call(session, { method: 'DELETE' })).status).toBe(200);
  });

  it('serves a player page per key, with the key escaped', async () => {
    // The key arrives percent-encoded as %3Cb%3E and must be decoded to be found, then escaped for
    // the page: 60 and 62 are the character codes of the two angle brackets.
    const page = await call(`/${encodeURIComponent('<b>')}/`, { method: 'GET' });
    expect(page.status).toBe(200);
    expect(page.body).toContain('&#60;b&#62; · live camera');
    expect(page.body).not.toContain('<b>');
    expect(page.body).toContain('data-whep="whep"');
    // The trailing slash matters to the relative address 'whep': from /car1/ it resolves to
    // /car1/whep, but from /car1 it would become /whep.
    const redirect = await call('/car1', { method: 'GET' });
    expect([redirect.status, redirect.header('location')]).toEqual([301, '/car1/']);
  });
});

describe('a session nobody holds', () => {
  // Short enough for a test to outwait. Each pause adds 300 ms, 900 ms in all, so the camera has
  // time to notice that the limit has passed.
  const IDLE_MS = 600;
  let camera: CameraServer;
  beforeAll(async () => {
    camera = await startCamera({ port: 0, keys: ['car1'], idleSessionMs: IDLE_MS });
  });
  afterAll(async () => {
    await camera.close();
    await collectNativeMedia();
  });

  const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

  /** A client's offer answered by the camera; the answer is taken only when `connect`. */
  async function session(connect: boolean) {
    const client = new RTCPeerConnection({ iceServers: [] });
    client.addTransceiver('video', { direction: 'recvonly' });
    await client.setLocalDescription(await client.createOffer());
    const response = await fetch(`${camera.url}/car1/whep`, {
      method: 'POST',
      headers: { 'content-type': 'application/sdp' },
      body: client.localDescription?.sdp,
    });
    const answer = await response.text();
    if (connect) {
      // The listener is attached before the answer is applied, so the change to 'connected' can't
      // be missed. When the answer isn't applied, the client has no remote side and never
      // connects.
      const connected = new Promise<void>((resolve) =>
        client.addEventListener('connectionstatechange', () => {
          if (client.connectionState === 'connected') resolve();
        }),
      );
      await client.setRemoteDescription({ type: 'answer', sdp: answer });
      await connected;
    }
    return { client, location: response.headers.get('location') ?? '' };
  }

  it('ends when its peer never connects, as after a tab closed before the answer', async () => {
    const { client, location } = await session(false);
    // The session counts from the moment the offer is answered, before any peer has connected.
    expect(camera.liveSessions()).toBe(1);
    await pause(IDLE_MS + 300);
    expect(camera.liveSessions()).toBe(0);
    // An ended session is answered like one that never existed.
    expect((await fetch(`${camera.url}${location}`, { method: 'DELETE' })).status).toBe(404);
    client.close();
  });

  it('lives while connected, and ends once its client is gone without deleting it', async () => {
    const { client } = await session(true);
    await pause(IDLE_MS + 300);
    // The same 900 ms that ended the unconnected session must leave this one alone.
    expect(camera.liveSessions()).toBe(1);
    client.close();
    // Closing the client sends no DELETE, so the camera has to find out by itself, and the test
    // polls instead of waiting a fixed time. The 40 second deadline stays below the test's 45, so
    // a session that lingers fails on the count and not on a timeout.
    const deadline = Date.now() + 40_000;
    while (camera.liveSessions() > 0 && Date.now() < deadline) await pause(100);
    expect(camera.liveSessions()).toBe(0);
  }, 45_000);
});
