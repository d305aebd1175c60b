/** @jest-environment node */
import { createServer, type Server as HttpServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { Server, type Socket as ServerSocket } from 'socket.io';
import type { Socket as ClientSocket } from 'socket.io-client';

import { fixedSession } from '@/core/__tests__/support/fixed_session';
import { ManualScheduler } from '@/core/__tests__/support/manual_scheduler';
import { until } from '@/core/__tests__/support/until';
import type { SessionTokens } from '@/core/api_client';
import type { JsonMap } from '@/models/json';

import { SocketService } from '../socket_service';

/**
 * Shared by the tests outside the outage block. The port is picked by the system, so `url` is
 * known only once beforeAll has run.
 */
let http: HttpServer;
let io: Server;
let url: string;
/**
 * What clients emitted, in order of arrival, each with the token of the handshake that opened its
 * connection. The handlers below hold on to these arrays, so they are emptied in place between
 * tests and never replaced.
 */
const seen: { event: string; payload: unknown; token: unknown }[] = [];
const connections: ServerSocket[] = [];
/** Tokens the handshake check turns down, as the service does once a token has expired. */
const expired = new Set<string>();
/**
 * Refused tokens in order. A refused handshake never reaches the connection handler, so it shows
 * here and not in `connections`.
 */
const refusedHandshakes: unknown[] = [];

beforeAll(async () => {
  http = createServer();
  io = new Server(http);
  io.use((socket, next) => {
    const token: unknown = socket.handshake.auth.token;
    // The check runs for new handshakes only. Adding a token to `expired` leaves an open
    // connection alone and bites at the next reconnection.
    if (typeof token === 'string' && !expired.has(token)) return next();
    refusedHandshakes.push(token);
    next(new Error('Требуется вход в аккаунт'));
  });
  io.on('connection', (socket) => {
    connections.push(socket);
    socket.onAny((event: string, ...args: unknown[]) => {
      // When the client asks for an acknowledgement, its callback arrives as the last argument.
      // Functions are filtered out so that an event without data records undefined as its payload
      // instead of that callback.
      const [payload] = args.filter((arg) => typeof arg !== 'function');
      seen.push({ event, payload, token: socket.handshake.auth.token });
      const ack = args.at(-1);
      // Only the garage subscription is answered, and only if an acknowledgement was asked for;
      // this answer is what onGarageJoined waits for.
      if (event === 'subscribe_garage' && typeof ack === 'function') ack({ ok: true });
    });
  });
  await new Promise<void>((resolve) => http.listen(0, '127.0.0.1', resolve));
  url = `http://127.0.0.1:${(http.address() as AddressInfo).port}`;
});

afterAll(async () => {
  // Closing the Socket.IO server also closes the HTTP server it is attached to.
  await io.close();
});

beforeEach(() => {
  seen.length = 0;
  connections.length = 0;
  expired.clear();
  refusedHandshakes.length = 0;
});

const opened: SocketService[] = [];
afterEach(() => {
  // splice(0) hands over the list and empties it in one step, so no service is disconnected again
  // after a later test. A test that fails before its own disconnect is covered too.
  for (const service of opened.splice(0)) service.disconnect();
});

/** A service against the test server, disconnected after the test whatever happens. */
function open(
  options: { session?: SessionTokens; scheduler?: ManualScheduler; random?: () => number } = {},
) {
  // The remaining options are spread as given, so a scheduler or random left out is absent and the
  // service falls back to its own.
  const { session = fixedSession('token-1'), ...rest } = options;
  const service = new SocketService({ url: () => url, session, ...rest });
  opened.push(service);
  return service;
}

/**
 * Has to be called before connect(), or the first change could pass unheard. It takes over
 * onConnectionChanged, and the array it resolves to keeps growing: a test that holds it sees later
 * losses and reconnections as well.
 */
function connected(service: SocketService): Promise<boolean[]> {
  const states: boolean[] = [];
  service.onConnectionChanged = (state) => states.push(state);
  return until(() => states.includes(true), 'the connection').then(() => states);
}

describe('SocketService', () => {
  it('authenticates with the token and subscribes on connect', async () => {
    const service = open();
    const up = connected(service);
    // Asked for before any connection exists, so the service has to remember the rental and send
    // it once connected, after the garage.
    service.subscribeRental('r7');
    service.connect();
    await up;
    await until(() => seen.length >= 2, 'both subscriptions');
    expect(seen).toEqual([
      { event: 'subscribe_garage', payload: undefined, token: 'token-1' },
      { event: 'subscribe_rental', payload: { rental_id: 'r7' }, token: 'token-1' },
    ]);
    service.disconnect();
  });

  it('reports the acknowledged garage subscription of every connection, of no other', async () => {
    const service = open();
    let joined = 0;
    service.onGarageJoined = () => (joined += 1);
    const states = await (async () => {
      const up = connected(service);
      service.connect();
      return up;
    })();
    await until(() => joined === 1, 'the first join');
    connections[0].conn.close();
    // No ManualScheduler was given, so the wait before reconnecting passes in real time; hence the
    // 5000 handed to `until`.
    await until(() => joined === 2, 'the join after the reconnection', 5000);
    expect(states).toEqual([true, false, true]);
    service.disconnect();
    // The queued emit of a binding has no acknowledgement to wait for.
    service.subscribeGarage();
    // Real time for a wrong callback to arrive; checking right away would prove nothing.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(joined).toBe(2);
  });

  it('hands only object payloads to the callbacks', async () => {
    const service = open();
    const received: JsonMap[] = [];
    service.onFleetUpdate = (payload) => received.push(payload);
    const up = connected(service);
    service.connect();
    await up;
    const [server] = connections;
    // No argument, a number, an array, a text and null must all be dropped. The array and null
    // matter most: `typeof` calls both 'object', so that test alone would let them through.
    server.emit('fleet:update');
    server.emit('fleet:update', 5);
    server.emit('fleet:update', [1, 2]);
    server.emit('fleet:update', 'text');
    server.emit('fleet:update', null);
    server.emit('fleet:update', { n: 1 });
    await until(() => received.length > 0, 'the object payload');
    // Events arrive in order, so anything dropped came before the object.
    expect(received).toEqual([{ n: 1 }]);
    service.disconnect();
  });

  it('re-subscribes the garage and the remembered rental after a reconnection', async () => {
    const service = open({ session: fixedSession('token-2') });
    const states = await (async () => {
      const up = connected(service);
      service.connect();
      return up;
    })();
    // Sent at once because the connection is up, and remembered for the next one.
    service.subscribeRental('r9');
    await until(() => seen.some((s) => s.event === 'subscribe_rental'), 'the rental subscription');
    // Forgets the subscriptions of the first connection, so the checks below count only what the
    // reconnection sent.
    seen.length = 0;

    connections[0].conn.close(); // drops the transport; the client reconnects by itself
    await until(() => states.filter(Boolean).length === 2, 'the reconnection', 5000);
    await until(() => seen.length >= 2, 'both subscriptions');
    expect(states).toEqual([true, false, true]);
    expect(seen.map((s) => [s.event, s.payload])).toEqual([
      ['subscribe_garage', undefined],
      ['subscribe_rental', { rental_id: 'r9' }],
    ]);

    service.clearRental();
    service.disconnect();
    expect(service.connected).toBe(false);
    expect(service.rentalId).toBeNull();
  });

  describe('with the signed-in session', () => {
    /** A session whose renewal hands out the next token, as the backend's refresh does. */
    function session(first: string) {
      let issued = 0;
      const tokens = {
        accessToken: first as string | null,
        renewSession: jest.fn(async (_stale: string | null) => {
          issued += 1;
          tokens.accessToken = `renewed-${issued}`;
          return true;
        }),
      };
      return tokens;
    }

    // Connects under a ManualScheduler and returns once the first connection is up. From then on a
    // reconnection wait passes only when the test advances the scheduler.
    async function bound(tokens: SessionTokens, scheduler = new ManualScheduler()) {
      const service = open({ session: tokens, scheduler });
      const states = await (async () => {
        const up = connected(service);
        service.connect();
        return up;
      })();
      return { service, states, scheduler };
    }

    // Tokens of accepted handshakes only, read afresh at each call; refused ones are in
    // refusedHandshakes.
    const handshakes = () => connections.map((socket) => socket.handshake.auth.token);

    /** Drops the transport and lets the first wait before reconnecting pass. */
    async function loseTransport(states: boolean[], scheduler: ManualScheduler): Promise<void> {
      // Counted first so that the wait below ends on a new loss and not on one already in
      // `states`.
      const losses = states.filter((state) => !state).length;
      connections.at(-1)!.conn.close();
      await until(() => states.filter((state) => !state).length > losses, 'the loss');
      // Comes after the loss, since the wait begins there. A first wait of 1 s, stretched by the
      // factor 1.35 used further down, is 1350 ms, so 1500 is past it.
      scheduler.advance(1500);
    }

    it('each reconnection carries the token current at that moment', async () => {
      const tokens = session('token-1');
      const { states, scheduler } = await bound(tokens);
      tokens.accessToken = 'token-2'; // renewed by a request meanwhile
      await loseTransport(states, scheduler);
      await until(() => states.filter(Boolean).length === 2, 'the reconnection');
      expect(handshakes()).toEqual(['token-1', 'token-2']);
      // The server took 'token-2', so reading the current token was enough and no renewal was due.
      expect(tokens.renewSession).not.toHaveBeenCalled();
    });

    it('a refused handshake renews the session once and connects with the new token', async () => {
      const tokens = session('token-1');
      const { states, scheduler } = await bound(tokens);
      expired.add('token-1'); // the access token ran out while connected
      await loseTransport(states, scheduler);
      await until(() => states.filter(Boolean).length === 2, 'the renewed connection');
      expect(refusedHandshakes).toEqual(['token-1']);
      // The renewal is told which token was refused. The path is: 'token-1' refused,
      // renewSession('token-1'), then a handshake with 'renewed-1'.
      expect(tokens.renewSession.mock.calls).toEqual([['token-1']]);
      expect(handshakes()).toEqual(['token-1', 'renewed-1']);
      // The subscription reaches the server after the handshake, so it needs a wait of its own.
      await until(() => seen.some((s) => s.token === 'renewed-1'), 'the new subscription');
    });

    it('stops after a renewal that ends the session', async () => {
      const tokens = session('token-1');
      // Ends the session the way a failed renewal does: no token is left and the answer is false.
      tokens.renewSession.mockImplementation(async () => {
        tokens.accessToken = null;
        return false;
      });
      const { states, scheduler } = await bound(tokens);
      expired.add('token-1');
      await loseTransport(states, scheduler);
      await until(() => tokens.renewSession.mock.calls.length === 1, 'the renewal');
      scheduler.advance(60_000);
      // A retry needs both clocks: the scheduler to fall due and real time to reach the server.
      // The minute above gives the first, these 100 ms the second.
      await new Promise((resolve) => setTimeout(resolve, 100));
      expect(refusedHandshakes).toEqual(['token-1']);
      // The loss, then the refused attempt; nothing after.
      expect(states).toEqual([true, false, false]);
    });

    it('reconnects a second after the server closed the connection, unless signed out', async () => {
      const tokens = session('token-1');
      const { service, states, scheduler } = await bound(tokens);
      // A Socket.IO client does not reconnect by itself after the server disconnects it, so the
      // next connection has to come from the service's own wait.
      connections[0].disconnect(true);
      await until(() => states.length === 2, 'the close');
      scheduler.advance(999);
      await new Promise((resolve) => setTimeout(resolve, 100));
      expect(connections).toHaveLength(1);
      // Completes the 1000 ms; at 999 the server had seen no second connection.
      scheduler.advance(1);
      await until(() => states.filter(Boolean).length === 2, 'the new connection');
      expect(states).toEqual([true, false, true]);

      connections[1].disconnect(true);
      await until(() => states.length === 4, 'the second close');
      // Falls inside the wait that the second close started. That wait must not bring up a third
      // connection, although 5000 ms then go by.
      service.disconnect();
      scheduler.advance(5000);
      await new Promise((resolve) => setTimeout(resolve, 100));
      expect(connections).toHaveLength(2);
    });

    it('keeps refused handshakes coming, further apart, for as long as signed in', async () => {
      const tokens = session('token-1');
      const { service, states, scheduler } = await bound(tokens, new ManualScheduler());
      // Refusals as the client heard them: its retry is set by then.
      let heard = 0;
      // The socket is private to the service, hence Reflect.get. The client side is counted
      // because the server notes a refusal before the client has heard of it.
      (Reflect.get(service, '_socket') as ClientSocket).on('connect_error', () => (heard += 1));
      // Every token the renewal hands out is refused as well, until the service takes one.
      expired.add('token-1');
      // All six renewed tokens start out refused; 'renewed-6' is let through in the last round
      // below.
      for (let issued = 1; issued <= 6; issued += 1) expired.add(`renewed-${issued}`);
      await loseTransport(states, scheduler);
      // The first refusal renews at once; each later one waits first, and never gives up.
      for (let refusal = 2; refusal <= 6; refusal += 1) {
        // In round 2 the refused token is 'renewed-1' and one renewal has been made; the wait then
        // leads to the second, which hands out 'renewed-2'. Round 6 follows the refusal of
        // 'renewed-5'.
        await until(() => heard === refusal, `refusal ${refusal}`);
        // Has to happen before the advance, because the sixth renewal hands this token out and the
        // handshake follows.
        if (refusal === 6) expired.delete('renewed-6');
        expect(tokens.renewSession).toHaveBeenCalledTimes(refusal - 1);
        // The random spread is not fixed in this test, so the step goes one millisecond past the
        // longest wait: 3000 × 1.35 + 1 = 4051 ms.
        scheduler.advance(3000 * 1.35 + 1);
        await until(() => tokens.renewSession.mock.calls.length === refusal, 'its renewal');
      }
      await until(() => states.filter(Boolean).length === 2, 'the connection at last');
      expect(refusedHandshakes).toEqual([
        'token-1',
        'renewed-1',
        'renewed-2',
        'renewed-3',
        'renewed-4',
        'renewed-5',
      ]);
      expect(handshakes().at(-1)).toBe('renewed-6');
    });
  });

  describe('through an outage of the service', () => {
    /** A service of its own on a fixed port, so it can go away and come back. */
    async function ownServer(port = 0) {
      const server = createServer();
      const socketServer = new Server(server);
      let accepted = 0;
      // Counted per server, so one started later on the same port begins at 0 and counts only the
      // connections made after the outage.
      socketServer.on('connection', () => (accepted += 1));
      await new Promise<void>((resolve) => server.listen(port, '127.0.0.1', resolve));
      return {
        port: (server.address() as AddressInfo).port,
        accepted: () => accepted,
        close: () => socketServer.close(),
      };
    }

    /** A service connected to `port`, with its waits exactly as the policy has them. */
    async function connectedTo(port: number, scheduler: ManualScheduler) {
      const service = new SocketService({
        url: () => `http://127.0.0.1:${port}`,
        session: fixedSession('token-1'),
        scheduler,
        // At 0.5 the random spread cancels out and the waits are exactly 1000, 2000 and then 3000
        // ms.
        random: () => 0.5,
      });
      // Built without open(), so it is registered by hand for the disconnect in afterEach.
      opened.push(service);
      const up = connected(service);
      service.connect();
      return { service, states: await up };
    }

    it('tries again and again at the longest wait, and is back once the service is', async () => {
      let server = await ownServer();
      const scheduler = new ManualScheduler();
      const { service, states } = await connectedTo(server.port, scheduler);
      const client = Reflect.get(service, '_socket') as ClientSocket;
      let failures = 0;
      client.on('connect_error', () => (failures += 1));
      // Kept because the service goes on calling this address, so the server that comes back has
      // to listen on the same port.
      const { port } = server;
      await server.close();
      await until(() => states.includes(false), 'the loss');

      // Far more attempts than a client that gives up after 100 would make: 1 s, 2 s, then 3 s.
      scheduler.advance(1000);
      // The attempt fails in real time, and the next wait starts only after that. Advancing before
      // the failure is heard would spend the time on nothing.
      await until(() => failures === 1, 'attempt 1');
      scheduler.advance(2000);
      await until(() => failures === 2, 'attempt 2');
      // 128 rounds at the longest wait, attempts 3 to 130. Each ends by waiting for its failure,
      // so that the next wait is set before the scheduler moves again.
      for (let attempt = 3; attempt <= 130; attempt += 1) {
        scheduler.advance(2999);
        expect(failures).toBe(attempt - 1);
        scheduler.advance(1);
        await until(() => failures === attempt, `attempt ${attempt}`);
      }

      server = await ownServer(port);
      scheduler.advance(3000);
      await until(() => states.at(-1) === true, 'the connection once the service is back');
      // The new server's count began at 0, so 1 means that the attempts of the outage left a
      // single connection behind.
      expect(server.accepted()).toBe(1);
      service.disconnect();
      await server.close();
    });

    it('a fresh connection at once when asked while down, none while up', async () => {
      let server = await ownServer();
      const scheduler = new ManualScheduler();
      const { service, states } = await connectedTo(server.port, scheduler);
      service.reconnect();
      const { port } = server;
      await server.close();
      await until(() => states.includes(false), 'the loss');
      server = await ownServer(port);
      // The app is back in front: no waiting for the next attempt.
      service.reconnect();
      // The scheduler has not moved since the loss, so this connection can only come from
      // reconnect().
      await until(() => states.at(-1) === true, 'the fresh connection');
      expect(server.accepted()).toBe(1);
      service.disconnect();
      // After a disconnect, reconnect() must stay without effect: the count is still 1 once 100 ms
      // have passed.
      service.reconnect();
      await new Promise((resolve) => setTimeout(resolve, 100));
      expect(server.accepted()).toBe(1);
      await server.close();
    });
  });
});
