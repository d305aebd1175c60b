import { useEffect } from 'react';

import type { CarModel } from '@/models/car';
import type { AppController } from '@/providers/app_controller';

import { rentalOverdue } from '@/components/garage/car_status';

const TICK_MS = 1000;
/** Requests are at least this far apart, however long each takes. */
const MIN_SPACING_MS = 1000;

/**
 * Whether a tick at `nowMs` should reload the garage: some car still shows as rented after its
 * time ran out, and the last reload asked for is a whole second old.
 */
export function garageReloadDue(
  cars: readonly CarModel[],
  nowMs: number,
  lastAskedMs: number,
): boolean {
  return cars.some(rentalOverdue) && nowMs - lastAskedMs >= MIN_SPACING_MS;
}

/**
 * While the garage shows (`active`), reloads it about once a second as long as a car outlives
 * its rental (the server's status change has not arrived yet). The reload is not awaited.
 */
export function useGarageReload(
  controller: Pick<AppController, 'getSnapshot' | 'refreshCars'>,
  active = true,
) {
  useEffect(() => {
    if (!active) return;
    // The epoch, so the first due reload is never held back.
    let lastAskedMs = 0;
    const handle = setInterval(() => {
      const nowMs = Date.now();
      if (!garageReloadDue(controller.getSnapshot().cars, nowMs, lastAskedMs)) return;
      lastAskedMs = nowMs;
      void controller.refreshCars();
    }, TICK_MS);
    return () => clearInterval(handle);
  }, [controller, active]);
}
