import type { Socket } from 'socket.io-client';

import type { SessionTokens } from '@/core/api_client';
import { AppConfig } from '@/core/app_config';
import { realScheduler, type Cancel, type Scheduler } from '@/core/scheduler';
import { isJsonMap, readFlag, readOptionalText, readText, type JsonMap } from '@/models/json';

import { LinkWatch, ServiceClock, type LinkHealth } from './control_link';
import {
  openSessionSocket,
  type ReconnectPolicy,
  type SessionSocketOptions,
  type SocketSession,
} from './socket_session';

export const CONTROL_TEXTS = {
  noAck: 'Сервер не подтвердил подключение пульта.',
  noAckRebuilding: 'Сервер не подтвердил подключение пульта. Переподключаемся…',
  refused: 'Не удалось подключить пульт.',
  espOffline: 'ESP32 ещё не подключена к серверу.',
  connectionLost: 'Нет связи с сервером. Пробуем переподключиться.',
  commandRefused: 'Команда отклонена сервером.',
  takenOver: 'Пульт открыт на другом устройстве',
} as const;

const REPEAT_MS = 50;
const ACK_TIMEOUT_MS = 4000;
const ACK_ATTEMPTS = 3;
const REBIND_DELAY_MS = 1000;
const CLOSE_DELAY_MS = 140;
/**
 * A "control:ping" this often: a link that stops answering is noticed within 400 ms of its last
 * answer, and its round trip is known at any moment.
 */
const PING_MS = 100;
/** The round trip is told this many pings apart (once a second), and on each change of health. */
const REPORT_EVERY_PINGS = 10;

/** How the service words its refusal of a rental that is over (with or without a full stop). */
const RENTAL_ENDED = 'Аренда завершена';
/** The service's word that another device's screen has taken the car. */
const TAKEN_OVER_CODE = 'control_taken';

/** The rental and car a connection was opened for; its final messages must name these. */
interface Binding {
  readonly rentalId: string;
  readonly carId: string;
}

export interface ControlSocketServiceOptions extends SessionSocketOptions {
  /**
   * The signed-in session: every (re)connection authenticates with the access token current
   * then, and a refused handshake renews it and connects again.
   */
  session: SessionTokens;
  /** Site address the channel connects to. */
  endpoint?: string;
  /** A monotonic clock in milliseconds, for the link's round trips. */
  now?: () => number;
}

/** Quicker than the garage feed's: a pilot is waiting with a finger on the pads. */
const CONTROL_RECONNECT: ReconnectPolicy = {
  delayMs: 700,
  delayMaxMs: 3000,
  randomization: 0.35,
  serverCloseMs: 700,
};

function controlPayload(
  { rentalId, carId }: Binding,
  throttle: number,
  steering: number,
  seq: number,
  sentAt: number,
): JsonMap {
  return { rental_id: rentalId, car_id: carId, throttle, steering, seq, sent_at: sentAt };
}

function isTakeover(payload: JsonMap, message: string): boolean {
  return payload.code === TAKEN_OVER_CODE || message.trim().startsWith(CONTROL_TEXTS.takenOver);
}

function clampAxis(value: number): -1 | 0 | 1 {
  const whole = Number.isFinite(value) ? Math.trunc(value) : 0;
  return whole > 0 ? 1 : whole < 0 ? -1 : 0;
}

/**
 * The realtime channel that drives one rented car. Every handler is bound to the connection and
 * generation current when it was created, so events of an abandoned connection change nothing.
 */
export class ControlSocketService {
  onConnectionChanged: ((connected: boolean) => void) | null = null;
  onOnlineChanged: ((online: boolean) => void) | null = null;
  onMessage: ((message: string | null) => void) | null = null;
  onInputsReleased: (() => void) | null = null;
  /** The control round trip changed: whole milliseconds, or null while it is not known. */
  onRoundTrip: ((ms: number | null) => void) | null = null;
  /** Whether the link answers in time (see `LinkWatch`). */
  onLinkChanged: ((health: LinkHealth) => void) | null = null;
  /** Another device's screen took the car (true), or this one took it back (false). */
  onDisplaced: ((displaced: boolean) => void) | null = null;
  /**
   * The service's time (epoch ms) as the caller knows it, for stamping commands until a ping
   * has told the service's clock; the phone's own clock without it.
   */
  serviceClock: (() => number) | null = null;

