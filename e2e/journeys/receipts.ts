// What stays and what is current: a receipt reopened from the history after a reload, the car
// strip's swipe kept inside the app, a payment confirmed within a second of the return, a
// sign-in after a sign-out starting from the garage, and a sign-in error said once.
import type { ServiceOptions } from '../../server/settings';
import {
  apiCall,
  apiToken,
  expectShown,
  expectVisible,
  NARROW_PHONE,
  PHONE,
  registerAccount,
  signIn,
  signedInPage,
  swipe,
  type Journeys,
} from '../harness';

// A billed minute of 1 s: a ride the service started is a few minutes long by the time it ends.
export const serviceOptions: ServiceOptions = { minuteMs: 1000, tickMs: 500 };

/**
 * Records in the page when each transient message first shows and when the address last
 * changed, on the page's own clock.
 */
const MESSAGE_CLOCK = `
  window.__e2eShown = [];
  window.__e2eMoves = [];
  const moved = () => window.__e2eMoves.push({ path: location.pathname, at: performance.now() });
  for (const name of ['pushState', 'replaceState']) {
    const original = history[name];
    history[name] = function (...args) {
      const result = original.apply(this, args);
      moved();
      return result;
    };
  }
  addEventListener('popstate', moved);
  new MutationObserver(() => {
    for (const node of document.querySelectorAll('[data-testid^="message"]')) {
      const text = node.textContent;
      if (!window.__e2eShown.some((seen) => seen.text === text)) {
        window.__e2eShown.push({ text, at: performance.now() });
      }
    }
  }).observe(document, { childList: true, subtree: true, characterData: true });
`;

/**
 * One entry of either list kept by MESSAGE_CLOCK: a message carries `text`, an address change
 * carries `path`. Both take `at` from performance.now(), which starts over with each document
 * load, so two entries compare only within the same load.
 */
interface Clocked {
  text?: string;
  path?: string;
  at: number;
}

/**
 * Each journey registers its own account, so the history and balance it looks at hold nothing left
 * by another journey's pilot.
 */
