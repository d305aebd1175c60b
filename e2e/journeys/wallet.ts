// Wallet and profile: a top-up through the checkout page inside the app, a cancelled one, the
// minimum, promo codes from the profile's sheet, and the ledger following the balance.
import type { Page } from 'playwright-core';

import {
  apiCall,
  apiToken,
  expectShown,
  expectVisible,
  NARROW_PHONE,
  registerAccount,
  signedInPage,
  type Account,
  type Context,
  type Journeys,
} from '../harness';

/**
 * Locators on the page itself do not look inside an iframe, so whatever is on the checkout page
 * has to be reached through this one. It is resolved anew at each use, so it can be made before
 * the frame has loaded.
 */
const checkoutFrame = (page: Page) => page.frameLocator('iframe[title="Оплата Robokassa"]');

/** A new pilot, signed in on a fresh profile and on the wallet, opened from the profile tab. */
async function walletOf(ctx: Context, nickname: string, viewport = { width: 412, height: 915 }) {
  const account = await registerAccount(ctx, nickname);
  const page = await signedInPage(ctx, account, { viewport });
  await page.getByRole('tab', { name: 'Профиль', exact: true }).click();
  await page.getByRole('button', { name: 'Пополнение баланса' }).click();
  await page.waitForURL(/\/wallet$/);
  await expectVisible(page, 'Кошелёк');
  return { account, page };
}

/**
 * Asks the service with a token of its own, so the figure does not depend on what the page shows.
 * It is in kopecks: 300.50 ₽ reads as 30050.
 */
async function balanceOf(ctx: Context, account: Account): Promise<number> {
  const token = await apiToken(ctx, account);
  const me = await apiCall<{ balance_kopecks: number }>(ctx, 'GET', '/auth/me', { token });
  return me.balance_kopecks;
}

/**
 * Reads the balance once and does not retry. Callers first wait for the page to show the outcome,
 * so that the service has already settled it.
 */
async function expectBalance(ctx: Context, account: Account, kopecks: number): Promise<void> {
  const balance = await balanceOf(ctx, account);
  if (balance !== kopecks) throw new Error(`balance is ${balance} kopecks, not ${kopecks}`);
}

/** Types the amount and goes to the checkout page, which loads inside the app. */
async function toCheckout(page: Page, amount: string): Promise<void> {
  await page.getByLabel('Своя сумма, ₽', { exact: true }).fill(amount);
  await page.getByRole('button', { name: 'Перейти к оплате' }).click();
  // The address and the title show only that the app's screen has opened; the text awaited inside
  // the frame shows that the checkout page itself has loaded and can be clicked.
  await page.waitForURL(/\/payment-webview\?extra=/);
  await expectVisible(page, 'Оплата Robokassa');
  await checkoutFrame(page).getByText('Оплата заказа', { exact: true }).waitFor();
}

/**
 * The expected balances are absolute, 0 or 50 000 kopecks for instance, which holds because each
 * journey starts with a newly registered pilot.
 */
