import formbody from '@fastify/formbody';
import Fastify, { type FastifyInstance } from 'fastify';
import type { Server as HttpServer } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import { Server } from 'socket.io';

import { defaultWebRoot, type AccountOverride, type ServiceOptions } from './settings';
import type { Closable, FeatureContext } from './features';
import { attachControlChannel, type ControlChannel } from './control/control_channel';
import { authRoutes } from './http/auth_routes';
import { chatRoutes } from './http/chat_routes';
import { checkoutRoutes } from './http/checkout_routes';
import { installErrorHandler } from './http/error_handler';
import { garageRoutes } from './http/garage_routes';
import { installCors, OriginPolicy } from './http/origins';
import { releaseRoutes, siteRoutes } from './http/site_routes';
import { walletRoutes } from './http/wallet_routes';
import { serveWebRoot } from './http/web_root';
import { attachGarageChannel, socketOutbox } from './realtime/garage_channel';
import { DEFAULT_SEED_PATH, loadSeed, type Seed } from './seed';
import { buildState, publishRelease, type Site } from './state';
import { Timers } from './timers';

export type { ServiceOptions } from './settings';

export interface RunningService {
  /** Site address: pages, Socket.IO, the web build. */
  url: string;
  /** `url` + "/api". */
  apiUrl: string;
  port: number;
  cars: FeatureContext['cars'];
  /** The control channel: simulated cars (poses, ESP32 online/offline). */
  control: ControlChannel;
  /** Publishes a newer (or any) app version and its APK. */
  publishRelease(version: string, build: number): void;
  /**
   * A backend restart as clients see it: the listener and every connection (HTTP keep-alive,
   * Socket.IO) drop at once, nothing answers for `downMs`, then the service listens on the same
   * port again. State, rentals and their billing carry on.
   */
  restart(downMs: number): Promise<void>;
  /** Stops listening, ends every connection and timer. */
  close(): Promise<void>;
}

/** The seed a service with these options starts from: the seed file with the overrides applied. */
export function seedFor(options: ServiceOptions): Seed {
  return withOverrides(loadSeed(options.seedPath ?? DEFAULT_SEED_PATH), options);
}

function withOverrides(seed: Seed, options: ServiceOptions): Seed {
  const accounts: Readonly<Record<string, AccountOverride>> = options.accounts ?? {};
  return {
    ...seed,
    accounts: seed.accounts.map((a) => ({ ...a, ...accounts[a.key] })),
    release: {
      ...seed.release,
      version: options.appVersion ?? seed.release.version,
      build: options.appBuild ?? seed.release.build,
    },
  };
}

function positive(name: string, value: number): number {
  if (!Number.isInteger(value) || value < 1) throw new Error(`${name} must be at least 1`);
  return value;
}

/** Every open connection of `server`, upgraded ones (WebSocket) included. */
function trackConnections(server: HttpServer): Set<Socket> {
  const open = new Set<Socket>();
  server.on('connection', (socket: Socket) => {
    open.add(socket);
    socket.once('close', () => open.delete(socket));
  });
  return open;
}

/** Stops accepting, cuts every connection without a goodbye, and waits until all are gone. */
function dropEverything(server: HttpServer, open: Set<Socket>): Promise<void> {
  const closed = new Promise<void>((resolve) => server.close(() => resolve()));
  for (const socket of open) socket.destroy();
  return closed;
}

function listen(server: HttpServer, port: number, host: string): Promise<void> {
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      server.off('error', reject);
      resolve();
    });
  });
}

function logRequests(app: FastifyInstance, log: (line: string) => void): void {
  // The path only: bodies and headers (tokens, passwords) are never written.
  app.addHook('onResponse', async (request, reply) => {
    const path = request.url.split('?')[0];
    log(`${request.method} ${path} ${reply.statusCode} ${reply.elapsedTime.toFixed(0)}ms`);
  });
}

