// Stand-in camera media server: WHEP sessions with synthesised video and a web player per key.
import { randomUUID } from 'node:crypto';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

import {
  MediaStream,
  RTCPeerConnection,
  type MediaStreamTrack,
  type RTCRtpSender,
} from '@roamhq/wrtc';

import type { CarPoseSource } from '../contracts';
import { CameraFeed } from './camera_feed';
import { parseCameraFaults, type CameraFault } from './faults';
import { notFoundPage, playerPage } from './player_page';
import { DEFAULT_VIEW, TrackPainter, demoLapPose, type TrackView } from './track_painter';

export interface CameraOptions {
  port?: number;
  host?: string;
  /** Camera keys the server publishes. */
  keys?: readonly string[];
  /** Per-key faults, as a map or in the text form of `VANTIRO_CAMERA_FAULTS`. */
  faults?: Map<string, CameraFault> | string;
  /** Where the cars are; without it the car drives a fixed demo lap. */
  poses?: CarPoseSource;
  /** Browser origins allowed to call the server; by default any loopback origin. */
  allowedOrigins?: readonly string[];
  width?: number;
  height?: number;
  fps?: number;
  view?: TrackView;
  /**
   * A session whose peer has not been connected for this long is ended, as the client that
   * held it is gone without deleting it (a closed tab). Default 30 s.
   */
  idleSessionMs?: number;
  /** Called with one line per request, for the console of a running service. */
  log?: (line: string) => void;
}

export interface CameraServer {
  url: string;
  port: number;
  /**
   * Gives a key a fault from now on, or takes it away (null). Sessions already playing are hit
   * too: `novideo` stops their video at once, `drop` closes them after its delay; other faults
   * and the cure apply to the next offers.
   */
  setFault(key: string, fault: CameraFault | null): void;
  /** Sessions answered and not yet deleted. */
  liveSessions(): number;
  /** Sessions answered since start, deleted or not. */
  createdSessions(): number;
  close(): Promise<void>;
}

interface Session {
  key: string;
  peer: RTCPeerConnection;
  track: MediaStreamTrack | null;
  dropTimer: ReturnType<typeof setTimeout> | null;
  /** Runs while the peer is not connected; ends the session when it fires. */
  idleTimer: ReturnType<typeof setTimeout> | null;
}

const MAX_OFFER_BYTES = 64 * 1024;
const ICE_GATHERING_LIMIT_MS = 2000;
/** What the camera supports at a session address; trickle ICE (PATCH) is not among it. */
const SESSION_METHODS = 'DELETE, OPTIONS';
const ENDPOINT_METHODS = 'POST, OPTIONS';

export const DEFAULT_CAMERA_KEYS = ['car1', 'car2', 'car3', 'car4', 'car5', 'car6', 'car7', 'car8'];

/** Options from the environment, the same way the service takes its settings. */
export function cameraOptionsFromEnv(
  env: Record<string, string | undefined> = process.env,
): CameraOptions {
  return {
    port: env.VANTIRO_CAMERA_PORT ? Number(env.VANTIRO_CAMERA_PORT) : undefined,
    host: env.VANTIRO_CAMERA_HOST || undefined,
    keys: listSetting(env.VANTIRO_CAMERA_KEYS),
    faults: env.VANTIRO_CAMERA_FAULTS,
    allowedOrigins: listSetting(env.VANTIRO_CAMERA_CORS_ORIGINS),
  };
}

function listSetting(text: string | undefined): string[] | undefined {
  const items = (text ?? '')
    .split(',')
    .map((item) => item.trim())
    .filter(Boolean);
  return items.length ? items : undefined;
}

function isLoopbackOrigin(origin: string): boolean {
  return /^https?:\/\/(127\.0\.0\.1|localhost|\[::1\])(:\d+)?$/.test(origin);
}

function readBody(request: IncomingMessage): Promise<string | null> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    request.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size <= MAX_OFFER_BYTES) chunks.push(chunk);
    });
    request.on('end', () =>
      resolve(size > MAX_OFFER_BYTES ? null : Buffer.concat(chunks).toString('utf8')),
    );
    request.on('error', reject);
  });
}

/**
 * Until the answer carries a candidate. The camera has no STUN or TURN server, so its first host
 * candidate is as good as a finished gathering: the client's checks find the others.
 */
function waitForCandidate(peer: RTCPeerConnection): Promise<void> {
  const ready = () =>
    peer.iceGatheringState === 'complete' ||
    (peer.localDescription?.sdp ?? '').includes('\na=candidate:');
  if (ready()) return Promise.resolve();
  return new Promise((resolve) => {
    const done = () => {
      clearTimeout(timer);
      peer.removeEventListener('icegatheringstatechange', check);
      peer.removeEventListener('icecandidate', check);
      resolve();
    };
    const check = () => {
      if (ready()) done();
    };
    const timer = setTimeout(done, ICE_GATHERING_LIMIT_MS);
    peer.addEventListener('icegatheringstatechange', check);
    peer.addEventListener('icecandidate', check);
  });
}

