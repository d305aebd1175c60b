/** @jest-environment node */
import { createServer, type Server as HttpServer } from 'node:http';
import type { AddressInfo } from 'node:net';

import { Server, type Socket as ServerSocket } from 'socket.io';
import type { Socket as ClientSocket } from 'socket.io-client';

import { fixedSession } from '@/core/__tests__/support/fixed_session';
import { ManualScheduler } from '@/core/__tests__/support/manual_scheduler';
import { until } from '@/core/__tests__/support/until';
import { CONTROL_TEXTS, ControlSocketService } from '@/services/control_socket_service';

// Every client connection the service opens, so a test can reach it for a round trip.
const mockClients: ClientSocket[] = [];
// Jest lifts this call above the imports, so the service module already receives the wrapped io.
// The factory may refer to an outer variable just because its name starts with "mock", and it
// touches the array no earlier than the first connection, when the array exists.
jest.mock('socket.io-client', () => {
  const actual = jest.requireActual<typeof import('socket.io-client')>('socket.io-client');
  // The connection is a real one; the wrapper adds nothing but the record of it, in order of
  // opening.
  const io = (...args: Parameters<typeof actual.io>): ClientSocket => {
    const socket = actual.io(...args);
    mockClients.push(socket);
    return socket;
  };
  return { ...actual, io };
});

type Ack = (reply: unknown) => void;
/**
 * One event as the server got it. The socket is kept so that a test can tell what came over an old
 * connection from what came over its successor.
 */
interface Received {
  socket: ServerSocket;
  event: string;
  payload: Record<string, unknown>;
}

/** Answered by the test server at once and never recorded. */
const ROUND_TRIP = 'test:round_trip';

/** A neutral command of rent-1, whenever it was made. */
const NEUTRAL = {
  rental_id: 'rent-1',
  car_id: 'car-1',
  throttle: 0,
  steering: 0,
  sent_at: expect.any(Number),
};

/** A bare socket.io server that records what clients send and lets each test answer. */
class TestServer {
  readonly received: Received[] = [];
  /**
   * Accepted connections in order of arrival. A client refused at the handshake never gets here,
   * so a refused attempt leaves no gap in the indexes.
   */
  readonly sockets: ServerSocket[] = [];
  readonly pendingAcks: Ack[] = [];
  readonly disconnected = new Set<ServerSocket>();
  /** Tokens the handshake check turns down, as the service does once a token has expired. */
  readonly expired = new Set<string>();
  /** How "subscribe_control" is answered; by default the ack is kept for the test. */
  answer: (ack: Ack, socket: ServerSocket) => void = (ack) => this.pendingAcks.push(ack);
  /** Acknowledgements of "control:ping" not given yet; `answerPings` gives them at once. */
  readonly pingAcks: Ack[] = [];
  /**
   * May be switched in the middle of a test to imitate a link that falls silent and later
   * recovers.
   */
  answerPings = false;
  /** The service's clock, when its ping answers are to carry it. */
  serverTime: (() => number) | null = null;

  private constructor(
    private readonly _http: HttpServer,
    private readonly _io: Server,
  ) {
    // Runs at the handshake alone. Adding a token to the expired set therefore leaves an open
    // connection as it is and turns down the next one that presents it.
    _io.use((socket, next) => {
      const token: unknown = socket.handshake.auth.token;
      if (typeof token === 'string' && !this.expired.has(token)) next();
      else next(new Error('Требуется вход в аккаунт'));
    });
    _io.on('connection', (socket) => {
      this.sockets.push(socket);
      socket.on('disconnect', () => this.disconnected.add(socket));
      socket.on(ROUND_TRIP, (ack: () => void) => ack());
      // Sees each incoming event with its arguments. The round trip is skipped first, because its
      // first argument is the acknowledgement and not a payload. An event is recorded before it is
      // answered, so a test that has seen the answer can rely on the record.
      socket.onAny((event: string, payload: Record<string, unknown>, ack?: Ack) => {
        if (event === ROUND_TRIP) return;
        this.received.push({ socket, event, payload });
        if (event === 'subscribe_control' && ack) this.answer(ack, socket);
        if (event === 'control:ping' && ack) {
          // Without a clock the member is left out altogether, so the service gets an answer that
          // tells it no time.
          const time = this.serverTime === null ? {} : { server_time: this.serverTime() };
          if (this.answerPings) ack({ seq: payload.seq, ...time });
          else this.pingAcks.push(ack);
        }
      });
    });
  }

