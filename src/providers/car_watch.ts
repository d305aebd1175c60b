import { realScheduler, type Cancel, type Scheduler } from '@/core/scheduler';
import { encodeComponent } from '@/core/uri';
import type { CarModel } from '@/models/car';
import type { WatchedCarEntry } from '@/services/preferences_service';

import { StateHolder } from './state_holder';

export const WATCH_LIMIT = 3;
export const WATCH_LIFETIME_MS = 2 * 60 * 60 * 1000;
export const CAR_FREE_BODY = 'Можно занимать — пока её не взяли другие.';

/** What a tap on the bell did. */
export type WatchToggle = 'watching' | 'stopped' | 'full';

/** The part of the application state the watch reads. */
export interface WatchedState {
  readonly booting: boolean;
  readonly user: object | null;
  readonly cars: readonly CarModel[];
}

export interface CarWatchDependencies {
  readonly source: {
    getSnapshot(): WatchedState;
    subscribe(listener: () => void): () => void;
  };
  readonly preferences: {
    readonly watchedCars: readonly WatchedCarEntry[];
    saveWatchedCars(list: readonly WatchedCarEntry[]): Promise<void>;
  };
  readonly alerts: {
    initialize(): Promise<void>;
    show(title: string, body: string, payload: string): Promise<void>;
  };
  readonly scheduler?: Scheduler;
  /** Milliseconds since the epoch. */
  readonly now?: () => number;
}

const ignore = (): void => {};

/** The app link a tap on the alert follows: the car's page. */
export function carLink(carId: string): string {
  return `vantiro://car/${encodeComponent(carId)}`;
}

/**
 * The cars the pilot asked to hear about. Each fires one alert the first time the application
 * state shows it free, whichever way the news came (a live update or a garage reload), then
 * ends; it also ends after two hours or at sign-out. Kept in the preferences across restarts.
 */
export class CarWatch extends StateHolder<readonly WatchedCarEntry[]> {
  private readonly _deps: CarWatchDependencies;
  private readonly _scheduler: Scheduler;
  private readonly _now: () => number;
  private _expiry: Cancel | null = null;
  private _unsubscribe: (() => void) | null = null;
  private _checkedCars: readonly CarModel[] | null = null;

  constructor(deps: CarWatchDependencies) {
    const now = deps.now ?? Date.now;
    super(deps.preferences.watchedCars.filter((entry) => entry.until > now()));
    this._deps = deps;
    this._scheduler = deps.scheduler ?? realScheduler;
    this._now = now;
    this._armExpiry();
  }

  isWatching(carId: string): boolean {
    return this.state.some((entry) => entry.carId === carId);
  }

  /** Starts watching the car, or stops when it is watched already. */
  toggle(carId: string): WatchToggle {
    if (this.isWatching(carId)) {
      this._replace(this.state.filter((entry) => entry.carId !== carId));
      return 'stopped';
    }
    if (this.state.length >= WATCH_LIMIT) return 'full';
    this._replace([...this.state, { carId, until: this._now() + WATCH_LIFETIME_MS }]);
    // The permission prompt now, while the pilot is here to answer it, not when the car frees
    // up with the app perhaps in the background.
    this._deps.alerts.initialize().catch(ignore);
    return 'watching';
  }

  /** Follows the application state until the returned stop is called. */
  start(): () => void {
    this._unsubscribe?.();
    this._checkedCars = null;
    const unsubscribe = this._deps.source.subscribe(() => this._check());
    this._unsubscribe = unsubscribe;
    this._check();
    return () => {
      unsubscribe();
      if (this._unsubscribe === unsubscribe) this._unsubscribe = null;
    };
  }

  override dispose(): void {
    this._unsubscribe?.();
    this._unsubscribe = null;
    this._expiry?.();
    this._expiry = null;
    super.dispose();
  }

  private _check(): void {
    const { booting, user, cars } = this._deps.source.getSnapshot();
    if (user === null) {
      // Signed out (start-up settled without a sign-in counts too): the list was that pilot's.
      if (!booting && this.state.length > 0) this._replace([]);
      return;
    }
    if (cars === this._checkedCars || this.state.length === 0) return;
    this._checkedCars = cars;
    const now = this._now();
    const freed: CarModel[] = [];
    const kept = this.state.filter((entry) => {
      if (entry.until <= now) return false;
      const car = cars.find((item) => item.id === entry.carId);
      if (car === undefined || !car.isFree) return true;
      freed.push(car);
      return false;
    });
    if (kept.length === this.state.length) return;
    this._replace(kept);
    for (const car of freed) {
      const name = car.name.trim() === '' ? 'Машинка' : car.name;
      this._deps.alerts.show(`${name} свободна`, CAR_FREE_BODY, carLink(car.id)).catch(ignore);
    }
  }

  private _replace(list: readonly WatchedCarEntry[]): void {
    if (!this.mounted) return;
    this.setState(list);
    this._armExpiry();
    this._deps.preferences.saveWatchedCars(list).catch(ignore);
  }

  /** One timer for the entry that ends first. */
  private _armExpiry(): void {
    this._expiry?.();
    this._expiry = null;
    if (this.state.length === 0) return;
    const first = Math.min(...this.state.map((entry) => entry.until));
    this._expiry = this._scheduler.after(Math.max(first - this._now(), 0), () => {
      this._expiry = null;
      const now = this._now();
      const kept = this.state.filter((entry) => entry.until > now);
      if (kept.length < this.state.length) this._replace(kept);
      else this._armExpiry();
    });
  }
}