export const journeys: Journeys = {
  async 'a receipt opened from the history, and again after a reload'(ctx) {
    const account = await registerAccount(ctx, 'Keeper');
    const token = await apiToken(ctx, account);
    await apiCall(ctx, 'POST', '/payments/promo', { token, body: { code: 'VANTIRO500' } });
    const rental = await apiCall<{ id: string }>(ctx, 'POST', '/rentals/start', {
      token,
      body: { car_id: '3', minutes: 5 },
    });
    // With a billed minute of 1 s, 2.5 s takes the ride past two minute marks, while the 5-minute
    // booking would last 5 s. The end call below therefore closes a ride that is still running.
    await new Promise((resolve) => setTimeout(resolve, 2500));
    await apiCall(ctx, 'POST', `/rentals/${rental.id}/end`, { token, body: {} });
    // The service's own receipt says how many minute lines to look for. A fixed number would break
    // whenever the calls took a little longer and another minute was billed.
    const receipt = await apiCall<{ lines: unknown[]; charged_kopecks: number }>(
      ctx,
      'GET',
      `/rentals/${rental.id}/receipt`,
      { token },
    );

    // The page is opened only once the rental is over, so it never watched the ride; the reload
    // then makes the app start afresh before its history is looked at.
    const page = await signedInPage(ctx, account, { viewport: PHONE });
    await page.reload();
    await page.getByRole('tab', { name: 'Профиль', exact: true }).click();
    await expectVisible(page, 'История аренд');
    await ctx.shot(page, 'history-412');
    await page.getByRole('button', { name: /^Hyper Go 14208, / }).click();
    // Path and query are both compared in full, so a receipt for another rental, or the rental
    // screen without an id, does not pass.
    await page.waitForURL((url) => url.pathname === '/rental' && url.search === `?id=${rental.id}`);
    // Used before and after the reload, against the same `receipt` answer, so both views have to
    // show the same lines.
    const expectReceipt = async (name: string) => {
      await expectShown(page, 'Детализация');
      for (const label of ['Дата', 'Старт', 'Финиш', 'Длительность'])
        await expectShown(page, label);
      // Labels count from 1: with three lines in the answer, this looks for "Минута 1", "Минута 2"
      // and "Минута 3".
      for (let minute = 1; minute <= receipt.lines.length; minute++) {
        await expectShown(page, `Минута ${minute}`);
      }
      await ctx.shot(page, name);
    };
    await expectReceipt('history-receipt-412');
    // The address alone brings it back: a reload fetches it again.
    await page.setViewportSize(NARROW_PHONE);
    await page.reload();
    await expectReceipt('history-receipt-360-reloaded');
    // A locator action throws when several elements match, so hidden matches are dropped before
    // scrolling.
    await page.getByText('Баланс после: ').visible().scrollIntoViewIfNeeded();
    await ctx.shot(page, 'history-receipt-360-bottom');
  },

  async 'swiping the car strip left, then right, twice stays in the app'(ctx) {
    const account = await registerAccount(ctx, 'Swiper');
    const page = await signedInPage(ctx, account, { viewport: PHONE, touch: true });
    const strip = page.getByTestId('garage-strip');
    await strip.waitFor();
    const start = page.url();
    const scrolled = () => strip.evaluate((node) => node.scrollLeft);
    // A round moves the finger 250 px left and then 550 px right in two swipes. The strip runs out
    // of content at its left end, and the movement left over is what a browser could take as its
    // own "back" gesture.
    for (let round = 0; round < 2; round++) {
      await swipe(page, strip, -250, 0, 150);
      // The strip itself still scrolls; only what it cannot take is kept from the browser.
      if ((await scrolled()) <= 0) throw new Error('a swipe to the left did not scroll the strip');
      await swipe(page, strip, 250, 0, 150);
      await swipe(page, strip, 300, 0, 150);
    }
    // A navigation set off by the last swipe may come late; comparing the address at once could
    // miss it.
    await page.waitForTimeout(1000);
    if (page.url() !== start) throw new Error(`the swipes left the app for ${page.url()}`);
    await expectVisible(page, 'Машинки в гараже');
    await ctx.shot(page, 'strip-after-swipes');
    // Up and down, a finger on the strip still scrolls the garage.
    await page.setViewportSize({ width: PHONE.width, height: 480 });
    // Climbs from the strip to the nearest ancestor whose content is taller than its box and reads
    // how far that is scrolled. With no such ancestor it gives -1, which the `before <= 0` test
    // below turns into a failure.
    const garageScrolled = () =>
      strip.evaluate((node) => {
        let parent = node.parentElement;
        while (parent && parent.scrollHeight <= parent.clientHeight) parent = parent.parentElement;
        return parent?.scrollTop ?? -1;
      });
    // Bringing the strip into view has to leave the garage scrolled down, because a downward swipe
    // moves the content back towards its top. Going from 200 to 80 passes; starting at 0 fails, as
    // there would be nothing to scroll back.
    await strip.scrollIntoViewIfNeeded();
    const before = await garageScrolled();
    await swipe(page, strip, 0, 120, 200);
    await page.waitForTimeout(300);
    const after = await garageScrolled();
    if (before <= 0 || after >= before) {
      throw new Error(
        `a downward swipe on the strip did not scroll the garage (${before} → ${after})`,
      );
    }
  },

  async 'a paid checkout is confirmed within a second of the return'(ctx) {
    const account = await registerAccount(ctx, 'Prompt');
    const page = await signedInPage(ctx, account, { viewport: PHONE });
    // An init script runs only in documents loaded after it is added, before their own scripts.
    // The page is already open here, so without the reload that follows neither list would exist.
    await page.addInitScript({ content: MESSAGE_CLOCK });
    await page.reload();
    await page.getByRole('tab', { name: 'Профиль', exact: true }).click();
    await page.getByRole('button', { name: 'Пополнение баланса' }).click();
    await page.waitForURL(/\/wallet$/);
    await page.getByLabel('Своя сумма, ₽', { exact: true }).fill('300');
    await page.getByRole('button', { name: 'Перейти к оплате' }).click();
    const checkout = page.frameLocator('iframe[title="Оплата Robokassa"]');
    await checkout.getByRole('button', { name: 'Оплатить' }).click();
    await page.waitForURL(/\/wallet$/);
    await expectShown(page, '300 ₽');
    // Longer than the 1000 ms limit on purpose: a confirmation that comes after 1200 ms is still
    // recorded, and is reported with its delay instead of as absent.
    await page.waitForTimeout(1500);
    const { shown, moves } = await page.evaluate(() => {
      const clocks = window as unknown as { __e2eShown: Clocked[]; __e2eMoves: Clocked[] };
      return { shown: clocks.__e2eShown, moves: clocks.__e2eMoves };
    });
    // The wallet is entered twice, first from the profile and then from the checkout, so the last
    // move to it is the return.
    const back = moves.filter((move) => move.path === '/wallet').at(-1);
    // Entries are in the order they first showed, so this finds the earliest confirmation at or
    // after the return. Either wording counts.
    const confirmed = shown.find(
      (item) =>
        back !== undefined &&
        item.at >= back.at &&
        /^(Баланс пополнен|Оплата принята)/.test(item.text ?? ''),
    );
    if (back === undefined || confirmed === undefined) {
      throw new Error(`no confirmation after the return: ${JSON.stringify({ shown, moves })}`);
    }
    // Both times come from the page's clock, so the test runner's own delays do not count. A
    // return at 8200 and a message at 8850 give 650 ms, which passes.
    const delay = confirmed.at - back.at;
    for (const item of shown.filter((entry) => entry.at >= back.at)) {
      console.log(`  "${item.text}" shown ${(item.at - back.at).toFixed(0)} ms after the return`);
    }
    if (delay > 1000)
      throw new Error(`the confirmation came ${delay.toFixed(0)} ms after the return`);
    await ctx.shot(page, 'payment-confirmed');
  },

  async 'a wrong password is said once, in the form; signed out, the next sign-in is the garage'(
    ctx,
  ) {
    const account = await registerAccount(ctx, 'Returner');
    const page = await ctx.newPage({ viewport: PHONE });
    // Set before the app's scripts run on every load, so the app finds the flag already there when
    // the login address opens.
    await page.addInitScript(() => localStorage.setItem('vantiro.onboarding.done', 'true'));
    await page.goto(`${ctx.service.url}/login`);
    await expectVisible(page, 'Вход пилота');
    await signIn(page, account.email, 'not-the-password');
    await expectVisible(page, 'Неверный e-mail или пароль');
    // count() answers at once without waiting, so a message that shows slightly later needs this
    // pause to be caught.
    await page.waitForTimeout(500);
    if ((await page.getByTestId(/^message/).count()) > 0) {
      throw new Error('the error in the form was also a message');
    }
    await ctx.shot(page, 'wrong-password');
    await page.getByRole('button', { name: 'Нет аккаунта? Зарегистрироваться' }).click();
    await expectVisible(page, 'Создать профиль');
    // On the app's own screen: the screen reader's copy of what was said lives outside it.
    if ((await page.locator('#root').getByText('Неверный e-mail или пароль').count()) > 0) {
      throw new Error('the registration form shows the sign-in error');
    }
    await page.getByRole('button', { name: 'Уже есть аккаунт? Войти' }).click();

    await signIn(page, account.email, account.password);
    await page.waitForURL(/\/home$/);
    await page.getByRole('tab', { name: 'Профиль', exact: true }).click();
    await page.getByRole('button', { name: 'Настройки' }).first().click();
    await page.waitForURL(/\/settings$/);
    await page.getByRole('button', { name: 'Выйти из аккаунта' }).click();
    // Role names match by substring unless `exact` is set, and "Выйти" is also part of "Выйти из
    // аккаунта".
    await page.getByRole('button', { name: 'Выйти', exact: true }).click();
    // The query must be empty: the sign-out happened in the settings, and the login address may
    // not carry anything over from there.
    await page.waitForURL((url) => url.pathname === '/login' && url.search === '');
    await signIn(page, account.email, account.password);
    // The same sign-in as before, but now following a sign-out from the settings; it has to land
    // on the garage and not back on that screen.
    await page.waitForURL(/\/home$/);
    await expectVisible(page, 'Машинки в гараже');
    await ctx.shot(page, 'signed-in-again-garage');
  },
};
