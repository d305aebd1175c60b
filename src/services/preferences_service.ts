import {
  CONTROL_PLACEMENTS,
  CONTROL_SIZES,
  CONTROL_STYLES,
  parseMember,
  type ControlPlacement,
  type ControlSize,
  type ControlStyle,
} from '@/core/control_settings';
import { realScheduler, type Cancel, type Scheduler } from '@/core/scheduler';
import { isJsonMap, type JsonMap } from '@/models/json';
import type { KeyValueStore } from '@/platform/key_value_store/key_value_store';

const KEYS = {
  onboardingDone: 'vantiro.onboarding.done',
  notifications: 'vantiro.notifications',
  user: 'vantiro.user.snapshot',
  rental: 'vantiro.rental.snapshot',
  cars: 'vantiro.cars.snapshot',
  theme: 'vantiro.theme',
  controlStyle: 'vantiro.control.style',
  controlPlacement: 'vantiro.control.placement',
  controlSize: 'vantiro.control.size',
  stopWithoutVideo: 'vantiro.control.stop_without_video',
  updateCheckedAt: 'vantiro.update.checked_at',
  watchedCars: 'vantiro.watch.cars',
} as const;

/** A car the pilot asked to hear about when it frees up, until `until` (ms since the epoch). */
export interface WatchedCarEntry {
  readonly carId: string;
  readonly until: number;
}

