// A long outage and a slow first garage. The page's clock is run forward by the browser's fake
// timers, so half an hour without network (and a service restart meanwhile) takes seconds: the
// garage feed still tries every minute to the end, and is live again once the network is back.
import type { Page } from 'playwright-core';

import {
  apiCall,
  apiToken,
  expectVisible,
  NARROW_PHONE,
  PHONE,
  registerAccount,
  signedInPage,
  waitUntil,
  type Journeys,
} from '../harness';

/**
 * The page lives through an outage this long, three times the ~8 min after which the feed used
 * to stop. (Outliving its old 100 attempts as well took minutes of real time here: the browser
 * spaces out failed socket connections to one host. The jest suite counts them instead.)
 */
const OUTAGE_MS = 30 * 60_000;
/** One step of the page's clock: each fires the feed's pending attempt, whatever its wait. */
const STEP_MS = 60_000;

/** The page's failed socket attempts, as the browser reports each failure. */
function watchSocketAttempts(page: Page) {
  const seen = { failed: 0 };
  page.on('console', (message) => {
    if (message.text().startsWith('WebSocket connection to')) seen.failed += 1;
  });
  return seen;
}

export const journeys: Journeys = {
  async 'the garage feed never gives up through a long outage and is live once it is back'(ctx) {
    const account = await registerAccount(ctx, 'Outage');
    // Its timers run on a clock the journey moves.
    const page = await signedInPage(ctx, account, { viewport: PHONE }, (fresh) =>
      fresh.clock.install(),
    );
    await expectVisible(page, 'LIVE');
    await expectVisible(page, '0 ₽');
    const attempts = watchSocketAttempts(page);

    // The network goes, and the service restarts meanwhile.
    await page.context().setOffline(true);
    await ctx.service.restart(300);
    await expectVisible(page, 'OFFLINE');
    await ctx.shot(page, 'offline');
    const began = Date.now();
    // Every minute of the page's outage, to its last, still has an attempt.
    for (let pageMs = STEP_MS; pageMs <= OUTAGE_MS; pageMs += STEP_MS) {
      const before = attempts.failed;
      await page.clock.fastForward(STEP_MS);
      await waitUntil(`an attempt at minute ${pageMs / STEP_MS}`, () => attempts.failed > before);
      // Its failure sets the next wait before the clock moves on.
      await page.waitForTimeout(50);
    }
    const realS = Math.round((Date.now() - began) / 1000);
    console.log(
      `  Outage: ${attempts.failed} failed attempts over ${OUTAGE_MS / 60_000} min of the page (${realS} s)`,
    );
    await page.context().setOffline(false);

    // Back online: the feed connects at once, or at its next attempt at the latest.
    await waitUntil(
      'the feed to be live again',
      async () => {
        await page.clock.fastForward(4_500);
        return page.getByText('LIVE', { exact: true }).isVisible();
      },
      10_000,
    );
    // Live for real: a top-up made elsewhere shows without a refresh.
    const token = await apiToken(ctx, account);
    await apiCall(ctx, 'POST', '/payments/promo', { token, body: { code: 'WELCOME100' } });
    await expectVisible(page, '100 ₽');
    await ctx.shot(page, 'live-again');
  },

  async 'a slow first garage shows placeholders, then the cars, and claims nothing before'(ctx) {
    const account = await registerAccount(ctx, 'Patient');
    for (const viewport of [NARROW_PHONE, PHONE]) {
      const page = await signedInPage(ctx, account, { viewport });
      // A start with the sign-in kept but no garage cached (gone before the app reads it, so a
      // reload still in flight cannot bring it back), and the garage 3 s slow.
      await page.addInitScript(() => {
        for (const key of Object.keys(localStorage)) {
          if (key.startsWith('vantiro.cars.snapshot')) localStorage.removeItem(key);
        }
      });
      await page.route('**/api/cars', async (route) => {
        await new Promise((resolve) => setTimeout(resolve, 3000));
        await route.continue();
      });
      await page.reload();
      await page.getByRole('progressbar', { name: 'Гараж загружается' }).waitFor();
      for (const claim of ['Парк пока пуст. Загляни в гараж чуть позже.', '0 СВОБОДНЫ']) {
        if (await page.getByText(claim, { exact: true }).isVisible()) {
          throw new Error(`"${claim}" before the garage answered`);
        }
      }
      await ctx.shot(page, `placeholders-${viewport.width}`);
      await page.getByTestId('car-card-1').waitFor();
      await ctx.shot(page, `cars-${viewport.width}`);
    }
  },
};
