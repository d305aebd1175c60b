/*
 * Runs a rental from start to close, with the charges on the rental as the measure of what it has
 * cost. Starting checks the car and balance, records the rental, posts the first charge and arms
 * two timers: a repeating one that pushes progress to clients, and a one-shot one that bills the
 * next minute and re-arms itself. A request to end and the planned end both go through the same
 * closing step, which settles the bill, stops the timers and frees the car. Money moves through
 * the wallet, and the running map is keyed by user, so a user has at most one running rental.
 */
import { randomUUID } from 'node:crypto';

import type { RentalAuthority } from '../contracts';
import { ApiError, forbidden, notFound } from '../errors';
import { rubles } from '../money';
import type { Cancel, Timers } from '../timers';
import type { Accounts, User } from './accounts';
import { iso, isoOrNull, secondsUntil } from './clock';
import { carJson, type Car, type Garage } from './garage';
import type { Outbox } from './outbox';
import type { LedgerEntry, Wallet } from './wallet';

export interface Rental {
  readonly id: string;
  readonly userId: string;
  readonly car: Car;
  /**
   * Copied from the car at the start and used for every charge, so the price of a ride stays fixed
   * while it runs.
   */
  readonly tariffPerMin: number;
  readonly plannedMinutes: number;
  readonly startedAt: number;
  /**
   * Planned end: startedAt plus plannedMinutes times minuteMs. With minuteMs of 60000, a 10-minute
   * plan ends 600000 ms after the start.
   */
  readonly expiresAt: number;
  /**
   * One ledger entry per billed minute. The length of this list is the count of billed minutes, so
   * nothing else may be pushed here.
   */
  readonly charges: LedgerEntry[];
  status: 'active' | 'finished';
  endedAt: number | null;
  endReason: string | null;
}

export interface RentalSettings {
  /**
   * Length of one billed minute in milliseconds. Charges and the planned end both derive from it,
   * so changing it scales the whole ride.
   */
  minuteMs: number;
  tickMs: number;
  minStartBalanceKopecks: number;
}

const isRunning = (rental: Rental): boolean => rental.status === 'active';

/**
 * Correct only because each charge is posted at the rental's own tariff: 3 charges at 1500 kopecks
 * give 4500.
 */
const cost = (rental: Rental): number => rental.charges.length * rental.tariffPerMin;

/**
 * Timed rentals billed by the minute: the first minute when the rental starts, each further one
 * when it begins; the rental ends on request or at its planned end.
 */
export class Rentals implements RentalAuthority {
  /**
   * Kept in start order, finished rentals included; list relies on that order.
   */
  private readonly rentals: Rental[] = [];
  /**
   * Keyed by user id. Holds the cancel functions of the rental's timers until it closes.
   */
  private readonly running = new Map<string, { rental: Rental; cancels: Cancel[] }>();
  private readonly listeners = new Set<() => void>();

  constructor(
    private readonly accounts: Accounts,
    private readonly garage: Garage,
    private readonly wallet: Wallet,
    private readonly outbox: Outbox,
    private readonly timers: Timers,
    private readonly settings: RentalSettings,
  ) {}

  // Synchronous from the checks to the first charge, so two starts cannot both pass the checks.
  start(user: User, carId: string, minutes: number): Rental {
    const car = this.garage.get(carId);
    if (this.activeFor(user.id)) {
      throw ApiError.coded(409, 'Сначала заверши текущий заезд', 'rental_active');
    }
    this.garage.ensureRentable(car);
    // The balance must cover the whole plan and also reach the minimum. At 1500 kopecks a minute,
    // 10 minutes cost 15000; with a minimum of 20000, 20000 is required. The sum is checked but
    // not set aside, as minutes are charged one by one.
    const required = Math.max(this.settings.minStartBalanceKopecks, car.tariffPerMin * minutes);
    if (user.balanceKopecks < required) {
      throw ApiError.coded(
        402,
        `Недостаточно средств: для аренды на ${minutes} мин нужно ${rubles(required)} на балансе`,
        'insufficient_balance',
      );
    }
    const startedAt = Date.now();
    const rental: Rental = {
      id: randomUUID(),
      userId: user.id,
      car,
      tariffPerMin: car.tariffPerMin,
      plannedMinutes: minutes,
      startedAt,
      expiresAt: startedAt + minutes * this.settings.minuteMs,
      charges: [],
      status: 'active',
      endedAt: null,
      endReason: null,
    };
    this.rentals.push(rental);
    const entry = { rental, cancels: [] as Cancel[] };
    // Must be in place before schedule runs, which returns without arming anything when the user
    // has no running entry.
    this.running.set(user.id, entry);
    this.garage.occupy(car, { rentalId: rental.id, startedAt, expiresAt: rental.expiresAt });
    this.bill(rental, startedAt);
    entry.cancels.push(this.timers.every(this.settings.tickMs, () => this.tick(rental)));
    // Comes after the first charge, because the next charge time is worked out from the number of
    // charges.
    this.schedule(rental);
    this.changed();
    return rental;
  }

