import { isJsonMap, textForm } from '@/models/json';

import { ApiException } from './api_exception';
import { AppConfig } from './app_config';
import type { SessionStore } from './session_store';
import { ListenerSet } from './listeners';
import { charsetOf, decodeText, decodeUtf8 } from './text_codec';
import { mergeQuery } from './uri';

export interface ApiRequestOptions {
  /** Any JSON-writable value; undefined or null sends no body. */
  readonly body?: unknown;
  readonly query?: Readonly<Record<string, unknown>>;
  /** Send the access token (default true). */
  readonly auth?: boolean;
  /** Renew the session once on a 401 and repeat (default true). */
  readonly retryOnUnauthorized?: boolean;
}

/** What a realtime channel authenticates with: the current access token and its renewal. */
export interface SessionTokens {
  readonly accessToken: string | null;
  /**
   * Renews the tokens after `staleAccessToken` was refused, sharing a renewal already in
   * flight; true when a newer access token is held afterwards. Never rejects.
   */
  renewSession(staleAccessToken: string | null): Promise<boolean>;
}

export interface ApiClientOptions {
  /** Limit for one whole exchange, answer body included. */
  readonly timeoutMs?: number;
}

interface RawAnswer {
  readonly status: number;
  readonly contentType: string | null;
  readonly bytes: Uint8Array;
}

/** How a renewal ended, for every request that waited on it. */
type Renewal =
  | { readonly kind: 'renewed' }
  /** The server refused the refresh token: the session is over. */
  | { readonly kind: 'ended' }
  /** A sign-in or sign-out changed the tokens meanwhile; the answer was not used. */
  | { readonly kind: 'superseded' }
  /** No verdict (network, time-out, server fault): the tokens stay for the next try. */
  | { readonly kind: 'failed'; readonly error: unknown };

const RENEWED: Renewal = { kind: 'renewed' };
const ENDED: Renewal = { kind: 'ended' };
const SUPERSEDED: Renewal = { kind: 'superseded' };

const DEFAULT_TIMEOUT_MS = 12_000;
const METHODS_WITH_BODY = new Set(['POST', 'PATCH', 'DELETE']);

/** JSON from strict UTF-8; throws on invalid bytes or invalid JSON. */
function parseJson(bytes: Uint8Array): unknown {
  return JSON.parse(decodeUtf8(bytes, true));
}

/** JSON when the body is JSON, else its text; null for an empty body. */
function decodeBody(answer: RawAnswer): unknown {
  if (answer.bytes.length === 0) return null;
  try {
    return parseJson(answer.bytes);
  } catch {
    return decodeText(answer.bytes, charsetOf(answer.contentType));
  }
}

function detailMessage(
  detail: unknown,
  fallback: string,
): { message: string; code: string | null } {
  if (typeof detail === 'string') return { message: detail, code: null };
  if (isJsonMap(detail)) {
    const message = detail.message ?? null;
    const code = detail.code ?? null;
    return {
      message: message === null ? fallback : textForm(message),
      code: code === null ? null : textForm(code),
    };
  }
  if (Array.isArray(detail)) {
    const pieces = detail.map((item: unknown) =>
      isJsonMap(item) && item.msg !== undefined && item.msg !== null
        ? textForm(item.msg)
        : textForm(item),
    );
    return { message: pieces.join(', '), code: null };
  }
  return { message: fallback, code: null };
}

/** A token as the server must send it, a non-blank text; missing, null or a number is none. */
export function tokenText(value: unknown): string | null {
  return typeof value === 'string' && value.trim() !== '' ? value : null;
}

const TOKEN_WORDS = /token|токен|session|сесси/i;
const REFUSAL_WORDS = /invalid|expired|revoked|недейств|истек|истёк|отозван/i;

/**
 * The API's own verdict that the refresh token is no good: its JSON error answer (an object
 * with "detail") with 401, 403, or a 400 that names an invalid or expired token. Anything else
 * (a 5xx, a proxy's 404, a bot check's HTML page with 403) says nothing about the token, which
 * is then kept.
 */
function refusesRefreshToken(status: number, decoded: unknown): boolean {
  if (!isJsonMap(decoded) || decoded.detail === undefined) return false;
  if (status === 401 || status === 403) return true;
  if (status !== 400) return false;
  const error = errorFor(status, decoded);
  const words = `${error.code ?? ''} ${error.message}`;
  return TOKEN_WORDS.test(words) && REFUSAL_WORDS.test(words);
}

class RefreshRefused extends ApiException {}