export async function startService(options: ServiceOptions = {}): Promise<RunningService> {
  const host = options.host ?? '127.0.0.1';
  const log = options.log ?? (() => undefined);
  const seed = seedFor(options);
  const timers = new Timers();

  const site: Site = { url: '' };
  const policy = new OriginPolicy(options.allowedOrigins ?? [], site);

  const app = Fastify({ logger: false, bodyLimit: 64 * 1024 });
  const connections = trackConnections(app.server);
  await app.register(formbody);
  const io = new Server(app.server, {
    // A WebSocket is not held back by CORS, so foreign origins are refused at the handshake.
    allowRequest: (request, callback) => {
      const { origin, host } = request.headers;
      callback(null, origin === undefined || policy.allows(origin, host));
    },
    cors: {
      origin: (origin, callback) => callback(null, origin !== undefined && policy.allows(origin)),
    },
  });

  const state = await buildState(
    seed,
    {
      minuteMs: positive('minuteMs', options.minuteMs ?? 60_000),
      tickMs: positive('tickMs', options.tickMs ?? 5_000),
      accessTtlS: positive('accessTtlS', options.accessTtlS ?? 3_600),
      refreshTtlS: positive('refreshTtlS', options.refreshTtlS ?? 30 * 24 * 3_600),
    },
    { outbox: socketOutbox(io), timers, site },
  );

  installCors(app, policy);
  installErrorHandler(app, log);
  if (options.log) logRequests(app, log);
  await app.register(
    async (api) => {
      authRoutes(api, state);
      garageRoutes(api, state);
      walletRoutes(api, state, policy);
      chatRoutes(api, state);
      releaseRoutes(api, state);
    },
    { prefix: '/api' },
  );
  checkoutRoutes(app, state, policy);
  siteRoutes(app, state);
  await serveWebRoot(app, options.webRoot === undefined ? defaultWebRoot() : options.webRoot);

  attachGarageChannel(io, {
    userIdForAccessToken: (token) => state.rentals.userIdForAccessToken(token),
    rentalOwner: (rentalId) => state.rentals.ownerOf(rentalId),
  });
  const context: FeatureContext = {
    app,
    io,
    authority: state.rentals,
    cars: state.garage.cars.map((car) => ({ id: car.id, cameraKey: car.seed.camera_key })),
  };
  const closables: Closable[] = [];
  const attach = <T extends Closable>(feature: T): T => {
    closables.push(feature);
    return feature;
  };
  // Feature modules attach here, one line each, before the service listens.
  const control = attach(attachControlChannel(io, context.authority, context.cars));
  for (const feature of options.features ?? []) attach(feature(context));

  await app.listen({ port: options.port ?? 8787, host });
  const port = (app.server.address() as AddressInfo).port;
  const listenHost = host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host;
  site.url = (options.publicUrl ?? `http://${listenHost}:${port}`).replace(/\/+$/, '');

  // Ends a restart's down time early; close() does, and the service then stays down.
  let endDownTime: (() => void) | null = null;
  let restarting: Promise<void> | null = null;

  const restart = async (downMs: number): Promise<void> => {
    if (restarting) throw new Error('The service is already restarting');
    const run = async () => {
      // Dropped, not disconnected: clients see a lost connection and reconnect by themselves.
      await dropEverything(app.server, connections);
      const resumed = await new Promise<boolean>((resolve) => {
        const timer = setTimeout(() => resolve(true), Math.max(0, downMs));
        endDownTime = () => {
          clearTimeout(timer);
          resolve(false);
        };
      });
      endDownTime = null;
      if (resumed) await listen(app.server, port, host);
    };
    restarting = run().finally(() => {
      restarting = null;
    });
    return restarting;
  };

  return {
    url: site.url,
    apiUrl: `${site.url}/api`,
    port,
    cars: context.cars,
    control,
    publishRelease: (version, build) => publishRelease(state, version, build),
    restart,
    close: async () => {
      endDownTime?.();
      await restarting?.catch(() => undefined);
      timers.clearAll();
      for (const feature of closables.reverse()) await feature.close();
      // A polling session's close waits up to 30 s for a next request that will never come
      // (its goodbye still leaves with the request in flight, if any): close those at once.
      for (const socket of io.of('/').sockets.values()) {
        if (socket.conn.transport.name === 'polling') socket.conn.transport.discard();
      }
      io.disconnectSockets(true);
      io.engine.close();
      await app.close();
    },
  };
}
