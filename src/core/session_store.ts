import type { SecureStorage } from './secure_storage';

export interface Tokens {
  readonly accessToken: string;
  readonly refreshToken: string;
}

const ACCESS_KEY = 'vantiro.access_token';
const REFRESH_KEY = 'vantiro.refresh_token';
/** Whose tokens these are, kept beside them: the cached copies are found by it. */
const ACCOUNT_KEY = 'vantiro.account_id';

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
    await this._storage.delete(ACCOUNT_KEY);
  }

  /** The account the stored tokens belong to; null for tokens saved before it was kept. */
  readAccount(): Promise<string | null> {
    return this._storage.read(ACCOUNT_KEY);
  }

  saveAccount(account: string): Promise<void> {
    return this._storage.write(ACCOUNT_KEY, account);
  }
}
