type Payload = Record<string, unknown>;

/** Where domain events go; the garage channel delivers them to the connected clients. */
export interface Outbox {
  /** Every connection of one user. */
  toUser(userId: string, event: string, payload: Payload): void;
  /** Every connection that subscribed to the garage. */
  toGarage(event: string, payload: Payload): void;
  /** Connections subscribed to the rental, plus every connection of `userId` when given. */
  toRental(rentalId: string, event: string, payload: Payload, userId?: string): void;
}
