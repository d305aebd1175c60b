/*
 * Exposes registration, login, token refresh, the user's own profile and the wallet history over
 * HTTP. Handlers read their fields through Input, call done, and only then touch accounts or the
 * wallet. The profile and history routes take the user from the bearer token, so no user id is
 * accepted from the client.
 */
import type { FastifyInstance } from 'fastify';

import { userJson } from '../domain/accounts';
import { entryJson } from '../domain/wallet';
import { Input } from '../input';
import type { ServiceState } from '../state';
import { requireUser } from './guard';

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
/**
 * Spaces at the ends are part of a password, so trimming is off here and at login; the two must
 * agree.
 */
const PASSWORD = { label: 'Пароль', min: 8, max: 128, trim: false };
const NICKNAME = { label: 'Никнейм', min: 2, max: 32 };

export function authRoutes(app: FastifyInstance, state: ServiceState): void {
  const { accounts, wallet } = state;

  app.post('/auth/register', async (request, reply) => {
    const input = Input.body(request.body);
    const email = input.text('email', { label: 'E-mail', max: 254 });
    const password = input.text('password', PASSWORD);
    const nickname = input.text('nickname', NICKNAME);
    // A blank e-mail skips the pattern, so it does not also draw the format message.
    input.check('email', email === '' || EMAIL.test(email), 'Некорректный e-mail');
    input.done();
    return reply.status(201).send(await accounts.register(email, password, nickname));
  });

  app.post('/auth/login', async (request) => {
    const input = Input.body(request.body);
    const email = input.text('email', { label: 'E-mail' });
    const password = input.text('password', { label: 'Пароль', trim: false });
    input.done();
    return accounts.login(email, password);
  });

  app.post('/auth/refresh', async (request) => {
    const input = Input.body(request.body);
    const token = input.text('refresh_token');
    input.done();
    return accounts.refresh(token);
  });

  app.get('/auth/me', async (request) => userJson(requireUser(accounts, request)));

  app.patch('/users/me', async (request) => {
    const user = requireUser(accounts, request);
    const input = Input.body(request.body);
    const nickname = input.text('nickname', NICKNAME);
    input.done();
    // Assigned only after done, so input refused there leaves the old nickname in place.
    user.nickname = nickname;
    return userJson(user);
  });

  app.get('/users/me/transactions', async (request) => {
    const user = requireUser(accounts, request);
    const query = Input.query(request.query);
    const limit = query.limit('limit', 50, 200);
    query.done();
    return wallet.history(user.id, limit).map(entryJson);
  });
}
