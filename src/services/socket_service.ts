import { io, type Socket } from 'socket.io-client';

import type { SessionTokens } from '@/core/api_client';
import { AppConfig } from '@/core/app_config';
import { realScheduler, type Scheduler } from '@/core/scheduler';
import { isJsonMap, type JsonMap } from '@/models/json';

import { SocketSession } from './socket_session';

export type SocketPayloadCallback = (payload: JsonMap) => void;

/** The garage events and the callback each one is handed to. */
const EVENTS = {
  'balance:update': 'onBalanceUpdate',
  'car:update': 'onCarUpdate',
  'fleet:update': 'onFleetUpdate',
  'rental:tick': 'onRentalTick',
  'rental:closed': 'onRentalClosed',
  notification: 'onNotification',
  'chat:message': 'onChatMessage',
  'chat:message_deleted': 'onChatMessageDeleted',
  'chat:ban_updated': 'onChatBanUpdated',
} as const;

type CallbackName = (typeof EVENTS)[keyof typeof EVENTS];

export type SocketCallbacks = { [K in CallbackName]?: SocketPayloadCallback | null } & {
  onConnectionChanged?: ((connected: boolean) => void) | null;
};

export interface SocketServiceOptions {
  /** The Socket.IO endpoint; the site address by default, read at every connection. */
  url?: () => string;
  /**
   * The signed-in session. With it every (re)connection authenticates with the access token
   * current then, and a refused handshake renews the session once and connects again.
   */
  session?: SessionTokens | null;
  scheduler?: Scheduler;
}

/** Wait before reconnecting after the server closed the connection itself. */
const SERVER_CLOSE_RETRY_MS = 1000;
/** Longest wait between reconnection attempts while the service is unreachable. */
const RECONNECT_DELAY_MAX_MS = 3000;

/** The garage-wide realtime channel of the signed-in user. */
export class SocketService implements SocketCallbacks {
  onBalanceUpdate: SocketPayloadCallback | null = null;
  onCarUpdate: SocketPayloadCallback | null = null;
  onFleetUpdate: SocketPayloadCallback | null = null;
  onRentalTick: SocketPayloadCallback | null = null;
  onRentalClosed: SocketPayloadCallback | null = null;
  onNotification: SocketPayloadCallback | null = null;
  onChatMessage: SocketPayloadCallback | null = null;
  onChatMessageDeleted: SocketPayloadCallback | null = null;
  onChatBanUpdated: SocketPayloadCallback | null = null;
  onConnectionChanged: ((connected: boolean) => void) | null = null;

  private _socket: Socket | null = null;
  private _socketSession: SocketSession | null = null;
  private _token: string | null = null;
  private _rentalId: string | null = null;
  private readonly _url: () => string;
  private readonly _session: SessionTokens | null;
  private readonly _scheduler: Scheduler;

  constructor(options: SocketServiceOptions = {}) {
    this._url = options.url ?? (() => AppConfig.siteUrl);
    this._session = options.session ?? null;
    this._scheduler = options.scheduler ?? realScheduler;
  }

  /** The rental re-subscribed after every (re)connection, if any. */
  get rentalId(): string | null {
    return this._rentalId;
  }

  get connected(): boolean {
    return this._socket?.connected ?? false;
  }

  connect(token: string): void {
    this._token = token;
    this._bind();
  }

  disconnect(keepToken = false): void {
    const socket = this._socket;
    this._socket = null;
    this._socketSession?.stop();
    this._socketSession = null;
    if (socket !== null) {
      // Disconnect first so the connection callback still hears the change.
      socket.disconnect();
      socket.removeAllListeners();
    }
    if (!keepToken) this._token = null;
  }

  subscribeGarage(): void {
    this._socket?.emit('subscribe_garage');
  }

  subscribeRental(rentalId: string): void {
    this._rentalId = rentalId;
    this._socket?.emit('subscribe_rental', { rental_id: rentalId });
  }

  clearRental(): void {
    this._rentalId = null;
  }

  private _bind(): void {
    if (this._token === null) return;
    this.disconnect(true);
    const token = this._token;
    const session = new SocketSession({
      token: () => token,
      session: this._session,
      scheduler: this._scheduler,
      retryDelayMs: SERVER_CLOSE_RETRY_MS,
    });
    const socket = io(this._url(), {
      transports: ['websocket', 'polling'],
      auth: session.auth,
      autoConnect: false,
      reconnection: true,
      reconnectionAttempts: 100,
      reconnectionDelay: 1000,
      // Short enough to be back within seconds of the service, as the control channel is.
      reconnectionDelayMax: RECONNECT_DELAY_MAX_MS,
      randomizationFactor: 0.35,
      forceNew: true,
    });
    for (const [event, name] of Object.entries(EVENTS) as [string, CallbackName][]) {
      socket.on(event, (payload: unknown) => this._emit(this[name], payload));
    }
    socket.on('connect', () => {
      socket.emit('subscribe_garage');
      if (this._rentalId !== null) socket.emit('subscribe_rental', { rental_id: this._rentalId });
      this.onConnectionChanged?.(true);
    });
    socket.on('disconnect', () => this.onConnectionChanged?.(false));
    session.attach(socket);
    this._socket = socket;
    this._socketSession = session;
    socket.connect();
  }

  private _emit(callback: SocketPayloadCallback | null, payload: unknown): void {
    if (callback !== null && isJsonMap(payload)) callback({ ...payload });
  }
}
