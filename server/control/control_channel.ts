import type { Server, Socket } from 'socket.io';

import type { CarPose, CarPoseSource, RentalAuthority } from '../contracts';
import { CarModel, TRACK } from './car_model';

export interface ControlCar {
  id: string;
  cameraKey: string;
}

export interface ControlChannelOptions {
  /** Cars whose controller starts offline; by default the ids in VANTIRO_OFFLINE_CARS. */
  offlineCarIds?: Iterable<string>;
  /** Simulation step. */
  stepMs?: number;
  /** Without a fresh command for this long the car's controller stops the car. */
  idleStopMs?: number;
  /** A command made longer ago than this when it arrives is dropped. */
  staleAfterMs?: number;
}

/** What became of one "car:control" of the driving connection. */
export type CommandVerdict =
  /** The car's controller took it. */
  | 'applied'
  /** Made too long before it arrived (or stamped too far ahead of the service's clock). */
  | 'stale'
  /** Numbered at or below the last one applied on its connection. */
  | 'replayed'
  /** The car's controller is offline and heard nothing. */
  | 'offline'
  /** Sent by a connection whose car another device has taken. */
  | 'taken';

export interface CommandRecord {
  carId: string;
  throttle: number;
  steering: number;
  seq: number;
  /** When the command was made, by its own stamp, on the service's clock (epoch ms). */
  sentAt: number;
  receivedAt: number;
  verdict: CommandVerdict;
}

export interface ControlChannel extends CarPoseSource {
  /** Connects or drops the car's simulated ESP32; false for an unknown car. */
  setOnline(carId: string, online: boolean): boolean;
  isOnline(carId: string): boolean;
  poseForCar(carId: string): CarPose | null;
  /** Told of every well-formed command of a subscribed or displaced driver, until removed. */
  watchCommands(listener: (record: CommandRecord) => void): () => void;
  close(): void;
}

export const CONTROL_REFUSALS = {
  badRequest: 'Неверный запрос пульта.',
  noSession: 'Сессия истекла. Войди в приложение снова.',
  unknownCar: 'Машина не найдена.',
  notRenter: 'Эта машина не в твоей аренде.',
  notSubscribed: 'Пульт не подключён к этой машине.',
  badCommand: 'Неверная команда пульта.',
  rentalEnded: 'Аренда завершена.',
  takenOver: 'Пульт открыт на другом устройстве',
} as const;

/** Sent with `takenOver`, so a client need not match the text. */
export const TAKEN_OVER_CODE = 'control_taken';
/** The defaults of the contract the real backend is to follow (server/README.md). */
const IDLE_STOP_MS = 250;
const STALE_AFTER_MS = 300;

/** Refusals of the 20-a-second command stream are reported at most this often per connection. */
const REFUSAL_REPORT_MS = 1000;

/** "car-1, car-2" → ["car-1", "car-2"]. */
export function offlineCarsFromEnv(
  env: Readonly<Record<string, string | undefined>> = process.env,
): string[] {
  return (env.VANTIRO_OFFLINE_CARS ?? '')
    .split(',')
    .map((id) => id.trim())
    .filter((id) => id !== '');
}

/** The controller on board one car, as the service sees it. */
class SimulatedEsp32 {
  readonly model: CarModel;
  private _lastCommandAt: number | null = null;

  constructor(
    readonly car: ControlCar,
    public online: boolean,
    start: { x: number; y: number; heading: number },
  ) {
    this.model = new CarModel(start);
  }

  apply(throttle: number, steering: number, now: number): void {
    this.model.command(throttle, steering);
    this._lastCommandAt = now;
  }

  halt(): void {
    this.model.halt();
    this._lastCommandAt = null;
  }

  tick(now: number, seconds: number, idleStopMs: number): void {
    if (this._lastCommandAt !== null && now - this._lastCommandAt >= idleStopMs) this.halt();
    this.model.step(seconds);
  }
}

interface Session {
  carId: string;
  rentalId: string;
  userId: string;
  /** Sequence numbers belong to one connection; older ones are dropped. */
  lastSeq: number;
}

type Payload = Record<string, unknown>;

