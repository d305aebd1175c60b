import type { FastifyRequest } from 'fastify';

import type { Accounts, User } from '../domain/accounts';

export function bearerToken(request: FastifyRequest): string | null {
  const header = request.headers.authorization;
  const match = typeof header === 'string' ? /^Bearer\s+(\S+)$/i.exec(header) : null;
  return match ? match[1] : null;
}

/** The signed-in user, or the 401/403 refusal. */
export const requireUser = (accounts: Accounts, request: FastifyRequest): User =>
  accounts.authenticate(bearerToken(request));

/** The signed-in user when a token is sent (and must then be valid), otherwise null. */
export function optionalUser(accounts: Accounts, request: FastifyRequest): User | null {
  const token = bearerToken(request);
  return token === null ? null : accounts.authenticate(token);
}

export const idParam = (request: FastifyRequest): string => {
  const params = request.params as Record<string, string | undefined>;
  return params.id ?? '';
};
