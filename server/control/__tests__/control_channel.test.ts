/** @jest-environment node */
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';

import { Server } from 'socket.io';
import { io as connectClient, type Socket } from 'socket.io-client';

import { until } from '@/core/__tests__/support/until';

import type { RentalAuthority } from '../../contracts';
import {
  attachControlChannel,
  CONTROL_REFUSALS,
  offlineCarsFromEnv,
  TAKEN_OVER_CODE,
  type CommandRecord,
  type ControlChannel,
} from '../control_channel';

/**
 * Answers from two in-memory maps that tests may edit directly. Editing `rentals` by hand tells no
 * listener; only `endRental` does, so a test that needs open sessions re-checked has to go through
 * it.
 */
class FakeAuthority implements RentalAuthority {
  readonly tokens = new Map([
    ['token-anna', 'anna'],
    ['token-boris', 'boris'],
  ]);
  readonly rentals = new Map([['anna', 'car-1']]);
  private readonly _listeners = new Set<() => void>();

  userIdForAccessToken(token: string): string | null {
    return this.tokens.get(token) ?? null;
  }

  runningRentalCarId(userId: string): string | null {
    return this.rentals.get(userId) ?? null;
  }

  onRentalsChanged(listener: () => void): () => void {
    this._listeners.add(listener);
    // The returned function is what the channel's `close` calls to detach itself.
    return () => this._listeners.delete(listener);
  }

  endRental(userId: string): void {
    // The rental must be gone before the listeners run: the channel's listener asks
    // `runningRentalCarId` again, and in the other order it would still find "car-1" and keep the
    // session.
    this.rentals.delete(userId);
    for (const listener of this._listeners) listener();
  }
}

/**
 * For checks that nothing happens, where there is no event or state change to wait for.
 */
const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

