/** @jest-environment node */
import { Agent, get } from 'node:http';
import type { Socket as NetSocket } from 'node:net';
import { io as connect, type Socket } from 'socket.io-client';

import { asMap, Harness, nextEvent, send } from './support';

/**
 * Down time asked of restart, and the least delay expected before either client is back. It must
 * be long enough for the refused request below to run before the port opens again.
 */
const DOWN_MS = 400;

describe('restart', () => {
  let h: Harness;
  const clients: Socket[] = [];

  beforeAll(async () => {
    h = await Harness.start();
  });

  afterAll(async () => {
    // These clients reconnect by themselves, so they are disconnected before the service goes
    // away.
    clients.forEach((client) => client.disconnect());
    await h.close();
  });

  // Unlike Harness.socket, this leaves reconnection on. Retries wait 50 ms, then 100 ms at most,
  // with no random spread, so a client returns soon after the port opens.
  function reconnectingClient(token: string, transports: string[]): Promise<Socket> {
    const client = connect(h.base, {
      auth: { token },
      transports,
      forceNew: true,
      reconnectionDelay: 50,
      reconnectionDelayMax: 100,
      randomizationFactor: 0,
    });
    // Registered before it connects, so afterAll also stops a client whose first connection
    // failed.
    clients.push(client);
    return new Promise((resolve, reject) => {
      client.once('connect', () => resolve(client));
      client.once('connect_error', reject);
    });
  }

  /** An idle keep-alive connection to the service, as a browser or an HTTP client keeps one. */
  function keptAlive(): Promise<NetSocket> {
    const agent = new Agent({ keepAlive: true, maxSockets: 1 });
    return new Promise((resolve, reject) => {
      const request = get(`${h.base}/api/app/version`, { agent }, (res) => {
        // The body must be consumed, or 'end' would not fire and the promise would stay pending.
        res.resume();
        res.on('end', () => resolve(request.socket as NetSocket));
      });
      request.on('error', reject);
    });
  }

  it('drops every connection, stays down, then serves the same state on the same port', async () => {
    const pilot = await h.richPilot();
    const before = await h.balance(pilot);
    const websocket = await reconnectingClient(pilot.token, ['websocket']);
    const polling = await reconnectingClient(pilot.token, ['polling']);
    const idle = await keptAlive();
    // This listener and the ones below are attached before the restart, since an event fired
    // earlier would be lost.
    const idleClosed = new Promise<void>((resolve) => idle.once('close', () => resolve()));
    const drops = [websocket, polling].map(
      (client) => new Promise<string>((resolve) => client.once('disconnect', resolve)),
    );
    // 'reconnect' comes from the manager behind client.io, not from the socket. forceNew gives
    // each client its own manager.
    const backs = [websocket, polling].map(
      (client) =>
        new Promise<number>((resolve) => client.io.once('reconnect', () => resolve(Date.now()))),
    );

    // Taken before restart is called, so the measured gap includes the whole down time.
    const started = Date.now();
    // Not awaited here, because the drops and the refusal must be seen while the restart is still
    // running.
    const restarted = h.service.restart(DOWN_MS);
    // Lost, not told to leave: a client told to leave would not come back by itself.
    for (const reason of await Promise.all(drops))
      expect(reason).toMatch(/^transport (close|error)$/);
    await idleClosed;
    await expect(send(`${h.base}/api/app/version`)).rejects.toMatchObject({
      code: 'ECONNREFUSED',
    });

    await restarted;
    const back = await Promise.all(backs);
    back.forEach((at) => expect(at - started).toBeGreaterThanOrEqual(DOWN_MS));
    expect(await h.balance(pilot)).toBe(before);

    // The reconnected channel is the pilot's again: a balance change reaches both clients.
    const updates = [websocket, polling].map((client) => nextEvent(client, 'balance:update'));
    // Sent only after nextEvent has subscribed both clients, so neither can miss the update.
    const promo = await h.request('POST', '/payments/promo', {
      token: pilot.token,
      body: { code: 'WELCOME100' },
    });
    expect(promo.status).toBe(200);
    const payloads = await Promise.all(updates);
    payloads.forEach((payload) => expect(asMap(payload).balance_kopecks).toBe(before + 10_000));
  });

  it('refuses a second restart while one runs', async () => {
    // Left pending on purpose: the second call has to overlap it.
    const first = h.service.restart(50);
    await expect(h.service.restart(50)).rejects.toThrow('already restarting');
    await first;
    expect((await h.request('GET', '/app/version')).status).toBe(200);
  });

  it('a close during the down time ends the restart and the service stays down', async () => {
    const other = await Harness.start();
    const restarted = other.service.restart(60_000);
    // Gives the restart 50 ms to get into its down time before close is called.
    await new Promise((resolve) => setTimeout(resolve, 50));
    const closing = Date.now();
    await other.close();
    await restarted;
    // Far below the 60,000 ms asked for, so passing means close cut the wait short.
    expect(Date.now() - closing).toBeLessThan(5_000);
    await expect(send(`${other.base}/api/app/version`)).rejects.toMatchObject({
      code: 'ECONNREFUSED',
    });
  });
});
