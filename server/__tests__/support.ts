/*
 * Starts a real service for a test and talks to it over HTTP and socket.io. Harness.start launches
 * the service, and the instance then sends JSON requests through send, creates or logs in
 * accounts, and opens channel connections with the tokens it got back. Responses and event
 * payloads pass through asMap or asList, so an unexpected shape fails at once instead of showing
 * up later as undefined. The event helpers work on an already connected socket and must be
 * attached before the action that triggers the event. Each harness has to be closed, which drops
 * its sockets and then stops the service.
 */
import { request as httpRequest, type IncomingHttpHeaders } from 'node:http';
import { io as connect, type Socket } from 'socket.io-client';

import { startService, type RunningService, type ServiceOptions } from '../service';

/**
 * The body is parsed JSON, or undefined when the response was empty.
 */
export interface Answer {
  status: number;
  body: unknown;
  headers: IncomingHttpHeaders;
}

/**
 * The body holds the bytes as received, still compressed if the server compressed them.
 */
export interface RawAnswer {
  status: number;
  headers: IncomingHttpHeaders;
  body: Buffer;
}

// The test environment replaces the global fetch with a stub, so requests go through node:http.
export function send(
  url: string,
  init: { method?: string; headers?: Record<string, string>; body?: string } = {},
): Promise<RawAnswer> {
  return new Promise((resolve, reject) => {
    const request = httpRequest(
      url,
      { method: init.method ?? 'GET', headers: init.headers },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        // Any HTTP status resolves, including 404 and 500. Only a failure of the connection or the
        // stream rejects, so callers check the status themselves.
        res.on('end', () =>
          resolve({
            status: res.statusCode ?? 0,
            headers: res.headers,
            body: Buffer.concat(chunks),
          }),
        );
        res.on('error', reject);
      },
    );
    request.on('error', reject);
    request.end(init.body);
  });
}

export interface Pilot {
  token: string;
  refreshToken: string;
  id: string;
}

export type JsonMap = Record<string, unknown>;

export const asMap = (value: unknown): JsonMap => {
  // typeof gives 'object' for null and for arrays as well, so both need their own check.
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new TypeError(`expected an object, got ${JSON.stringify(value)}`);
  }
  return value as JsonMap;
};

export const asList = (value: unknown): JsonMap[] => {
  if (!Array.isArray(value)) throw new TypeError(`expected a list, got ${JSON.stringify(value)}`);
  // Each element must itself be an object: [{}] passes, while [1] throws.
  return value.map(asMap);
};

/** The credentials tests give the seed accounts, so no test depends on the dev defaults. */
export const MODERATOR = { email: 'mod@test.local', password: 'moderator-test-pass' };
export const OWNER = { email: 'owner@test.local', password: 'owner-test-pass' };
export const BLOCKED = { email: 'blocked@test.local', password: 'blocked-test-pass' };

/** A service on a free port with fast clocks, and small clients that speak to it. */
export class Harness {
  /**
   * Holds the connections opened through socket(), so close can drop them. Clients a test connects
   * by itself are not in here.
   */
  private readonly sockets: Socket[] = [];
  private pilots = 0;

  /** Where the service listens, which `service.url` need not be. */
  readonly base: string;

  private constructor(readonly service: RunningService) {
    this.base = `http://127.0.0.1:${service.port}`;
  }

  static async start(options: ServiceOptions = {}): Promise<Harness> {
    // The caller's options are spread last and win over these defaults. Port 0 lets the system
    // pick a free port, which the constructor then reads back from the service.
    const service = await startService({
      port: 0,
      webRoot: null,
      minuteMs: 60_000,
      tickMs: 1_000,
      accounts: { admin: MODERATOR, superadmin: OWNER, blocked: BLOCKED },
      ...options,
    });
    return new Harness(service);
  }

  async request(
    method: string,
    path: string,
    init: { token?: string; body?: unknown; rawBody?: string } = {},
  ): Promise<Answer> {
    const headers: Record<string, string> = { Accept: 'application/json' };
    // An undefined or empty token sends no Authorization header at all.
    if (init.token) headers.Authorization = `Bearer ${init.token}`;
    // rawBody goes out untouched, which allows malformed JSON, and it wins over body. Only
    // undefined means no body: null is sent as the text null.
    const payload =
      init.rawBody ?? (init.body === undefined ? undefined : JSON.stringify(init.body));
    if (payload !== undefined) headers['Content-Type'] = 'application/json';
    const answer = await send(`${this.base}/api${path}`, { method, headers, body: payload });
    const text = answer.body.toString('utf8');
    return {
      status: answer.status,
      body: text === '' ? undefined : JSON.parse(text),
      headers: answer.headers,
    };
  }