function errorFor(status: number, decoded: unknown): ApiException {
  const fallback = `Ошибка API (${status})`;
  let found = { message: fallback, code: null as string | null };
  if (isJsonMap(decoded)) found = detailMessage(decoded.detail, fallback);
  else if (typeof decoded === 'string' && decoded !== '') found = { message: decoded, code: null };
  return new ApiException(found.message, { statusCode: status, code: found.code });
}

/** The HTTP JSON client: bearer token, time limit, answer decoding and one token refresh. */
export class ApiClient implements SessionTokens {
  onSessionExpired: (() => void) | null = null;

  private _accessToken: string | null = null;
  private _refreshToken: string | null = null;
  private _accountId: string | null = null;
  /** Bumped by every save and clear, so a slow restore knows it was overtaken. */
  private _tokenGeneration = 0;
  /** The one renewal in flight; every 401 met meanwhile waits for it. */
  private _renewal: Promise<Renewal> | null = null;
  private readonly _tokenListeners = new ListenerSet();
  private readonly _timeoutMs: number;

  constructor(
    private readonly _sessionStore: SessionStore,
    options: ApiClientOptions = {},
  ) {
    this._timeoutMs = options.timeoutMs ?? DEFAULT_TIMEOUT_MS;
  }

  get accessToken(): string | null {
    return this._accessToken;
  }

  get refreshToken(): string | null {
    return this._refreshToken;
  }

  /** The account the tokens belong to, once known; null before, or for an older session. */
  get accountId(): string | null {
    return this._accountId;
  }

  /** Records whose tokens these are, beside them in secure storage. */
  async saveAccount(accountId: string): Promise<void> {
    if (this._refreshToken === null) return;
    this._accountId = accountId;
    await this._sessionStore.saveAccount(accountId);
  }

  /** Adds a listener run after every token change; returns its remover. */
  addTokenListener(listener: () => void): () => void {
    return this._tokenListeners.add(listener);
  }

  async restore(): Promise<void> {
    const generation = this._tokenGeneration;
    const tokens = await this._sessionStore.read();
    const account = tokens === null ? null : await this._sessionStore.readAccount();
    // A restore that outlived its time limit must not bring back tokens cleared or replaced since.
    if (generation === this._tokenGeneration) {
      this._accessToken = tokens?.accessToken ?? null;
      this._refreshToken = tokens?.refreshToken ?? null;
      this._accountId = account;
    }
    this._notify();
  }

  async saveTokens(accessToken: string, refreshToken: string): Promise<void> {
    // Memory first: a request issued while storage is written already uses the new tokens.
    this._tokenGeneration += 1;
    this._accessToken = accessToken;
    this._refreshToken = refreshToken;
    await this._sessionStore.save({ accessToken, refreshToken });
    this._notify();
  }

  async clearSession(): Promise<void> {
    this._tokenGeneration += 1;
    this._accessToken = null;
    this._refreshToken = null;
    this._accountId = null;
    await this._sessionStore.clear();
    this._notify();
  }

  /** The decoded answer (JSON value, text, or null for nothing). */
  async request(method: string, path: string, options: ApiRequestOptions = {}): Promise<unknown> {
    const { body, query, auth = true, retryOnUnauthorized = true } = options;
    const headers: Record<string, string> = { Accept: 'application/json' };
    const sentToken = auth ? this._accessToken : null;
    if (sentToken !== null) headers.Authorization = `Bearer ${sentToken}`;
    const hasBody = body !== undefined && body !== null;
    const payload = hasBody ? JSON.stringify(body) : undefined;
    if (hasBody) headers['Content-Type'] = 'application/json';
    const address = this._uri(path, query);

    const verb = method.toUpperCase();
    if (verb !== 'GET' && !METHODS_WITH_BODY.has(verb)) {
      throw new ApiException(`Неподдерживаемый HTTP-метод: ${method}`);
    }
    const answer = await this._send(address, {
      method: verb,
      headers,
      body: verb === 'GET' ? undefined : payload,
    });

    if (answer.status === 401 && auth && retryOnUnauthorized && this._refreshToken !== null) {
      const renewal = await this._renew(sentToken);
      if (renewal.kind === 'renewed') {
        return this.request(method, path, { body, query, auth, retryOnUnauthorized: false });
      }
      if (renewal.kind === 'failed') throw renewal.error;
      // Ended or superseded: the first answer is the result.
    }

    if (answer.status === 204) return null;
    const decoded = decodeBody(answer);
    if (answer.status >= 200 && answer.status <= 299) return decoded;
    throw errorFor(answer.status, decoded);
  }

