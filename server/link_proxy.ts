// A bad network on demand, for tests and benchmarks: a TCP proxy in front of the service's port
// that holds back each direction by a delay of its own, or stops the link altogether and later
// lets everything it held through at once, as a stalled mobile link does.
import { createServer, connect, type AddressInfo, type Socket } from 'node:net';

export interface LinkDelay {
  /** Client → service, milliseconds. */
  up: number;
  /** Service → client, milliseconds. */
  down: number;
}

export interface LinkProxy {
  readonly port: number;
  readonly url: string;
  /** From now on; what is already on its way keeps its time. */
  setDelay(delay: LinkDelay): void;
  /** Nothing goes through either way; everything is kept, in order. */
  pause(): void;
  /** What was kept goes through at once, then the delays apply again. */
  resume(): void;
  close(): Promise<void>;
}

export interface LinkProxyOptions {
  /** Port to listen on; 0 (the default) picks a free one. */
  port?: number;
  host?: string;
  target: { host: string; port: number };
}

interface Held {
  readonly data: Buffer | string | null;
  readonly at: number;
}

/** One direction of one connection: chunks leave in order, each no sooner than its time. */
class Lane {
  private readonly _queue: Held[] = [];
  private _timer: ReturnType<typeof setTimeout> | null = null;
  private _lastAt = 0;

  constructor(
    private readonly _to: Socket,
    private readonly _link: { paused: boolean; delay: (lane: Lane) => number },
  ) {}

  /** A chunk to pass on, or null for the end of the stream. */
  push(data: Buffer | string | null): void {
    const at = Math.max(Date.now() + this._link.delay(this), this._lastAt);
    this._lastAt = at;
    this._queue.push({ data, at });
    this.pump();
  }

  pump(): void {
    if (this._timer !== null) {
      clearTimeout(this._timer);
      this._timer = null;
    }
    while (!this._link.paused && this._queue.length > 0) {
      const next = this._queue[0];
      const wait = next.at - Date.now();
      if (wait > 0) {
        this._timer = setTimeout(() => this.pump(), wait);
        return;
      }
      this._queue.shift();
      if (this._to.destroyed) continue;
      if (next.data === null) this._to.end();
      else this._to.write(next.data);
    }
  }

  stop(): void {
    if (this._timer !== null) clearTimeout(this._timer);
    this._timer = null;
    this._queue.length = 0;
  }
}

export async function startLinkProxy(options: LinkProxyOptions): Promise<LinkProxy> {
  const host = options.host ?? '127.0.0.1';
  let delay: LinkDelay = { up: 0, down: 0 };
  const up = new Set<Lane>();
  const lanes = new Set<Lane>();
  const sockets = new Set<Socket>();
  const link = {
    paused: false,
    delay: (lane: Lane) => (up.has(lane) ? delay.up : delay.down),
  };

  const server = createServer((client) => {
    const service = connect(options.target.port, options.target.host);
    const toService = new Lane(service, link);
    const toClient = new Lane(client, link);
    up.add(toService);
    for (const lane of [toService, toClient]) lanes.add(lane);
    for (const socket of [client, service]) {
      sockets.add(socket);
      socket.setNoDelay(true);
    }
    const drop = () => {
      for (const lane of [toService, toClient]) {
        lane.stop();
        lanes.delete(lane);
        up.delete(lane);
      }
      for (const socket of [client, service]) {
        socket.destroy();
        sockets.delete(socket);
      }
    };
    client.on('data', (data) => toService.push(data));
    service.on('data', (data) => toClient.push(data));
    client.on('end', () => toService.push(null));
    service.on('end', () => toClient.push(null));
    client.on('error', drop);
    service.on('error', drop);
    client.on('close', () => {
      if (service.destroyed) drop();
    });
    service.on('close', () => {
      if (client.destroyed) drop();
    });
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 0, host, () => resolve());
  });
  const port = (server.address() as AddressInfo).port;

  return {
    port,
    url: `http://${host}:${port}`,
    setDelay(next) {
      delay = { ...next };
    },
    pause() {
      link.paused = true;
    },
    resume() {
      link.paused = false;
      for (const lane of lanes) lane.pump();
    },
    async close() {
      for (const lane of lanes) lane.stop();
      for (const socket of sockets) socket.destroy();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}
