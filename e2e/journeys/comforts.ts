// Comforts around renting: a pilot waits for a car another pilot drives and hears when it frees
// up; the receipt is one tap away after the service ends a rental by itself; in the browser the
// car drives from the keyboard too.
import type { Page } from 'playwright-core';

import type { ServiceOptions } from '../../server/settings';
import { drivingPage, FREE_CARS, type ControlFrame } from '../driving_helpers';
import {
  allowInAppNavigation,
  apiCall,
  apiToken,
  expectVisible,
  LANDSCAPE_PHONE,
  NARROW_PHONE,
  openInApp,
  PHONE,
  PILOT,
  registerAccount,
  signedInPage,
  waitUntil,
  type Context,
  type Journeys,
} from '../harness';

// A billed minute of 3 s: a two-minute rental runs out in 6 s.
export const serviceOptions: ServiceOptions = { minuteMs: 3000, tickMs: 500 };

/** Keeps every browser notification the page posts, so a journey can read and click them. */
const RECORD_NOTIFICATIONS = `
  const Native = window.Notification;
  window.__e2eNotifications = [];
  class Recorded extends Native {
    constructor(title, options) {
      super(title, options);
      window.__e2eNotifications.push(this);
    }
    static get permission() {
      return Native.permission;
    }
    static requestPermission() {
      return Native.requestPermission();
    }
  }
  window.Notification = Recorded;
`;

interface PostedNotification {
  title: string;
  body: string;
}

function posted(page: Page): Promise<PostedNotification[]> {
  return page.evaluate(() =>
    (window as unknown as { __e2eNotifications: Notification[] }).__e2eNotifications.map(
      ({ title, body }) => ({ title, body }),
    ),
  );
}

/** Another pilot with money, who rents and returns cars through the service's API. */
async function rival(ctx: Context) {
  const token = await apiToken(ctx, await registerAccount(ctx, 'Rival'));
  await apiCall(ctx, 'POST', '/payments/promo', { token, body: { code: 'VANTIRO500' } });
  return {
    async rent(carId: string): Promise<string> {
      const rental = await apiCall<{ id: string }>(ctx, 'POST', '/rentals/start', {
        token,
        body: { car_id: carId, minutes: 10 },
      });
      return rental.id;
    },
    async finish(rentalId: string): Promise<void> {
      await apiCall(ctx, 'POST', `/rentals/${rentalId}/end`, { token });
    },
  };
}

/** Waits for a command sent from `from` on that asks for `throttle` and `steering`. */
async function sentAfter(
  frames: ControlFrame[],
  from: number,
  throttle: number,
  steering: number,
): Promise<void> {
  await waitUntil(`a command with throttle ${throttle}, steering ${steering}`, () =>
    frames.some(
      (frame) => frame.at >= from && frame.throttle === throttle && frame.steering === steering,
    ),
  );
}

