// Driving: a pilot with a running rental turns the phone, sees the live video behind the pads,
// drives the stand-in's simulated car by touch and by mouse, loses and regains the car's
// controller, is stopped when the video goes, and finishes the rental from the header, whose
// receipt matches the ledger.
import type { ServiceOptions } from '../../server/settings';
import { formatMoney } from '../../src/core/format';
import {
  allowInAppNavigation,
  apiCall,
  expectVisible,
  LANDSCAPE_PHONE,
  NARROW_PHONE,
  openInApp,
  waitUntil,
  type Context,
  type Journeys,
} from '../harness';
import {
  commandDelayAfterLift,
  drivingPage,
  FREE_CARS,
  expectPadPressed,
  holdTouch,
  padEnabled,
  readVideoClock,
  readyToDrive,
  sendIntervals,
  type ControlFrame,
} from '../driving_helpers';

const TALL_PHONE = { width: 412, height: 915 };
const CAMERA_KEY_OF_FIFTH = 'car6';
/** The stand-in car's speed with the throttle held, nearly: m/s. */
const FULL_SPEED = 2.15;

// Ticks every second keep the header's clock aligned; minutes stay real, so the rental runs on.
export const serviceOptions: ServiceOptions = { tickMs: 1000 };

const pose = (ctx: Context, carId: string) => {
  const found = ctx.service.control.poseForCar(carId);
  if (found === null) throw new Error(`no simulated car ${carId}`);
  return found;
};

/** Commands sent from `from` on, by what they ask of the throttle. */
function sentSince(frames: ControlFrame[], from: number, throttle: number): ControlFrame[] {
  return frames.filter((frame) => frame.at >= from && frame.throttle === throttle);
}

