import { io, type Socket } from 'socket.io-client';

import type { SessionTokens } from '@/core/api_client';
import { realScheduler, type Cancel, type Scheduler } from '@/core/scheduler';

/** How a channel waits before it connects again. */
export interface ReconnectPolicy {
  /** The first wait after a lost or failed connection; each failure in a row doubles it. */
  readonly delayMs: number;
  /** The longest wait, kept for as long as the session is signed in. */
  readonly delayMaxMs: number;
  /** Each wait moves by up to this share either way, so clients do not all return at once. */
  readonly randomization: number;
  /** The wait after the server closed the connection itself. */
  readonly serverCloseMs: number;
}

export interface SessionSocketOptions {
  readonly scheduler?: Scheduler;
  /** A number in [0, 1); the middle, 0.5, gives the policy's waits exactly. */
  readonly random?: () => number;
}

type HandshakeAuth = (send: (data: Record<string, unknown>) => void) => void;

/**
 * Keeps one Socket.IO connection up for as long as the session is signed in. Each
 * (re)connection's handshake carries the access token current at that moment, read from the
 * session, never kept here. The client's own reconnection is off: this class retries on the
 * injected scheduler, with waits growing to the policy's longest and never giving up while a
 * token is held. A handshake the server refuses (an expired token) renews the session first.
 */
export class SocketSession {
  private _sentToken: string | null = null;
  /** Failures in a row since the last connection, for the growing wait. */
  private _failures = 0;
  private _refusals = 0;
  private _retry: Cancel | null = null;
  private _stopped = false;
  private readonly _scheduler: Scheduler;
  private readonly _random: () => number;

  constructor(
    private readonly _session: SessionTokens,
    private readonly _policy: ReconnectPolicy,
    options: SessionSocketOptions = {},
  ) {
    this._scheduler = options.scheduler ?? realScheduler;
    this._random = options.random ?? Math.random;
  }

  /** The `auth` option: read at every (re)connection, not once. */
  readonly auth: HandshakeAuth = (send) => {
    this._sentToken = this._session.accessToken;
    send({ token: this._sentToken });
  };

  attach(socket: Socket): void {
    socket.on('connect', () => {
      this._failures = 0;
      this._refusals = 0;
      this._cancelRetry();
    });
    socket.on('connect_error', () => {
      // A refusal by the server ends the socket's subscriptions; a failed transport does not.
      if (socket.active) this._later(socket, this._nextWait());
      else this._refused(socket);
    });
    socket.on('disconnect', (reason: string) => {
      if (reason === 'io client disconnect') return;
      if (reason === 'io server disconnect') this._later(socket, this._policy.serverCloseMs);
      else this._later(socket, this._nextWait());
    });
  }

  /** Cancels a pending retry; nothing is retried afterwards. */
  stop(): void {
    this._stopped = true;
    this._cancelRetry();
  }

  private get _signedIn(): boolean {
    return !this._stopped && this._session.accessToken !== null;
  }

  private _refused(socket: Socket): void {
    this._refusals += 1;
    const renew = (): void => {
      this._session.renewSession(this._sentToken).then(
        (renewed) => {
          if (renewed && this._signedIn) socket.connect();
          // No verdict from the server and still signed in: try again later.
          else this._later(socket, this._nextWait());
        },
        () => this._later(socket, this._nextWait()),
      );
    };
    // The first refusal renews at once; a refusal of the renewed token waits first.
    if (this._refusals === 1) renew();
    else this._later(socket, this._nextWait(), renew);
  }

  private _nextWait(): number {
    const { delayMs, delayMaxMs, randomization } = this._policy;
    const base = Math.min(delayMs * 2 ** Math.min(this._failures, 30), delayMaxMs);
    this._failures += 1;
    return Math.round(base * (1 + randomization * (2 * this._random() - 1)));
  }

  private _later(socket: Socket, ms: number, run: () => void = () => socket.connect()): void {
    if (!this._signedIn) return;
    this._cancelRetry();
    this._retry = this._scheduler.after(ms, () => {
      this._retry = null;
      if (this._signedIn && !socket.connected) run();
    });
  }

  private _cancelRetry(): void {
    this._retry?.();
    this._retry = null;
  }
}

export interface SessionSocket {
  /** Not connected yet: the owner installs its handlers, then calls `connect()`. */
  readonly socket: Socket;
  readonly session: SocketSession;
}

/**
 * The one way a channel opens its Socket.IO connection to the service: WebSocket first, the
 * session's current token in every handshake, no connection before the owner asks, and the
 * reconnection under `SocketSession`'s rules.
 */
export function openSessionSocket(
  endpoint: string,
  session: SessionTokens,
  reconnectPolicy: ReconnectPolicy,
  options: SessionSocketOptions = {},
): SessionSocket {
  const socketSession = new SocketSession(session, reconnectPolicy, options);
  const socket = io(endpoint, {
    transports: ['websocket', 'polling'],
    auth: socketSession.auth,
    autoConnect: false,
    reconnection: false,
    forceNew: true,
  });
  socketSession.attach(socket);
  return { socket, session: socketSession };
}
