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

export interface ApiClientOptions {
  /** Limit for one whole exchange, answer body included. */
  readonly timeoutMs?: number;
}

interface RawAnswer {
  readonly status: number;
  readonly contentType: string | null;
  readonly bytes: Uint8Array;
}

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

function errorFor(status: number, decoded: unknown): ApiException {
  const fallback = `Ошибка API (${status})`;
  let found = { message: fallback, code: null as string | null };
  if (isJsonMap(decoded)) found = detailMessage(decoded.detail, fallback);
  else if (typeof decoded === 'string' && decoded !== '') found = { message: decoded, code: null };
  return new ApiException(found.message, { statusCode: status, code: found.code });
}

/** The HTTP JSON client: bearer token, time limit, answer decoding and one token refresh. */
export class ApiClient {
  onSessionExpired: (() => void) | null = null;

  private _accessToken: string | null = null;
  private _refreshToken: string | null = null;
  /** Bumped by every save and clear, so a slow restore knows it was overtaken. */
  private _tokenGeneration = 0;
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

  /** Adds a listener run after every token change; returns its remover. */
  addTokenListener(listener: () => void): () => void {
    return this._tokenListeners.add(listener);
  }

  async restore(): Promise<void> {
    const generation = this._tokenGeneration;
    const tokens = await this._sessionStore.read();
    // A restore that outlived its time limit must not bring back tokens cleared or replaced since.
    if (generation === this._tokenGeneration) {
      this._accessToken = tokens?.accessToken ?? null;
      this._refreshToken = tokens?.refreshToken ?? null;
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
    await this._sessionStore.clear();
    this._notify();
  }

  /** The decoded answer (JSON value, text, or null for nothing). */
  async request(method: string, path: string, options: ApiRequestOptions = {}): Promise<unknown> {
    const { body, query, auth = true, retryOnUnauthorized = true } = options;
    const headers: Record<string, string> = { Accept: 'application/json' };
    if (auth && this._accessToken !== null) {
      headers.Authorization = `Bearer ${this._accessToken}`;
    }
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
      let refreshed = false;
      try {
        await this._refreshTokens();
        refreshed = true;
      } catch {
        // The session cannot be renewed: end it and report the first answer.
      }
      if (refreshed) {
        return this.request(method, path, { body, query, auth, retryOnUnauthorized: false });
      }
      await this.clearSession();
      this.onSessionExpired?.();
    }

    if (answer.status === 204) return null;
    const decoded = decodeBody(answer);
    if (answer.status >= 200 && answer.status <= 299) return decoded;
    throw errorFor(answer.status, decoded);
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

  private async _refreshTokens(): Promise<void> {
    const refreshToken = this._refreshToken;
    if (refreshToken === null) throw new ApiException('Сессия завершена', { statusCode: 401 });
    const answer = await this._send(`${AppConfig.apiBase}/auth/refresh`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
      body: JSON.stringify({ refresh_token: refreshToken }),
    });
    const decoded = parseJson(answer.bytes);
    if (answer.status >= 200 && answer.status <= 299 && isJsonMap(decoded)) {
      const access = decoded.access_token ?? null;
      const refresh = decoded.refresh_token ?? null;
      if (access === null || refresh === null) {
        throw new ApiException('Сервер вернул неполную сессию', { statusCode: answer.status });
      }
      await this.saveTokens(textForm(access), textForm(refresh));
      return;
    }
    throw new ApiException('Не удалось обновить сессию', { statusCode: answer.status });
  }
}
