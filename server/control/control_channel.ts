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
  /** Without a command for this long the car's controller stops the car. */
  idleStopMs?: number;
}

export interface ControlChannel extends CarPoseSource {
  /** Connects or drops the car's simulated ESP32; false for an unknown car. */
  setOnline(carId: string, online: boolean): boolean;
  isOnline(carId: string): boolean;
  poseForCar(carId: string): CarPose | null;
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
} as const;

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
  const idleStopMs = options.idleStopMs ?? 500;
  const offline = new Set(options.offlineCarIds ?? offlineCarsFromEnv());
  const esps = new Map<string, SimulatedEsp32>();
  cars.forEach((car, index) => {
    esps.set(car.id, new SimulatedEsp32(car, !offline.has(car.id), startPose(index, cars.length)));
  });
  const sessions = new Map<Socket, Session>();
  const lastRefusalAt = new Map<Socket, number>();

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
    // A repeated request of the same connection keeps its numbering.
    const lastSeq = previous?.carId === carId ? previous.lastSeq : 0;
    sessions.set(socket, { carId, rentalId, userId, lastSeq });
    return { ok: true, online: esp.online, message: null };
  };

  const control = (socket: Socket, command: unknown): void => {
    const session = sessions.get(socket);
    if (!isObject(command) || !session || textOf(command.car_id) !== session.carId) {
      refuse(socket, CONTROL_REFUSALS.notSubscribed);
      return;
    }
    const { throttle, steering, seq } = command;
    if (!isAxis(throttle) || !isAxis(steering) || !Number.isSafeInteger(seq) || Number(seq) < 1) {
      refuse(socket, CONTROL_REFUSALS.badCommand);
      return;
    }
    if (Number(seq) <= session.lastSeq) return;
    session.lastSeq = Number(seq);
    const esp = esps.get(session.carId);
    // An offline controller cannot hear the command; the pilot already sees it offline.
    if (esp?.online) esp.apply(throttle, steering, Date.now());
  };

  const onConnection = (socket: Socket): void => {
    socket.on('subscribe_control', (request: unknown, ack?: unknown) => {
      const reply = subscribe(socket, request);
      if (typeof ack === 'function') ack(reply);
    });
    socket.on('car:control', (command: unknown) => control(socket, command));
    // The client times the acknowledgement: the round trip of the control connection.
    socket.on('control:ping', (request: unknown, ack?: unknown) => {
      if (typeof ack === 'function') ack({ seq: isObject(request) ? (request.seq ?? null) : null });
    });
    socket.on('unsubscribe_control', (request: unknown) => {
      const session = sessions.get(socket);
      if (session && isObject(request) && textOf(request.car_id) === session.carId) {
        endSession(socket);
      }
    });
    socket.on('disconnect', () => {
      endSession(socket);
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
      lastRefusalAt.clear();
    },
  };
}
