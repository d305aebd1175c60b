import { createHash, randomBytes } from 'node:crypto';

interface Grant {
  userId: string;
  expiresAt: number;
}

export interface TokenPair {
  accessToken: string;
  refreshToken: string;
  accessExpiresInS: number;
}

export type AccessCheck =
  { kind: 'ok'; userId: string } | { kind: 'expired' } | { kind: 'unknown' };

// Only digests are kept, so a dump of the state reveals no usable token.
const digest = (token: string): string => createHash('sha256').update(token).digest('hex');

const newToken = (): string => randomBytes(32).toString('base64url');

/** Opaque access tokens that expire, and refresh tokens that work exactly once. */
export class TokenStore {
  private readonly access = new Map<string, Grant>();
  private readonly refresh = new Map<string, Grant>();

  constructor(
    private readonly accessTtlS: number,
    private readonly refreshTtlS: number,
  ) {}

  issue(userId: string): TokenPair {
    const now = Date.now();
    const accessToken = newToken();
    const refreshToken = newToken();
    this.access.set(digest(accessToken), { userId, expiresAt: now + this.accessTtlS * 1000 });
    this.refresh.set(digest(refreshToken), { userId, expiresAt: now + this.refreshTtlS * 1000 });
    return { accessToken, refreshToken, accessExpiresInS: this.accessTtlS };
  }

  checkAccess(token: string): AccessCheck {
    const key = digest(token);
    const grant = this.access.get(key);
    if (!grant) return { kind: 'unknown' };
    if (grant.expiresAt <= Date.now()) {
      this.access.delete(key);
      return { kind: 'expired' };
    }
    return { kind: 'ok', userId: grant.userId };
  }

  /** Spends a refresh token: the user it belonged to, or null when it is unknown, used or expired. */
  spendRefresh(token: string): string | null {
    const key = digest(token);
    const grant = this.refresh.get(key);
    this.refresh.delete(key);
    return grant && grant.expiresAt > Date.now() ? grant.userId : null;
  }
}
