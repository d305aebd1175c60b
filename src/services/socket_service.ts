import type { Socket } from 'socket.io-client';

import type { SessionTokens } from '@/core/api_client';
import { AppConfig } from '@/core/app_config';
import { isJsonMap, type JsonMap } from '@/models/json';

import {
  openSessionSocket,
  type ReconnectPolicy,
  type SessionSocketOptions,
  type SocketSession,
} from './socket_session';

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
  /** The service acknowledged the garage subscription of a (re)connection. */
  onGarageJoined?: (() => void) | null;
};

export interface SocketServiceOptions extends SessionSocketOptions {
  /**
   * The signed-in session: every (re)connection authenticates with the access token current
   * then, and a refused handshake renews it and connects again.
   */
  session: SessionTokens;
  /** The Socket.IO endpoint; the site address by default, read at every connection. */
  url?: () => string;
}

/** Back within seconds of the service, as the control channel is; never giving up. */
const GARAGE_RECONNECT: ReconnectPolicy = {
  delayMs: 1000,
  delayMaxMs: 3000,
  randomization: 0.35,
  serverCloseMs: 1000,
};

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
  onGarageJoined: (() => void) | null = null;

  private _socket: Socket | null = null;
  private _socketSession: SocketSession | null = null;
  /** Bound by `connect`, until `disconnect`. */
  private _bound = false;
  private _rentalId: string | null = null;
  private readonly _url: () => string;

  constructor(private readonly _options: SocketServiceOptions) {
    this._url = _options.url ?? (() => AppConfig.siteUrl);
  }

  /** The rental re-subscribed after every (re)connection, if any. */
  get rentalId(): string | null {
    return this._rentalId;
  }

  get connected(): boolean {
    return this._socket?.connected ?? false;
  }

  /** Connects with the session's current token; does nothing while it holds none. */
  connect(): void {
    this._bound = true;
    this._bind();
  }

  /**
   * A fresh connection unless the current one is up: the app is back in front or the network
   * is back, and a wait (or an attempt stuck on the old network) would only delay it.
   */
  reconnect(): void {
    if (this._bound && !this.connected) this._bind();
  }

  disconnect(): void {
    this._bound = false;
    this._close();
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

  private _close(): void {
    const socket = this._socket;
    this._socket = null;
    this._socketSession?.stop();
    this._socketSession = null;
    if (socket !== null) {
      // Disconnect first so the connection callback still hears the change.
      socket.disconnect();
      socket.removeAllListeners();
    }
  }

  private _bind(): void {
    const { session: tokens } = this._options;
    if (tokens.accessToken === null) return;
    this._close();
    const { socket, session } = openSessionSocket(this._url(), tokens, GARAGE_RECONNECT, {
      scheduler: this._options.scheduler,
      random: this._options.random,
    });
    for (const [event, name] of Object.entries(EVENTS) as [string, CallbackName][]) {
      socket.on(event, (payload: unknown) => this._emit(this[name], payload));
    }
    socket.on('connect', () => {
      // Events from here on reach this connection; what changed before is reloaded on the ack.
      socket.emit('subscribe_garage', () => {
        if (this._socket === socket) this.onGarageJoined?.();
      });
      if (this._rentalId !== null) socket.emit('subscribe_rental', { rental_id: this._rentalId });
      this.onConnectionChanged?.(true);
    });
    socket.on('disconnect', () => this.onConnectionChanged?.(false));
    // A first attempt that fails is news too: the feed is known to be down.
    socket.on('connect_error', () => this.onConnectionChanged?.(false));
    this._socket = socket;
    this._socketSession = session;
    socket.connect();
  }

  private _emit(callback: SocketPayloadCallback | null, payload: unknown): void {
    if (callback !== null && isJsonMap(payload)) callback({ ...payload });
  }
}