  private _socket: Socket | null = null;
  private _socketSession: SocketSession | null = null;
  private _binding: Binding | null = null;
  private _sendTimer: Cancel | null = null;
  private _pingTimer: Cancel | null = null;
  /** The current connection's link, from its connect event until it is lost. */
  private _link: LinkWatch | null = null;
  private readonly _clock = new ServiceClock();
  private _pingSeq = 0;
  private _roundTripMs: number | null = null;
  /**
   * Another device took the car: this connection, and every one after it for the same rental,
   * stays unsubscribed until `takeControl`.
   */
  private _displaced = false;
  private _ackTimer: Cancel | null = null;
  /** Closes the connection left by `dispose` at once, cancelling its 140 ms wait. */
  private _disposeTimer: (() => void) | null = null;
  private rentalId: string | null = null;
  private carId: string | null = null;
  private _seq = 0;
  private _generation = 0;
  private _subscribeSeq = 0;
  private _throttle: -1 | 0 | 1 = 0;
  private _steering: -1 | 0 | 1 = 0;
  private _subscribed = false;
  /**
   * The server turned this connection down (a refused subscription, or the rental is over): only
   * a new acknowledgement may accept it again, never a status message.
   */
  private _refused = false;
  private _disposed = false;

  private readonly _endpoint: string;
  private readonly _scheduler: Scheduler;
  private readonly _now: () => number;

  constructor(private readonly _options: ControlSocketServiceOptions) {
    this._endpoint = _options.endpoint ?? AppConfig.siteUrl;
    this._scheduler = _options.scheduler ?? realScheduler;
    this._now = _options.now ?? (() => performance.now());
  }

  /** True while the current connection's transport is up. */
  get isConnected(): boolean {
    return this._socket?.connected ?? false;
  }

  /** The last reported round trip, in whole milliseconds; null while unknown. */
  get roundTripMs(): number | null {
    return this._roundTripMs;
  }

  /** The service's time now, epoch milliseconds, as commands are stamped with it. */
  serviceNow(): number {
    return this._clock.at(this._now()) ?? this.serviceClock?.() ?? Date.now();
  }

  /** Connects for the rental with the session's current token; nothing while it holds none. */
  connect(carId: string, rentalId: string): void {
    this._disposed = false;
    // Another rental or car is a new drive: nobody has taken it from this screen.
    if (carId !== this.carId || rentalId !== this.rentalId) this._displaced = false;
    this.carId = carId;
    this.rentalId = rentalId;
    this._resetAxes();
    this._bind();
  }

  /** A fresh connection for the same rental; the old one stops the car first. */
  reconnect(): void {
    if (this._disposed || !this.rentalId || !this.carId) return;
    this._bind();
  }

  setAxes(steering: number, throttle: number): void {
    const nextSteering = clampAxis(steering);
    const nextThrottle = clampAxis(throttle);
    if (nextSteering === this._steering && nextThrottle === this._throttle) return;
    this._steering = nextSteering;
    this._throttle = nextThrottle;
    this._emitCurrent();
  }

  releaseAll({ sendNeutral = true }: { sendNeutral?: boolean } = {}): void {
    this._resetAxes();
    if (sendNeutral) this._emitCurrent();
    this.onInputsReleased?.();
  }

  /** Subscribes again after another device took the car, which takes it back. */
  takeControl(): void {
    if (this._disposed || !this._displaced) return;
    this._displaced = false;
    this.onDisplaced?.(false);
    const socket = this._socket;
    const { rentalId, carId } = this;
    if (socket === null || !rentalId || !carId) return;
    this.onMessage?.(null);
    this._subscribe(socket, rentalId, carId, this._generation);
  }

  dispose(): void {
    this._disposed = true;
    this._generation += 1;
    this._cancelAck();
    this._sendTimer?.();
    this._sendTimer = null;
    this._resetAxes();
    this.onRoundTrip = null;
    this.onLinkChanged = null;
    this.onDisplaced = null;
    this.serviceClock = null;
    this._stopPing();

    const socket = this._socket;
    const binding = this._binding;
    this._socket = null;
    this._binding = null;
    this._stopSocketSession();
    this._subscribed = false;
    this._subscribeSeq += 1;
    this.onConnectionChanged = null;
    this.onOnlineChanged = null;
    this.onMessage = null;
    this.onInputsReleased = null;

    if (socket !== null) this._retire(socket, binding);
  }

