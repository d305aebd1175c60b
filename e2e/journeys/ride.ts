// The pilot's ride while the meter runs: started from the garage, it shows what it has cost so
// far, warns a minute and ten seconds before its end, can be finished with the phone upright,
// and leaves the garage with its receipt and no stale word about its start.
import type { Page } from 'playwright-core';

import type { ServiceOptions } from '../../server/settings';
import {
  apiCall,
  apiToken,
  expectVisible,
  LANDSCAPE_PHONE,
  NARROW_PHONE,
  PHONE,
  registerAccount,
  signedInPage,
  waitUntil,
  type Context,
  type Journeys,
} from '../harness';

// A billed minute of 13 s: the shortest booking the garage offers (5 min) runs out in 65 s.
export const serviceOptions: ServiceOptions = { minuteMs: 13_000, tickMs: 500 };

const START_TEXT = 'Заезд запущен на 5 мин. Таймер синхронизирован.';

const card = (page: Page, carId: string) => page.getByTestId(`car-card-${carId}`);
const dialog = (page: Page, title: string) => page.getByRole('dialog').filter({ hasText: title });
/** The transient message at the bottom of the screen. */
const message = (page: Page) => page.getByTestId(/^message(-error)?$/);

/** A new pilot with 500 ₽ on the garage, who books car `carId` for 5 minutes from its card. */
async function rideFromGarage(ctx: Context, nickname: string, carId: string) {
  const account = await registerAccount(ctx, nickname);
  const token = await apiToken(ctx, account);
  await apiCall(ctx, 'POST', '/payments/promo', { token, body: { code: 'VANTIRO500' } });
  const page = await signedInPage(ctx, account, { viewport: PHONE, touch: true });
  await card(page, carId).click();
  await expectVisible(page, 'На сколько запускаем?');
  await page.getByRole('radio', { name: '5 мин', exact: true }).click();
  await page.getByRole('button', { name: 'Далее' }).click();
  await dialog(page, 'Подтвердить аренду').getByRole('button', { name: 'Начать заезд' }).click();
  await page.waitForURL(/\/race-control$/);
  return { page, token };
}

/** The text a screen reader was last given, politely or assertively. */
function announced(page: Page, politeness: 'polite' | 'assertive'): Promise<string> {
  return page.evaluate(
    (which) => document.querySelector(`[data-announcer="${which}"]`)?.textContent ?? '',
    politeness,
  );
}

/** Throws when a message saying `text` is on screen. */
async function expectNoMessage(page: Page, text: string, where: string): Promise<void> {
  if ((await message(page).filter({ hasText: text }).count()) > 0) {
    throw new Error(`"${text}" is still shown ${where}`);
  }
}

export const journeys: Journeys = {
  async 'finished upright at once: the same question, then the garage without the start text'(ctx) {
    const { page } = await rideFromGarage(ctx, 'Upright', '1');
    // Upright there are no pads, but the cost so far and the way out.
    await expectVisible(page, 'ПЕРЕВЕРНИ\nТЕЛЕФОН');
    await expectVisible(page, 'Списано 5 ₽');
    if ((await page.getByRole('button', { name: 'Вперёд' }).count()) > 0) {
      throw new Error('a pad is shown upright');
    }
    await ctx.shot(page, 'portrait-412');
    await page.setViewportSize(NARROW_PHONE);
    await ctx.shot(page, 'portrait-360');

    await page.getByRole('button', { name: 'Завершить заезд' }).click();
    await expectVisible(page, 'Завершить заезд?');
    await ctx.shot(page, 'portrait-finish-dialog');
    await dialog(page, 'Завершить заезд?').getByRole('button', { name: 'Завершить' }).click();

    await page.waitForURL(/\/home$/);
    await expectVisible(page, 'Заезд закрыт. Чек сформирован.');
    await expectNoMessage(page, START_TEXT, 'after the ride ended');
    const lastRide = page.getByTestId('last-ride');
    await lastRide.getByText('Hyper Go 14301').waitFor();
    await ctx.shot(page, 'garage-after-ride-360');
    // Nothing brings the start text back later either.
    await page.waitForTimeout(4500);
    await expectNoMessage(page, START_TEXT, '4.5 s after the ride ended');
    await lastRide.getByRole('button', { name: 'Чек' }).click();
    await page.waitForURL(/\/rental\?id=/);
    await expectVisible(page, 'Детализация');
    await expectVisible(page, 'Длительность');
  },

  async 'sideways to the end: the cost follows two billed minutes, warned at 60 s and 10 s'(ctx) {
    const { page } = await rideFromGarage(ctx, 'Sideways', '2');
    await page.setViewportSize(LANDSCAPE_PHONE);
    await expectVisible(page, 'Пульт готов');
    const chip = page.getByTestId('cost-chip');
    await chip.getByText('Списано 5 ₽').waitFor();
    // The first warning: a minute before the end, said and shown.
    await message(page).filter({ hasText: 'Осталась 1 минута' }).waitFor({ timeout: 10_000 });
    // The region takes its text a moment after the message shows (read anew even if repeated).
    await waitUntil(
      'the minute warning announced',
      async () => (await announced(page, 'polite')) === 'Осталась 1 минута',
      2000,
    );
    await ctx.shot(page, 'warning-minute-landscape');
    // The second minute billed 13 s in, from the service's tick.
    await chip.getByText('Списано 10 ₽').waitFor({ timeout: 15_000 });
    await ctx.shot(page, 'cost-two-minutes-landscape');
    await page.setViewportSize({ width: NARROW_PHONE.height, height: NARROW_PHONE.width });
    await ctx.shot(page, 'cost-landscape-360');
    await page.setViewportSize(LANDSCAPE_PHONE);

    await message(page).filter({ hasText: '10 секунд' }).waitFor({ timeout: 60_000 });
    await waitUntil(
      'the 10 s warning announced',
      async () => (await announced(page, 'assertive')) === '10 секунд',
      2000,
    );
    await ctx.shot(page, 'warning-seconds-landscape');
    // The service ends the ride on time and the pilot is back in the garage.
    await page.waitForURL(/\/home$/, { timeout: 20_000 });
    await page.setViewportSize(PHONE);
    await expectVisible(page, 'Время аренды истекло. Машинка вернулась в гараж.');
    await expectNoMessage(page, '10 секунд', 'after the ride ended');
    await page.getByTestId('last-ride').getByText('Hyper Go 14302').waitFor();
    await ctx.shot(page, 'garage-after-expiry-412');
  },
};