  async renewSession(staleAccessToken: string | null): Promise<boolean> {
    if (this._refreshToken === null) return false;
    return (await this._renew(staleAccessToken)).kind === 'renewed';
  }

  /**
   * Single flight: a refresh token works once, so two renewals with the same one would see the
   * second refused and end a session the first had just renewed.
   */
  private _renew(staleAccessToken: string | null): Promise<Renewal> {
    // Renewed since the refused token was sent: the newer one is worth a try as it is.
    if (this._accessToken !== null && this._accessToken !== staleAccessToken) {
      return Promise.resolve(RENEWED);
    }
    if (this._renewal === null) {
      const renewal = this._runRenewal();
      this._renewal = renewal;
      const done = (): void => {
        if (this._renewal === renewal) this._renewal = null;
      };
      renewal.then(done, done);
    }
    return this._renewal;
  }

  private async _runRenewal(): Promise<Renewal> {
    const generation = this._tokenGeneration;
    try {
      const saved = await this._refreshTokens(() => generation === this._tokenGeneration);
      return saved ? RENEWED : SUPERSEDED;
    } catch (error) {
      if (generation !== this._tokenGeneration) return SUPERSEDED;
      if (!(error instanceof RefreshRefused)) return { kind: 'failed', error };
    }
    try {
      await this.clearSession();
    } catch {
      // The tokens are gone from memory; storage that fails now fails the next restore too.
    }
    this.onSessionExpired?.();
    return ENDED;
  }

  private _uri(path: string, query: Readonly<Record<string, unknown>> | undefined): string {
    const address = AppConfig.apiBase + (path.startsWith('/') ? path : `/${path}`);
    // A member left undefined is not a parameter.
    const entries = Object.entries(query ?? {}).filter(([, value]) => value !== undefined);
    if (entries.length === 0) return address;
    return mergeQuery(address, new Map(entries.map(([name, value]) => [name, textForm(value)])));
  }

  private _notify(): void {
    this._tokenListeners.emit();
  }

  /**
   * One exchange, the whole answer body included, within the time limit. The limit races the
   * exchange instead of trusting the abort to end a stalled body read on every fetch.
   */
  private async _send(address: string, init: RequestInit): Promise<RawAnswer> {
    const controller = new AbortController();
    let timer: ReturnType<typeof setTimeout> | undefined;
    const limit = new Promise<never>((_resolve, reject) => {
      timer = setTimeout(() => {
        reject(new ApiException('Сервер не отвечает. Проверь соединение.', { code: 'timeout' }));
        controller.abort();
      }, this._timeoutMs);
    });
    const exchange = (async (): Promise<RawAnswer> => {
      let response: Response;
      let bytes: Uint8Array;
      try {
        response = await fetch(address, { ...init, signal: controller.signal });
        bytes = new Uint8Array(await response.arrayBuffer());
      } catch {
        // Every rejection of fetch or of the body read is a transport failure (refused,
        // unresolved, reset); Node reports it as a TypeError, expo's fetch as its own error.
        throw new ApiException('Нет связи с сервером. Проверь соединение.', { code: 'network' });
      }
      return { status: response.status, contentType: response.headers.get('content-type'), bytes };
    })();
    try {
      return await Promise.race([exchange, limit]);
    } finally {
      clearTimeout(timer);
    }
  }

  /**
   * Saves the new pair only while `current()` holds, so a sign-out meanwhile stays one; true
   * when it saved.
   */
  private async _refreshTokens(current: () => boolean): Promise<boolean> {
    const refreshToken = this._refreshToken;
    if (refreshToken === null) throw new RefreshRefused('Сессия завершена', { statusCode: 401 });
    const answer = await this._send(`${AppConfig.apiBase}/auth/refresh`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
      body: JSON.stringify({ refresh_token: refreshToken }),
    });
    const ok = answer.status >= 200 && answer.status <= 299;
    if (!ok && refusesRefreshToken(answer.status, decodeBody(answer))) {
      throw new RefreshRefused('Не удалось обновить сессию', { statusCode: answer.status });
    }
    let decoded: unknown = null;
    try {
      decoded = parseJson(answer.bytes);
    } catch {
      // Not JSON: no session in it.
    }
    if (ok && isJsonMap(decoded)) {
      const access = tokenText(decoded.access_token);
      const refresh = tokenText(decoded.refresh_token);
      if (access === null || refresh === null) {
        throw new ApiException('Сервер вернул неполную сессию', { statusCode: answer.status });
      }
      if (!current()) return false;
      await this.saveTokens(access, refresh);
      return true;
    }
    throw new ApiException('Не удалось обновить сессию', { statusCode: answer.status });
  }
}
