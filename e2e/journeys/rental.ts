// The rental screen: a rental started on the service shows with its clock whole and its live
// camera, on a 412 and a 360 dp wide phone and in landscape; stopping it from the screen gives
// the receipt, whose lines, total and balance are those of the service's ledger.
import type { Page } from 'playwright-core';

import type { ServiceOptions } from '../../server/settings';
import { formatMoney } from '../../src/core/format';
import {
  allowInAppNavigation,
  apiCall,
  apiToken,
  expectShown,
  expectVisible,
  LANDSCAPE_PHONE,
  NARROW_PHONE,
  openInApp,
  registerAccount,
  signedInPage,
  waitUntil,
  type Context,
  type Journeys,
} from '../harness';

/** The rental screen is looked at on a 412 × 915 phone. */
const TALL_PHONE = { width: 412, height: 915 };

// A minute of 4 s bills a few minutes while the screen is watched.
export const serviceOptions: ServiceOptions = { minuteMs: 4000, tickMs: 1000 };

interface LedgerEntry {
  type: string;
  amount_kopecks: number;
  balance_after: number;
  rental_id: string | null;
}

/** Where the lit time sits against its area and the screen, in CSS pixels. */
interface TimerFit {
  text: string;
  textLeft: number;
  textRight: number;
  areaLeft: number;
  areaRight: number;
  overflowing: boolean;
}

/** Throws unless the LED time shows whole: inside its area, on screen, not cut or elided. */
async function expectTimerWhole(page: Page): Promise<string> {
  const timer = page.getByRole('timer');
  await timer.waitFor();
  const fits = await timer.evaluate((area): TimerFit[] => {
    const label = area.getAttribute('aria-label') ?? '';
    const box = area.getBoundingClientRect();
    const found: TimerFit[] = [];
    for (const node of Array.from(area.querySelectorAll('*'))) {
      if (node.textContent !== label || node.children.length > 0) continue;
      const range = document.createRange();
      range.selectNodeContents(node);
      const glyphs = range.getBoundingClientRect();
      found.push({
        text: label,
        textLeft: glyphs.left,
        textRight: glyphs.right,
        areaLeft: box.left,
        areaRight: box.right,
        overflowing: node.scrollWidth > node.clientWidth,
      });
    }
    return found;
  });
  const viewport = page.viewportSize();
  if (fits.length === 0 || viewport === null) throw new Error('no lit LED time found');
  for (const fit of fits) {
    const inside =
      fit.textLeft >= fit.areaLeft &&
      fit.textRight <= fit.areaRight &&
      fit.areaLeft >= 0 &&
      fit.areaRight <= viewport.width;
    if (!inside || fit.overflowing) {
      throw new Error(`LED time not whole at ${viewport.width} px: ${JSON.stringify(fit)}`);
    }
  }
  return fits[0].text;
}

/** "00:29:52" → seconds. */
const secondsOf = (clock: string) =>
  clock.split(':').reduce((total, part) => total * 60 + Number(part), 0);

/**
 * A new pilot with 500 ₽, signed in on the garage, whose 30-minute rental of car 1 the service
 * starts (as the site would); the rental screen then opened afresh.
 */
async function rentalOnScreen(ctx: Context, nickname: string, viewport: typeof TALL_PHONE) {
  const account = await registerAccount(ctx, nickname);
  const token = await apiToken(ctx, account);
  await apiCall(ctx, 'POST', '/payments/promo', { token, body: { code: 'VANTIRO500' } });
  const page = await signedInPage(ctx, account, { viewport, touch: true });
  const rental = await apiCall<{ id: string; expires_at: string }>(ctx, 'POST', '/rentals/start', {
    token,
    body: { car_id: '1', minutes: 30 },
  });
  // Loaded afresh, the app finds the rental the service started.
  await allowInAppNavigation(page);
  await page.goto(`${ctx.service.url}/rental`);
  await expectVisible(page, 'Активная аренда');
  return { page, token, rental };
}

/** The rental's charges in the service's ledger. */
async function chargesOf(ctx: Context, token: string, rentalId: string): Promise<LedgerEntry[]> {
  const ledger = await apiCall<LedgerEntry[]>(ctx, 'GET', '/users/me/transactions', { token });
  return ledger.filter((entry) => entry.type === 'charge' && entry.rental_id === rentalId);
}

