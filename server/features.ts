import type { FastifyInstance } from 'fastify';
import type { Server } from 'socket.io';

import type { RentalAuthority } from './contracts';

export interface CarRef {
  id: string;
  cameraKey: string;
}

/** What a feature module (the control channel, …) gets to attach itself to the service. */
export interface FeatureContext {
  /** Routes may be added: features are attached before the service listens. */
  app: FastifyInstance;
  /**
   * The Socket.IO server. Every connection has passed the handshake check (a valid access token
   * in `auth.token`); its user id is `socket.data.userId`.
   */
  io: Server;
  authority: RentalAuthority;
  cars: readonly CarRef[];
}

/** Something attached to the service that must stop with it. */
export interface Closable {
  close(): void | Promise<void>;
}

export type Feature = (context: FeatureContext) => Closable;
