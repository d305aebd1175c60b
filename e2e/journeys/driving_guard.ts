// What keeps a real car from moving unseen or fought over: no picture, no drive; the update gate
// never covers a drive; one screen drives a car, and another of the same account can take it.
import type { Page } from 'playwright-core';

import type { CommandRecord } from '../../server/control/control_channel';
import type { ServiceOptions } from '../../server/settings';
import {
  drivingPage,
  expectPadPressed,
  FREE_CARS,
  holdTouch,
  padEnabled,
  readyToDrive,
  recordControlFrames,
} from '../driving_helpers';
import {
  expectVisible,
  LANDSCAPE_PHONE,
  NARROW_PHONE,
  signIn,
  waitUntil,
  type Context,
  type Journeys,
} from '../harness';

/**
 * Only the tick is set here; the length of a billed minute is left alone, so the rentals in these
 * journeys do not run out early as the one in driving_end.ts does.
 */
export const serviceOptions: ServiceOptions = { tickMs: 1000 };

/**
 * These three are matched against the text on screen: TAKE_BACK as a button's name, GATE as the
 * whole text of an element.
 */
const TAKEN = 'Пульт открыт на другом устройстве';
const TAKE_BACK = 'Управлять здесь';
const GATE = 'Вышло новое обновление';

/**
 * Speed is signed: backing away in driving.ts reads below zero, so `> 0` means forwards. The `!`
 * asserts a known car; for an unknown id the pose is null and reading its speed throws.
 */
const speedOf = (ctx: Context, carId: string) => ctx.service.control.poseForCar(carId)!.speed;

/** Holds the forward pad until the car moves, then lets go and waits for it to stand. */
async function driveABit(ctx: Context, page: Page, carId: string): Promise<void> {
  const forward = page.getByRole('button', { name: 'Вперёд' });
  const hold = await holdTouch(page, forward);
  // The finger stays down until the simulation itself reports motion, so the helper proves that
  // commands reach the car and not merely that the pad looks pressed. Standing still at the end
  // lets the next step read any speed as new motion.
  await waitUntil('the car to move', () => speedOf(ctx, carId) > 0);
  await hold.lift();
  await waitUntil('the car to stand', () => speedOf(ctx, carId) === 0);
}