/** Candidates cannot be trickled to this camera, so its answer must not offer that. */
function withoutTrickle(sdp: string): string {
  return sdp.replace(/^a=ice-options:trickle\r?\n/gm, '');
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export async function startCamera(options: CameraOptions = {}): Promise<CameraServer> {
  const keys = new Set(options.keys ?? DEFAULT_CAMERA_KEYS);
  const faults = new Map(
    typeof options.faults === 'string' || options.faults === undefined
      ? parseCameraFaults(options.faults)
      : options.faults,
  );
  const view = options.view ?? DEFAULT_VIEW;
  const painter = new TrackPainter(options.width ?? 640, options.height ?? 360, view);
  const fps = options.fps ?? 30;
  const log = options.log ?? (() => {});
  const feeds = new Map<string, CameraFeed>();
  const sessions = new Map<string, Session>();
  let created = 0;
  let closing = false;

  const feedFor = (key: string): CameraFeed => {
    let feed = feeds.get(key);
    if (!feed) {
      const poses = options.poses;
      feed = new CameraFeed(painter, fps, (now) =>
        poses ? poses.poseForCameraKey(key) : demoLapPose(now, view),
      );
      feeds.set(key, feed);
    }
    return feed;
  };

  const release = (id: string): boolean => {
    const session = sessions.get(id);
    if (!session) return false;
    sessions.delete(id);
    if (session.dropTimer) clearTimeout(session.dropTimer);
    if (session.idleTimer) clearTimeout(session.idleTimer);
    if (session.track) feeds.get(session.key)?.closeTrack(session.track);
    session.peer.close();
    return true;
  };

  const setFault = (key: string, fault: CameraFault | null) => {
    if (fault === null) faults.delete(key);
    else faults.set(key, fault);
    log(`camera ${key} fault ${fault === null ? 'cleared' : fault.kind}`);
    for (const [id, session] of sessions) {
      if (session.key !== key) continue;
      if (fault?.kind === 'novideo') stopVideo(session);
      if (fault?.kind === 'drop') scheduleDrop(id, session, fault.afterMs);
    }
  };

  const corsHeaders = (request: IncomingMessage): Record<string, string> => {
    const origin = request.headers.origin;
    if (!origin) return {};
    const allowed = options.allowedOrigins
      ? options.allowedOrigins.includes(origin)
      : isLoopbackOrigin(origin);
    if (!allowed) return {};
    return {
      'Access-Control-Allow-Origin': origin,
      // PATCH too: a player must be able to try trickle ICE and read the 405.
      'Access-Control-Allow-Methods': 'POST, PATCH, DELETE, OPTIONS',
      'Access-Control-Allow-Headers': 'Content-Type, Accept, Authorization, If-Match',
      'Access-Control-Expose-Headers': 'Location, Allow, Accept-Post',
      Vary: 'Origin',
    };
  };

  const send = (
    request: IncomingMessage,
    response: ServerResponse,
    status: number,
    body: string,
    headers: Record<string, string> = {},
  ) => {
    response.writeHead(status, { ...corsHeaders(request), ...headers });
    response.end(body);
  };
  const notFound = (request: IncomingMessage, response: ServerResponse) =>
    send(request, response, 404, notFoundPage(), { 'Content-Type': 'text/html; charset=utf-8' });

  const stopVideo = (session: Session) => {
    if (session.track) feeds.get(session.key)?.closeTrack(session.track);
    session.track = null;
  };

  const scheduleDrop = (id: string, session: Session, afterMs: number) => {
    if (session.dropTimer) clearTimeout(session.dropTimer);
    session.dropTimer = setTimeout(() => {
      session.dropTimer = null;
      stopVideo(session);
      session.peer.close();
      log(`camera ${session.key} session ${id} dropped`);
    }, afterMs);
  };

  const idleSessionMs = options.idleSessionMs ?? 30_000;
  /** From the answer until the peer connects, and again whenever it stops being connected. */
  const watchIdle = (id: string, session: Session) => {
    const expire = () => {
      if (session.idleTimer) return;
      session.idleTimer = setTimeout(() => {
        session.idleTimer = null;
        if (release(id)) log(`camera ${session.key} session ${id} expired`);
      }, idleSessionMs);
    };
    session.peer.addEventListener('connectionstatechange', () => {
      if (!sessions.has(id)) return;
      if (session.peer.connectionState !== 'connected') return expire();
      if (session.idleTimer) clearTimeout(session.idleTimer);
      session.idleTimer = null;
    });
    if (session.peer.connectionState !== 'connected') expire();
  };

  const answerOffer = async (key: string, offer: string): Promise<{ id: string; sdp: string }> => {
    const fault = faults.get(key);
    const peer = new RTCPeerConnection({ iceServers: [], bundlePolicy: 'max-bundle' });
    const session: Session = { key, peer, track: null, dropTimer: null, idleTimer: null };
    try {
      await peer.setRemoteDescription({ type: 'offer', sdp: offer });
      const transceivers = peer.getTransceivers();
      const video = transceivers.find((t) => t.receiver.track.kind === 'video');
      if (!video) throw new Error('offer has no video');
      let sending: RTCRtpSender | null = null;
      if (fault?.kind !== 'novideo') {
        session.track = feedFor(key).openTrack();
        sending = peer.addTrack(session.track, new MediaStream([session.track]));
        // A camera keeps its picture size. Left free to scale, the encoder drops the first
        // frames for about 200 ms while it waits for a bandwidth estimate.
        await sending.setParameters({
          ...sending.getParameters(),
          degradationPreference: 'maintain-resolution',
        });
      }
      // The camera only sends, and only its video: whatever else was offered stays silent.
      for (const transceiver of transceivers) {
        transceiver.direction =
          sending !== null && transceiver.sender === sending ? 'sendonly' : 'inactive';
      }
      await peer.setLocalDescription(await peer.createAnswer());
      await waitForCandidate(peer);
      if (fault?.kind === 'delay') await sleep(fault.afterMs);
    } catch (error) {
      if (session.track) feeds.get(key)?.closeTrack(session.track);
      peer.close();
      throw error;
    }
    const id = randomUUID();
    sessions.set(id, session);
    created += 1;
    watchIdle(id, session);
    if (fault?.kind === 'drop') scheduleDrop(id, session, fault.afterMs);
    return { id, sdp: withoutTrickle(peer.localDescription?.sdp ?? '') };
  };

  const handle = async (request: IncomingMessage, response: ServerResponse) => {
    const path = (request.url ?? '/').split('?')[0];
    const parts = path.split('/').slice(1);
    let key = '';
    try {
      key = decodeURIComponent(parts[0] ?? '');
    } catch {
      return notFound(request, response);
    }
    const known = keys.has(key);
    const method = request.method ?? 'GET';
    log(`camera ${method} ${path}`);

    if (method === 'OPTIONS') {
      const endpoint = parts.length === 2 && parts[1] === 'whep';
      return send(request, response, 204, '', endpoint ? { 'Accept-Post': 'application/sdp' } : {});
    }
    if (!known) return notFound(request, response);

    if (parts.length === 1 && method === 'GET') {
      return send(request, response, 301, '', { Location: `/${parts[0]}/` });
    }
    if (parts.length === 2 && parts[1] === '' && method === 'GET') {
      return send(request, response, 200, playerPage(key), {
        'Content-Type': 'text/html; charset=utf-8',
      });
    }
    if (parts.length === 2 && parts[1] === 'whep' && method === 'POST') {
      const fault = faults.get(key);
      if (fault?.kind === 'status') {
        return send(request, response, fault.status, `camera ${key} fault ${fault.status}`, {
          'Content-Type': 'text/plain; charset=utf-8',
        });
      }
      const type = (request.headers['content-type'] ?? '').split(';')[0].trim().toLowerCase();
      if (type !== 'application/sdp') {
        return send(request, response, 415, 'expected application/sdp', {
          'Content-Type': 'text/plain; charset=utf-8',
        });
      }
      const offer = await readBody(request);
      if (offer === null) return send(request, response, 413, 'offer too large');
      let answer: { id: string; sdp: string };
      try {
        answer = await answerOffer(key, offer);
      } catch (error) {
        return send(request, response, 400, `bad offer: ${(error as Error).message}`, {
          'Content-Type': 'text/plain; charset=utf-8',
        });
      }
      if (closing) {
        release(answer.id);
        return send(request, response, 503, 'camera server is closing');
      }
      // A client that gave up waiting never learns the session's address: end it here.
      if (!response.socket || response.socket.destroyed) {
        release(answer.id);
        return;
      }
      return send(request, response, 201, answer.sdp, {
        'Content-Type': 'application/sdp',
        Location: `/${parts[0]}/whep/${answer.id}`,
      });
    }
    if (parts.length === 3 && parts[1] === 'whep' && method === 'DELETE') {
      const session = sessions.get(parts[2]);
      if (!session || session.key !== key) return notFound(request, response);
      release(parts[2]);
      return send(request, response, 200, '');
    }
    if (parts[1] === 'whep') {
      return send(request, response, 405, 'method not allowed', {
        Allow: parts.length === 2 ? ENDPOINT_METHODS : SESSION_METHODS,
      });
    }
    return notFound(request, response);
  };

  const server = createServer((request, response) => {
    handle(request, response).catch((error: unknown) => {
      if (!response.headersSent) send(request, response, 500, String(error));
      else response.destroy();
    });
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 8889, options.host ?? '127.0.0.1', () => resolve());
  });
  const address = server.address() as AddressInfo;
  const host = address.family === 'IPv6' ? `[${address.address}]` : address.address;

  return {
    url: `http://${host}:${address.port}`,
    port: address.port,
    setFault,
    liveSessions: () => sessions.size,
    createdSessions: () => created,
    async close() {
      closing = true;
      for (const id of [...sessions.keys()]) release(id);
      for (const feed of feeds.values()) feed.close();
      feeds.clear();
      server.closeAllConnections();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}
