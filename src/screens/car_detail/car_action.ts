import type { CarModel } from '@/models/car';

import { carStatusLabel, rentalOverdue } from '@/components/garage/car_status';

/** What the car page's one action button does. */
export type CarActionKind = 'raceControl' | 'topUp' | 'start' | 'none';

export interface CarAction {
  readonly kind: CarActionKind;
  readonly label: string;
  /** Filled buttons act; outlined ones only show why nothing can be done. */
  readonly filled: boolean;
  /** The orange warning look of "Пополнить". */
  readonly warning: boolean;
}

export interface CarActionFacts {
  readonly car: CarModel;
  /** The car of the user's current rental, when there is one. */
  readonly currentRentalCarId: string | null;
  /** Kopecks; 0 without a signed-in user. */
  readonly balanceKopecks: number;
  readonly minStartBalanceKopecks: number;
}

const act = (kind: CarActionKind, label: string, warning = false): CarAction => ({
  kind,
  label,
  filled: true,
  warning,
});

const blocked = (label: string): CarAction => ({
  kind: 'none',
  label,
  filled: false,
  warning: false,
});

/** The first row of the decision table that fits the car, the rental and the balance. */
export function carAction({
  car,
  currentRentalCarId,
  balanceKopecks,
  minStartBalanceKopecks,
}: CarActionFacts): CarAction {
  if (currentRentalCarId !== null && currentRentalCarId === car.id) {
    return act('raceControl', 'К пульту');
  }
  const canStart = car.isFree && currentRentalCarId === null;
  if (!canStart) {
    return blocked(rentalOverdue(car) ? 'Машинка занята' : carStatusLabel(car));
  }
  if (balanceKopecks < minStartBalanceKopecks) return act('topUp', 'Пополнить', true);
  return act('start', 'Занять');
}