export const journeys: Journeys = {
  async 'upright the screen asks to turn; sideways the video plays behind the header'(ctx) {
    const { page } = await drivingPage(ctx, 'Turner', TALL_PHONE);
    await expectVisible(page, 'ПЕРЕВЕРНИ\nТЕЛЕФОН');
    await expectVisible(page, 'Hyper Go 14301');
    await ctx.shot(page, 'portrait-rotate');
    if ((await page.getByRole('button', { name: 'Вперёд' }).count()) > 0) {
      throw new Error('pads are shown upright');
    }

    await page.setViewportSize(LANDSCAPE_PHONE);
    await readyToDrive(page);
    await expectVisible(page, 'ДО ФИНИША');
    // Thirty minutes booked: the clock counts down from just under 30:00.
    const timer = await page.getByRole('timer').getAttribute('aria-label');
    if (timer === null || !/^2\d:\d\d$/.test(timer)) throw new Error(`header clock "${timer}"`);

    const first = await readVideoClock(page);
    await waitUntil('the frame clock to move on', async () => {
      const next = await readVideoClock(page);
      return first !== null && next !== null && next > first + 200;
    });
    await ctx.shot(page, 'landscape-video');

    // A narrow phone, both ways up.
    await page.setViewportSize(NARROW_PHONE);
    await expectVisible(page, 'ПЕРЕВЕРНИ\nТЕЛЕФОН');
    await ctx.shot(page, 'narrow-portrait');
    await page.setViewportSize({ width: NARROW_PHONE.height, height: NARROW_PHONE.width });
    await readyToDrive(page);
    await ctx.shot(page, 'narrow-landscape');
  },

  async 'held throttle drives the car at 20 Hz; a lift and a hidden page each send a neutral'(ctx) {
    const { page, frames, carId } = await drivingPage(ctx, 'Holder', LANDSCAPE_PHONE, {
      carId: FREE_CARS.second,
    });
    await readyToDrive(page);
    const start = pose(ctx, carId);

    const forward = page.getByRole('button', { name: 'Вперёд' });
    const hold = await holdTouch(page, forward);
    const pressedAt = Date.now();
    await expectPadPressed(forward, true);
    await hold.slide(0, 40);
    await page.waitForTimeout(300);
    await expectPadPressed(forward, true);
    await ctx.shot(page, 'throttle-held');
    await page.waitForTimeout(1500);
    const held = sentSince(frames, pressedAt, 1);
    const moved = pose(ctx, carId);
    await hold.lift();
    const liftedAt = Date.now();

    // The keep-alive every 50 ms while held: 20 a second.
    const intervals = (await sendIntervals(page, 1)).sort((a, b) => a - b);
    const median = intervals[Math.floor(intervals.length / 2)];
    if (held.length < 20 || !(median > 45 && median < 55)) {
      throw new Error(
        `${held.length} commands with throttle 1 in 1.5 s, median ${median} ms apart`,
      );
    }
    if (Math.hypot(moved.x - start.x, moved.y - start.y) < 0.1) {
      throw new Error(`the car did not move: ${JSON.stringify({ start, moved })}`);
    }
    await waitUntil('a neutral after the lift', () => sentSince(frames, liftedAt, 0).length > 0);
    // At once, not with the next keep-alive up to 50 ms later.
    const neutralDelay = await commandDelayAfterLift(page, 0);
    if (neutralDelay === null || neutralDelay > 20) {
      throw new Error(`the neutral left ${neutralDelay} ms after the lift`);
    }
    await waitUntil('the car to stop', () => pose(ctx, carId).speed === 0);
    await expectPadPressed(forward, false);

    // A mouse drives the same pads.
    const right = page.getByRole('button', { name: 'Вправо' });
    const box = await right.boundingBox();
    if (box === null) throw new Error('no "Вправо" button on screen');
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    const mouseAt = Date.now();
    await waitUntil('steering right by mouse', () =>
      frames.some((frame) => frame.at >= mouseAt && frame.steering === 1),
    );
    await page.mouse.up();

    // Two thumbs: one steering, one on the throttle.
    const left = page.getByRole('button', { name: 'Влево' });
    const thumbs = await holdTouch(page, left, forward);
    const thumbsAt = Date.now();
    await waitUntil('steering left under throttle', () =>
      frames.some((frame) => frame.at >= thumbsAt && frame.steering === -1 && frame.throttle === 1),
    );
    await thumbs.lift();
    await expectPadPressed(left, false);

    // The page goes out of sight while the throttle is held.
    const second = await holdTouch(page, forward);
    await expectPadPressed(forward, true);
    const hiddenAt = Date.now();
    await page.evaluate(() => {
      Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true });
      document.dispatchEvent(new Event('visibilitychange'));
    });
    await waitUntil('a neutral when hidden', () => sentSince(frames, hiddenAt, 0).length > 0);
    await expectPadPressed(forward, false);
    // Away, the pads take nothing: a finger still moving on one presses nothing again.
    await waitUntil('disabled pads while hidden', async () => !(await padEnabled(forward)));
    await ctx.shot(page, 'hidden-released');
    await second.lift();
    await waitUntil('the car to stop', () => pose(ctx, carId).speed === 0);
    const stillForward = sentSince(frames, sentSince(frames, hiddenAt, 0)[0].at, 1);
    if (stillForward.length > 0) throw new Error('throttle sent again after the page was hidden');

    // Back in sight: a fresh channel, and the pads drive again.
    await page.evaluate(() => {
      Object.defineProperty(document, 'visibilityState', { value: 'visible', configurable: true });
      document.dispatchEvent(new Event('visibilitychange'));
    });
    await waitUntil('usable pads when shown again', () => padEnabled(forward));
    const third = await holdTouch(page, forward);
    const shownAt = Date.now();
    await waitUntil(
      'throttle after the page is back',
      () => sentSince(frames, shownAt, 1).length > 0,
    );
    await third.lift();
  },

  async 'the car controller going offline disables the pads until it is back'(ctx) {
    const { page, carId } = await drivingPage(ctx, 'Offline', LANDSCAPE_PHONE, {
      carId: FREE_CARS.third,
    });
    await readyToDrive(page);
    const forward = page.getByRole('button', { name: 'Вперёд' });
    ctx.service.control.setOnline(carId, false);
    await expectVisible(page, 'ESP32 ещё не подключена к серверу.');
    await waitUntil('disabled pads', async () => !(await padEnabled(forward)));
    await ctx.shot(page, 'esp-offline');

    ctx.service.control.setOnline(carId, true);
    await expectVisible(page, 'Пульт готов');
    await waitUntil('usable pads', () => padEnabled(forward));
    const hold = await holdTouch(page, forward);
    await expectPadPressed(forward, true);
    await hold.lift();
  },

  async 'the video dropping while the throttle is held stops the car until the picture is back'(
    ctx,
  ) {
    const { page, frames, carId } = await drivingPage(ctx, 'Blind', LANDSCAPE_PHONE, {
      carId: FREE_CARS.fifth,
    });
    await readyToDrive(page);
    const chip = page.getByText(/^\d+ мс · \d+ к\/с$/);
    await chip.waitFor({ state: 'visible' });

    const forward = page.getByRole('button', { name: 'Вперёд' });
    const right = page.getByRole('button', { name: 'Вправо' });
    // Circling keeps the car off the barrier, which would stop it on its own.
    const hold = await holdTouch(page, forward, right);
    await waitUntil('the car at full speed', () => pose(ctx, carId).speed >= FULL_SPEED);
    await ctx.shot(page, 'blind-driving');

    const droppedAt = Date.now();
    ctx.camera.setFault(CAMERA_KEY_OF_FIFTH, { kind: 'drop', afterMs: 0 });
    // Told to stop, the stand-in's car coasts down from full speed in about 0.7 s more.
    await waitUntil('the car to slow down', () => pose(ctx, carId).speed < FULL_SPEED);
    const slowingMs = Date.now() - droppedAt;
    await waitUntil('the car to stop', () => pose(ctx, carId).speed === 0);
    const stoppedMs = Date.now() - droppedAt;
    const neutral = sentSince(frames, droppedAt, 0)[0];
    await expectVisible(page, 'Видео пропало — машина остановлена');
    await waitUntil('disabled pads', async () => !(await padEnabled(forward)));
    await ctx.shot(page, 'blind-stopped');
    // The finger still on the throttle sends nothing more.
    await page.waitForTimeout(500);
    if (sentSince(frames, neutral.at, 1).length > 0) throw new Error('throttle sent while blind');
    const figures = `neutral ${neutral.at - droppedAt} ms, slowing ${slowingMs} ms, still ${stoppedMs} ms after the drop`;
    console.log(`  blind: ${figures}`);
    if (slowingMs > 2000) throw new Error(`the car was stopped too late: ${figures}`);
    await hold.lift();

    ctx.camera.setFault(CAMERA_KEY_OF_FIFTH, null);
    await readyToDrive(page);
    await waitUntil('usable pads', () => padEnabled(forward));
    await chip.waitFor({ state: 'visible' });
    // Coasting straight on may have left the car nose against the barrier: back away from it.
    const again = await holdTouch(page, page.getByRole('button', { name: 'Назад' }));
    await waitUntil('the car moving again', () => pose(ctx, carId).speed < 0);
    await ctx.shot(page, 'blind-back');
    await again.lift();
  },

  async 'finishing from the header: "Продолжить" drives on, "Завершить" closes with a receipt'(
    ctx,
  ) {
    const { page, token, rentalId } = await drivingPage(ctx, 'Finisher', LANDSCAPE_PHONE, {
      carId: FREE_CARS.fourth,
      beforeLoad: allowInAppNavigation,
    });
    await readyToDrive(page);
    const finish = page.getByRole('button', { name: 'ЗАВЕРШИТЬ' });
    await finish.tap();
    await expectVisible(page, 'Завершить заезд?');
    await ctx.shot(page, 'finish-dialog');
    await page.getByRole('button', { name: 'Продолжить' }).tap();
    const forward = page.getByRole('button', { name: 'Вперёд' });
    await waitUntil('usable pads after "Продолжить"', () => padEnabled(forward));
    await expectVisible(page, 'Пульт готов');

    await finish.tap();
    await page.getByRole('button', { name: 'Завершить' }).tap();
    await page.waitForURL(/\/home$/);
    await expectVisible(page, 'Заезд закрыт. Чек сформирован.');

    await page.setViewportSize(TALL_PHONE);
    await openInApp(page, '/rental');
    await expectVisible(page, 'Итого');
    // The service's own report of the close, come meanwhile, neither bounces nor says it again.
    await page.waitForTimeout(1500);
    if (!page.url().endsWith('/rental')) throw new Error(`the receipt left for ${page.url()}`);
    if ((await page.getByText('Заезд закрыт сервером').count()) > 0) {
      throw new Error('the close was reported twice');
    }
    const ledger = await apiCall<{ type: string; amount_kopecks: number; rental_id: string }[]>(
      ctx,
      'GET',
      '/users/me/transactions',
      { token },
    );
    const charges = ledger.filter((item) => item.type === 'charge' && item.rental_id === rentalId);
    const charged = charges.reduce((sum, item) => sum - item.amount_kopecks, 0);
    const receipt = await page.getByText('Итого', { exact: true }).locator('..').innerText();
    if (charges.length === 0 || !receipt.includes(formatMoney(charged))) {
      throw new Error(`"Итого" reads "${receipt}"; the ledger charged ${formatMoney(charged)}`);
    }
    for (let line = 1; line <= charges.length; line++) {
      await expectVisible(page, `Минута ${line}`);
    }
    await ctx.shot(page, 'closed-rental');
  },
};
