/** @jest-environment node */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

import { FakeSecureStorage } from '@/platform/secure_storage/fake';

import { until } from './support/until';

import { ApiClient } from '../api_client';
import { ApiException } from '../api_exception';
import { SessionStore } from '../session_store';

/**
 * A request as the server received it, with the body read to its end. The url keeps the "/api"
 * prefix and the query, and Node has lower-cased the header names.
 */
interface Seen {
  readonly method: string;
  readonly url: string;
  readonly headers: IncomingMessage['headers'];
  readonly body: string;
}

/**
 * Owns the response: a handler that does not end it leaves the client waiting, which the timeout
 * tests rely on.
 */
type Handler = (req: Seen, res: ServerResponse) => void;

/**
 * The server and its port last for the whole run, while seen, storage and client are replaced
 * before each test. The handler is not reset, so a test that reaches this server must have set its
 * own first.
 */
let server: Server;
let port: number;
let handler: Handler;
let seen: Seen[];
let storage: FakeSecureStorage;
let client: ApiClient;

/**
 * null is sent as the four letters "null", which makes it a different case from an empty body.
 */
function json(res: ServerResponse, status: number, value: unknown): void {
  res.writeHead(status, { 'Content-Type': 'application/json' });
  res.end(JSON.stringify(value));
}

/** Answers by "METHOD path" (path without the "/api" prefix); anything else is a 404. */
function routes(table: Record<string, (req: Seen, res: ServerResponse) => void>): Handler {
  return (req, res) => {
    // Strips the prefix and the query before the lookup: GET /api/auth/me?x=1 finds 'GET
    // /auth/me'.
    const route = table[`${req.method} ${req.url.replace(/^\/api/, '').split('?')[0]}`];
    if (route) route(req, res);
    else json(res, 404, { detail: 'нет такого' });
  };
}

/**
 * Builds on whatever storage is current, so a replacement client shares the stored tokens but has
 * none in memory. Tests that want another timeout swap the client before signIn and before setting
 * callbacks.
 */
function makeClient(timeoutMs?: number): ApiClient {
  return new ApiClient(new SessionStore(storage), { timeoutMs });
}

/**
 * Signs in without any request: the pair goes straight through saveTokens, so memory and storage
 * both hold it and seen stays empty.
 */
async function signIn(access = 'old-access', refresh = 'old-refresh'): Promise<void> {
  await client.saveTokens(access, refresh);
}

/**
 * Turns a rejection into a value to inspect. An unexpected success becomes a plain Error, which
 * then fails the ApiException check instead of passing unnoticed.
 */
async function failure(promise: Promise<unknown>): Promise<ApiException> {
  const error: unknown = await promise.then(
    () => new Error('expected a failure'),
    (reason: unknown) => reason,
  );
  expect(error).toBeInstanceOf(ApiException);
  return error as ApiException;
}

beforeAll(async () => {
  server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      const entry: Seen = {
        method: req.method ?? '',
        url: req.url ?? '',
        headers: req.headers,
        body: Buffer.concat(chunks).toString('utf8'),
      };
      // Recorded before the handler runs, so requests that get no answer are counted too.
      seen.push(entry);
      handler(entry, res);
    });
  });
  // Port 0 lets the system pick a free port, which can be read once the server is listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  port = (server.address() as AddressInfo).port;
  // Ends in a slash while the expected paths start with a single one, so the client has to join
  // the two without doubling it.
  process.env.EXPO_PUBLIC_VANTIRO_SITE_URL = `http://127.0.0.1:${port}/`;
});

afterAll(async () => {
  delete process.env.EXPO_PUBLIC_VANTIRO_SITE_URL;
  // close calls back after the last connection has ended, so one left open by an unanswered
  // request could hold this hook up.
  server.closeAllConnections();
  await new Promise<void>((resolve) => server.close(() => resolve()));
});

beforeEach(() => {
  seen = [];
  // Comes before makeClient, which wraps the storage current at that moment.
  storage = new FakeSecureStorage();
  client = makeClient();
});