  private _bind(): void {
    const { rentalId, carId } = this;
    if (this._options.session.accessToken === null || !rentalId || !carId) return;

    const hadSocket = this._socket !== null;
    this._closeSocket();
    this._resetAxes();
    if (hadSocket) {
      this.onConnectionChanged?.(false);
      this.onOnlineChanged?.(false);
      this.onInputsReleased?.();
    }

    const generation = this._generation;
    this._binding = { rentalId, carId };
    const { socket, session } = openSessionSocket(
      this._endpoint,
      this._options.session,
      CONTROL_RECONNECT,
      { scheduler: this._scheduler, random: this._options.random },
    );
    this._socket = socket;

    const live = (): boolean =>
      !this._disposed && this._socket === socket && this._generation === generation;

    const onLost = (): void => {
      if (!live()) return;
      this._subscribed = false;
      this._cancelAck();
      this._subscribeSeq += 1;
      this.onConnectionChanged?.(false);
      this.onOnlineChanged?.(false);
      this.onMessage?.(CONTROL_TEXTS.connectionLost);
      this._releaseSafely();
      this._stopLink();
    };

    socket.on('connect', () => {
      if (!live()) return;
      this._subscribed = false;
      this._refused = false;
      this.onConnectionChanged?.(true);
      this.onOnlineChanged?.(false);
      this._watchLink();
      if (this._displaced) this.onMessage?.(CONTROL_TEXTS.takenOver);
      else this._subscribe(socket, rentalId, carId, generation);
      this._ping(socket, live);
    });
    socket.on('disconnect', onLost);
    socket.on('connect_error', onLost);
    socket.on('control:status', (payload: unknown) => {
      if (!live() || !isJsonMap(payload)) return;
      if (readText(payload, 'car_id', '') !== carId) return;
      const statusRental = readText(payload, 'rental_id', '');
      if (statusRental !== '' && statusRental !== rentalId) return;
      if (this._refused) return;
      // A status for this car confirms the subscription even without an acknowledgement.
      this._subscribed = true;
      this._cancelAck();
      this._reportOnline(readFlag(payload, 'online'));
    });
    socket.on('control:error', (payload: unknown) => {
      if (!live() || !isJsonMap(payload)) return;
      const message = readOptionalText(payload, 'message') ?? CONTROL_TEXTS.commandRefused;
      if (isTakeover(payload, message)) this._yield();
      else if (message.trim().startsWith(RENTAL_ENDED)) this._endStream();
      this.onMessage?.(message);
    });

    this._socketSession = session;
    socket.connect();
    this._sendTimer = this._scheduler.every(REPEAT_MS, () => this._emitCurrent());
    this._pingTimer = this._scheduler.every(PING_MS, () => this._ping(socket, live));
  }

  /** A new connection's link: waiting for its first answer. */
  private _watchLink(): void {
    this._link?.stop();
    this._link = new LinkWatch({
      scheduler: this._scheduler,
      now: this._now,
      onHealth: (health) => {
        this._reportRoundTrip();
        this.onLinkChanged?.(health);
      },
    });
    this.onLinkChanged?.('waiting');
  }

  private _stopLink(): void {
    this._link?.stop();
    this._link = null;
    this._setRoundTrip(null);
    this.onLinkChanged?.('waiting');
  }

  /** One ping; its answer times the link and, when it carries it, the service's clock. */
  private _ping(socket: Socket, live: () => boolean): void {
    const link = this._link;
    if (!live() || !socket.connected || link === null) return;
    this._pingSeq += 1;
    const ping = this._pingSeq;
    if (ping % REPORT_EVERY_PINGS === 0) this._reportRoundTrip();
    const sentAt = this._now();
    link.sent(ping);
    socket.emit('control:ping', { seq: ping }, (answer: unknown) => {
      if (!live() || this._link !== link) return;
      const roundTrip = link.answered(ping);
      if (roundTrip === null) return;
      if (this._roundTripMs === null) this._reportRoundTrip();
      if (isJsonMap(answer) && typeof answer.server_time === 'number') {
        this._clock.sample(answer.server_time, sentAt, sentAt + roundTrip);
      }
    });
  }

  private _reportRoundTrip(): void {
    this._setRoundTrip(this._link?.roundTripMs ?? null);
  }

  private _setRoundTrip(ms: number | null): void {
    if (ms === this._roundTripMs) return;
    this._roundTripMs = ms;
    this.onRoundTrip?.(ms);
  }

  private _stopPing(): void {
    this._pingTimer?.();
    this._pingTimer = null;
    this._link?.stop();
    this._link = null;
    this._setRoundTrip(null);
  }