describe('control channel of the stand-in service', () => {
  let io: Server;
  let url: string;
  let authority: FakeAuthority;
  let channel: ControlChannel;
  const clients: Socket[] = [];

  // Each test gets its own server, authority and channel, so poses, sequence numbers and rentals
  // do not carry over. Port 0 lets the system pick a free port. Passing `offlineCarIds` keeps the
  // environment variable out of the tests.
  beforeEach(async () => {
    const http = createServer();
    io = new Server(http);
    await new Promise<void>((resolve) => http.listen(0, '127.0.0.1', resolve));
    url = `http://127.0.0.1:${(http.address() as AddressInfo).port}`;
    authority = new FakeAuthority();
    channel = attachControlChannel(
      io,
      authority,
      [
        { id: 'car-1', cameraKey: 'cam-1' },
        { id: 'car-2', cameraKey: 'cam-2' },
      ],
      { offlineCarIds: ['car-2'] },
    );
  });

  afterEach(async () => {
    // `splice(0)` empties the shared list while handing over its sockets, so the next test starts
    // with none. Closing the channel clears its step timer, which would otherwise go on ticking
    // after the test.
    for (const client of clients.splice(0)) client.disconnect();
    channel.close();
    await io.close();
  });

  async function client(token?: string): Promise<Socket> {
    // `forceNew` gives each client a connection of its own, so two clients with Anna's token count
    // as two devices. Without a token the `auth` object stays empty, and the connection still
    // opens: the token is looked up on subscribing.
    const socket = connectClient(url, {
      transports: ['websocket'],
      auth: token === undefined ? {} : { token },
      forceNew: true,
    });
    clients.push(socket);
    await new Promise<void>((resolve) => socket.once('connect', () => resolve()));
    return socket;
  }

  function subscribe(socket: Socket, carId = 'car-1'): Promise<unknown> {
    return socket.emitWithAck('subscribe_control', { rental_id: 'rent-1', car_id: carId });
  }

  // Call this before the action that causes the event, since `once` hears only what arrives after
  // it is registered.
  function nextEvent(socket: Socket, event: string): Promise<unknown> {
    return new Promise((resolve) => socket.once(event, resolve));
  }

  // The channel checks the session first, then the car, then the rental. That is why "car-9" is
  // reported as unknown although Anna does not rent it either, and why an unknown token hides
  // everything after it.
  it.each([
    ['the renter', 'token-anna', 'car-1', { ok: true, online: true, message: null }],
    ['another user', 'token-boris', 'car-1', { ok: false, message: CONTROL_REFUSALS.notRenter }],
    ['an unknown token', 'token-x', 'car-1', { ok: false, message: CONTROL_REFUSALS.noSession }],
    ['no token', undefined, 'car-1', { ok: false, message: CONTROL_REFUSALS.noSession }],
    ['an unknown car', 'token-anna', 'car-9', { ok: false, message: CONTROL_REFUSALS.unknownCar }],
  ])('subscribing as %s', async (_who, token, carId, reply) => {
    const socket = await client(token);
    expect(await subscribe(socket, carId)).toMatchObject(reply);
  });

  it('acknowledges "control:ping" with its number and the service clock, subscribed or not', async () => {
    const socket = await client('token-boris');
    const before = Date.now();
    const answer = await socket.timeout(2000).emitWithAck('control:ping', { seq: 7 });
    expect(answer).toEqual({ seq: 7, server_time: expect.any(Number) });
    // Client and service share one process and so one clock, which lets the stamp be bounded from
    // both sides. A payload that is not an object is still acknowledged, with a null number.
    expect(answer.server_time).toBeGreaterThanOrEqual(before);
    expect(answer.server_time).toBeLessThanOrEqual(Date.now());
    expect(await socket.timeout(2000).emitWithAck('control:ping', 'x')).toMatchObject({
      seq: null,
    });
  });

  // Boris has a valid session but no rental, so his subscription is refused and no session is
  // stored. The command then fails the session check before its axes are looked at.
  it('refuses commands of a connection that is not subscribed', async () => {
    const socket = await client('token-boris');
    await subscribe(socket);
    const error = nextEvent(socket, 'control:error');
    socket.emit('car:control', {
      rental_id: 'r',
      car_id: 'car-1',
      throttle: 1,
      steering: 0,
      seq: 1,
      sent_at: Date.now(),
    });
    expect(await error).toEqual({ message: CONTROL_REFUSALS.notSubscribed });
    // Time for about five 20 ms steps, enough for a wrongly applied throttle to show as speed.
    await pause(100);
    expect(channel.poseForCar('car-1')?.speed).toBe(0);
  });

  it('drives forward under full throttle and stops 250 ms after the last command', async () => {
    const socket = await client('token-anna');
    await subscribe(socket);
    // `pose` builds a new object on each call, so this stays a snapshot while the car moves on.
    const start = channel.poseForCameraKey('cam-1')!;
    let seq = 0;
    const send = () =>
      socket.emit('car:control', {
        rental_id: 'rent-1',
        car_id: 'car-1',
        throttle: 1,
        steering: 0,
        seq: ++seq,
        sent_at: Date.now(),
      });
    let lastSentAt = 0;
    // Commands 50 ms apart keep the 250 ms idle stop from firing. After about 400 ms at 4 m/s² the
    // car does roughly 1.6 m/s and has covered some 0.3 m, well over the 0.1 m asked for below.
    // Heading 0 with no steering leaves y unchanged.
    for (let i = 0; i < 8; i += 1) {
      send();
      lastSentAt = Date.now();
      await pause(50);
    }
    const moving = channel.poseForCameraKey('cam-1')!;
    expect(moving.x).toBeGreaterThan(start.x + 0.1);
    expect(moving.y).toBeCloseTo(start.y, 6);
    expect(moving.speed).toBeGreaterThan(0);

    // Stopped, not coasting (that takes some 700 ms from full speed), and not before 250 ms.
    await until(() => channel.poseForCameraKey('cam-1')!.speed === 0, 'the car to stop');
    const stoppedAfter = Date.now() - lastSentAt;
    // The idle time counts from receipt, which follows the send, so the stop cannot come much
    // before 250 ms; one millisecond is left for whole-millisecond clocks. The upper bound leaves
    // 200 ms for the step timer and the polling.
    expect(stoppedAfter).toBeGreaterThanOrEqual(249);
    expect(stoppedAfter).toBeLessThan(450);
    const stopped = channel.poseForCameraKey('cam-1')!;
    await pause(60);
    expect(channel.poseForCameraKey('cam-1')!.x).toBe(stopped.x);
  });

  it('drops a command older than the last one applied', async () => {
    const socket = await client('token-anna');
    await subscribe(socket);
    const command = (throttle: number, seq: number) =>
      socket.emit('car:control', {
        rental_id: 'rent-1',
        car_id: 'car-1',
        throttle,
        steering: 0,
        seq,
        sent_at: Date.now(),
      });
    command(1, 5);
    await until(() => channel.poseForCar('car-1')!.speed > 0, 'the car to move');
    // Number 4 is not above the last applied number, 5, so it is dropped as replayed. Had it been
    // applied, the reverse throttle would pull the speed down, so a speed still rising after 100
    // ms shows that it was ignored.
    command(-1, 4);
    const before = channel.poseForCar('car-1')!.speed;
    await pause(100);
    expect(channel.poseForCar('car-1')!.speed).toBeGreaterThan(before);
  });

  // The limit is 300 ms in either direction, so 400 ms off is stale both ways and 100 ms passes. A
  // command without a stamp is malformed: it is answered with an error and produces no record,
  // hence the empty list of verdicts.
  it.each([
    ['made 400 ms ago', -400, 'stale', false],
    ['stamped 400 ms ahead of the service', 400, 'stale', false],
    ['without a stamp', null, null, false],
    ['made 100 ms ago', -100, 'applied', true],
  ])('a command %s: %s', async (_case, age, verdict, moves) => {
    const socket = await client('token-anna');
    await subscribe(socket);
    const records: CommandRecord[] = [];
    channel.watchCommands((record) => records.push(record));
    const command = {
      rental_id: 'rent-1',
      car_id: 'car-1',
      throttle: 1,
      steering: 0,
      seq: 1,
      ...(age === null ? {} : { sent_at: Date.now() + age }),
    };
    // Listening starts before the command is sent, so the error cannot slip by during the pause.
    const refusal = age === null ? nextEvent(socket, 'control:error') : null;
    socket.emit('car:control', command);
    await pause(100);
    expect(records.map((record) => record.verdict)).toEqual(verdict === null ? [] : [verdict]);
    expect(channel.poseForCar('car-1')!.speed > 0).toBe(moves);
    if (refusal) expect(await refusal).toEqual({ message: CONTROL_REFUSALS.badCommand });
  });

  it('a newer subscription of the rental takes the car; the older one is told and not heard', async () => {
    const first = await client('token-anna');
    await subscribe(first);
    const records: CommandRecord[] = [];
    channel.watchCommands((record) => records.push(record));
    // One counter serves both sockets. Each connection's numbering starts from 0 on a new session
    // and only has to rise, so gaps are fine: the first sends 1, 2 and 4, the second sends 3.
    let seq = 0;
    const drive = (socket: Socket, throttle: number) =>
      socket.emit('car:control', {
        rental_id: 'rent-1',
        car_id: 'car-1',
        throttle,
        steering: 0,
        seq: ++seq,
        sent_at: Date.now(),
      });
    drive(first, 1);
    await until(() => channel.poseForCar('car-1')!.speed > 0, 'the first driver to drive');

    const second = await client('token-anna');
    // The displaced socket is told while the second subscription is being handled, before that one
    // is acknowledged, so the listener has to be in place already.
    const told = nextEvent(first, 'control:error');
    expect(await subscribe(second)).toMatchObject({ ok: true });
    expect(await told).toEqual({ message: CONTROL_REFUSALS.takenOver, code: TAKEN_OVER_CODE });
    // The handover stops the car; the displaced screen's throttle moves nothing.
    expect(channel.poseForCar('car-1')!.speed).toBe(0);
    const quiet = jest.fn();
    first.on('control:error', quiet);
    drive(first, 1);
    // The second record proves that the command reached the channel; without it, a zero speed
    // could just mean that the command was still on its way.
    await until(() => records.length === 2, 'the displaced command');
    await pause(60);
    expect(records.map((record) => record.verdict)).toEqual(['applied', 'taken']);
    expect(channel.poseForCar('car-1')!.speed).toBe(0);
    expect(quiet).not.toHaveBeenCalled();

    drive(second, -1);
    await until(() => channel.poseForCar('car-1')!.speed < 0, 'the new driver to drive');
    // Subscribing again takes the car back.
    const toldSecond = nextEvent(second, 'control:error');
    expect(await subscribe(first)).toMatchObject({ ok: true });
    expect(await toldSecond).toMatchObject({ message: CONTROL_REFUSALS.takenOver });
    drive(first, 1);
    await until(() => channel.poseForCar('car-1')!.speed > 0, 'the first driver again');
  });

  it('reports the ESP32 going offline and back, and ignores commands meanwhile', async () => {
    const socket = await client('token-anna');
    expect(await subscribe(socket)).toMatchObject({ ok: true, online: true });
    const offline = nextEvent(socket, 'control:status');
    // Going offline halts the car and notifies its subscribers, but the session stays, so the same
    // socket also hears the return without subscribing again.
    channel.setOnline('car-1', false);
    expect(await offline).toEqual({ car_id: 'car-1', rental_id: 'rent-1', online: false });

    socket.emit('car:control', {
      rental_id: 'rent-1',
      car_id: 'car-1',
      throttle: 1,
      steering: 0,
      seq: 1,
      sent_at: Date.now(),
    });
    await pause(100);
    expect(channel.poseForCar('car-1')!.speed).toBe(0);

    const online = nextEvent(socket, 'control:status');
    channel.setOnline('car-1', true);
    expect(await online).toEqual({ car_id: 'car-1', rental_id: 'rent-1', online: true });
    // An unknown car gives false, whereas setting a known car to the state it already has gives
    // true.
    expect(channel.setOnline('car-9', true)).toBe(false);
  });

  it('starts the configured cars offline', async () => {
    expect(offlineCarsFromEnv({ VANTIRO_OFFLINE_CARS: ' car-2, ,car-3' })).toEqual([
      'car-2',
      'car-3',
    ]);
    expect(channel.isOnline('car-2')).toBe(false);
    // No listener is told, and none needs to be: subscribing reads the rental at that moment. An
    // offline car can still be subscribed to, and the reply carries its state.
    authority.rentals.set('boris', 'car-2');
    const socket = await client('token-boris');
    expect(await subscribe(socket, 'car-2')).toMatchObject({ ok: true, online: false });
  });

  // Inside the 250 ms idle stop: without the immediate stop these would pass only late.
  it.each([
    ['the rental ends', (_socket: Socket) => authority.endRental('anna')],
    ['the connection drops without a goodbye', (socket: Socket) => void socket.disconnect()],
  ])('a driving car stops at once when %s', async (_case, end) => {
    const socket = await client('token-anna');
    await subscribe(socket);
    // The last command goes out about 50 ms before the end, so the idle stop alone would act some
    // 200 ms after it. That is where the 200 ms limit below comes from.
    for (let seq = 1; seq <= 6; seq += 1) {
      socket.emit('car:control', {
        rental_id: 'rent-1',
        car_id: 'car-1',
        throttle: 1,
        steering: 0,
        seq,
        sent_at: Date.now(),
      });
      await pause(50);
    }
    expect(channel.poseForCar('car-1')!.speed).toBeGreaterThan(0);
    const ended = Date.now();
    // `end` reads `authority` only when called, so it gets the instance made by `beforeEach`,
    // although the table itself is built earlier.
    end(socket);
    await until(() => channel.poseForCar('car-1')!.speed === 0, 'the car to stop', 200);
    expect(Date.now() - ended).toBeLessThan(200);
  });

  it('lets go of the car when the rental ends', async () => {
    const socket = await client('token-anna');
    await subscribe(socket);
    const ended = nextEvent(socket, 'control:error');
    authority.endRental('anna');
    expect(await ended).toEqual({ message: CONTROL_REFUSALS.rentalEnded });
    // The connection outlives its session, so it can ask again and is refused because the rental
    // is gone.
    expect(await subscribe(socket)).toMatchObject({ ok: false });
  });
});
