import type { Socket } from 'socket.io-client';

import type { SessionTokens } from '@/core/api_client';
import type { Cancel, Scheduler } from '@/core/scheduler';

/** Refusals in a row after which a connection waits for the next sign-in or start. */
const MAX_REFUSALS = 3;

export interface SocketSessionOptions {
  /** The token to send when no session is given, or the session holds none. */
  readonly token: () => string | null;
  /** The signed-in session: its current access token, and its renewal on a refusal. */
  readonly session: SessionTokens | null;
  readonly scheduler: Scheduler;
  /** Wait before a connection the client gave up on is opened again. */
  readonly retryDelayMs: number;
}

type HandshakeAuth = (send: (data: Record<string, unknown>) => void) => void;

/**
 * Keeps one Socket.IO connection authenticated. Each (re)connection's handshake carries the
 * access token current at that moment. A handshake the server refuses (an expired token) renews
 * the session and connects again; a disconnect by the server is followed by a new connection
 * after a short wait. The client itself retries neither.
 */
export class SocketSession {
  private _sentToken: string | null = null;
  private _refusals = 0;
  private _retry: Cancel | null = null;
  private _stopped = false;

  constructor(private readonly _options: SocketSessionOptions) {}

  /** The current token, the one the next handshake will carry. */
  get token(): string | null {
    return this._options.session?.accessToken ?? this._options.token();
  }

  /** The `auth` option: read at every (re)connection, not once. */
  readonly auth: HandshakeAuth = (send) => {
    this._sentToken = this.token;
    send({ token: this._sentToken });
  };

  attach(socket: Socket): void {
    socket.on('connect', () => {
      this._refusals = 0;
    });
    socket.on('connect_error', () => {
      // A failed transport leaves the socket active: the client retries by itself.
      if (!socket.active) this._refused(socket);
    });
    socket.on('disconnect', (reason: string) => {
      if (reason === 'io server disconnect') this._later(socket);
    });
  }

  /** Cancels a pending retry; nothing is retried afterwards. */
  stop(): void {
    this._stopped = true;
    this._retry?.();
    this._retry = null;
  }

  private _refused(socket: Socket): void {
    const { session } = this._options;
    this._refusals += 1;
    if (session === null || this._refusals > MAX_REFUSALS) return;
    const renew = (): void => {
      session.renewSession(this._sentToken).then(
        (renewed) => {
          if (this._stopped) return;
          if (renewed) socket.connect();
          // Not renewed but still signed in (no verdict from the server): try again later.
          else if (session.accessToken !== null) this._later(socket);
        },
        () => this._later(socket),
      );
    };
    // The first refusal renews at once; a refusal of the renewed token waits first.
    if (this._refusals === 1) renew();
    else this._later(socket, renew);
  }

  private _later(socket: Socket, run: () => void = () => socket.connect()): void {
    if (this._stopped) return;
    this._retry?.();
    this._retry = this._options.scheduler.after(this._options.retryDelayMs, () => {
      this._retry = null;
      if (!this._stopped) run();
    });
  }
}
