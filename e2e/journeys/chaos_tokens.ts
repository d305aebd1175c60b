// The same chaos with access tokens that live 5 s: they renew several times during the drive
// (a refused reconnection renews them), nothing is lost and the pilot stays signed in.
import type { ServiceOptions } from '../../server/settings';
import type { Journeys } from '../harness';
import { chaosJourney, serviceOptions as chaosOptions } from './chaos';

export const serviceOptions: ServiceOptions = { ...chaosOptions, accessTtlS: 5 };

export const journeys: Journeys = {
  async 'with 5-second access tokens the session renews through two restarts'(ctx) {
    const { refreshes } = await chaosJourney(ctx, 'Tokens', 2);
    if (refreshes.length < 2) {
      throw new Error(`the access token was renewed ${refreshes.length} times, not at each return`);
    }
  },
};