describe('answer decoding', () => {
  // A 204, an empty body and JSON null all come out as null. The byte 0xe9 is é in ISO-8859-1 but
  // an unfinished sequence in UTF-8: with no charset named the text reads 'café', while a header
  // naming UTF-8 keeps that decoding and yields the replacement character.
  it.each<[string, (res: ServerResponse) => void, unknown]>([
    [
      '204 with a body gives nothing',
      (res) => {
        // Node's server drops a 204 body, so the bytes go out raw.
        res.socket?.end('HTTP/1.1 204 No Content\r\nContent-Length: 4\r\n\r\n{"a"');
      },
      null,
    ],
    ['empty 200 gives nothing', (res) => res.writeHead(200).end(), null],
    ['JSON null gives nothing', (res) => json(res, 200, null), null],
    ['a JSON object', (res) => json(res, 200, { a: [1, 'два'] }), { a: [1, 'два'] }],
    ['a JSON string', (res) => json(res, 200, 'привет'), 'привет'],
    [
      'non-JSON 200 gives its text',
      (res) => res.writeHead(200, { 'Content-Type': 'text/plain' }).end('ok, not json'),
      'ok, not json',
    ],
    [
      'bytes that are not UTF-8 fall back to ISO-8859-1',
      (res) => res.writeHead(200).end(Buffer.from([0x63, 0x61, 0x66, 0xe9])),
      'café',
    ],
    [
      'the charset named in the header decides the fallback',
      (res) =>
        res
          .writeHead(200, { 'Content-Type': 'text/plain; charset=UTF-8' })
          .end(Buffer.from([0x63, 0x61, 0x66, 0xe9])),
      'caf\ufffd',
    ],
  ])('%s', async (_name, answer, expected) => {
    handler = (_req, res) => answer(res);
    await expect(client.request('GET', '/thing')).resolves.toEqual(expected);
  });
});

describe('error answers', () => {
  // A detail list is joined with commas: an element's msg is used when there is one, a string
  // stands as it is and the rest is written as JSON, null included. Codes become text, so 7 is
  // '7'. A detail or object that offers no message falls back to the generic text with the status,
  // whereas a body that is itself text becomes the message.
  it.each<[string, number, string | Buffer, string, string | null]>([
    [
      'detail list of objects with msg',
      422,
      JSON.stringify({ detail: [{ msg: 'поле email' }, { msg: 'поле password' }] }),
      'поле email, поле password',
      null,
    ],
    [
      'detail list of mixed elements',
      422,
      JSON.stringify({ detail: ['раз', { msg: 2 }, { loc: ['body'] }, null] }),
      'раз, 2, {"loc":["body"]}, null',
      null,
    ],
    [
      'detail object with message and code',
      400,
      JSON.stringify({ detail: { message: 'Недостаточно средств', code: 'low_balance' } }),
      'Недостаточно средств',
      'low_balance',
    ],
    [
      'detail object without message',
      400,
      JSON.stringify({ detail: { code: 7 } }),
      'Ошибка API (400)',
      '7',
    ],
    ['detail text', 403, JSON.stringify({ detail: 'Доступ запрещён' }), 'Доступ запрещён', null],
    ['detail of another type', 409, JSON.stringify({ detail: 5 }), 'Ошибка API (409)', null],
    ['object without detail', 409, JSON.stringify({ error: 'x' }), 'Ошибка API (409)', null],
    ['empty body', 500, '', 'Ошибка API (500)', null],
    ['plain-text body', 502, 'Bad Gateway', 'Bad Gateway', null],
    ['JSON string body', 418, JSON.stringify('Я чайник'), 'Я чайник', null],
  ])('%s', async (_name, status, body, message, code) => {
    // No content type is sent, so the client has to recognise JSON from the body itself.
    handler = (_req, res) => res.writeHead(status).end(body);
    const error = await failure(client.request('POST', '/thing', { body: {} }));
    expect([error.message, error.statusCode, error.code]).toEqual([message, status, code]);
  });
});

