import type { SessionTokens } from '@/core/api_client';

/** A session that holds one access token and cannot renew it. */
export function fixedSession(token: string): SessionTokens {
  return { accessToken: token, renewSession: async () => false };
}
