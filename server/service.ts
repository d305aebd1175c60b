import formbody from '@fastify/formbody';
import Fastify, { type FastifyInstance } from 'fastify';
import type { AddressInfo } from 'node:net';
import { Server } from 'socket.io';

import type { AccountOverride } from './settings';
import { defaultWebRoot, type ServiceOptions } from './settings';
import type { Feature, FeatureContext } from './features';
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
import { buildState } from './state';
import { Timers } from './timers';

export type { ServiceOptions } from './settings';

export interface RunningService {
  /** Site address: pages, Socket.IO, the web build. */
  url: string;
  /** `url` + "/api". */
  apiUrl: string;
  port: number;
  cars: FeatureContext['cars'];
  /** Stops listening, ends every connection and timer. */
  close(): Promise<void>;
}

// Feature modules attached to the shared Socket.IO server and routes, in this order.
const FEATURES: readonly Feature[] = [];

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
  const seed = withOverrides(loadSeed(options.seedPath ?? DEFAULT_SEED_PATH), options);
  const timers = new Timers();

  const app = Fastify({ logger: false, bodyLimit: 64 * 1024 });
  await app.register(formbody);
  const origins = { policy: null as OriginPolicy | null };
  const io = new Server(app.server, {
    allowRequest: (request, callback) => {
      const origin = request.headers.origin;
      callback(null, origin === undefined || origins.policy?.allows(origin) === true);
    },
    cors: { origin: (origin, callback) => callback(null, origin !== undefined && origins.policy?.allows(origin) === true) },
  });

  const state = await buildState(
    seed,
    {
      minuteMs: positive('minuteMs', options.minuteMs ?? 60_000),
      tickMs: positive('tickMs', options.tickMs ?? 5_000),
      accessTtlS: positive('accessTtlS', options.accessTtlS ?? 3_600),
      refreshTtlS: positive('refreshTtlS', options.refreshTtlS ?? 30 * 24 * 3_600),
    },
    socketOutbox(io),
    timers,
  );
  const policy = new OriginPolicy(options.allowedOrigins ?? [], state.site);
  origins.policy = policy;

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
  checkoutRoutes(app, state);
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
  const detach = [...FEATURES, ...(options.features ?? [])].map((feature) => feature(context));

  await app.listen({ port: options.port ?? 8787, host });
  const port = (app.server.address() as AddressInfo).port;
  const listenHost = host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host;
  state.site.url = (options.publicUrl ?? `http://${listenHost}:${port}`).replace(/\/+$/, '');

  return {
    url: state.site.url,
    apiUrl: `${state.site.url}/api`,
    port,
    cars: context.cars,
    close: async () => {
      timers.clearAll();
      for (const stop of detach) if (stop) await stop();
      io.disconnectSockets(true);
      io.engine.close();
      await app.close();
    },
  };
}
