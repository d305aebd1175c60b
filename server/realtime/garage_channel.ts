/*
 * Links Socket.IO connections to garage events through rooms: one per user, one per rental and one
 * shared by the garage. attachGarageChannel checks who is connecting and decides which rooms a
 * socket joins, while socketOutbox emits into those rooms. The room names are all the two sides
 * share, so both must build them with the same helpers.
 */
import type { Server, Socket } from 'socket.io';

import type { Outbox } from '../domain/outbox';
import { isJsonObject } from '../json';

/**
 * The prefixes keep user and rental ids from colliding in Socket.IO's single set of room names.
 */
const userRoom = (userId: string): string => `user:${userId}`;
const rentalRoom = (rentalId: string): string => `rental:${rentalId}`;
const GARAGE_ROOM = 'garage';

type Ack = (answer: Record<string, unknown>) => void;

/**
 * Socket.IO passes the client's acknowledgement callback as the last argument; null means the
 * client asked for no answer.
 */
const ackOf = (args: unknown[]): Ack | null => {
  const last = args[args.length - 1];
  return typeof last === 'function' ? (last as Ack) : null;
};

/** Delivers domain events through the rooms of the garage channel. */
export function socketOutbox(io: Server): Outbox {
  return {
    toUser: (userId, event, payload) => {
      io.to(userRoom(userId)).emit(event, payload);
    },
    toGarage: (event, payload) => {
      io.to(GARAGE_ROOM).emit(event, payload);
    },
    toRental: (rentalId, event, payload, userId) => {
      // Adding the owner's room reaches the owner even without a rental subscription. A socket in
      // both rooms still gets the event once, because both go into a single emit.
      const rooms = userId ? [rentalRoom(rentalId), userRoom(userId)] : [rentalRoom(rentalId)];
      io.to(rooms).emit(event, payload);
    },
  };
}

export interface GarageChannelDeps {
  userIdForAccessToken(token: string): string | null;
  rentalOwner(rentalId: string): string | null;
}

/**
 * Refuses a connection without a valid access token in the handshake, puts every connection in
 * its user's room, and answers "subscribe_garage" and "subscribe_rental".
 */
export function attachGarageChannel(io: Server, deps: GarageChannelDeps): void {
  io.use((socket, next) => {
    const auth: unknown = socket.handshake.auth;
    const token = isJsonObject(auth) ? auth.token : undefined;
    const userId = typeof token === 'string' ? deps.userIdForAccessToken(token) : null;
    if (!userId) {
      const error = new Error('Требуется вход в аккаунт') as Error & { data?: unknown };
      // Socket.IO sends this data along with the connection error, so a client can recognise a
      // missing login by its code.
      error.data = { code: 'not_authenticated' };
      next(error);
      return;
    }
    socket.data.userId = userId;
    next();
  });

  io.on('connection', (socket: Socket) => {
    const userId = String(socket.data.userId);
    void socket.join(userRoom(userId));

    socket.on('subscribe_garage', (...args: unknown[]) => {
      void socket.join(GARAGE_ROOM);
      ackOf(args)?.({ ok: true });
    });

    socket.on('subscribe_rental', (...args: unknown[]) => {
      const payload = args[0];
      const rentalId = isJsonObject(payload) ? payload.rental_id : undefined;
      const ack = ackOf(args);
      // An unknown rental has a null owner and fails the same comparison as someone else's, so
      // both get the same answer.
      if (typeof rentalId !== 'string' || deps.rentalOwner(rentalId) !== userId) {
        ack?.({ ok: false, message: 'Заезд не найден' });
        return;
      }
      void socket.join(rentalRoom(rentalId));
      ack?.({ ok: true });
    });
  });
}