export const journeys: Journeys = {
  async 'a camera that never shows a picture keeps the pads off: the car never drives unseen'(ctx) {
    const carId = FREE_CARS.first;
    const cameraKey = `car${carId}`;
    // Set before the page opens, so that not a single frame gets through first; the journey is
    // about a picture that never came, not one that was lost.
    ctx.camera.setFault(cameraKey, { kind: 'status', status: 500 });
    try {
      const { page } = await drivingPage(ctx, 'Unseen', LANDSCAPE_PHONE, { carId });
      await expectVisible(page, 'Камера не в сети');
      await expectVisible(page, 'Ждём видео с камеры…');
      const forward = page.getByRole('button', { name: 'Вперёд' });
      await waitUntil('disabled pads', async () => !(await padEnabled(forward)));
      await ctx.shot(page, 'no-video-ever');
      // Neither a finger nor a key moves the car.
      const hold = await holdTouch(page, forward);
      await page.keyboard.down('ArrowUp');
      await page.waitForTimeout(1000);
      await page.keyboard.up('ArrowUp');
      // The key is already up, but the finger is still down, and a car that had been driving would
      // still be coasting for a moment, so one reading of the speed is enough here.
      if (ctx.service.control.poseForCar(carId)!.speed !== 0) {
        throw new Error('the car drove without a picture');
      }

      // The camera comes back (its retry is 6 s after a failure): the finger must press anew.
      ctx.camera.setFault(cameraKey, null);
      await readyToDrive(page);
      // The finger from before the picture is still down. The pause gives a press wrongly carried
      // over time to show as motion; only after the lift does a new press have to drive.
      await page.waitForTimeout(300);
      if (speedOf(ctx, carId) !== 0) throw new Error('a finger held since before drove');
      await hold.lift();
      await driveABit(ctx, page, carId);
    } finally {
      // Runs on failure too, so a journey that stops before the camera comes back does not leave
      // this car's camera faulty.
      ctx.camera.setFault(cameraKey, null);
    }
  },

  async 'a newer version found mid-rental waits: the pilot drives and finishes, then the gate'(
    ctx,
  ) {
    const carId = FREE_CARS.second;
    const { page } = await drivingPage(ctx, 'Updater', LANDSCAPE_PHONE, { carId });
    await readyToDrive(page);
    // Published only once the first start is over and the drive is on, so it is the reload below
    // that meets the new version in the middle of a rental.
    ctx.service.publishRelease('1.0.19', 19);
    try {
      // The app starts again mid-rental, and its first check finds the newer version.
      await page.reload();
      const gateSeen: boolean[] = [];
      // Looks for the gate every 100 ms alongside the steps below, since a gate that flashed up
      // between two of them would otherwise go unseen. A look that fails, say during a page load,
      // is dropped and adds no sample.
      const watch = setInterval(() => {
        void page
          .getByText(GATE, { exact: true })
          .count()
          .then((count) => gateSeen.push(count > 0))
          .catch(() => undefined);
      }, 100);
      try {
        await readyToDrive(page);
        await ctx.shot(page, 'update-waits-for-the-drive');
        // Keys drive, as the pads do.
        await page.keyboard.down('ArrowUp');
        await waitUntil('the car to drive by key', () => speedOf(ctx, carId) > 0);
        await page.keyboard.up('ArrowUp');
        await waitUntil('the car to stand', () => speedOf(ctx, carId) === 0);
        await driveABit(ctx, page, carId);
      } finally {
        // Must stop before the rental is finished: from then on the gate is expected, and a sample
        // of it would count as a covered drive.
        clearInterval(watch);
      }
      // An empty list fails as well, because no successful look proves nothing. [false, false]
      // passes; [false, true, false] fails.
      if (gateSeen.length === 0 || gateSeen.includes(true)) {
        throw new Error(`the update gate covered the drive: ${JSON.stringify(gateSeen)}`);
      }

      await page.getByRole('button', { name: 'ЗАВЕРШИТЬ' }).tap();
      await page.getByRole('button', { name: 'Завершить' }).tap();
      await page.waitForURL(/\/home$/);
      await expectVisible(page, GATE);
      await ctx.shot(page, 'update-after-the-drive');
    } finally {
      // Puts back the version the app itself carries, 1.0.18+18, so that pages opened later on
      // this service do not meet the gate.
      ctx.service.publishRelease('1.0.18', 18);
    }
  },

  async 'two screens of one account: the newer takes the car, "Управлять здесь" takes it back'(
    ctx,
  ) {
    const carId = FREE_CARS.third;
    const first = await drivingPage(ctx, 'Twin', LANDSCAPE_PHONE, { carId });
    await readyToDrive(first.page);
    const records: CommandRecord[] = [];
    // This is the service's view of the commands with its verdict on each, while the recorded
    // frames are what each page sent. The returned function ends the watch and is called in
    // `finally`.
    const stopRecords = ctx.service.control.watchCommands((record) => records.push(record));
    try {
      // The same pilot signs in on a second device; the running rental takes it to the drive.
      const second = await ctx.newPage({ viewport: LANDSCAPE_PHONE, touch: true });
      // Recording starts before the first navigation, so the second screen's earliest commands are
      // in the list too.
      const secondFrames = recordControlFrames(second);
      await second.addInitScript(() => localStorage.setItem('vantiro.onboarding.done', 'true'));
      await second.goto(`${ctx.service.url}/login`);
      await signIn(second, first.account.email, first.account.password);
      await second.waitForURL(/\/race-control$/);
      await readyToDrive(second);

      // Taken after the second screen is ready, so by now the first should already have lost the
      // car.
      const takenAt = Date.now();
      await expectVisible(first.page, TAKEN);
      const takeBack = first.page.getByRole('button', { name: TAKE_BACK });
      await takeBack.waitFor({ state: 'visible' });
      const firstForward = first.page.getByRole('button', { name: 'Вперёд' });
      await waitUntil('disabled pads on the first', async () => !(await padEnabled(firstForward)));
      await ctx.shot(first.page, 'taken-elsewhere');
      await first.page.setViewportSize({ width: NARROW_PHONE.height, height: NARROW_PHONE.width });
      await ctx.shot(first.page, 'taken-elsewhere-narrow');
      await first.page.setViewportSize(LANDSCAPE_PHONE);
      // The displaced screen fell silent: no idle stream fighting the driver.
      await first.page.waitForTimeout(1000);
      // The 200 ms are for commands already under way when the car changed hands. Every later
      // frame counts, neutral ones too: one at takenAt + 150 is let through, one at takenAt + 250
      // fails.
      const fromFirst = first.frames.filter((frame) => frame.at > takenAt + 200);
      if (fromFirst.length > 0) throw new Error(`${fromFirst.length} commands from the first`);

      await driveABit(ctx, second, carId);

      await first.page.getByRole('button', { name: TAKE_BACK }).tap();
      const takenBackAt = Date.now();
      await expectVisible(first.page, 'Пульт готов');
      await expectVisible(second, TAKEN);
      await second.getByRole('button', { name: TAKE_BACK }).waitFor({ state: 'visible' });
      // A finger on the second screen's pad moves nothing now.
      const secondForward = second.getByRole('button', { name: 'Вперёд' });
      // The pad is pressed by raw touch although it should be disabled; the finger stays for half
      // a second so that a stray command would have time to move the car.
      const stray = await holdTouch(second, secondForward);
      await second.waitForTimeout(500);
      await stray.lift();
      await expectPadPressed(secondForward, false);
      if (speedOf(ctx, carId) !== 0) throw new Error('the displaced screen moved the car');
      // Looser than the check on the first screen: a neutral sent late is accepted, and only a
      // throttle other than zero fails.
      const lateFromSecond = secondFrames.filter(
        (frame) => frame.at > takenBackAt + 200 && frame.throttle !== 0,
      );
      if (lateFromSecond.length > 0) throw new Error('the displaced screen kept sending');
      await driveABit(ctx, first.page, carId);
      // Covers both handovers at once, from the service's side. Having no such records passes: the
      // rule is only that a command marked 'taken' never asked for throttle.
      const ignored = records.filter((record) => record.verdict === 'taken');
      if (ignored.some((record) => record.throttle !== 0)) {
        throw new Error('a displaced screen sent throttle');
      }
    } finally {
      stopRecords();
    }
  },
};
