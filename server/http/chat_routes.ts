/*
 * Exposes the chat and its bans over HTTP. Each route identifies the caller first and passes
 * validated input to the chat object, which also receives the user for sending, removing and ban
 * actions.
 */
import type { FastifyInstance } from 'fastify';

import { DEFAULT_BAN_REASON } from '../domain/chat';
import { Input } from '../input';
import type { ServiceState } from '../state';
import { idParam, requireUser } from './guard';

/**
 * 365 days of 24 * 60 minutes: the longest ban duration a request may give.
 */
const YEAR_MINUTES = 525_600;

export function chatRoutes(app: FastifyInstance, state: ServiceState): void {
  const { accounts, chat } = state;

  app.get('/chat/messages', async (request) => {
    // The user is not needed here; the call is made for its refusal of callers who are not signed
    // in.
    requireUser(accounts, request);
    const query = Input.query(request.query);
    const limit = query.limit('limit', 50, 200);
    query.done();
    return chat.recent(limit);
  });

  app.post('/chat/messages', async (request, reply) => {
    const user = requireUser(accounts, request);
    const input = Input.body(request.body);
    const body = input.text('body', { label: 'Сообщение', max: 500 });
    input.done();
    return reply.status(201).send(chat.send(user, body));
  });

  app.delete('/chat/messages/:id', async (request, reply) => {
    // Arguments are evaluated left to right, so authentication happens before anything is removed.
    chat.remove(requireUser(accounts, request), idParam(request));
    return reply.status(204).send();
  });

  app.get('/chat/ban', async (request) => chat.ownBan(requireUser(accounts, request)));

  app.get('/chat/bans', async (request) => chat.activeBans(requireUser(accounts, request)));

  app.post('/chat/bans', async (request, reply) => {
    const moderator = requireUser(accounts, request);
    const input = Input.body(request.body);
    const userId = input.text('user_id');
    const minutes = input.optionalInteger('duration_minutes', { min: 1, max: YEAR_MINUTES });
    const reason = input.optionalText('reason', { min: 0, max: 300 });
    input.done();
    // Uses || rather than ??, because an empty reason is accepted by the minimum of 0 and must
    // also become the default.
    const ban = chat.ban(moderator, userId, minutes, reason || DEFAULT_BAN_REASON);
    return reply.status(201).send(ban);
  });

  app.delete('/chat/bans/:id', async (request, reply) => {
    chat.revoke(requireUser(accounts, request), idParam(request));
    return reply.status(204).send();
  });
}
