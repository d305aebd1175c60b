// Garage: the live strip, another pilot's rental counting down, a rental started from a card,
// a car under repair, a pilot short of money sent to the wallet, and the chat tab's badge.
import type { Page } from 'playwright-core';

import type { ServiceOptions } from '../../server/settings';
import {
  apiCall,
  apiToken,
  expectVisible,
  NARROW_PHONE,
  PILOT,
  registerAccount,
  signedInPage,
  swipeDown,
  waitUntil,
  type Journeys,
} from '../harness';

/** The screens are looked at on a 412 × 915 phone. */
const TALL_PHONE = { width: 412, height: 915 };
/** Another pilot with money, renting and chatting through the API. */
const RIVAL = { email: 'e2e-rival@vantiro.local', password: 'e2e-rival-pass-1' };

// A minute of 8 s lets another pilot's one-minute rental run out while we watch.
export const serviceOptions: ServiceOptions = {
  minuteMs: 8000,
  tickMs: 1000,
  accounts: { admin: RIVAL },
};

/**
 * A locator looks the card up afresh on each use, so it can be made before the strip has drawn the
 * card, and count() on it may be 0.
 */
const card = (page: Page, carId: string) => page.getByTestId(`car-card-${carId}`);
/**
 * Filtering by the question's text ties the button clicks to the confirmation, even if another
 * dialog is in the page. The text leaves out the minutes, so it fits every duration.
 */
const dialog = (page: Page) => page.getByRole('dialog').filter({ hasText: 'Подтвердить аренду' });

/**
 * innerText waits for the card and fails on timeout, so a card that is not drawn is an error here,
 * not empty text.
 */
async function cardText(page: Page, carId: string): Promise<string> {
  return card(page, carId).innerText();
}

/** The countdown on a card, "01:15", or null when it shows none. */
async function countdown(page: Page, carId: string): Promise<string | null> {
  // "ЗАНЯТА · 01:15" gives "01:15". A card without that label gives no match, and the optional
  // index turns this into null. The pattern takes exactly two digits on each side of the colon.
  return /ЗАНЯТА · (\d\d:\d\d)/.exec(await cardText(page, carId))?.[1] ?? null;
}

/** Scrolls the strip on, a card at a time, until the car's card is there. */
async function scrolledTo(page: Page, carId: string): Promise<void> {
  // The count is read before each scroll, so a card already drawn costs no movement. The strip
  // only moves forward: a card left behind is not found again, and callers have to ask for cars in
  // strip order.
  for (let step = 0; (await card(page, carId).count()) === 0; step++) {
    // By step 20 the strip has been asked to move 20 × 200 = 4000 px, which bounds the search for
    // a car that has no card.
    if (step === 20) throw new Error(`no card for car ${carId} along the strip`);
    await page.getByTestId('garage-strip').evaluate((strip) => strip.scrollBy(200, 0));
    // count() does not wait, so the strip needs this moment to draw the cards that have just come
    // near.
    await page.waitForTimeout(100);
  }
  // A counted card is only attached to the page; this also waits for it to be visible.
  await card(page, carId).waitFor();
}

/**
 * The service's state carries over between journeys, so the ones that rent leave the car free: the
 * rival's one-minute rental is waited out, the pilot's is ended through the API.
 */