export const journeys: Journeys = {
  async 'top-up of "300,5" through the checkout page inside the app'(ctx) {
    const { account, page } = await walletOf(ctx, 'Payer');
    await expectVisible(page, 'Операций пока нет. Пополни баланс — и стартуй.');
    await ctx.shot(page, 'wallet');
    await page.getByText('Журнал операций', { exact: true }).scrollIntoViewIfNeeded();
    await ctx.shot(page, 'wallet-form');

    await toCheckout(page, '300,5');
    // The amount typed as "300,5" must arrive as 300 ₽ 50 kopecks. The checkout page writes it
    // with a comma, the app with a point, hence the two spellings in this journey.
    await checkoutFrame(page).getByText('300,50 ₽', { exact: true }).waitFor();
    await ctx.shot(page, 'checkout');
    await checkoutFrame(page).getByRole('button', { name: 'Оплатить' }).click();

    await page.waitForURL(/\/wallet$/);
    await expectVisible(page, 'Оплата принята. Баланс синхронизирован.');
    await expectShown(page, '300.50 ₽');
    await expectVisible(page, 'Пополнение');
    // The plus sign tells the ledger's line from the balance, which reads "300.50 ₽" without it.
    await expectVisible(page, '+300.50 ₽');
    await expectBalance(ctx, account, 30_050);
    await ctx.shot(page, 'paid');
    await page.getByText('+300.50 ₽', { exact: true }).scrollIntoViewIfNeeded();
    await ctx.shot(page, 'ledger');
  },

  async 'a checkout cancelled on its page returns to the wallet with the balance unchanged'(ctx) {
    const { account, page } = await walletOf(ctx, 'Canceller');
    // A slow checkout page, to see the progress bar under the title.
    await page.route('**/checkout/*', async (route) => {
      // Holds each matching request for 1.5 s and then lets it through unchanged. The route has to
      // be in place before the button is pressed, or the bar could be gone before it is looked
      // for.
      await new Promise((resolve) => setTimeout(resolve, 1500));
      await route.continue();
    });
    // The steps are written out instead of calling toCheckout, which returns only when the
    // checkout page has loaded, too late to see the progress bar.
    await page.getByLabel('Своя сумма, ₽', { exact: true }).fill('500');
    await page.getByRole('button', { name: 'Перейти к оплате' }).click();
    await page.getByRole('progressbar').waitFor();
    await ctx.shot(page, 'checkout-loading');
    await checkoutFrame(page).getByText('Оплата заказа', { exact: true }).waitFor();
    // Waits for the bar to leave the document altogether once the page has loaded.
    await page.getByRole('progressbar').waitFor({ state: 'detached' });
    await checkoutFrame(page).getByRole('button', { name: 'Отменить' }).click();
    await page.waitForURL(/\/wallet$/);
    // The empty-ledger text is also the sign that the wallet is drawn again, so the count below,
    // which does not wait, looks at the finished screen.
    await expectVisible(page, 'Операций пока нет. Пополни баланс — и стартуй.');
    if ((await page.getByText('Оплата принята. Баланс синхронизирован.').count()) > 0) {
      throw new Error('a cancelled checkout was reported as paid');
    }
    await expectBalance(ctx, account, 0);
    await ctx.shot(page, 'cancelled');
  },

  async 'an amount below the minimum is refused on the wallet, at 360 dp'(ctx) {
    const { page } = await walletOf(ctx, 'Saver', NARROW_PHONE);
    await ctx.shot(page, 'wallet-narrow');
    await page.getByLabel('Своя сумма, ₽', { exact: true }).fill('1');
    await page.getByRole('button', { name: 'Перейти к оплате' }).click();
    await expectVisible(page, 'Минимальное пополнение — 100 ₽');
    await ctx.shot(page, 'minimum');
    // Checked after the refusal is visible, when the app has already answered the press; an
    // earlier look would pass even if the checkout were about to open.
    if (!page.url().endsWith('/wallet')) throw new Error(`left the wallet: ${page.url()}`);
  },

  async 'a promo code from the profile sheet; the same code again is refused and kept'(ctx) {
    const account = await registerAccount(ctx, 'Bonus');
    const page = await signedInPage(ctx, account, { viewport: NARROW_PHONE });
    await page.getByRole('tab', { name: 'Профиль', exact: true }).click();
    await expectVisible(page, 'История появится после первой аренды.');
    await ctx.shot(page, 'profile-narrow');

    // Waits for the sheet's title, so the code is typed only once the sheet is open.
    const openSheet = async () => {
      await page.getByRole('button', { name: 'Ввести промокод' }).click();
      await expectVisible(page, 'Активировать промокод');
    };
    await openSheet();
    await page.getByLabel('Промокод', { exact: true }).fill('VANTIRO500');
    await ctx.shot(page, 'promo-sheet');
    await page.getByRole('button', { name: 'Активировать' }).click();
    // An accepted code closes the sheet. A refused one leaves it open, which the second attempt
    // below checks by finding the same title still there.
    await page.getByText('Активировать промокод').waitFor({ state: 'detached' });
    await expectVisible(page, 'Промокод VANTIRO500 активирован: +500 ₽');
    await expectVisible(page, '500 ₽');
    await expectBalance(ctx, account, 50_000);
    await ctx.shot(page, 'promo-applied');

    await openSheet();
    await page.getByLabel('Промокод', { exact: true }).fill('VANTIRO500');
    await page.getByRole('button', { name: 'Активировать' }).click();
    await expectVisible(page, 'Этот промокод уже активирован');
    await expectVisible(page, 'Активировать промокод');
    // What is typed in a field is its value, not its text, so it is read with inputValue().
    const kept = await page.getByLabel('Промокод', { exact: true }).inputValue();
    if (kept !== 'VANTIRO500') throw new Error(`the sheet lost the code: "${kept}"`);
    await ctx.shot(page, 'promo-refused');
    // Still 50 000 and not 100 000 kopecks: the second attempt added nothing.
    await expectBalance(ctx, account, 50_000);
  },

  async 'the ledger follows a charge made elsewhere, without a refresh'(ctx) {
    const { account, page } = await walletOf(ctx, 'Racer');
    const token = await apiToken(ctx, account);
    // Credited through the service while the page stays on the wallet. Nothing reloads the page,
    // so the "Бонус" line can appear only if the app picks up the change by itself.
    await apiCall(ctx, 'POST', '/payments/promo', { token, body: { code: 'WELCOME100' } });
    await expectVisible(page, 'Бонус');
    // The same pilot starts a rental on another device: its first minute is charged at once.
    const cars = await apiCall<{ id: string; name: string; status: string }[]>(
      ctx,
      'GET',
      '/cars',
      {
        token,
      },
    );
    // Takes whichever car the service lists as free instead of a fixed id, and keeps its name for
    // the history check at the end.
    const free = cars.find((car) => car.status === 'free');
    if (!free) throw new Error('no free car');
    const rental = await apiCall<{ id: string }>(ctx, 'POST', '/rentals/start', {
      token,
      body: { car_id: free.id, minutes: 1 },
    });
    // The rental is ended even when the charge never shows, so a failed check does not leave it
    // running. On success the same call causes the return to the garage awaited next.
    try {
      await expectVisible(page, 'Аренда');
      await ctx.shot(page, 'ledger-followed');
    } finally {
      await apiCall(ctx, 'POST', `/rentals/${rental.id}/end`, { token, body: {} });
    }

    // The closed rental takes the pilot back to the garage; the profile lists it.
    await page.waitForURL(/\/home$/);
    await page.getByRole('tab', { name: 'Профиль', exact: true }).click();
    await expectVisible(page, 'ЗАВЕРШЕНА');
    await expectShown(page, free.name);
    await ctx.shot(page, 'profile-history');
  },
};