describe('transport failures', () => {
  it('rejects an unsupported method without sending anything', async () => {
    // Would answer 200, so the empty seen below shows that the method was turned down before
    // anything was sent. The message repeats the method as the caller wrote it.
    handler = (_req, res) => json(res, 200, {});
    const error = await failure(client.request('put', '/cars'));
    expect([error.message, error.statusCode, error.code]).toEqual([
      'Неподдерживаемый HTTP-метод: put',
      null,
      null,
    ]);
    expect(seen).toHaveLength(0);
  });

  it.each<[string, (res: ServerResponse) => void]>([
    ['no answer at all', () => undefined],
    [
      'headers but an unfinished body',
      (res) => {
        // Promises 100 bytes and sends 11, so the headers arrive in time but the body does not
        // finish. The time limit has to cover reading the body as well.
        res.writeHead(200, { 'Content-Type': 'application/json', 'Content-Length': '100' });
        res.write('{"partial":');
      },
    ],
  ])('times out on %s', async (_name, answer) => {
    handler = (_req, res) => answer(res);
    // No one signs in on this client, so a plain request is timed, with no token refresh behind
    // it.
    client = makeClient(150);
    const started = Date.now();
    const error = await failure(client.request('GET', '/slow'));
    expect([error.message, error.statusCode, error.code]).toEqual([
      'Сервер не отвечает. Проверь соединение.',
      null,
      'timeout',
    ]);
    // A loose upper bound: it shows that the 150 ms limit took effect without failing on a slow
    // machine.
    expect(Date.now() - started).toBeLessThan(5000);
  });

  it('reports a reset connection as a network failure', async () => {
    // Drops the connection after the request has been read, before any status line is written.
    handler = (_req, res) => res.socket?.destroy();
    const error = await failure(client.request('GET', '/reset'));
    expect([error.message, error.statusCode, error.code]).toEqual([
      'Нет связи с сервером. Проверь соединение.',
      null,
      'network',
    ]);
  });

  it('reports a refused connection as a network failure', async () => {
    // Opening a server and closing it again yields a port that was free a moment ago and has no
    // listener.
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const closedPort = (closed.address() as AddressInfo).port;
    await new Promise<void>((resolve) => closed.close(() => resolve()));
    process.env.EXPO_PUBLIC_VANTIRO_SITE_URL = `http://127.0.0.1:${closedPort}`;
    try {
      const error = await failure(client.request('GET', '/cars'));
      expect([error.statusCode, error.code]).toEqual([null, 'network']);
    } finally {
      // The variable belongs to the whole process. Without the finally, a failed assertion would
      // leave later tests pointing at the closed port.
      process.env.EXPO_PUBLIC_VANTIRO_SITE_URL = `http://127.0.0.1:${port}/`;
    }
  });
});