function isObject(value: unknown): value is Payload {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function isAxis(value: unknown): value is -1 | 0 | 1 {
  return value === -1 || value === 0 || value === 1;
}

function textOf(value: unknown): string | null {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return null;
}

/** Cars start side by side along the bottom straight, facing +x. */
function startPose(index: number, count: number): { x: number; y: number; heading: number } {
  return { x: 1, y: (TRACK.height * (index + 1)) / (count + 1), heading: 0 };
}

/**
 * The control channel on the service's Socket.IO server: only the renter of a car's running
 * rental may drive it, and the car's simulated ESP32 applies the commands.
 */
export function attachControlChannel(
  io: Server,
  authority: RentalAuthority,
  cars: readonly ControlCar[],
  options: ControlChannelOptions = {},
): ControlChannel {
  const stepMs = options.stepMs ?? 20;
  const idleStopMs = options.idleStopMs ?? IDLE_STOP_MS;
  const staleAfterMs = options.staleAfterMs ?? STALE_AFTER_MS;
  const offline = new Set(options.offlineCarIds ?? offlineCarsFromEnv());
  const esps = new Map<string, SimulatedEsp32>();
  cars.forEach((car, index) => {
    esps.set(car.id, new SimulatedEsp32(car, !offline.has(car.id), startPose(index, cars.length)));
  });
  const sessions = new Map<Socket, Session>();
  /** Connections another device's newer subscription displaced: heard, never applied. */
  const displaced = new Set<Socket>();
  const lastRefusalAt = new Map<Socket, number>();
  const watchers = new Set<(record: CommandRecord) => void>();

  const refuse = (socket: Socket, message: string): void => {
    const now = Date.now();
    if (now - (lastRefusalAt.get(socket) ?? -Infinity) < REFUSAL_REPORT_MS) return;
    lastRefusalAt.set(socket, now);
    socket.emit('control:error', { message });
  };

  const endSession = (socket: Socket): void => {
    const session = sessions.get(socket);
    if (!session) return;
    sessions.delete(socket);
    const stillDriven = [...sessions.values()].some((other) => other.carId === session.carId);
    if (!stillDriven) esps.get(session.carId)?.halt();
  };

  const subscribe = (socket: Socket, request: unknown): Payload => {
    const refusal = (message: string, online = false): Payload => ({ ok: false, online, message });
    if (!isObject(request)) return refusal(CONTROL_REFUSALS.badRequest);
    const carId = textOf(request.car_id);
    const rentalId = textOf(request.rental_id);
    if (!carId || !rentalId) return refusal(CONTROL_REFUSALS.badRequest);

    const auth: unknown = socket.handshake.auth;
    const token = isObject(auth) && typeof auth.token === 'string' ? auth.token : '';
    const userId = token ? authority.userIdForAccessToken(token) : null;
    if (userId === null) return refusal(CONTROL_REFUSALS.noSession);
    const esp = esps.get(carId);
    if (!esp) return refusal(CONTROL_REFUSALS.unknownCar);
    if (authority.runningRentalCarId(userId) !== carId) {
      return refusal(CONTROL_REFUSALS.notRenter);
    }

    const previous = sessions.get(socket);
    if (previous && previous.carId !== carId) endSession(socket);
    // One driver per car: the newest subscription takes it, and the car stops for the handover.
    for (const [other, session] of [...sessions]) {
      if (other === socket || session.carId !== carId) continue;
      sessions.delete(other);
      displaced.add(other);
      esp.halt();
      other.emit('control:error', { message: CONTROL_REFUSALS.takenOver, code: TAKEN_OVER_CODE });
    }
    displaced.delete(socket);
    // A repeated request of the same connection keeps its numbering.
    const lastSeq = previous?.carId === carId ? previous.lastSeq : 0;
    sessions.set(socket, { carId, rentalId, userId, lastSeq });
    return { ok: true, online: esp.online, message: null };
  };

  const record = (entry: CommandRecord): void => {
    for (const watcher of watchers) watcher(entry);
  };

  const control = (socket: Socket, command: unknown): void => {
    const receivedAt = Date.now();
    // A displaced driver may still be sending: nothing of it reaches the car, and it is not
    // told again what it was told once.
    const quiet = displaced.has(socket);
    const session = sessions.get(socket);
    if (!quiet && (!isObject(command) || !session || textOf(command.car_id) !== session.carId)) {
      refuse(socket, CONTROL_REFUSALS.notSubscribed);
      return;
    }
    if (!isObject(command)) return;
    const { throttle, steering, seq, sent_at: sentAt } = command;
    const wellFormed =
      isAxis(throttle) &&
      isAxis(steering) &&
      Number.isSafeInteger(seq) &&
      Number(seq) >= 1 &&
      typeof sentAt === 'number' &&
      Number.isFinite(sentAt);
    if (!wellFormed) {
      if (!quiet) refuse(socket, CONTROL_REFUSALS.badCommand);
      return;
    }
    const carId = session?.carId ?? textOf(command.car_id) ?? '';
    const entry = { carId, throttle, steering, seq: Number(seq), sentAt, receivedAt };
    if (!session) {
      record({ ...entry, verdict: 'taken' });
      return;
    }
    // A command stuck on a slow link must not move the car when it finally arrives, nor one
    // whose stamp is so far ahead that its age cannot be told.
    if (Math.abs(receivedAt - sentAt) > staleAfterMs) {
      record({ ...entry, verdict: 'stale' });
      return;
    }
    if (entry.seq <= session.lastSeq) {
      record({ ...entry, verdict: 'replayed' });
      return;
    }
    session.lastSeq = entry.seq;
    const esp = esps.get(session.carId);
    // An offline controller cannot hear the command; the pilot already sees it offline.
    if (!esp?.online) {
      record({ ...entry, verdict: 'offline' });
      return;
    }
    esp.apply(throttle, steering, receivedAt);
    record({ ...entry, verdict: 'applied' });
  };

  const onConnection = (socket: Socket): void => {
    socket.on('subscribe_control', (request: unknown, ack?: unknown) => {
      const reply = subscribe(socket, request);
      if (typeof ack === 'function') ack(reply);
    });
    socket.on('car:control', (command: unknown) => control(socket, command));
    // The client times the acknowledgement: the round trip of the control connection.
    socket.on('control:ping', (request: unknown, ack?: unknown) => {
      if (typeof ack !== 'function') return;
      // The service's clock rides along, so the client can stamp its commands on it.
      ack({ seq: isObject(request) ? (request.seq ?? null) : null, server_time: Date.now() });
    });
    socket.on('unsubscribe_control', (request: unknown) => {
      const session = sessions.get(socket);
      if (session && isObject(request) && textOf(request.car_id) === session.carId) {
        endSession(socket);
      }
    });
    socket.on('disconnect', () => {
      endSession(socket);
      displaced.delete(socket);
      lastRefusalAt.delete(socket);
    });
  };
  io.on('connection', onConnection);

  const removeRentalListener = authority.onRentalsChanged(() => {
    for (const [socket, session] of [...sessions]) {
      if (authority.runningRentalCarId(session.userId) === session.carId) continue;
      endSession(socket);
      socket.emit('control:error', { message: CONTROL_REFUSALS.rentalEnded });
    }
  });

  let lastStepAt = Date.now();
  const stepTimer = setInterval(() => {
    const now = Date.now();
    const seconds = (now - lastStepAt) / 1000;
    lastStepAt = now;
    for (const esp of esps.values()) esp.tick(now, seconds, idleStopMs);
  }, stepMs);

  return {
    setOnline(carId, online) {
      const esp = esps.get(carId);
      if (!esp) return false;
      if (esp.online === online) return true;
      esp.online = online;
      if (!online) esp.halt();
      for (const [socket, session] of sessions) {
        if (session.carId !== carId) continue;
        socket.emit('control:status', { car_id: carId, rental_id: session.rentalId, online });
      }
      return true;
    },
    isOnline: (carId) => esps.get(carId)?.online ?? false,
    poseForCar: (carId) => esps.get(carId)?.model.pose() ?? null,
    watchCommands(listener) {
      watchers.add(listener);
      return () => watchers.delete(listener);
    },
    poseForCameraKey(cameraKey) {
      for (const esp of esps.values()) {
        if (esp.car.cameraKey === cameraKey) return esp.model.pose();
      }
      return null;
    },
    close() {
      clearInterval(stepTimer);
      removeRentalListener();
      io.off('connection', onConnection);
      sessions.clear();
      displaced.clear();
      lastRefusalAt.clear();
      watchers.clear();
    },
  };
}
