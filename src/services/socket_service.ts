import { io, type Socket } from 'socket.io-client';

import { AppConfig } from '@/core/app_config';
import { isJsonMap, type JsonMap } from '@/models/json';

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
}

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
  private _token: string | null = null;
  private _rentalId: string | null = null;
  private readonly _url: () => string;

  constructor(options: SocketServiceOptions = {}) {
    this._url = options.url ?? (() => AppConfig.siteUrl);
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
    const socket = io(this._url(), {
      transports: ['websocket', 'polling'],
      auth: { token: this._token },
      autoConnect: false,
      reconnection: true,
      reconnectionAttempts: 100,
      reconnectionDelay: 1000,
      reconnectionDelayMax: 15000,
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
    this._socket = socket;
    socket.connect();
  }

  private _emit(callback: SocketPayloadCallback | null, payload: unknown): void {
    if (callback !== null && isJsonMap(payload)) callback({ ...payload });
  }
}