  /**
   * The default nickname is evaluated before the body runs, so the first plain call gives PILOT 1
   * and an address starting with pilot1. A call with its own nickname leaves the counter alone,
   * and the time in the address sets it apart.
   */
  async register(nickname = `PILOT ${++this.pilots}`): Promise<Pilot> {
    const email = `pilot${this.pilots}-${Date.now()}@test.local`;
    const answer = await this.request('POST', '/auth/register', {
      body: { email, password: 'long-enough-pass', nickname },
    });
    expect(answer.status).toBe(201);
    return this.pilotFrom(answer.body);
  }

  async login(credentials: { email: string; password: string }): Promise<Pilot> {
    const answer = await this.request('POST', '/auth/login', { body: credentials });
    expect(answer.status).toBe(200);
    return this.pilotFrom(answer.body);
  }

  async balance(pilot: Pilot): Promise<number> {
    // Asks the service anew on each call, so it shows the stored balance and not a remembered one.
    // The amount is in kopecks, 100 to the rouble.
    const me = asMap((await this.request('GET', '/auth/me', { token: pilot.token })).body);
    return Number(me.balance_kopecks);
  }

  /** A pilot with the VANTIRO500 bonus on the balance. */
  async richPilot(): Promise<Pilot> {
    const pilot = await this.register();
    const promo = await this.request('POST', '/payments/promo', {
      token: pilot.token,
      body: { code: 'VANTIRO500' },
    });
    // Fails here if the bonus was refused, before a test goes on with an empty balance.
    expect(promo.status).toBe(200);
    return pilot;
  }

  /** A garage-channel connection, connected (or refused: the error is thrown). */
  async socket(token: string | undefined, headers?: Record<string, string>): Promise<Socket> {
    // Reconnection is off, so a refusal is final and reaches the caller as a rejection. forceNew
    // keeps two sockets to the same address from sharing one connection.
    const socket = connect(this.base, {
      auth: token === undefined ? {} : { token },
      extraHeaders: headers,
      transports: ['websocket'],
      forceNew: true,
      reconnection: false,
    });
    // Stored before the outcome is known, so a refused socket is cleaned up as well.
    this.sockets.push(socket);
    await new Promise<void>((resolve, reject) => {
      socket.once('connect', () => resolve());
      socket.once('connect_error', reject);
    });
    return socket;
  }

  async close(): Promise<void> {
    this.sockets.forEach((socket) => socket.disconnect());
    await this.service.close();
  }

  private pilotFrom(body: unknown): Pilot {
    const session = asMap(body);
    return {
      token: String(session.access_token),
      refreshToken: String(session.refresh_token),
      id: String(asMap(session.user).id),
    };
  }
}

/** The next `event` whose payload satisfies `match`, within `timeoutMs`. */
export function nextEvent(
  socket: Socket,
  event: string,
  match: (payload: JsonMap) => boolean = () => true,
  timeoutMs = 3_000,
): Promise<JsonMap> {
  return new Promise((resolve, reject) => {
    // On timeout the listener is removed too, so a late event can't reach a finished test.
    const timer = setTimeout(() => {
      socket.off(event, listener);
      reject(new Error(`no "${event}" within ${timeoutMs} ms`));
    }, timeoutMs);
    const listener = (payload: unknown): void => {
      const map = asMap(payload);
      // A payload that doesn't match is skipped and the wait goes on; the timer isn't restarted.
      if (!match(map)) return;
      clearTimeout(timer);
      socket.off(event, listener);
      resolve(map);
    };
    socket.on(event, listener);
  });
}

/** Collects every payload of `event` until read. */
export function record(socket: Socket, event: string): JsonMap[] {
  // The caller gets this same array, and it keeps growing as events arrive. Read it after the
  // events are expected, or copy it for a snapshot.
  const seen: JsonMap[] = [];
  socket.on(event, (payload: unknown) => seen.push(asMap(payload)));
  return seen;
}

/**
 * Rejects when no acknowledgement comes within two seconds, or when the answer isn't an object.
 */
export const emitWithAck = (socket: Socket, event: string, ...args: unknown[]): Promise<JsonMap> =>
  socket
    .timeout(2_000)
    .emitWithAck(event, ...args)
    .then((answer: unknown) => asMap(answer));