describe('request shape', () => {
  beforeEach(() => {
    // All requests in this group succeed at the first try, so seen[0] is the one under test.
    handler = (_req, res) => json(res, 200, { ok: true });
  });

  it('upper-cases the method, adds the leading slash and sends no body on GET', async () => {
    await signIn();
    await client.request('get', 'cars', { body: { ignored: true } });
    expect(seen[0]).toMatchObject({ method: 'GET', url: '/api/cars', body: '' });
    expect(seen[0].headers).toMatchObject({
      accept: 'application/json',
      authorization: 'Bearer old-access',
    });
  });

  it('sends JSON with its content type, and the token only when asked', async () => {
    // Signed in first, so a missing Authorization header below can be put down to auth: false.
    await signIn();
    await client.request('Post', '/auth/login', { body: { email: 'a@b.c' }, auth: false });
    expect(seen[0].method).toBe('POST');
    expect(JSON.parse(seen[0].body)).toEqual({ email: 'a@b.c' });
    expect(seen[0].headers['content-type']).toBe('application/json');
    expect(seen[0].headers.authorization).toBeUndefined();
  });

  it('sends neither token nor content type when there is none', async () => {
    // Nobody has signed in and no body is given, so neither header has anything to carry.
    await client.request('DELETE', '/chat/messages/1');
    expect(seen[0].method).toBe('DELETE');
    expect(seen[0].headers.authorization).toBeUndefined();
    expect(seen[0].headers['content-type']).toBeUndefined();
  });

  // Parameters are merged by name: a repeated name keeps its first place with its last value, and
  // the query option overrides the path. So 'a=1&limit=5&a=2' with limit 50 becomes
  // 'a=2&limit=50'. A plus is read as a space and written as %20, and undefined values are left
  // out.
  it.each<[string, Record<string, unknown> | undefined, string]>([
    ['/rentals', { limit: 30 }, '/api/rentals?limit=30'],
    ['/cars?a=1&limit=5&a=2', { limit: 50, on: true }, '/api/cars?a=2&limit=50&on=true'],
    ['/search?q=a+b', { page: 'два' }, '/api/search?q=a%20b&page=%D0%B4%D0%B2%D0%B0'],
    ['/cars?a=1', {}, '/api/cars?a=1'],
    ['/cars', { page: undefined }, '/api/cars'],
    ['/cars?a=1', undefined, '/api/cars?a=1'],
  ])('merges the query of %s with %j', async (path, query, expected) => {
    await client.request('GET', path, { query });
    expect(seen[0].url).toBe(expected);
  });
});

