import { useCallback, useEffect, useRef, useState } from 'react';

import type { CarModel } from '@/models/car';
import type { AppController } from '@/providers/app_controller';
import { useAppSnapshot } from '@/providers/app_providers';
import { useMounted } from '@/components/use_mounted';

import { withLoadedReviews } from './car_details';
import { rentalOverdue } from '@/components/garage/car_status';

const TICK_MS = 1000;

export interface CarDetail {
  /** The live car from the garage list, else the one this page loaded, else none. */
  readonly car: CarModel | null;
  /** No load has completed yet. */
  readonly loading: boolean;
  /** Loads the car's full details again; resolves once they are in. */
  readonly reload: () => Promise<void>;
}

/**
 * One car for its page. The first load runs after the first frame; then, every second, a car
 * still shown as rented after its time ran out is loaded again, one such load at a time, until
 * the server reports its new status.
 */
export function useCarDetail(
  controller: Pick<AppController, 'getSnapshot' | 'loadCarDetail'>,
  carId: string,
): CarDetail {
  const mounted = useMounted();
  const [loaded, setLoaded] = useState<{ car: CarModel | null; loading: boolean }>({
    car: null,
    loading: true,
  });
  // The latest loaded copy, for the ticker, which runs outside rendering.
  const loadedCar = useRef<CarModel | null>(null);
  const live = useAppSnapshot(
    (snapshot) => snapshot.cars.find((item) => item.id === carId) ?? null,
  );

  const reload = useCallback(async () => {
    const car = await controller.loadCarDetail(carId);
    if (!mounted.current) return;
    loadedCar.current = car;
    setLoaded({ car, loading: false });
  }, [controller, carId, mounted]);

  useEffect(() => {
    const first = setTimeout(() => void reload(), 0);
    let reloading = false;
    const ticker = setInterval(() => {
      const shown =
        controller.getSnapshot().cars.find((item) => item.id === carId) ?? loadedCar.current;
      if (shown === null || reloading || !rentalOverdue(shown)) return;
      reloading = true;
      void reload().finally(() => {
        reloading = false;
      });
    }, TICK_MS);
    return () => {
      clearTimeout(first);
      clearInterval(ticker);
    };
  }, [controller, carId, reload]);

  const car = live === null ? loaded.car : withLoadedReviews(live, loaded.car);
  return { car, loading: loaded.loading, reload };
}
