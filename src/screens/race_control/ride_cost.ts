import { formatMoney } from '@/core/format';
import type { RentalModel } from '@/models/rental';

/** Without a booked end, the balance counts as short from this many minutes left. */
export const LOW_BALANCE_MINUTES = 5;

/** What the ride has cost so far and, when the money runs out first, how long it lasts. */
export interface RideCost {
  /** "Списано 15 ₽". */
  readonly charged: string;
  /** "Хватит на 3 мин", only when the balance will not cover the rest of the ride. */
  readonly lasts: string | null;
}

/**
 * The charged amount follows the service's figures for the rental ("rental:tick" and refreshes).
 * The balance is short when it pays for fewer minutes than the booking has left to bill, or,
 * for a ride without a booked end, for `LOW_BALANCE_MINUTES` or fewer.
 */
export function rideCost(rental: RentalModel, balanceKopecks: number): RideCost {
  const charged = `Списано ${formatMoney(rental.totalCostKopecks)}`;
  if (rental.tariffPerMin <= 0) return { charged, lasts: null };
  const affordable = Math.max(0, Math.floor(balanceKopecks / rental.tariffPerMin));
  const short =
    rental.plannedMinutes === null
      ? affordable <= LOW_BALANCE_MINUTES
      : affordable < rental.plannedMinutes - rental.billedMinutes;
  return { charged, lasts: short ? `Хватит на ${affordable} мин` : null };
}
