/** @jest-environment node */
import { createServer, type Server as HttpServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { Server, type Socket as ServerSocket } from 'socket.io';

import { until } from '@/core/__tests__/support/until';
import type { JsonMap } from '@/models/json';

import { SocketService } from '../socket_service';

let http: HttpServer;
let io: Server;
let url: string;
const seen: { event: string; payload: unknown; token: unknown }[] = [];
const connections: ServerSocket[] = [];

beforeAll(async () => {
  http = createServer();
  io = new Server(http);
  io.on('connection', (socket) => {
    connections.push(socket);
    socket.onAny((event: string, payload: unknown) =>
      seen.push({ event, payload, token: socket.handshake.auth.token }),
    );
  });
  await new Promise<void>((resolve) => http.listen(0, '127.0.0.1', resolve));
  url = `http://127.0.0.1:${(http.address() as AddressInfo).port}`;
});

afterAll(async () => {
  await io.close();
});

beforeEach(() => {
  seen.length = 0;
  connections.length = 0;
});

const opened: SocketService[] = [];
afterEach(() => {
  for (const service of opened.splice(0)) service.disconnect();
});

/** A service against the test server, disconnected after the test whatever happens. */
function open(): SocketService {
  const service = new SocketService({ url: () => url });
  opened.push(service);
  return service;
}

function connected(service: SocketService): Promise<boolean[]> {
  const states: boolean[] = [];
  service.onConnectionChanged = (state) => states.push(state);
  return until(() => states.includes(true), 'the connection').then(() => states);
}

describe('SocketService', () => {
  it('authenticates with the token and subscribes on connect', async () => {
    const service = open();
    const up = connected(service);
    service.subscribeRental('r7');
    service.connect('token-1');
    await up;
    await until(() => seen.length >= 2, 'both subscriptions');
    expect(seen).toEqual([
      { event: 'subscribe_garage', payload: undefined, token: 'token-1' },
      { event: 'subscribe_rental', payload: { rental_id: 'r7' }, token: 'token-1' },
    ]);
    service.disconnect();
  });

  it('hands only object payloads to the callbacks', async () => {
    const service = open();
    const received: JsonMap[] = [];
    service.onFleetUpdate = (payload) => received.push(payload);
    const up = connected(service);
    service.connect('token-1');
    await up;
    const [server] = connections;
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
    const service = open();
    const states = await (async () => {
      const up = connected(service);
      service.connect('token-2');
      return up;
    })();
    service.subscribeRental('r9');
    await until(() => seen.some((s) => s.event === 'subscribe_rental'), 'the rental subscription');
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
});