  /**
   * Port 0 lets the system pick a free port, so test files running side by side do not collide.
   * The constructor is private because the address can be read just once listening has begun.
   */
  static async start(): Promise<TestServer> {
    const http = createServer();
    const io = new Server(http);
    await new Promise<void>((resolve) => http.listen(0, '127.0.0.1', resolve));
    return new TestServer(http, io);
  }

  get url(): string {
    return `http://127.0.0.1:${(this._http.address() as AddressInfo).port}`;
  }

  /**
   * Payloads in order of arrival, from all connections or, when a socket is given, from that one.
   */
  events(name: string, socket?: ServerSocket): Record<string, unknown>[] {
    return this.received
      .filter((item) => item.event === name && (socket === undefined || item.socket === socket))
      .map((item) => item.payload);
  }

  async stop(): Promise<void> {
    // Closing the socket.io server disconnects its clients and closes the HTTP server under it
    // too.
    await this._io.close();
  }
}

/**
 * One round trip over the service's current connection. Packets keep their order on a
 * connection, so afterwards the server holds everything the service sent before, and the
 * service has handled everything the server sent before.
 */
async function roundTrip(): Promise<void> {
  const client = mockClients.at(-1);
  // An emit on a closed connection would be buffered and end in a timeout; failing here names the
  // real cause.
  if (!client?.connected) throw new Error('no open connection for a round trip');
  // These 2000 ms are real time, not the manual scheduler's.
  await client.timeout(2000).emitWithAck(ROUND_TRIP);
}