describe('token refresh on 401', () => {
  const unauthorized = (_req: Seen, res: ServerResponse) =>
    json(res, 401, { detail: 'Токен истёк' });

  // Accepts a single access token and answers 401 to the rest. Given a token the refresh will
  // issue, it refuses the signed-in 'old-access' first and lets the repeat through.
  function protectedRoute(validToken: string) {
    return (req: Seen, res: ServerResponse) =>
      req.headers.authorization === `Bearer ${validToken}`
        ? json(res, 200, { user: 'me' })
        : unauthorized(req, res);
  }

  it('renews the tokens and repeats the request once', async () => {
    const expired = jest.fn();
    client.onSessionExpired = expired;
    handler = routes({
      'GET /auth/me': protectedRoute('new-access'),
      'POST /auth/refresh': (_req, res) =>
        json(res, 200, { access_token: 'new-access', refresh_token: 'new-refresh' }),
    });
    await signIn();
    await expect(client.request('GET', '/auth/me', { query: { x: 1 } })).resolves.toEqual({
      user: 'me',
    });

    // The second request is the refresh. It carries the refresh token in its body and no
    // Authorization header, since the access token has just been refused.
    const refresh = seen[1];
    expect(refresh.headers.authorization).toBeUndefined();
    expect(refresh.headers['content-type']).toBe('application/json');
    expect(JSON.parse(refresh.body)).toEqual({ refresh_token: 'old-refresh' });
    // The repeat keeps the query of the original request.
    expect(seen.map((req) => req.url)).toEqual([
      '/api/auth/me?x=1',
      '/api/auth/refresh',
      '/api/auth/me?x=1',
    ]);
    expect([client.accessToken, client.refreshToken]).toEqual(['new-access', 'new-refresh']);
    expect(storage.values.get('vantiro.refresh_token')).toBe('new-refresh');
    expect(expired).not.toHaveBeenCalled();
  });

  it('hands a second 401 to the caller and keeps the renewed tokens', async () => {
    handler = routes({
      'GET /auth/me': unauthorized,
      'POST /auth/refresh': (_req, res) =>
        json(res, 200, { access_token: 'new-access', refresh_token: 'new-refresh' }),
    });
    await signIn();
    const error = await failure(client.request('GET', '/auth/me'));
    expect([error.message, error.statusCode]).toEqual(['Токен истёк', 401]);
    // The request, the refresh and one repeat. A second 401 must not start another refresh, or an
    // endpoint that keeps refusing would loop. The new pair stays because the refresh itself was
    // accepted.
    expect(seen).toHaveLength(3);
    expect(client.accessToken).toBe('new-access');
  });

  // Answers that reject the refresh token itself. Each carries a detail, and a 400 counts when its
  // text or code speaks of the token; the same statuses without that sign are in the next table
  // and keep the session.
  it.each<[string, (req: Seen, res: ServerResponse) => void]>([
    ['a 401', (_req, res) => json(res, 401, { detail: 'refresh revoked' })],
    ['a 403', (_req, res) => json(res, 403, { detail: 'Доступ запрещён' })],
    [
      'a 400 naming an expired token',
      (_req, res) => json(res, 400, { detail: 'Refresh token expired' }),
    ],
    [
      'a 400 coded as an invalid token',
      (_req, res) => json(res, 400, { detail: { message: 'Ошибка', code: 'invalid_token' } }),
    ],
  ])('ends the session when the refresh meets %s', async (_name, refreshAnswer) => {
    const expired = jest.fn();
    const listener = jest.fn();
    client.onSessionExpired = expired;
    handler = routes({
      'GET /auth/me': (_req, res) => json(res, 401, { detail: 'Первый ответ' }),
      'POST /auth/refresh': refreshAnswer,
    });
    await signIn();
    // Added after signIn, so the one call counted below comes from clearing the tokens and not
    // from saving them.
    client.addTokenListener(listener);

    const error = await failure(client.request('GET', '/auth/me'));
    // The caller gets the 401 of its own request, not the answer to the refresh, which it did not
    // ask for.
    expect([error.message, error.statusCode]).toEqual(['Первый ответ', 401]);
    expect([client.accessToken, client.refreshToken]).toEqual([null, null]);
    expect(storage.values.size).toBe(0);
    expect(listener).toHaveBeenCalledTimes(1);
    expect(expired).toHaveBeenCalledTimes(1);
  });

  // None of these answers says that the refresh token was rejected, so signing the user out would
  // lose a session that may still work. Transport failures keep their own message and a null
  // status. An object lacking usable tokens counts as an incomplete session, while an array or
  // HTML is a failed refresh, both with the status 200.
  it.each<[string, (req: Seen, res: ServerResponse) => void, string, number | null]>([
    [
      'a broken connection',
      (_req, res) => res.socket?.destroy(),
      'Нет связи с сервером. Проверь соединение.',
      null,
    ],
    ['no answer in time', () => undefined, 'Сервер не отвечает. Проверь соединение.', null],
    [
      'a 503',
      (_req, res) => res.writeHead(503).end('Service Unavailable'),
      'Не удалось обновить сессию',
      503,
    ],
    [
      'a 400 about something else',
      (_req, res) => json(res, 400, { detail: 'Invalid JSON body' }),
      'Не удалось обновить сессию',
      400,
    ],
    [
      "a proxy's 403 page",
      (_req, res) =>
        res.writeHead(403, { 'Content-Type': 'text/html' }).end('<html>Access denied</html>'),
      'Не удалось обновить сессию',
      403,
    ],
    [
      "a bot check's 401 in JSON of its own",
      (_req, res) => json(res, 401, { error: 'challenge' }),
      'Не удалось обновить сессию',
      401,
    ],
    [
      'an answer without refresh_token',
      (_req, res) => json(res, 200, { access_token: 'new-access' }),
      'Сервер вернул неполную сессию',
      200,
    ],
    [
      'tokens that are not texts',
      (_req, res) => json(res, 200, { access_token: null, refresh_token: 7 }),
      'Сервер вернул неполную сессию',
      200,
    ],
    [
      'an answer that is not an object',
      (_req, res) => json(res, 200, ['a', 'b']),
      'Не удалось обновить сессию',
      200,
    ],
    [
      'an answer that is not JSON',
      (_req, res) => res.writeHead(200).end('<html>'),
      'Не удалось обновить сессию',
      200,
    ],
  ])(
    'keeps the tokens after %s and fails with that error',
    async (_name, refreshAnswer, message, status) => {
      // The row without an answer has to run into the time limit, so the limit is short.
      client = makeClient(300);
      const expired = jest.fn();
      client.onSessionExpired = expired;
      let refreshed = 0;
      handler = routes({
        'GET /auth/me': protectedRoute('new-access'),
        'POST /auth/refresh': (req, res) => {
          refreshed += 1;
          // The first refresh gets the row's answer and later ones succeed, which lets the end of
          // the test prove that the kept token can still be used.
          if (refreshed === 1) refreshAnswer(req, res);
          else json(res, 200, { access_token: 'new-access', refresh_token: 'new-refresh' });
        },
      });
      await signIn();

      const error = await failure(client.request('GET', '/auth/me'));
      expect([error.message, error.statusCode]).toEqual([message, status]);
      // Memory and storage must both still hold the old pair; new-access from a partial answer may
      // not slip in.
      expect([client.accessToken, client.refreshToken]).toEqual(['old-access', 'old-refresh']);
      expect(storage.values.get('vantiro.refresh_token')).toBe('old-refresh');
      expect(expired).not.toHaveBeenCalled();
      // The next request tries again and gets through.
      await expect(client.request('GET', '/auth/me')).resolves.toEqual({ user: 'me' });
      expect(client.refreshToken).toBe('new-refresh');
    },
  );

  /** A refresh endpoint whose tokens work once, answering after `delayMs`. */
  function rotatingRefresh(delayMs: number) {
    // The refresh tokens still unused. One is taken out when spent and its successor put in, so
    // the chain runs old-refresh, refresh-1, refresh-2.
    const valid = new Set(['old-refresh']);
    let issued = 0;
    const route = (req: Seen, res: ServerResponse) => {
      const token = (JSON.parse(req.body) as { refresh_token: string }).refresh_token;
      setTimeout(() => {
        // delete reports whether the token was there, so checking and spending are one step. A
        // second refresh with the same token gets a 401, which would end the session.
        if (!valid.delete(token)) return json(res, 401, { detail: 'Сессия истекла' });
        issued += 1;
        valid.add(`refresh-${issued}`);
        json(res, 200, { access_token: `access-${issued}`, refresh_token: `refresh-${issued}` });
      }, delayMs);
    };
    // A function, because a plain number would stay at the 0 it had when this object was made.
    return { route, issued: () => issued };
  }

  it('shares one refresh between concurrent 401s and repeats each with its tokens', async () => {
    const expired = jest.fn();
    client.onSessionExpired = expired;
    // The 50 ms delay keeps the refresh running while the other 401s arrive, so they have one to
    // join.
    const refresh = rotatingRefresh(50);
    handler = routes({
      'GET /auth/me': protectedRoute('access-1'),
      'GET /cars': protectedRoute('access-1'),
      'POST /auth/refresh': refresh.route,
    });
    await signIn();
    const answers = await Promise.all([
      client.request('GET', '/auth/me'),
      client.request('GET', '/cars'),
      client.request('GET', '/auth/me'),
    ]);
    expect(answers).toEqual([{ user: 'me' }, { user: 'me' }, { user: 'me' }]);
    // A second refresh would have sent old-refresh again and been refused, taking the renewed
    // session down with it.
    expect(refresh.issued()).toBe(1);
    expect(seen.filter((req) => req.url === '/api/auth/refresh')).toHaveLength(1);
    expect([client.accessToken, client.refreshToken]).toEqual(['access-1', 'refresh-1']);
    expect(storage.values.get('vantiro.refresh_token')).toBe('refresh-1');
    expect(expired).not.toHaveBeenCalled();
  });

  it('repeats a 401 for a token renewed meanwhile without spending the new refresh token', async () => {
    const refresh = rotatingRefresh(0);
    let holdMe: (() => void) | null = null;
    handler = routes({
      // The first answer for the old token comes only after another request has renewed.
      'GET /auth/me': (req, res) => {
        // Holds just the first request with the old token. The repeat arrives with access-1 and
        // goes through the ordinary check.
        if (req.headers.authorization === 'Bearer old-access' && holdMe === null) {
          holdMe = () => json(res, 401, { detail: 'Токен истёк' });
        } else protectedRoute('access-1')(req, res);
      },
      'GET /cars': protectedRoute('access-1'),
      'POST /auth/refresh': refresh.route,
    });
    await signIn();
    const slow = client.request('GET', '/auth/me');
    // The slow request must reach the server with the old token before /cars starts. Otherwise it
    // could go out with the renewed one and there would be no late 401 to test.
    await until(() => holdMe !== null, 'the held request');
    await expect(client.request('GET', '/cars')).resolves.toEqual({ user: 'me' });
    // Releases the 401 when access-1 is already held. The refused token is no longer the current
    // one, so the client repeats the request at once, and refresh-1 remains unspent.
    holdMe!();
    await expect(slow).resolves.toEqual({ user: 'me' });
    expect(refresh.issued()).toBe(1);
    expect(client.refreshToken).toBe('refresh-1');
  });

  it('a sign-out during a refresh stays signed out', async () => {
    const refresh = rotatingRefresh(80);
    const expired = jest.fn();
    client.onSessionExpired = expired;
    handler = routes({
      'GET /auth/me': protectedRoute('access-1'),
      'POST /auth/refresh': refresh.route,
    });
    await signIn();
    const pending = client.request('GET', '/auth/me');
    // Signing out earlier would leave no refresh to interrupt. Once the server has seen it, the 80
    // ms delay leaves room for clearSession.
    await until(() => seen.some((req) => req.url === '/api/auth/refresh'), 'the refresh');
    await client.clearSession();
    const error = await failure(pending);
    expect(error.statusCode).toBe(401);
    // The server did issue a new pair, so the nulls below show that the client dropped it on
    // arrival. onSessionExpired stays silent because the session was ended on purpose.
    expect(refresh.issued()).toBe(1);
    expect([client.accessToken, client.refreshToken]).toEqual([null, null]);
    expect(storage.values.size).toBe(0);
    expect(expired).not.toHaveBeenCalled();
  });

  it('renews for a refused realtime handshake, once for a token already renewed', async () => {
    const refresh = rotatingRefresh(20);
    handler = routes({ 'POST /auth/refresh': refresh.route });
    await signIn();
    // The argument is the token that was refused. Both calls name the current one at the same time
    // and share a single refresh.
    await expect(
      Promise.all([client.renewSession('old-access'), client.renewSession('old-access')]),
    ).resolves.toEqual([true, true]);
    expect(refresh.issued()).toBe(1);
    // The channel still held the old token: the current one is newer, nothing to refresh.
    await expect(client.renewSession('old-access')).resolves.toBe(true);
    expect(refresh.issued()).toBe(1);
    // Now access-1 is the current token, so this call does refresh and brings access-2.
    await expect(client.renewSession('access-1')).resolves.toBe(true);
    expect(client.accessToken).toBe('access-2');

    handler = routes({ 'POST /auth/refresh': (_req, res) => json(res, 401, { detail: 'нет' }) });
    // A rejected refresh is reported as false instead of an exception, and the tokens are gone
    // afterwards. With none left, the next call is false as well.
    await expect(client.renewSession('access-2')).resolves.toBe(false);
    expect(client.accessToken).toBeNull();
    await expect(client.renewSession(null)).resolves.toBe(false);
  });

  // The first two rows sign in, so a refresh would be possible and the option is what stops it.
  // The last row leaves out signing in and so has no token to refresh with.
  it.each<[string, () => Promise<void>, Parameters<ApiClient['request']>[2]]>([
    ['auth is off', signIn, { auth: false }],
    ['retry is off', signIn, { retryOnUnauthorized: false }],
    ['no refresh token is held', async () => undefined, {}],
  ])('does not refresh when %s', async (_name, prepare, options) => {
    const expired = jest.fn();
    client.onSessionExpired = expired;
    // Answers 401 on all paths, so an attempted refresh would show up in seen as a second address.
    handler = unauthorized;
    await prepare();
    const error = await failure(client.request('POST', '/auth/login', options));
    expect(error.statusCode).toBe(401);
    expect(seen.map((req) => req.url)).toEqual(['/api/auth/login']);
    expect(expired).not.toHaveBeenCalled();
  });
});

