/** The rental lengths on offer, in minutes, in the order shown. */
export const RENTAL_MINUTES: readonly number[] = [5, 10, 15, 20, 30, 45, 60];

/** The length the duration sheet opens with. */
export const DEFAULT_RENTAL_MINUTES = 30;

/** What a rental of some minutes costs against what the user has. All amounts in kopecks. */
export interface RentalQuote {
  readonly minutes: number;
  readonly cost: number;
  /** The larger of the cost and the minimum balance a start needs. */
  readonly required: number;
  readonly balance: number;
  readonly enough: boolean;
}

/** The one balance rule of a start, for the start flow and the controller alike. */
export function rentalQuote(
  tariffPerMin: number,
  minutes: number,
  state: {
    readonly user: { readonly balanceKopecks: number } | null;
    readonly minStartBalanceKopecks: number;
  },
): RentalQuote {
  const cost = tariffPerMin * minutes;
  const required = Math.max(cost, state.minStartBalanceKopecks);
  const balance = state.user?.balanceKopecks ?? 0;
  return { minutes, cost, required, balance, enough: balance >= required };
}

/**
 * What keeps a car from being rented now: a rental already current (one at a time), or the car
 * not free. Null when it can be rented, the balance aside.
 */
export function rentalBlocker(
  state: { readonly currentRental: object | null },
  car: { readonly isFree: boolean },
): 'current' | 'taken' | null {
  if (state.currentRental !== null) return 'current';
  return car.isFree ? null : 'taken';
}