  private _subscribe(
    socket: Socket,
    rentalId: string,
    carId: string,
    generation: number,
    { attempt = 0 }: { attempt?: number } = {},
  ): void {
    if (this._disposed || this._socket !== socket || this._generation !== generation) return;
    if (!socket.connected) return;
    this._subscribeSeq += 1;
    const request = this._subscribeSeq;
    const current = (): boolean =>
      !this._disposed &&
      this._socket === socket &&
      this._generation === generation &&
      this._subscribeSeq === request;

    this._cancelAck();
    this._ackTimer = this._scheduler.after(ACK_TIMEOUT_MS, () => {
      this._ackTimer = null;
      if (!current() || this._subscribed) return;
      const next = attempt + 1;
      if (next < ACK_ATTEMPTS) {
        this._subscribe(socket, rentalId, carId, generation, { attempt: next });
        return;
      }
      this.onOnlineChanged?.(false);
      this.onMessage?.(CONTROL_TEXTS.noAckRebuilding);
      this._ackTimer = this._scheduler.after(REBIND_DELAY_MS, () => {
        this._ackTimer = null;
        if (this._disposed || this._socket !== socket || this._generation !== generation) return;
        if (this._subscribed) return;
        this._bind();
      });
    });

    socket.emit('subscribe_control', { rental_id: rentalId, car_id: carId }, (ack: unknown) => {
      if (!current()) return;
      this._cancelAck();
      if (!isJsonMap(ack)) {
        this.onOnlineChanged?.(false);
        this.onMessage?.(CONTROL_TEXTS.noAck);
        return;
      }
      this._subscribed = readFlag(ack, 'ok');
      this._refused = !this._subscribed;
      const online = readFlag(ack, 'online');
      if (!this._subscribed) {
        this.onOnlineChanged?.(online);
        this.onMessage?.(readOptionalText(ack, 'message') ?? CONTROL_TEXTS.refused);
        return;
      }
      this._reportOnline(online);
    });
  }

  private _reportOnline(online: boolean): void {
    this.onOnlineChanged?.(online);
    this.onMessage?.(online ? null : CONTROL_TEXTS.espOffline);
  }

  private _emitCurrent(): void {
    const socket = this._socket;
    const binding = this._binding;
    if (socket === null || !socket.connected || !this._subscribed || binding === null) return;
    this._seq += 1;
    socket.emit(
      'car:control',
      controlPayload(binding, this._throttle, this._steering, this._seq, this._stamp()),
    );
  }

  /** When a command is made, on the service's clock, in whole milliseconds. */
  private _stamp(): number {
    return Math.round(this.serviceNow());
  }

  private _resetAxes(): void {
    this._throttle = 0;
    this._steering = 0;
  }

  private _releaseSafely(): void {
    this._resetAxes();
    this.onInputsReleased?.();
  }

  /**
   * Another device's screen took the car. One neutral still leaves (a service that did not
   * hand over must not keep the last command), then this screen stops driving.
   */
  private _yield(): void {
    if (this._displaced) return;
    this._resetAxes();
    this._emitCurrent();
    this._displaced = true;
    this._endStream();
    this.onDisplaced?.(true);
  }

  /** The server no longer takes commands for this rental: the repeat stops sending. */
  private _endStream(): void {
    this._subscribed = false;
    this._refused = true;
    this._cancelAck();
    this.onOnlineChanged?.(false);
    this._releaseSafely();
  }

  private _cancelAck(): void {
    this._ackTimer?.();
    this._ackTimer = null;
  }

  private _closeSocket(): void {
    this._generation += 1;
    this._cancelAck();
    this._sendTimer?.();
    this._sendTimer = null;
    this._stopPing();
    this._flushDisposal();
    this._subscribeSeq += 1;
    this._subscribed = false;
    this._refused = false;
    const socket = this._socket;
    const binding = this._binding;
    this._socket = null;
    this._binding = null;
    this._stopSocketSession();
    if (socket !== null) this._retire(socket, binding);
  }

  private _stopSocketSession(): void {
    this._socketSession?.stop();
    this._socketSession = null;
  }

  /**
   * Stops the car on a connection that is being given up, then closes it: a neutral command and
   * an unsubscribe for the rental it was opened for, and the close 140 ms later so both leave
   * first. A connection that is down has nothing to say and closes at once.
   */
  private _retire(socket: Socket, binding: Binding | null): void {
    if (!socket.connected) {
      this._destroySocket(socket);
      return;
    }
    if (binding !== null) {
      this._seq += 1;
      socket.emit('car:control', controlPayload(binding, 0, 0, this._seq, this._stamp()));
      socket.emit('unsubscribe_control', { rental_id: binding.rentalId, car_id: binding.carId });
    }
    this._flushDisposal();
    const cancel = this._scheduler.after(CLOSE_DELAY_MS, () => {
      this._disposeTimer = null;
      this._destroySocket(socket);
    });
    this._disposeTimer = () => {
      cancel();
      this._destroySocket(socket);
    };
  }

  /** A connection waiting for its delayed close is closed now rather than left open. */
  private _flushDisposal(): void {
    const flush = this._disposeTimer;
    this._disposeTimer = null;
    flush?.();
  }

  private _destroySocket(socket: Socket): void {
    socket.disconnect();
    socket.removeAllListeners();
  }
}