export const journeys: Journeys = {
  async 'a car another pilot drives: the bell, one alert when it frees, its tap opens the car'(
    ctx,
  ) {
    const carId = FREE_CARS.second;
    const other = await rival(ctx);
    const first = await other.rent(carId);

    const page = await signedInPage(ctx, PILOT, {
      viewport: PHONE,
      context: { permissions: ['notifications'] },
    });
    await page.addInitScript({ content: RECORD_NOTIFICATIONS });
    await allowInAppNavigation(page);
    // Loaded again with the recorders in place; the garage shows once start-up is over.
    await page.goto(`${ctx.service.url}/home`);
    await expectVisible(page, 'Машинки в гараже');
    await openInApp(page, `/garage/${carId}`);

    const bell = page.getByRole('button', { name: 'Сообщить, когда освободится' });
    await bell.waitFor();
    await ctx.shot(page, 'bell-off');
    await bell.click();
    await page.getByRole('button', { name: 'Сообщим, когда освободится' }).waitFor();
    await ctx.shot(page, 'bell-on');
    await page.setViewportSize(NARROW_PHONE);
    await ctx.shot(page, 'bell-on-360');
    await page.setViewportSize(PHONE);

    // Off to the garage; the other pilot brings the car back.
    await openInApp(page, '/home');
    await other.finish(first);
    await waitUntil('the alert', async () => (await posted(page)).length > 0);
    const alerts = await posted(page);
    const expected = {
      title: 'Hyper Go 14302 свободна',
      body: 'Можно занимать — пока её не взяли другие.',
    };
    if (JSON.stringify(alerts) !== JSON.stringify([expected])) {
      throw new Error(`alerts posted: ${JSON.stringify(alerts)}`);
    }

    await page.evaluate(() => {
      const { __e2eNotifications: shown } = window as unknown as {
        __e2eNotifications: Notification[];
      };
      shown[0].dispatchEvent(new Event('click'));
    });
    await page.waitForURL((url) => url.pathname === `/garage/${carId}`);
    await page.getByRole('button', { name: 'Занять' }).waitFor();
    await ctx.shot(page, 'alert-opened-the-car');

    // The watch is over: taken and freed again, the car raises no second alert.
    const second = await other.rent(carId);
    await page.getByRole('button', { name: 'Сообщить, когда освободится' }).waitFor();
    await other.finish(second);
    await page.getByRole('button', { name: 'Занять' }).waitFor();
    const after = await posted(page);
    if (after.length !== 1) throw new Error(`${after.length} alerts after the second return`);
  },

  async 'a rental the service ends on time: the message back in the garage opens the receipt'(ctx) {
    const { page } = await drivingPage(ctx, 'Expiry', LANDSCAPE_PHONE, {
      carId: FREE_CARS.third,
      minutes: 2,
    });
    await expectVisible(page, 'Пульт готов');
    await page.waitForURL(/\/home$/, { timeout: 15_000 });
    await page.setViewportSize(PHONE);
    await expectVisible(page, 'Время аренды истекло. Машинка вернулась в гараж.');
    await ctx.shot(page, 'receipt-offered');
    await page.getByTestId('message').getByRole('button', { name: 'Чек', exact: true }).click();
    await page.waitForURL(/\/rental\?id=/);
    await expectVisible(page, 'Детализация');
    await expectVisible(page, 'Итого');
    await ctx.shot(page, 'receipt-opened');
  },

  async 'the keyboard drives: ArrowUp held is throttle 1 at the car, its release a neutral'(ctx) {
    const { page, frames, carId } = await drivingPage(ctx, 'Keys', LANDSCAPE_PHONE, {
      carId: FREE_CARS.fourth,
    });
    const speed = () => ctx.service.control.poseForCar(carId)?.speed ?? 0;
    await expectVisible(page, 'Пульт готов');

    await page.keyboard.down('ArrowUp');
    const pressedAt = Date.now();
    await sentAfter(frames, pressedAt, 1, 0);
    await waitUntil('the car to drive forward', () => speed() > 0);
    await page.getByRole('img', { name: 'Клавиатура' }).waitFor();
    await ctx.shot(page, 'keyboard-driving');
    await page.setViewportSize({ width: NARROW_PHONE.height, height: NARROW_PHONE.width });
    await ctx.shot(page, 'keyboard-driving-360');
    await page.keyboard.up('ArrowUp');
    await sentAfter(frames, Date.now(), 0, 0);
    await waitUntil('the car to stop', () => speed() === 0);

    // Space lets go while the keys are still down; a lost focus does too.
    await page.keyboard.down('KeyW');
    await page.keyboard.down('KeyA');
    await sentAfter(frames, pressedAt, 1, -1);
    await page.keyboard.press('Space');
    await sentAfter(frames, Date.now(), 0, 0);
    await page.keyboard.up('KeyW');
    await page.keyboard.up('KeyA');
    await page.keyboard.down('KeyS');
    await sentAfter(frames, Date.now(), -1, 0);
    const blurredAt = Date.now();
    await page.evaluate(() => window.dispatchEvent(new Event('blur')));
    await sentAfter(frames, blurredAt, 0, 0);
    await waitUntil('the car to stop', () => speed() === 0);
    // S is still down, but nothing asks the car to move any more.
    const neutral = frames.find((frame) => frame.at >= blurredAt && frame.throttle === 0);
    const late = frames.filter((frame) => frame.at > neutral!.at && frame.throttle !== 0);
    if (late.length > 0) throw new Error(`${late.length} throttle commands after the blur`);
    await page.keyboard.up('KeyS');
  },
};
