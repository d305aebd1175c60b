import { formatTimer } from '@/core/format';
import { palette, type Argb } from '@/core/theme';
import type { CarModel } from '@/models/car';

/** Seconds left on another pilot's rental of the car, when it is rented and they are known. */
function rentedSecondsLeft(car: CarModel): number | null {
  return car.isRented ? car.liveRentalRemainingSeconds : null;
}

/** "Занята · 01:15" while a rental of the car is counting down, else the status in words. */
export function carStatusLabel(car: CarModel): string {
  const remaining = rentedSecondsLeft(car);
  if (remaining !== null && remaining >= 1) return `Занята · ${formatTimer(remaining, true)}`;
  return car.statusLabel;
}

export interface StatusBadgeLook {
  readonly label: string;
  readonly color: Argb;
  readonly filled: boolean;
}

/** A free car stands out solid in the accent; every other status is an orange outline. */
export function carStatusBadge(car: CarModel): StatusBadgeLook {
  return {
    label: carStatusLabel(car),
    color: car.isFree ? palette.accent : palette.secondary,
    filled: car.isFree,
  };
}

/**
 * A car still listed as rented after its time ran out: the server's status change has not
 * arrived yet, so the list is worth reloading.
 */
export function rentalOverdue(car: CarModel): boolean {
  if (!car.isRented) return false;
  const remaining = car.liveRentalRemainingSeconds;
  return remaining === null || remaining <= 0;
}

/** The "{n} свободны" badge of the garage: orange when nothing is free. */
export function freeCarsBadge(cars: readonly CarModel[]): { label: string; color: Argb } {
  const free = cars.filter((car) => car.isFree).length;
  return { label: `${free} свободны`, color: free === 0 ? palette.secondary : palette.accent };
}
