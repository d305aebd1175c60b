// The same chaos with access tokens that live 5 s: they renew several times during the drive
// (a refused reconnection renews them), nothing is lost and the pilot stays signed in.
import type { ServiceOptions } from '../../server/settings';
import type { Journeys } from '../harness';
import { chaosJourney, serviceOptions as chaosOptions } from './chaos';

const ACCESS_TTL_S = 5;
export const serviceOptions: ServiceOptions = { ...chaosOptions, accessTtlS: ACCESS_TTL_S };

export const journeys: Journeys = {
  async 'with 5-second access tokens the session renews through two restarts'(ctx) {
    const { refreshes, returns, signedInAt } = await chaosJourney(ctx, 'Tokens', 2);
    if (refreshes.length === 0) throw new Error('the access token was never renewed');
    // A return finds the token run out when it was issued (at the sign-in or the latest renewal
    // before) more than its life ago: a renewal must follow. A quicker return may go on with it.
    returns.forEach((back, index) => {
      const next = returns[index + 1] ?? Infinity;
      const issued = Math.max(signedInAt, ...refreshes.filter((at) => at < back));
      const expired = back - issued > ACCESS_TTL_S * 1000 + 1000;
      if (expired && !refreshes.some((at) => at >= back && at < next)) {
        throw new Error(`the token had run out at return ${index + 1} and was not renewed`);
      }
    });
  },
};
