/*
 * Lets tests talk to a real Socket.IO server over HTTP and shut it down afterwards.
 */
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';

import { Server } from 'socket.io';

export interface TestSocketServer {
  readonly io: Server;
  readonly url: string;
  close(): Promise<void>;
}

/** A bare Socket.IO server on a free loopback port. */
export async function startSocketServer(): Promise<TestSocketServer> {
  const http = createServer();
  const io = new Server(http);
  // Port 0 lets the system choose, so the address can be read only once listening has begun.
  await new Promise<void>((resolve) => http.listen(0, '127.0.0.1', resolve));
  return {
    io,
    url: `http://127.0.0.1:${(http.address() as AddressInfo).port}`,
    // Closing the Socket.IO server also closes the HTTP server attached to it.
    close: () => io.close(),
  };
}