function parseJson(text: string | null): unknown {
  if (text === null) return undefined;
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

/** The least time between two writes of the cached garage. */
export const CARS_WRITE_SPACING_MS = 30_000;

/** The cached copies that belong to one account. */
const ACCOUNT_KEYS = [KEYS.user, KEYS.rental, KEYS.cars] as const;

/** Typed face of the preference store. Reads are immediate and never fail; writes are async. */
export class PreferencesService {
  /** Whose cached copies are read and written; null for a session saved before accounts were. */
  private _account: string | null = null;
  /** The garage waiting to be cached, the tasks that will write it, and the last one written. */
  private _queuedCars: readonly { toJson(): unknown }[] | null = null;
  private _carsWrite: Cancel | null = null;
  private _carsSpacing: Cancel | null = null;
  private _writtenCars: { key: string; cars: readonly unknown[] } | null = null;

  constructor(
    private readonly _store: KeyValueStore,
    private readonly _scheduler: Scheduler = realScheduler,
  ) {}

  /**
   * The account the cached user, rental and garage are kept for: the store is shared (a
   * browser's tabs, a phone's successive sign-ins), and one account's copies must never show
   * for another. Copies from before this keying move to the account when they are its own;
   * another account's are left alone.
   */
  async useAccount(account: string | null): Promise<void> {
    if (account !== this._account) this._dropQueuedCars();
    this._account = account;
    if (account === null) return;
    const legacy = this._readMap(KEYS.user);
    if (legacy === null || legacy['id'] !== account) return;
    for (const key of ACCOUNT_KEYS) {
      const text = this._store.getString(key);
      if (text !== null && this._store.getString(this._key(key)) === null) {
        await this._store.setString(this._key(key), text);
      }
      await this._store.remove(key);
    }
  }

  private _key(key: (typeof ACCOUNT_KEYS)[number]): string {
    return this._account === null ? key : `${key}.${encodeURIComponent(this._account)}`;
  }

  get onboardingDone(): boolean {
    return this._store.getString(KEYS.onboardingDone) === 'true';
  }

  setOnboardingDone(): Promise<void> {
    return this._store.setString(KEYS.onboardingDone, 'true');
  }

  get notificationsEnabled(): boolean {
    return this._store.getString(KEYS.notifications) !== 'false';
  }

  setNotificationsEnabled(flag: boolean): Promise<void> {
    return this._store.setString(KEYS.notifications, flag ? 'true' : 'false');
  }

  /**
   * Null while the account is not known: a copy from before the keying may be another
   * account's (a browser's shared store), and it moves to its owner once the service names it.
   */
  get userSnapshot(): JsonMap | null {
    return this._account === null ? null : this._readMap(this._key(KEYS.user));
  }

  /** Null while the account is not known, as the user's copy. */
  get rentalSnapshot(): JsonMap | null {
    return this._account === null ? null : this._readMap(this._key(KEYS.rental));
  }

  get carsSnapshot(): unknown[] {
    const value = parseJson(this._store.getString(this._key(KEYS.cars)));
    return Array.isArray(value) ? value : [];
  }

  saveUserSnapshot(map: JsonMap): Promise<void> {
    return this._store.setString(this._key(KEYS.user), JSON.stringify(map));
  }

  saveRentalSnapshot(map: JsonMap | null): Promise<void> {
    if (map === null) return this._store.remove(this._key(KEYS.rental));
    return this._store.setString(this._key(KEYS.rental), JSON.stringify(map));
  }

  saveCarsSnapshot(list: unknown[]): Promise<void> {
    this._dropQueuedCars();
    this._writtenCars = null;
    return this._store.setString(this._key(KEYS.cars), JSON.stringify(list));
  }

  /**
   * Caches the garage in a task of its own after the current one, serialising included (a
   * large park is a megabyte of JSON): the change that brought the list shows first. After a
   * write the next waits `CARS_WRITE_SPACING_MS`, so a busy garage writes the newest of its
   * lists twice a minute instead of each one; `flushQueuedCars` writes a waiting list at once
   * (the app leaving the foreground). The very list written last is not written again. A
   * sign-out or another account drops a waiting list; a failed write is left for the next.
   */
  queueCarsSnapshot(cars: readonly { toJson(): unknown }[]): void {
    this._queuedCars = cars;
    if (this._carsWrite === null && this._carsSpacing === null) {
      this._carsWrite = this._scheduler.after(0, () => {
        this._carsWrite = null;
        this.flushQueuedCars();
      });
    }
  }

  /** Writes the garage waiting to be cached now, if any. */
  flushQueuedCars(): void {
    const queued = this._queuedCars;
    this._queuedCars = null;
    this._carsWrite?.();
    this._carsWrite = null;
    const key = this._key(KEYS.cars);
    const written = this._writtenCars;
    if (queued === null || (written?.key === key && written.cars === queued)) return;
    this._writtenCars = { key, cars: queued };
    this._store.setString(key, JSON.stringify(queued.map((car) => car.toJson()))).catch(() => {
      if (this._writtenCars?.cars === queued) this._writtenCars = null;
    });
    this._carsSpacing?.();
    this._carsSpacing = this._scheduler.after(CARS_WRITE_SPACING_MS, () => {
      this._carsSpacing = null;
      if (this._queuedCars !== null) this.flushQueuedCars();
    });
  }

  private _dropQueuedCars(): void {
    this._carsWrite?.();
    this._carsWrite = null;
    this._queuedCars = null;
  }

  /** Removes the current account's cached copies; other accounts' stay theirs. */
  async clearSession(): Promise<void> {
    this._dropQueuedCars();
    this._writtenCars = null;
    await this._store.remove(this._key(KEYS.rental));
    await this._store.remove(this._key(KEYS.user));
    await this._store.remove(this._key(KEYS.cars));
  }

  /** The stored theme text as written; its meaning is the theme controller's business. */
  get themeMode(): string | null {
    return this._store.getString(KEYS.theme);
  }

  setThemeMode(text: string): Promise<void> {
    return this._store.setString(KEYS.theme, text);
  }

  get controlStyle(): ControlStyle {
    return parseMember(CONTROL_STYLES, this._store.getString(KEYS.controlStyle), 'arrows');
  }

  setControlStyle(style: ControlStyle): Promise<void> {
    return this._store.setString(KEYS.controlStyle, style);
  }

  get controlPlacement(): ControlPlacement {
    return parseMember(
      CONTROL_PLACEMENTS,
      this._store.getString(KEYS.controlPlacement),
      'gasRight',
    );
  }

  setControlPlacement(placement: ControlPlacement): Promise<void> {
    return this._store.setString(KEYS.controlPlacement, placement);
  }

  get controlSize(): ControlSize {
    return parseMember(CONTROL_SIZES, this._store.getString(KEYS.controlSize), 'standard');
  }

  setControlSize(size: ControlSize): Promise<void> {
    return this._store.setString(KEYS.controlSize, size);
  }

  /** On unless "false" is stored: settings saved before the choice existed read as on. */
  get stopWithoutVideo(): boolean {
    return this._store.getString(KEYS.stopWithoutVideo) !== 'false';
  }

  setStopWithoutVideo(flag: boolean): Promise<void> {
    return this._store.setString(KEYS.stopWithoutVideo, flag ? 'true' : 'false');
  }

  get lastUpdateCheck(): Date | null {
    const text = this._store.getString(KEYS.updateCheckedAt);
    if (text === null || !/^-?\d+$/.test(text)) return null;
    return new Date(Number(text));
  }

  markUpdateChecked(): Promise<void> {
    return this._store.setString(KEYS.updateCheckedAt, String(Date.now()));
  }

  /** Entries that cannot be read are left out. */
  get watchedCars(): WatchedCarEntry[] {
    const value = parseJson(this._store.getString(KEYS.watchedCars));
    if (!Array.isArray(value)) return [];
    return value.flatMap((item: unknown) => {
      if (!isJsonMap(item)) return [];
      const { id, until } = item;
      return typeof id === 'string' && typeof until === 'number' && Number.isFinite(until)
        ? [{ carId: id, until }]
        : [];
    });
  }

  saveWatchedCars(list: readonly WatchedCarEntry[]): Promise<void> {
    if (list.length === 0) return this._store.remove(KEYS.watchedCars);
    const stored = list.map((entry) => ({ id: entry.carId, until: entry.until }));
    return this._store.setString(KEYS.watchedCars, JSON.stringify(stored));
  }

  private _readMap(key: string): JsonMap | null {
    const value = parseJson(this._store.getString(key));
    return isJsonMap(value) ? value : null;
  }
}