describe('ControlSocketService', () => {
  let server: TestServer;
  let scheduler: ManualScheduler;
  let service: ControlSocketService;
  let log: string[];

  beforeEach(async () => {
    // Emptied in place, since the mocked io keeps pushing into this same array.
    mockClients.length = 0;
    server = await TestServer.start();
    // The service's timers move when a test advances this clock, while packets travel in real
    // time. Hence the pattern below: advance, then wait with until or a round trip for the effect
    // to arrive.
    scheduler = new ManualScheduler();
    // Round trips on the scheduler's clock: a test moves time for both.
    service = new ControlSocketService({
      endpoint: server.url,
      scheduler,
      session: fixedSession('token-1'),
      now: () => scheduler.now,
    });
    // All callbacks write into one list, so tests can check the order between different kinds of
    // report.
    log = [];
    service.onConnectionChanged = (value) => log.push(`connected:${value}`);
    service.onOnlineChanged = (value) => log.push(`online:${value}`);
    service.onMessage = (text) => log.push(`message:${text}`);
    service.onInputsReleased = () => log.push('released');
  });

  afterEach(async () => {
    service.dispose();
    // Disposing a subscribed service leaves its connection open for another 140 ms of scheduler
    // time; 200 ms lets that close happen before the server goes.
    scheduler.advance(200);
    await server.stop();
  });

  const controls = () => server.events('car:control');

  /** Drops the transport under the service and lets the first wait before reconnecting pass. */
  async function loseTransport(): Promise<void> {
    // Earlier losses may already be in the log, so the wait is for one more than before. Time
    // moves on after the loss has been reported, because the wait before reconnecting does not
    // start until then.
    const losses = () => log.filter((line) => line === 'connected:false').length;
    const before = losses();
    server.sockets.at(-1)!.conn.close();
    await until(() => losses() > before, 'the loss');
    scheduler.advance(1000);
  }

  async function subscribed(reply: unknown = { ok: true, online: true }): Promise<void> {
    // Stays in force, so later subscriptions of the same test get the same reply. The wait below
    // looks through the whole log, and an "online:true" from before would satisfy it at once.
    server.answer = (ack) => ack(reply);
    service.connect('car-1', 'rent-1');
    await until(() => log.includes('online:true'), 'the subscription');
  }

  it('authenticates, subscribes and streams clamped axes at once and every 50 ms', async () => {
    service.setAxes(0, 0);
    await subscribed();
    expect(server.sockets[0].handshake.auth).toEqual({ token: 'token-1' });
    expect(server.events('subscribe_control')).toEqual([{ rental_id: 'rent-1', car_id: 'car-1' }]);
    expect(log).toEqual(['connected:true', 'online:false', 'online:true', 'message:null']);

    // The first argument steers, the second is the throttle. 5 and -7 are clamped to 1 and -1, so
    // the next call changes nothing and sends nothing: one command, not two.
    service.setAxes(5, -7);
    service.setAxes(1, -1);
    await until(() => controls().length === 1, 'the change');
    // Checks the order of the keys, which the comparison of values below would not notice.
    expect(Object.keys(controls()[0])).toEqual([
      'rental_id',
      'car_id',
      'throttle',
      'steering',
      'seq',
      'sent_at',
    ]);
    expect(controls()[0]).toEqual({
      rental_id: 'rent-1',
      car_id: 'car-1',
      throttle: -1,
      steering: 1,
      seq: 1,
      sent_at: expect.any(Number),
    });

    // 100 ms hold two repeats of 50 ms, making three commands with the one sent at the change.
    scheduler.advance(100);
    await until(() => controls().length === 3, 'two repeats');
    expect(controls().map((c) => [c.steering, c.throttle, c.seq])).toEqual([
      [1, -1, 1],
      [1, -1, 2],
      [1, -1, 3],
    ]);
  });

  it('sends nothing before the subscription and ignores an acknowledgement that came too late', async () => {
    service.connect('car-1', 'rent-1');
    await until(() => server.pendingAcks.length === 1, 'the first request');
    service.setAxes(1, 1);
    // A request waits 4000 ms for its acknowledgement: at 3999 there is still one request, a
    // millisecond later the second goes out.
    scheduler.advance(3999);
    expect(server.events('subscribe_control')).toHaveLength(1);
    scheduler.advance(1);
    await until(() => server.pendingAcks.length === 2, 'the second request');

    // Answers the first request after the second has replaced it. The round trip makes sure the
    // service has handled this reply, the 200 ms would cover four repeats, and the last round trip
    // would bring any of them to the server.
    server.pendingAcks[0]({ ok: true, online: true });
    await roundTrip();
    scheduler.advance(200);
    await roundTrip();
    expect(controls()).toEqual([]);
    expect(log).not.toContain('online:true');

    server.pendingAcks[1]({ ok: true, online: true });
    await until(() => log.includes('online:true'), 'the current acknowledgement');
    scheduler.advance(50);
    await until(() => controls().length === 1, 'the first command');
    // Axes set while unsubscribed are kept, and numbering starts at 1.
    expect(controls()[0]).toMatchObject({ steering: 1, throttle: 1, seq: 1 });
  });

  it('after three unanswered requests rebuilds the connection 1 s later and starts over', async () => {
    service.connect('car-1', 'rent-1');
    await until(() => server.pendingAcks.length === 1, 'request 1');
    scheduler.advance(4000);
    await until(() => server.pendingAcks.length === 2, 'request 2');
    scheduler.advance(4000);
    await until(() => server.pendingAcks.length === 3, 'request 3');
    scheduler.advance(4000);
    // Three requests of 4000 ms each have run out, so this is 12 s after the first one.
    expect(log.slice(-2)).toEqual(['online:false', `message:${CONTROL_TEXTS.noAckRebuilding}`]);
    scheduler.advance(999);
    expect(mockClients).toHaveLength(1);
    // The old connection still answers during the last second before the rebuild, and no second
    // one has been opened.
    await roundTrip();
    expect(server.sockets).toHaveLength(1);

    scheduler.advance(1);
    await until(() => server.sockets.length === 2, 'a new connection');
    const [first, second] = server.sockets;
    // The old connection outlives the rebuild by 140 ms.
    scheduler.advance(140);
    await until(() => server.disconnected.has(first), 'the old connection to close');
    await until(() => server.events('subscribe_control', second).length === 1, 'attempt 0');
    expect(server.events('subscribe_control', first)).toHaveLength(3);

    // The new connection again gets three attempts before the next rebuild.
    scheduler.advance(8000);
    // 8000 ms bring the second and third request on the new connection. The third has not run out
    // yet, which is why the rebuilding message still stands in the log just once.
    await until(() => server.events('subscribe_control', second).length === 3, 'attempts 1, 2');
    expect(log.filter((line) => line.includes('Переподключаемся'))).toHaveLength(1);
  });

  it('reports nothing from the connection it abandons on reconnect', async () => {
    await subscribed();
    log.length = 0;
    service.reconnect();
    await until(() => log.includes('online:true'), 'the new subscription');
    // The first three lines belong to the end of the old connection, the others to the new one.
    // The list is exact, so a report made twice would fail here.
    expect(log).toEqual([
      'connected:false',
      'online:false',
      'released',
      'connected:true',
      'online:false',
      'online:true',
      'message:null',
    ]);
    scheduler.advance(140);
    await until(() => server.disconnected.has(server.sockets[0]), 'the old connection to close');
  });

  it.each([
    ['reconnect', (s: ControlSocketService) => s.reconnect()],
    ['the same rental again', (s: ControlSocketService) => s.connect('car-1', 'rent-1')],
    ['another rental', (s: ControlSocketService) => s.connect('car-2', 'rent-2')],
  ])('%s stops the car on the old connection before closing it', async (_case, rebuild) => {
    await subscribed();
    service.setAxes(1, 1);
    await until(() => controls().length === 1, 'the command');
    const first = server.sockets[0];
    rebuild(service);
    await until(() => server.events('unsubscribe_control', first).length === 1, 'the unsubscribe');
    const sent = server.received.filter((item) => item.socket === first);
    // The order matters: the neutral command has to reach the server while the connection is still
    // subscribed. It takes the next number, 2, after the single command sent before.
    expect(sent.slice(-2).map((item) => [item.event, item.payload])).toEqual([
      ['car:control', { ...NEUTRAL, seq: 2 }],
      ['unsubscribe_control', { rental_id: 'rent-1', car_id: 'car-1' }],
    ]);
    scheduler.advance(139);
    // Still open: it answers a round trip of its own.
    await mockClients[0].timeout(2000).emitWithAck(ROUND_TRIP);
    scheduler.advance(1);
    await until(() => server.disconnected.has(first), 'the old connection to close');
  });

  it.each([
    ['Аренда завершена.', false],
    ['Аренда завершена', false],
    ['Неверная команда пульта.', true],
  ])('after "control:error" %j the stream goes on: %s', async (text, streaming) => {
    // The text that ends the rental is recognised with or without its full stop; any other error
    // is shown and the stream goes on.
    await subscribed();
    service.setAxes(0, 1);
    await until(() => controls().length === 1, 'the command');
    log.length = 0;
    server.sockets[0].emit('control:error', { message: text });
    // A status after the end of the rental must not restart the stream either.
    server.sockets[0].emit('control:status', {
      car_id: 'car-1',
      rental_id: 'rent-1',
      online: true,
    });
    await until(() => log.includes(`message:${text}`), 'the message');
    // The status was sent after the error, so once this returns the service has handled both.
    await roundTrip();
    service.setAxes(1, 1);
    scheduler.advance(200);
    await roundTrip();
    if (streaming) {
      // A stream that goes on gives six commands: one from before, one for the change and four
      // repeats in 200 ms.
      expect(controls().length).toBeGreaterThan(4);
    } else {
      expect(log.slice(0, 3)).toEqual(['online:false', 'released', `message:${text}`]);
      // The end of a rental sends no neutral command, so the count stays at one.
      expect(controls()).toHaveLength(1);
    }
  });

  it('after a refused subscription only a new acknowledgement starts the stream', async () => {
    const refusal = 'Эта машина не в твоей аренде.';
    server.answer = (ack) => ack({ ok: false, online: true, message: refusal });
    service.connect('car-1', 'rent-1');
    await until(() => log.includes(`message:${refusal}`), 'the refusal');
    // The status names the right car and says it is online, yet after a refusal it must neither
    // start the stream nor replace the refusal shown.
    server.sockets[0].emit('control:status', { car_id: 'car-1', online: true });
    await roundTrip();
    service.setAxes(1, 0);
    scheduler.advance(200);
    await roundTrip();
    expect(controls()).toEqual([]);
    expect(log.at(-1)).toBe(`message:${refusal}`);

    server.answer = (ack) => ack({ ok: true, online: true });
    service.reconnect();
    await until(() => log.at(-1) === 'message:null', 'the acceptance');
    service.setAxes(1, 0);
    await until(() => controls().length === 1, 'the command');
  });

  it.each([
    ['matching car, no rental', { car_id: 'car-1', online: true }, true],
    ['matching car, empty rental', { car_id: 'car-1', rental_id: '', online: false }, true],
    ['matching car and rental', { car_id: 'car-1', rental_id: 'rent-1', online: true }, true],
    ['another rental', { car_id: 'car-1', rental_id: 'rent-2', online: true }, false],
    ['another car', { car_id: 'car-2', online: true }, false],
    ['missing car', { online: true }, false],
    ['not an object', ['car-1'], false],
  ])('"control:status" with %s', async (_case, status, accepted) => {
    // The subscription request is left unanswered throughout, so whatever the service does here
    // follows from the status alone.
    service.connect('car-1', 'rent-1');
    await until(() => server.pendingAcks.length === 1, 'the request');
    server.sockets[0].emit('control:status', status);
    // Packets keep their order, so when the marker shows up the status before it has been handled,
    // even one that was ignored without a trace.
    server.sockets[0].emit('control:error', { message: 'marker' });
    await until(() => log.includes('message:marker'), 'the marker');
    scheduler.advance(50);
    // An accepted status also cancels the acknowledgement wait.
    scheduler.advance(12000);
    await roundTrip();

    if (accepted) {
      const online = (status as { online: boolean }).online;
      expect(log).toContain(`online:${online}`);
      expect(log).toContain(`message:${online ? null : CONTROL_TEXTS.espOffline}`);
      // Holds for the row with an offline car too: an accepted status opens the stream whether or
      // not the car is online.
      expect(controls().length).toBeGreaterThan(0);
      expect(server.events('subscribe_control')).toHaveLength(1);
    } else {
      // An ignored status leaves the requests running out: 12000 ms cover three waits of 4000,
      // which ends in the rebuilding message.
      expect(controls()).toEqual([]);
      expect(log).toContain(`message:${CONTROL_TEXTS.noAckRebuilding}`);
    }
  });

  it('matches a numeric "car_id" by its text form', async () => {
    service.connect('7', 'rent-1');
    await until(() => server.sockets.length === 1 && server.sockets[0].connected, 'the connection');
    server.sockets[0].emit('control:status', { car_id: 7, online: true });
    await until(() => log.includes('online:true'), 'the status');
  });

  // Acceptance and presence are read separately, and both need a real boolean. With ok as the text
  // "true" the subscription is refused although the car is reported online; with online as the
  // text "true" it is accepted and the car counts as offline.
  it.each([
    ['not an object', 'yes', 'online:false', CONTROL_TEXTS.noAck],
    ['refused with a text', { ok: false, message: 'Чужая аренда' }, 'online:false', 'Чужая аренда'],
    ['refused without a text', { ok: 'true', online: true }, 'online:true', CONTROL_TEXTS.refused],
    [
      'accepted, car offline',
      { ok: true, online: 'true' },
      'online:false',
      CONTROL_TEXTS.espOffline,
    ],
  ])('an acknowledgement %s', async (_case, reply, online, message) => {
    server.answer = (ack) => ack(reply);
    service.connect('car-1', 'rent-1');
    await until(() => log.includes(`message:${message}`), 'the message');
    expect(log.slice(-2)).toEqual([online, `message:${message}`]);
  });

  it('shows "control:error" texts as they come', async () => {
    // An error without a message falls back to the general refusal text, and a number is shown by
    // its digits.
    await subscribed();
    server.sockets[0].emit('control:error', {});
    server.sockets[0].emit('control:error', { message: 42 });
    await until(() => log.includes('message:42'), 'both errors');
    expect(log.slice(-2)).toEqual([`message:${CONTROL_TEXTS.commandRefused}`, 'message:42']);
  });

  it('releaseAll sends one neutral command, or none without sendNeutral', async () => {
    await subscribed();
    service.setAxes(1, 0);
    service.releaseAll({ sendNeutral: false });
    expect(log.at(-1)).toBe('released');
    // Released without a word (the car went offline): the next repeat is already neutral.
    scheduler.advance(50);
    service.setAxes(0, 1);
    service.releaseAll();
    await until(() => controls().length === 4, 'four commands');
    await roundTrip();
    // Number 1 is the press, 2 the repeat after the silent release, 3 the second press and 4 the
    // neutral command of releaseAll. The round trip before this gives a fifth command the chance
    // to show up.
    expect(controls().map((c) => [c.steering, c.throttle, c.seq])).toEqual([
      [1, 0, 1],
      [0, 0, 2],
      [0, 1, 3],
      [0, 0, 4],
    ]);
    expect(log.at(-1)).toBe('released');
  });

  it('on a lost transport clears the inputs, reconnects and keeps numbering', async () => {
    await subscribed();
    service.setAxes(1, 1);
    await until(() => controls().length === 1, 'the first command');
    log.length = 0;
    await loseTransport();
    await until(() => log.includes('online:true'), 'the reconnection');
    // The screen learns of the loss and its reason before it is told to let go of the pads.
    expect(log.slice(0, 4)).toEqual([
      'connected:false',
      'online:false',
      `message:${CONTROL_TEXTS.connectionLost}`,
      'released',
    ]);
    scheduler.advance(50);
    await until(() => controls().length === 2, 'a repeat');
    // The press from before the loss must not come back to life: the first repeat is neutral, and
    // it is number 2 because a reconnection does not restart the count.
    expect(controls()[1]).toMatchObject({ steering: 0, throttle: 0, seq: 2 });
  });

  it('dispose while subscribed sends neutral, then unsubscribes, and closes 140 ms later', async () => {
    await subscribed();
    service.setAxes(-1, 1);
    const socket = server.sockets[0];
    service.dispose();
    await until(() => server.events('unsubscribe_control').length === 1, 'the unsubscribe');
    // The neutral command goes first and the unsubscription last, so the car is stopped while the
    // channel still has the right to command it.
    expect(server.received.slice(-2).map((item) => [item.event, item.payload])).toEqual([
      ['car:control', { ...NEUTRAL, seq: 2 }],
      ['unsubscribe_control', { rental_id: 'rent-1', car_id: 'car-1' }],
    ]);
    // The null came from the subscription; disposing shows no message of its own.
    expect(log.filter((line) => line.startsWith('message'))).toEqual(['message:null']);
    scheduler.advance(139);
    await roundTrip();
    expect(server.disconnected.has(socket)).toBe(false);
    scheduler.advance(1);
    await until(() => server.disconnected.has(socket), 'the close');
  });

  it('dispose while disconnected sends nothing, now or later', async () => {
    await subscribed();
    log.length = 0;
    server.sockets[0].conn.close();
    await until(() => log.includes('connected:false'), 'the loss');
    service.dispose();
    // Well past the 1000 ms after which a lost connection would otherwise be tried again.
    scheduler.advance(2000);
    // The dropped connection gives up reconnecting, so nothing it buffered can leave later.
    expect(mockClients.map((client) => client.active)).toEqual([false]);
    expect(server.sockets).toHaveLength(1);
    expect(server.events('unsubscribe_control')).toEqual([]);
    expect(controls()).toEqual([]);
  });

  it('connecting again right after dispose closes the old connection at once', async () => {
    await subscribed();
    const first = server.sockets[0];
    service.dispose();
    // Set anew after dispose, because the last wait of this test depends on its reports.
    service.onOnlineChanged = (value) => log.push(`online:${value}`);
    log.length = 0;
    service.connect('car-1', 'rent-1');
    // The clock has not moved since dispose, so the close cannot be the one planned for 140 ms
    // later.
    await until(() => server.disconnected.has(first), 'the old connection to close');
    await until(() => log.includes('online:true'), 'the new subscription');
  });

  describe('with the signed-in session', () => {
    let tokens: {
      accessToken: string | null;
      renewSession: jest.Mock<Promise<boolean>, [string | null]>;
    };

    // Each renewal puts a new token in place and reports success: "renewed-1", then "renewed-2".
    // The number in the token shows how many renewals it took.
    beforeEach(() => {
      let issued = 0;
      tokens = {
        accessToken: 'token-1',
        renewSession: jest.fn(async (_stale: string | null) => {
          issued += 1;
          tokens.accessToken = `renewed-${issued}`;
          return true;
        }),
      };
      // The service of the outer block is replaced by one that follows the session.
      service.dispose();
      service = new ControlSocketService({ endpoint: server.url, scheduler, session: tokens });
      service.onOnlineChanged = (value) => log.push(`online:${value}`);
      // Needed by loseTransport, which recognises the loss by this line of the log.
      service.onConnectionChanged = (value) => log.push(`connected:${value}`);
    });

    // Tokens of accepted handshakes; a refused attempt does not appear here.
    const handshakes = () => server.sockets.map((socket) => socket.handshake.auth.token);
    const subscriptions = () => log.filter((line) => line === 'online:true').length;

    it('a refused reconnection renews the token once and drives on with it', async () => {
      await subscribed();
      server.expired.add('token-1');
      await loseTransport();
      await until(() => subscriptions() === 2, 'the renewed subscription');
      // The stale token is passed along, and one refusal leads to one renewal.
      expect(tokens.renewSession.mock.calls).toEqual([['token-1']]);
      expect(handshakes()).toEqual(['token-1', 'renewed-1']);
      service.setAxes(0, 1);
      await until(() => controls().length === 1, 'a command on the new connection');
      expect(server.received.at(-1)?.socket).toBe(server.sockets[1]);
    });

    it('a token renewed meanwhile is used by the next reconnection', async () => {
      await subscribed();
      // Changed without telling the service, so the expected handshake proves that the token is
      // read again at each connection.
      tokens.accessToken = 'token-2';
      await loseTransport();
      await until(() => subscriptions() === 2, 'the resubscription');
      expect(handshakes()).toEqual(['token-1', 'token-2']);
      expect(tokens.renewSession).not.toHaveBeenCalled();
    });

    it('reconnects 700 ms after the server closed the connection, never once disposed', async () => {
      await subscribed();
      server.sockets[0].disconnect(true);
      await until(() => log.includes('connected:false'), 'the close');
      scheduler.advance(699);
      // Real time, in which a connection opened too early could still reach the server.
      await new Promise((resolve) => setTimeout(resolve, 100));
      expect(server.sockets).toHaveLength(1);
      scheduler.advance(1);
      await until(() => subscriptions() === 2, 'the new subscription');

      server.sockets[1].disconnect(true);
      await until(() => log.filter((line) => line === 'connected:false').length === 2, 'close');
      service.dispose();
      // Far beyond the 700 ms, so a reconnection still planned at dispose would have fired by now.
      scheduler.advance(5000);
      await new Promise((resolve) => setTimeout(resolve, 100));
      expect(server.sockets).toHaveLength(2);
    });
  });
  describe('the link', () => {
    let trips: (number | null)[];
    let health: string[];
    const pings = () => server.events('control:ping');

    beforeEach(() => {
      trips = [];
      health = [];
      service.onRoundTrip = (ms) => trips.push(ms);
      service.onLinkChanged = (value) => health.push(value);
    });

    /** Moves time on in ping steps, each ping and its answer through before the next. */
    async function run(ms: number): Promise<void> {
      // The last step takes what is left: 250 ms would run as 100, 100 and 50.
      for (let step = 0; step < ms; step += 100) {
        scheduler.advance(Math.min(100, ms - step));
        await roundTrip();
        await roundTrip();
      }
    }

    it('is timed by "control:ping" at once and every 100 ms, the figure told once a second', async () => {
      server.answerPings = true;
      await subscribed();
      await until(() => trips.length === 1, 'the first round trip');
      expect(pings()).toEqual([{ seq: 1 }]);
      // The manual clock stands still while packets travel, so the trip measures exactly 0 ms.
      expect(trips).toEqual([0]);
      expect(health).toEqual(['waiting', 'good']);
      await run(1000);
      // The ping sent at once and ten more in 1000 ms.
      expect(pings().map((p) => p.seq)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11]);
      expect(service.roundTripMs).toBe(0);
      expect(trips).toEqual([0]);
    });

    it('a link silent for 400 ms is too slow; it counts again after answering in time for 1 s', async () => {
      server.answerPings = true;
      await subscribed();
      await until(() => health.includes('good'), 'the first answer');
      server.answerPings = false;
      await run(300);
      scheduler.advance(99);
      await roundTrip();
      expect(health).toEqual(['waiting', 'good']);
      scheduler.advance(1);
      // The silence counts from the last answer, 400 ms ago. The oldest open ping left 100 ms
      // after that answer, so the figure shown is 300 and not 400.
      expect(health).toEqual(['waiting', 'good', 'slow']);
      // The chip shows how long the oldest ping has waited.
      expect(trips.at(-1)).toBe(300);

      // Answers come back, but the link has to prove itself for a second.
      server.answerPings = true;
      // Taking the acknowledgements out of the list keeps them from being given a second time
      // later on.
      for (const ack of server.pingAcks.splice(0)) ack({});
      await roundTrip();
      await run(300);
      expect(health.at(-1)).toBe('slow');
      // A stall noticed within that second starts the wait again.
      server.answerPings = false;
      // Longer than the 400 ms limit, so it counts as a new stall, yet "slow" is not reported
      // again while it already holds.
      await run(500);
      server.answerPings = true;
      for (const ack of server.pingAcks.splice(0)) ack({});
      await run(900);
      expect(health.at(-1)).toBe('slow');
      // Brings the time of good answers to 1100 ms; at 900 it was still short of the second
      // required.
      await run(200);
      expect(health).toEqual(['waiting', 'good', 'slow', 'good']);
      // Driving never stopped on the wire: the screen takes the pads, not the channel.
      service.setAxes(0, 1);
      await until(() => controls().some((c) => c.throttle === 1), 'a command');
    });

    it('a round trip of 400 ms or more is too slow even while answers keep coming', async () => {
      server.answerPings = true;
      await subscribed();
      await until(() => health.includes('good'), 'the first answer');
      server.answerPings = false;
      // Each ping answered four steps after it left: a steady 400 ms.
      for (let step = 0; step < 8 && !health.includes('slow'); step += 1) {
        scheduler.advance(100);
        await roundTrip();
        if (server.pingAcks.length > 4) server.pingAcks.shift()!({});
        await roundTrip();
      }
      expect(health).toEqual(['waiting', 'good', 'slow']);
    });

    it('is unknown again once the connection is lost, and never reported after dispose', async () => {
      server.answerPings = true;
      await subscribed();
      await until(() => trips.length === 1, 'the round trip');
      await loseTransport();
      await until(() => trips.length === 2, 'the loss');
      // Null tells the screen that there is no figure, which is different from a trip of 0 ms.
      expect(trips[1]).toBeNull();
      expect(health.at(-1)).toBe('waiting');
      await until(() => trips.length === 3, 'the round trip of the new connection');
      expect(health.slice(-2)).toEqual(['waiting', 'good']);
      service.dispose();
      scheduler.advance(10_000);
      await new Promise((resolve) => setTimeout(resolve, 50));
      // The three are the first trip, the null of the loss and the first trip of the new
      // connection.
      expect(trips).toHaveLength(3);
    });

    // The columns give how far the service's and the caller's clocks run ahead of the phone's in
    // ms, and the offset expected in the stamp. In the last row both are set, and the time told by
    // the pings wins over the caller's.
    it.each([
      ['the phone clock, told nothing', null, null, 0],
      ["the caller's clock until a ping tells", null, 60_000, 60_000],
      ["the service's clock from its ping answers", -5_000, 60_000, -5_000],
    ])('stamps each command on %s', async (_case, serviceAhead, callerAhead, expected) => {
      server.answerPings = true;
      if (serviceAhead !== null) server.serverTime = () => Date.now() + serviceAhead;
      if (callerAhead !== null) service.serviceClock = () => Date.now() + callerAhead;
      await subscribed();
      // The service's time arrives with the first ping answer, so a command made earlier could
      // still carry another clock.
      await until(() => trips.length === 1, 'the first round trip');
      await roundTrip();
      const made = Date.now();
      service.setAxes(1, 0);
      await until(() => controls().length === 1, 'the command');
      // Within the round trip's uncertainty, on the manual clock that stands still meanwhile.
      expect(Math.abs(Number(controls()[0].sent_at) - (made + expected))).toBeLessThan(100);
    });
  });

  describe('another device taking the car', () => {
    const takeover = { message: CONTROL_TEXTS.takenOver, code: 'control_taken' };

    // Either sign is enough: the code with a different text, or the known text with no code.
    it.each([
      ['by its code', { message: 'Управление перехвачено', code: 'control_taken' }],
      ['by its text', { message: CONTROL_TEXTS.takenOver }],
    ])('is known %s: one neutral, then silence and the pads off', async (_case, payload) => {
      const displaced: boolean[] = [];
      service.onDisplaced = (value) => displaced.push(value);
      await subscribed();
      service.setAxes(0, 1);
      await until(() => controls().length === 1, 'the command');
      log.length = 0;
      server.sockets[0].emit('control:error', payload);
      await until(() => displaced.length === 1, 'the takeover');
      await roundTrip();
      // Unlike the end of a rental, a takeover sends one last neutral command before the channel
      // falls silent.
      expect(controls().map((c) => [c.throttle, c.seq])).toEqual([
        [1, 1],
        [0, 2],
      ]);
      expect(log).toEqual(['online:false', 'released', `message:${payload.message}`]);
      service.setAxes(1, 1);
      // Time enough for ten repeats, had the stream gone on.
      scheduler.advance(500);
      await roundTrip();
      expect(controls()).toHaveLength(2);
      expect(displaced).toEqual([true]);
    });

    it('stays off across reconnections until "take control", which subscribes again', async () => {
      const displaced: boolean[] = [];
      service.onDisplaced = (value) => displaced.push(value);
      await subscribed();
      server.sockets[0].emit('control:error', takeover);
      await until(() => displaced.length === 1, 'the takeover');
      service.reconnect();
      // The server holds the connection a moment before the service's side hears it is open.
      await until(
        () => server.sockets.length === 2 && mockClients.length === 2 && mockClients[1].connected,
        'reconnection',
      );
      await roundTrip();
      // The connection is open and a whole request period passes, yet the count of subscriptions
      // stays at the one made before the takeover.
      scheduler.advance(4000);
      await roundTrip();
      expect(server.events('subscribe_control')).toHaveLength(1);
      expect(log.at(-1)).toBe(`message:${CONTROL_TEXTS.takenOver}`);

      log.length = 0;
      service.takeControl();
      await until(() => log.includes('online:true'), 'the new subscription');
      // The request goes out over the connection already open; nothing is rebuilt.
      expect(server.events('subscribe_control', server.sockets[1])).toHaveLength(1);
      expect(displaced).toEqual([true, false]);
      service.setAxes(0, 1);
      await until(() => controls().some((c) => c.throttle === 1), 'driving again');
      // Another rental is another drive: nobody has taken it.
      server.sockets[1].emit('control:error', takeover);
      await until(() => displaced.length === 3, 'the second takeover');
      service.connect('car-2', 'rent-2');
      // One request at the start, one for taking control and one for the new rental, which
      // subscribes without takeControl being called.
      await until(() => server.events('subscribe_control').length === 3, 'the new rental');
    });
  });
});