  end(user: User, rentalId: string, reason: string): Rental {
    const rental = this.owned(user, rentalId);
    if (!isRunning(rental)) throw ApiError.coded(409, 'Заезд уже завершён', 'rental_closed');
    const now = Date.now();
    // A request that arrives after the planned end finds the time already up.
    if (now >= rental.expiresAt) this.close(rental, 'time_expired', rental.expiresAt);
    else this.close(rental, reason, now);
    return rental;
  }

  activeFor(userId: string): Rental | null {
    return this.running.get(userId)?.rental ?? null;
  }

  list(userId: string, limit: number): Rental[] {
    // filter returns a new array, so reversing it puts the newest start first without disturbing
    // the stored order.
    return this.rentals
      .filter((r) => r.userId === userId)
      .reverse()
      .slice(0, limit);
  }

  ownerOf(rentalId: string): string | null {
    return this.rentals.find((r) => r.id === rentalId)?.userId ?? null;
  }

  /** The rental if it belongs to the user; 404 or 403 otherwise. */
  owned(user: User, rentalId: string): Rental {
    const rental = this.rentals.find((r) => r.id === rentalId);
    if (!rental) throw notFound('Заезд не найден');
    if (rental.userId !== user.id) throw forbidden('Это чужой заезд');
    return rental;
  }

  receipt(user: User, rentalId: string): Record<string, unknown> {
    const rental = this.owned(user, rentalId);
    if (isRunning(rental)) {
      throw ApiError.coded(409, 'Чек будет готов после завершения заезда', 'rental_running');
    }
    // Uses the balance recorded with the last charge, so a later top-up does not alter the
    // receipt. Without charges it falls back to the current balance.
    const last = rental.charges[rental.charges.length - 1];
    return {
      rental: this.json(rental),
      lines: rental.charges.map((_, i) => ({
        label: `Минута ${i + 1}`,
        minutes: 1,
        amount_kopecks: rental.tariffPerMin,
      })),
      charged_kopecks: cost(rental),
      balance_after_kopecks: last ? last.balanceAfter : user.balanceKopecks,
      car_name: rental.car.seed.name,
      rate_kopecks: rental.tariffPerMin,
      server_now: iso(Date.now()),
    };
  }

  /**
   * Finished rides of one car, latest end first. The minutes shown are the billed ones, not the
   * planned ones.
   */
  recentRides(carId: string, limit = 5): Record<string, unknown>[] {
    return this.rentals
      .filter((r) => r.car.id === carId && !isRunning(r))
      .sort((a, b) => (b.endedAt ?? 0) - (a.endedAt ?? 0))
      .slice(0, limit)
      .map((r) => {
        const pilot = this.accounts.byId(r.userId);
        return {
          pilot: pilot?.nickname ?? 'PILOT',
          minutes: r.charges.length,
          avatar: pilot?.avatar ?? null,
          ended_at: isoOrNull(r.endedAt),
        };
      });
  }

  json(rental: Rental): Record<string, unknown> {
    return {
      id: rental.id,
      user_id: rental.userId,
      car_id: rental.car.id,
      car: carJson(rental.car, {
        isFavorite: this.garage.isFavorite(rental.userId, rental.car.id),
      }),
      status: rental.status,
      started_at: iso(rental.startedAt),
      ended_at: isoOrNull(rental.endedAt),
      tariff_per_min: rental.tariffPerMin,
      total_cost_kopecks: cost(rental),
      minutes: rental.charges.length,
      billed_minutes: rental.charges.length,
      server_now: iso(Date.now()),
      planned_minutes: rental.plannedMinutes,
      expires_at: iso(rental.expiresAt),
      end_reason: rental.endReason,
    };
  }

