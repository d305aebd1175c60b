// A rental that runs out while the pilot holds the throttle: the service ends it on time, the
// driving screen leaves for the garage by itself and the car stops.
import type { ServiceOptions } from '../../server/settings';
import { drivingPage, holdTouch } from '../driving_helpers';
import { expectVisible, LANDSCAPE_PHONE, waitUntil, type Journeys } from '../harness';

// A billed minute of 3 s: a two-minute rental is over in 6 s.
export const serviceOptions: ServiceOptions = { minuteMs: 3000, tickMs: 500 };

export const journeys: Journeys = {
  async 'a rental that runs out ends by itself: the screen leaves, the car stops'(ctx) {
    const { page, frames, carId } = await drivingPage(ctx, 'Timeout', LANDSCAPE_PHONE, {
      minutes: 2,
    });
    await expectVisible(page, 'Пульт готов');
    const hold = await holdTouch(page, page.getByRole('button', { name: 'Вперёд' }));
    await waitUntil(
      'the car to drive',
      () => (ctx.service.control.poseForCar(carId)?.speed ?? 0) > 0,
    );
    await ctx.shot(page, 'driving-to-the-end');

    await page.waitForURL(/\/home$/, { timeout: 15_000 });
    const leftAt = Date.now();
    await hold.lift();
    await waitUntil('the car to stop', () => ctx.service.control.poseForCar(carId)?.speed === 0);
    await ctx.shot(page, 'back-in-the-garage');
    const late = frames.filter((frame) => frame.at > leftAt && frame.throttle !== 0);
    if (late.length > 0) throw new Error(`${late.length} throttle commands after the screen left`);
  },
};
