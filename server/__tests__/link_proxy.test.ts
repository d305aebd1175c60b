/** @jest-environment node */
import { connect, createServer, type AddressInfo, type Server, type Socket } from 'node:net';

import { until } from '@/core/__tests__/support/until';

import { startLinkProxy, type LinkProxy } from '../link_proxy';

/** Answers every chunk with "ok:" and the chunk; the moments chunks arrive, in order. */
async function echoServer(): Promise<{ server: Server; port: number; arrivals: number[] }> {
  const arrivals: number[] = [];
  const server = createServer((socket) =>
    socket.on('data', (data) => {
      arrivals.push(Date.now());
      socket.write(`ok:${data.toString()}`);
    }),
  );
  // Port 0 lets the system pick a free port, which is read back from the server once it is
  // listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return { server, port: (server.address() as AddressInfo).port, arrivals };
}

describe('the link proxy', () => {
  let echo: Awaited<ReturnType<typeof echoServer>>;
  let proxy: LinkProxy;
  let client: Socket;
  let received: string;
  let receivedAt: number[];

  // Each test gets its own server, proxy and connection, so a delay or pause set in one does not
  // carry over.
  beforeEach(async () => {
    echo = await echoServer();
    proxy = await startLinkProxy({ target: { host: '127.0.0.1', port: echo.port } });
    client = connect(proxy.port, '127.0.0.1');
    received = '';
    receivedAt = [];
    client.on('data', (data) => {
      received += data.toString();
      receivedAt.push(Date.now());
    });
    await new Promise<void>((resolve) => client.once('connect', () => resolve()));
  });

  afterEach(async () => {
    // The connections go first: a server's close finishes only after its open connections have
    // ended.
    client.destroy();
    await proxy.close();
    await new Promise<void>((resolve) => echo.server.close(() => resolve()));
  });

  it('holds back each direction by its own delay', async () => {
    proxy.setDelay({ up: 150, down: 250 });
    const sentAt = Date.now();
    client.write('a');
    await until(() => received === 'ok:a', 'the answer');
    // The limits sit 5 ms below the delays of 150 and 250, since timers and millisecond timestamps
    // can each be off by a little.
    expect(echo.arrivals[0] - sentAt).toBeGreaterThanOrEqual(145);
    expect(receivedAt[0] - echo.arrivals[0]).toBeGreaterThanOrEqual(245);
  });

  it('a pause keeps everything, in order, and lets it through at once on resume', async () => {
    proxy.pause();
    for (const part of ['1', '2', '3']) {
      client.write(part);
      // The short gaps make it likely that the parts travel as separate chunks, so that the pause
      // has several to keep in order.
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(echo.arrivals).toEqual([]);
    const resumedAt = Date.now();
    proxy.resume();
    await until(() => received.endsWith('3'), 'the answers');
    // TCP may join chunks on release, giving 'ok:123' instead of 'ok:1ok:2ok:3'. Removing the
    // prefixes leaves '123' either way, so only content and order count.
    expect(received.replace(/ok:/g, '')).toBe('123');
    expect(Date.now() - resumedAt).toBeLessThan(100);
  });
});