  userIdForAccessToken(token: string): string | null {
    return this.accounts.userIdForAccessToken(token);
  }

  runningRentalCarId(userId: string): string | null {
    return this.activeFor(userId)?.car.id ?? null;
  }

  /**
   * Returns the function that unsubscribes. The listeners form a set, so the same function added
   * twice is called once and removed by one unsubscribe.
   */
  onRentalsChanged(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Charges every minute that has begun by `now`. */
  private bill(rental: Rental, now: number): void {
    // A minute counts from its first instant. With minuteMs of 60000, 125000 ms after the start
    // gives floor(2.08) + 1 = 3 minutes; exactly 60000 ms gives 2.
    const begun = Math.floor((now - rental.startedAt) / this.settings.minuteMs) + 1;
    // At the planned end the formula yields one minute too many, so a 3-minute plan would reach 4;
    // the cap keeps it at 3.
    const due = Math.min(rental.plannedMinutes, begun);
    const user = this.accounts.byId(rental.userId);
    if (!user) return;
    // Charges only the shortfall, so a repeated call for the same moment adds nothing and a late
    // timer catches up on several minutes at once.
    while (rental.charges.length < due) {
      const minute = rental.charges.length + 1;
      const comment = `${rental.car.seed.name} · минута ${minute}`;
      rental.charges.push(
        this.wallet.post(user, 'charge', -rental.tariffPerMin, comment, rental.id),
      );
    }
  }

  /** Arms one timer for the next minute's charge or, after the last one, for the planned end. */
  private schedule(rental: Rental): void {
    const entry = this.running.get(rental.userId);
    if (!entry) return;
    // Measured from the start rather than from now, so timer delays do not add up. After 2 charges
    // the third falls at startedAt + 2 * minuteMs.
    const nextMinuteAt = rental.startedAt + rental.charges.length * this.settings.minuteMs;
    const billedAll = rental.charges.length >= rental.plannedMinutes;
    const at = billedAll ? rental.expiresAt : Math.min(nextMinuteAt, rental.expiresAt);
    entry.cancels.push(
      this.timers.at(at, () => {
        const now = Date.now();
        // Expiry is tested first, and closing uses expiresAt instead of now, so a late timer does
        // not lengthen the ride.
        if (now >= rental.expiresAt) {
          this.close(rental, 'time_expired', rental.expiresAt);
          return;
        }
        this.bill(rental, now);
        this.tick(rental);
        this.schedule(rental);
      }),
    );
  }

  /**
   * Reports progress and charges nothing. It runs on the repeating timer and right after each
   * scheduled charge.
   */
  private tick(rental: Rental): void {
    const now = Date.now();
    const user = this.accounts.byId(rental.userId);
    this.outbox.toRental(
      rental.id,
      'rental:tick',
      {
        rental_id: rental.id,
        server_now: iso(now),
        billed_minutes: rental.charges.length,
        total_cost_kopecks: cost(rental),
        planned_minutes: rental.plannedMinutes,
        expires_at: iso(rental.expiresAt),
        remaining_seconds: secondsUntil(rental.expiresAt, now),
        balance_kopecks: user?.balanceKopecks ?? 0,
      },
      rental.userId,
    );
  }

  private close(rental: Rental, reason: string, endedAt: number): void {
    // Settles the minutes begun by endedAt first, because the release of the car and the closing
    // event both read the number of charges.
    this.bill(rental, endedAt);
    const entry = this.running.get(rental.userId);
    // Stops the progress timer and the pending minute timer, so neither acts on a finished rental.
    entry?.cancels.forEach((cancel) => cancel());
    this.running.delete(rental.userId);
    rental.status = 'finished';
    rental.endedAt = endedAt;
    rental.endReason = reason;
    this.garage.release(rental.car, rental.charges.length);
    this.outbox.toRental(
      rental.id,
      'rental:closed',
      {
        rental_id: rental.id,
        car_id: rental.car.id,
        reason,
        billed_minutes: rental.charges.length,
        total_cost_kopecks: cost(rental),
        server_now: iso(Date.now()),
      },
      rental.userId,
    );
    this.changed();
  }

  private changed(): void {
    // Iterates over a copy, so a listener may subscribe or unsubscribe during the round without
    // changing who is called in it.
    for (const listener of [...this.listeners]) listener();
  }
}
