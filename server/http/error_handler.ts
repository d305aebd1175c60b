/*
 * Turns thrown errors into HTTP replies, from the most specific case to the most general:
 * deliberate refusals, unreadable JSON, server failures, then remaining client errors.
 */
import type { FastifyError, FastifyInstance } from 'fastify';

import { ApiError } from '../errors';

/** Every failure leaves as `{"detail": …}`; unreadable JSON counts as a malformed body. */
export function installErrorHandler(app: FastifyInstance, log: (line: string) => void): void {
  app.setErrorHandler((error: FastifyError | ApiError, request, reply) => {
    if (error instanceof ApiError) return reply.status(error.status).send(error.body());
    const code = error.code ?? '';
    if (code === 'FST_ERR_CTP_INVALID_JSON_BODY' || code === 'FST_ERR_CTP_EMPTY_JSON_BODY') {
      return reply
        .status(422)
        .send(
          ApiError.invalid([
            { loc: ['body'], msg: 'Тело запроса — некорректный JSON', type: 'json_invalid' },
          ]).body(),
        );
    }
    // An error without a status code is an unexpected failure and counts as 500.
    const status = error.statusCode ?? 500;
    if (status >= 500) {
      // The query string is cut off, so its values stay out of the logged path.
      log(`${request.method} ${request.url.split('?')[0]} failed: ${error.stack ?? error.message}`);
      // The client gets a fixed text and status 500, even for a 503; the stack goes only to the
      // log.
      return reply.status(500).send({ detail: 'Внутренняя ошибка сервера' });
    }
    const messages: Record<number, string> = {
      413: 'Слишком большой запрос',
      415: 'Неподдерживаемый тип содержимого',
    };
    return reply.status(status).send({ detail: messages[status] ?? 'Некорректный запрос' });
  });
}