describe('tokens and listeners', () => {
  it('notifies listeners in insertion order on every change until removed', async () => {
    const calls: string[] = [];
    const removeFirst = client.addTokenListener(() => calls.push('first'));
    // Reads the client when called, which shows that the tokens are already in place by the time
    // listeners run.
    client.addTokenListener(() => calls.push(`second:${client.accessToken}`));

    await client.saveTokens('a1', 'r1');
    // Saving the same pair again still notifies; listeners are not spared unchanged values.
    await client.saveTokens('a1', 'r1');
    removeFirst();
    await client.clearSession();
    // The storage is empty after the clear, yet restoring nothing notifies too, hence the second
    // 'second:null'.
    await client.restore();
    expect(calls).toEqual([
      'first',
      'second:a1',
      'first',
      'second:a1',
      'second:null',
      'second:null',
    ]);
  });

  it('restores a pair only when both tokens are stored', async () => {
    // Half a pair is stored. The client must not take the access token alone, as it could not be
    // renewed later.
    storage.values.set('vantiro.access_token', 'stored-access');
    await client.restore();
    expect([client.accessToken, client.refreshToken]).toEqual([null, null]);

    storage.values.set('vantiro.refresh_token', 'stored-refresh');
    await client.restore();
    expect([client.accessToken, client.refreshToken]).toEqual(['stored-access', 'stored-refresh']);
  });

  it('uses new tokens at once, before the storage has finished writing', async () => {
    // The promise runs its callback at once, so release is the real resolver before anyone calls
    // it.
    let release = () => undefined as void;
    const gate = new Promise<void>((resolve) => {
      release = resolve;
    });
    // Bound because it is called without its object once storage.write has been replaced.
    const write = storage.write.bind(storage);
    storage.write = async (key, value) => {
      await gate;
      return write(key, value);
    };
    const saving = client.saveTokens('fresh', 'fresh-refresh');
    // Read with no await after the call, so saveTokens has to set the tokens in memory before it
    // first waits for the storage.
    expect(client.accessToken).toBe('fresh');
    release();
    await saving;
    expect(storage.values.get('vantiro.access_token')).toBe('fresh');
  });

  it('a restore overtaken by a clear or a save keeps the newer tokens', async () => {
    storage.values.set('vantiro.access_token', 'stored-access');
    storage.values.set('vantiro.refresh_token', 'stored-refresh');
    for (const overtake of [
      () => client.clearSession(),
      () => client.saveTokens('signed-in', 'signed-in-refresh'),
    ]) {
      let release = () => undefined as void;
      const gate = new Promise<void>((resolve) => {
        release = resolve;
      });
      const read = storage.read.bind(storage);
      storage.read = async (key) => {
        // Reads first and waits afterwards, so the restore already has the stored values in hand
        // when the clear or save overtakes it. Waiting first would let it read the newer state and
        // hide the race.
        const value = await read(key);
        await gate;
        return value;
      };
      const restoring = client.restore();
      await overtake();
      // Taken before the restore goes on: two nulls after the clear, the signed-in pair after the
      // save.
      const expected = [client.accessToken, client.refreshToken];
      release();
      await restoring;
      // Puts the ungated read back, so the next round wraps a working one.
      storage.read = read;
      expect([client.accessToken, client.refreshToken]).toEqual(expected);
      // The clear or save has changed the storage, so the old pair is put back for the next round
      // to restore.
      storage.values.set('vantiro.access_token', 'stored-access');
      storage.values.set('vantiro.refresh_token', 'stored-refresh');
    }
  });

  it('passes storage failures to the caller', async () => {
    // Makes the fake storage fail. Both calls must reject with the storage's own error, so that
    // the caller learns the tokens were not read or removed.
    storage.failing = true;
    await expect(client.restore()).rejects.toThrow('secure storage unavailable');
    await expect(client.clearSession()).rejects.toThrow('secure storage unavailable');
  });
});