/** Active rental → stop from the screen → the receipt, checked against the service. */
async function stopAndCheckReceipt(
  ctx: Context,
  { page, token, rental }: Awaited<ReturnType<typeof rentalOnScreen>>,
  name: string,
): Promise<void> {
  await waitUntil('two minutes billed', async () => {
    return (await chargesOf(ctx, token, rental.id)).length >= 2;
  });
  const stop = page.getByRole('button', { name: 'Остановить таймер' });
  await stop.scrollIntoViewIfNeeded();
  await ctx.shot(page, `${name}-stop`);
  await stop.click();
  // The shell takes the pilot back to the garage once; the service's own report of the close
  // that follows neither bounces the receipt opened next nor says it again.
  await page.waitForURL(/\/home$/);
  await expectVisible(page, 'Заезд закрыт. Чек сформирован.');
  await openInApp(page, '/rental');
  await expectShown(page, 'Заезд закрыт');
  await page.waitForTimeout(1500);
  if (!page.url().endsWith('/rental')) throw new Error(`the receipt left for ${page.url()}`);
  if ((await page.getByText('Заезд закрыт сервером').count()) > 0) {
    throw new Error('the close was reported twice');
  }

  const charges = await chargesOf(ctx, token, rental.id);
  const total = -charges.reduce((sum, entry) => sum + entry.amount_kopecks, 0);
  const balanceAfter = Math.min(...charges.map((entry) => entry.balance_after));
  const me = await apiCall<{ balance_kopecks: number }>(ctx, 'GET', '/auth/me', { token });
  if (me.balance_kopecks !== balanceAfter) {
    throw new Error(`balance ${me.balance_kopecks}, the last charge left ${balanceAfter}`);
  }
  await expectShown(page, 'Hyper Go 14301');
  for (let minute = 1; minute <= charges.length; minute++) {
    await expectShown(page, `Минута ${minute}`);
  }
  if ((await page.getByText(`Минута ${charges.length + 1}`, { exact: true }).count()) > 0) {
    throw new Error(`the receipt has more lines than the ${charges.length} charges`);
  }
  const totalRow = page.getByText('Итого', { exact: true }).visible().locator('..');
  const totalText = await totalRow.innerText();
  if (!totalText.includes(formatMoney(total))) {
    throw new Error(`"Итого" row reads "${totalText}", the ledger charged ${formatMoney(total)}`);
  }
  await expectShown(page, `Баланс после: ${formatMoney(balanceAfter)}`);
  await ctx.shot(page, `${name}-closed`);
  await page.getByText('Баланс после: ').visible().scrollIntoViewIfNeeded();
  await ctx.shot(page, `${name}-receipt`);
}

export const journeys: Journeys = {
  async 'a running rental on a 412 dp phone and in landscape, stopped from the screen'(ctx) {
    const shown = await rentalOnScreen(ctx, 'Wide', TALL_PHONE);
    const { page, rental } = shown;
    await expectVisible(page, 'Открыть пульт управления');
    await expectVisible(page, 'RC 14301 · 1:14');
    await expectVisible(page, 'Аренда на 30 мин');
    const clock = await expectTimerWhole(page);
    // On the service's clock: the time left to the planned end.
    const left = (Date.parse(rental.expires_at) - Date.now()) / 1000;
    if (Math.abs(secondsOf(clock) - left) > 3) {
      throw new Error(`the timer shows ${clock}, the service has ${left.toFixed(0)} s left`);
    }
    await expectVisible(page, 'LIVE · WEBRTC');
    await page.getByText(/^\d+ мс · \d+ к\/с$/).waitFor({ state: 'visible' });
    await ctx.shot(page, 'wide-active');

    await page.getByRole('button', { name: 'Как завершить заезд' }).click();
    await expectVisible(page, 'Правила возврата');
    await ctx.shot(page, 'wide-return-rules');
    await page.getByRole('button', { name: 'Понятно' }).click();

    await page.setViewportSize(LANDSCAPE_PHONE);
    await expectTimerWhole(page);
    await ctx.shot(page, 'landscape-active');
    await page.setViewportSize(TALL_PHONE);

    await stopAndCheckReceipt(ctx, shown, 'wide');
  },

  async 'a running rental on a 360 dp phone, stopped from the screen'(ctx) {
    const shown = await rentalOnScreen(ctx, 'Narrow', NARROW_PHONE);
    await expectTimerWhole(shown.page);
    await expectVisible(shown.page, 'LIVE · WEBRTC');
    // The link's figures under the picture once the first statistics are in.
    await shown.page.getByText(/^\d+ мс · \d+ к\/с$/).waitFor({ state: 'visible' });
    await ctx.shot(shown.page, 'narrow-active');
    // The figures under the picture: the longest label takes two lines here.
    await shown.page
      .getByText('СПИСАНО МИНУТ')
      .evaluate((label) => label.scrollIntoView({ block: 'center' }));
    await ctx.shot(shown.page, 'narrow-figures');
    await stopAndCheckReceipt(ctx, shown, 'narrow');
  },
};
