import type { SecureStorage } from './secure_storage';

export interface Tokens {
  readonly accessToken: string;
  readonly refreshToken: string;
}

const ACCESS_KEY = 'vantiro.access_token';
const REFRESH_KEY = 'vantiro.refresh_token';

/** The access and refresh tokens in the platform's secure storage, always written together. */
export class SessionStore {
  constructor(private readonly _storage: SecureStorage) {}

  /** A pair only when both tokens are stored. */
  async read(): Promise<Tokens | null> {
    const accessToken = await this._storage.read(ACCESS_KEY);
    const refreshToken = await this._storage.read(REFRESH_KEY);
    return accessToken === null || refreshToken === null ? null : { accessToken, refreshToken };
  }

  async save(tokens: Tokens): Promise<void> {
    await this._storage.write(ACCESS_KEY, tokens.accessToken);
    await this._storage.write(REFRESH_KEY, tokens.refreshToken);
  }

  async clear(): Promise<void> {
    await this._storage.delete(ACCESS_KEY);
    await this._storage.delete(REFRESH_KEY);
  }
}