export const journeys: Journeys = {
  async 'a signed-in pilot sees the live strip'(ctx) {
    const page = await signedInPage(ctx, PILOT, { viewport: TALL_PHONE });
    await expectVisible(page, 'Машинки в гараже');
    await expectVisible(page, 'LIVE');
    await expectVisible(page, '6 СВОБОДНЫ');
    await expectVisible(page, 'PILOT ONE');
    await expectVisible(page, 'Минимум для старта 50 ₽ · тариф 5 ₽/мин');
    // The strip draws the cards near the screen: the far ones appear as it scrolls.
    for (const car of ctx.service.cars) await scrolledTo(page, car.id);
    // These reads wait for a card but do not scroll to it, so cards 4 and 8 must be among those
    // drawn where the walk along the strip ended.
    if (!(await cardText(page, '4')).includes('НА ЗАРЯДКЕ')) {
      throw new Error(`car 4 shows "${await cardText(page, '4')}"`);
    }
    if (!(await cardText(page, '8')).includes('7 ₽/мин')) throw new Error('car 8 tariff');
    await ctx.shot(page, 'garage-strip-scrolled');
    // Back to the start, so the screenshot shows the strip from its first cards; card 1 has to be
    // drawn again before it is taken.
    await page.getByTestId('garage-strip').evaluate((strip) => strip.scrollTo(0, 0));
    await card(page, '1').waitFor();
    await ctx.shot(page, 'garage');

    const narrow = await signedInPage(ctx, PILOT, { viewport: NARROW_PHONE });
    await expectVisible(narrow, 'Машинки в гараже');
    await ctx.shot(narrow, 'garage-360');
  },

  async 'another pilot’s rental counts down on the card, then the car is free again'(ctx) {
    const page = await signedInPage(ctx, PILOT, { viewport: TALL_PHONE });
    // Live events reach the garage once the feed is connected.
    await expectVisible(page, 'LIVE');
    const token = await apiToken(ctx, RIVAL);
    // One rental minute lasts 8 s here, so the countdown, its advance and the lower free count
    // must all be seen within that time.
    await apiCall(ctx, 'POST', '/rentals/start', { token, body: { car_id: '2', minutes: 1 } });

    let first: string | null = null;
    // The predicate stores what it reads, so the value that ends the wait is the one the next wait
    // compares with.
    await waitUntil(
      'a countdown on car 2',
      async () => (first = await countdown(page, '2')) !== null,
    );
    await ctx.shot(page, 'garage-rented');
    // Both values are fixed-width "mm:ss", so comparing them as strings follows time: "00:07" <
    // "00:08". A null reading does not count as an advance.
    await waitUntil('the countdown to advance', async () => {
      const now = await countdown(page, '2');
      return now !== null && now < (first ?? '');
    });
    // 6 − 1 = 5, and only while the rental runs; after it the count returns to 6.
    await expectVisible(page, '5 СВОБОДНЫ');
    await waitUntil('car 2 to be free again', async () =>
      (await cardText(page, '2')).includes('СВОБОДНА'),
    );
    await expectVisible(page, '6 СВОБОДНЫ');
  },

  async 'a free car: sheet, "10 мин", confirmation, driving screen and a running rental'(ctx) {
    const page = await signedInPage(ctx, PILOT, { viewport: TALL_PHONE });
    // The greeting message would cover the sheet's button in the screenshot.
    const greeting = page.getByTestId('message').getByText('Добро пожаловать в Vantiro');
    // Waiting for "hidden" alone would pass at once if the greeting had not appeared yet, so it is
    // first seen, then seen gone.
    await greeting.waitFor();
    await greeting.waitFor({ state: 'hidden' });
    await card(page, '1').click();
    await expectVisible(page, 'На сколько запускаем?');
    // 30 minutes to begin with: 150 ₽ at 5 ₽ a minute.
    await expectVisible(page, '150 ₽');
    await ctx.shot(page, 'duration-sheet');
    // The sheet opens over the garage without a change of address.
    if (new URL(page.url()).pathname !== '/home') throw new Error(`left the garage: ${page.url()}`);

    await page.getByRole('radio', { name: '10 мин', exact: true }).click();
    // 10 minutes × 5 ₽ = 50 ₽.
    await expectVisible(page, '50 ₽');
    await page.getByRole('button', { name: 'Далее' }).click();
    await expectVisible(page, 'Подтвердить аренду на 10 мин?');
    await ctx.shot(page, 'confirm-dialog');
    await dialog(page).getByRole('button', { name: 'Начать заезд' }).click();
    await page.waitForURL(/\/race-control$/);

    const token = await apiToken(ctx, PILOT);
    const rental = await apiCall<{ id: string; car_id: string; status: string } | null>(
      ctx,
      'GET',
      '/rentals/active',
      { token },
    );
    // With no active rental the optional chaining yields undefined, which differs from '1', so
    // null is rejected too and rental.id can be read below.
    if (rental?.car_id !== '1' || rental.status !== 'active') {
      throw new Error(`the stand-in's rental: ${JSON.stringify(rental)}`);
    }
    // End it, so the pilot is free for the journeys after this one.
    await apiCall(ctx, 'POST', `/rentals/${rental.id}/end`, { token, body: {} });
  },

  async 'the duration sheet pulled down by its grip closes; a short slow pull keeps it'(ctx) {
    const page = await signedInPage(ctx, PILOT, { viewport: TALL_PHONE, touch: true });
    await card(page, '1').click();
    await expectVisible(page, 'На сколько запускаем?');
    const grip = page.getByTestId('sheet-handle');
    // boundingBox() gives null for a grip that is not visible; the undefined that follows from it
    // never satisfies the wait below.
    const restingTop = (await grip.boundingBox())?.y;
    await swipeDown(page, grip, 40, 1500);
    // The grip must be back within 1 px of its resting place before the second pull, which then
    // starts from an open sheet at rest.
    await waitUntil('the sheet to spring back', async () => {
      const top = (await grip.boundingBox())?.y;
      return top !== undefined && restingTop !== undefined && Math.abs(top - restingTop) < 1;
    });
    await expectVisible(page, 'На сколько запускаем?');

    await swipeDown(page, grip, 200);
    // "detached" asks for the text to leave the page altogether, not merely to be out of sight.
    await page.getByText('На сколько запускаем?').waitFor({ state: 'detached' });
    if (new URL(page.url()).pathname !== '/home') throw new Error(`left the garage: ${page.url()}`);
  },

  async 'a car under repair shows the disabled "В ремонте"; an unknown car is not found'(ctx) {
    const page = await signedInPage(ctx, PILOT, { viewport: TALL_PHONE });
    await card(page, '7').click();
    // This card leads to the car's own page, while a free car's card opens the duration sheet over
    // /home.
    await page.waitForURL(/\/garage\/7$/);
    const button = page.getByRole('button', { name: 'В ремонте' });
    await button.waitFor();
    // isDisabled() answers for the present moment, once the button is there.
    if (!(await button.isDisabled())) throw new Error('"В ремонте" can be pressed');
    await page.getByRole('heading', { name: 'RC 16209' }).waitFor();
    // The full details arrive with the page's own load: the reviews are not in the garage list.
    await expectVisible(page, 'Сейчас в ремонте, жду возвращения.');
    await expectVisible(page, '★★★');
    await ctx.shot(page, 'car-repair');
    await page.getByRole('button', { name: 'Назад' }).click();
    await page.waitForURL(/\/home$/);

    const narrow = await signedInPage(ctx, PILOT, { viewport: NARROW_PHONE });
    await narrow.goto(`${ctx.service.url}/garage/8`);
    await expectVisible(narrow, 'Дрифт как в кино.');
    await narrow.getByRole('button', { name: 'Занять' }).waitFor();
    await ctx.shot(narrow, 'car-free-360');

    await narrow.goto(`${ctx.service.url}/garage/999`);
    await expectVisible(narrow, 'Машинка не найдена');
    await ctx.shot(narrow, 'car-not-found');
    await narrow.getByRole('button', { name: 'В гараж' }).click();
    await narrow.waitForURL(/\/home$/);
  },

  async 'a pilot short of the minimum is sent to the wallet by the dialog'(ctx) {
    const poor = await registerAccount(ctx, 'SHORTY');
    const page = await signedInPage(ctx, poor, { viewport: TALL_PHONE });
    await card(page, '1').click();
    await expectVisible(page, 'Для запуска нужно 150 ₽');
    // Names match by substring unless exact is set, so "5 мин" would also fit a label such as "15
    // мин".
    await page.getByRole('radio', { name: '5 мин', exact: true }).click();
    // 5 minutes × 5 ₽ is only 25 ₽, but a start needs at least 50 ₽, so the larger sum is asked
    // for. The 150 ₽ before it was 30 × 5.
    await expectVisible(page, 'Для запуска нужно 50 ₽');
    await ctx.shot(page, 'duration-sheet-short');
    await page.getByRole('button', { name: 'Далее' }).click();
    await expectVisible(page, 'Подтвердить аренду на 5 мин?');
    await ctx.shot(page, 'confirm-dialog-short');
    // The sheet lets a short pilot go on; it is the dialog that offers the top-up where the start
    // button would be.
    await dialog(page).getByRole('button', { name: 'Пополнить' }).click();
    await page.waitForURL(/\/wallet$/);
  },

  async 'the chat tab counts messages from another pilot while the garage is open'(ctx) {
    const page = await signedInPage(ctx, PILOT, { viewport: TALL_PHONE });
    await expectVisible(page, 'LIVE');
    const token = await apiToken(ctx, RIVAL);
    for (const body of ['Кто на трассу?', 'Беру багги', 'Погнали!']) {
      // Each post is awaited before the next, so all three messages are accepted before the count
      // is checked.
      await apiCall(ctx, 'POST', '/chat/messages', { token, body: { body } });
    }
    await page.getByRole('tab', { name: 'Чат, непрочитанных: 3' }).waitFor();
    await page.getByTestId('unread-badge').getByText('3', { exact: true }).waitFor();
    await ctx.shot(page, 'garage-unread');

    // The tab's name carries the unread count at this point, so it is matched by its beginning.
    await page.getByRole('tab', { name: /^Чат/ }).click();
    await page.waitForURL(/\/chat$/);
    // The exact bare name appears only once the count is gone from it, which shows that opening
    // the chat cleared it.
    await page.getByRole('tab', { name: 'Чат', exact: true }).waitFor();
    await page.getByRole('tab', { name: 'Гараж' }).click();
    await page.waitForURL(/\/home$/);
    // The chat read once and left: what comes after counts again.
    await apiCall(ctx, 'POST', '/chat/messages', { token, body: { body: 'Трасса свободна' } });
    // 1 rather than 4: the three messages already read do not come back into the count.
    await page.getByRole('tab', { name: 'Чат, непрочитанных: 1' }).waitFor();
  },
};
