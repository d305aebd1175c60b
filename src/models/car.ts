import {
  isJsonMap,
  keepOrReplace,
  readDateOrNow,
  readFlag,
  readInt,
  readOptionalDate,
  readOptionalInt,
  readOptionalText,
  readReal,
  readRecords,
  readRequiredText,
  readText,
  readTextList,
  sameJson,
  writeDate,
  type JsonMap,
} from './json';
import { serverClock } from '@/core/server_clock';

import { recordOf } from './record';

export class ReviewModel {
  constructor(
    readonly rating: number,
    readonly text: string,
    readonly userNickname: string,
    readonly createdAt: Date,
  ) {}

  static fromJson(json: JsonMap): ReviewModel {
    return new ReviewModel(
      readInt(json, 'rating', 5),
      readText(json, 'text', ''),
      readText(json, 'user_nickname', 'PILOT'),
      readDateOrNow(json, 'created_at'),
    );
  }
}

export class RecentRideModel {
  constructor(
    readonly pilot: string,
    readonly minutes: number | null,
    readonly avatar: string | null,
    readonly endedAt: Date | null,
  ) {}

  static fromJson(json: JsonMap): RecentRideModel {
    return new RecentRideModel(
      readText(json, 'pilot', 'PILOT'),
      readOptionalInt(json, 'minutes'),
      readOptionalText(json, 'avatar'),
      readOptionalDate(json, 'ended_at'),
    );
  }
}

export interface CarModelFields {
  readonly id: string;
  readonly slug: string;
  readonly model: string;
  readonly name: string;
  readonly avatarUrl: string;
  readonly photos: readonly string[];
  readonly tariffPerMin: number;
  readonly status: string;
  readonly scale: string;
  readonly drive: string;
  readonly motor: string;
  readonly battery: string;
  readonly topSpeed: number;
  readonly color: string;
  readonly colorHex: string;
  readonly category: string;
  readonly rating: number;
  readonly timesRented: number;
  readonly totalMinutes: number;
  readonly isFavorite: boolean;
  readonly isWatched: boolean;
  readonly cameraKey: string | null;
  readonly cameraOnline: boolean;
  readonly notes: string;
  readonly activeRentalId: string | null;
  readonly activeRentalStartedAt: Date | null;
  readonly activeRentalExpiresAt: Date | null;
  readonly activeRentalRemainingSeconds: number | null;
  readonly serverNow: Date | null;
  readonly reviews: readonly ReviewModel[];
  readonly recentRides: readonly RecentRideModel[];
}

export interface CarModelChanges {
  /** undefined or null keeps the current value. */
  readonly status?: string | null;
  readonly isFavorite?: boolean | null;
  /** undefined keeps the current value, null clears it. */
  readonly activeRentalId?: string | null;
  readonly activeRentalStartedAt?: Date | null;
  readonly activeRentalExpiresAt?: Date | null;
  readonly activeRentalRemainingSeconds?: number | null;
  readonly serverNow?: Date | null;
}

const STATUS_LABELS: ReadonlyMap<string, string> = new Map([
  ['free', 'Свободна'],
  ['rented', 'В аренде'],
  ['needs_charge', 'На зарядке'],
  ['maintenance', 'В ремонте'],
  ['retired', 'Списана'],
]);

/** Longest remaining time a car card shows: one day. */
const MAX_REMAINING_SECONDS = 86_400;

export class CarModel extends recordOf<CarModelFields>() {
  static fromJson(json: JsonMap): CarModel {
    return new CarModel({
      id: readRequiredText(json, 'id'),
      slug: readText(json, 'slug', ''),
      model: readText(json, 'model', ''),
      name: readText(json, 'name', 'Vantiro'),
      avatarUrl: readText(json, 'avatar_url', ''),
      photos: readTextList(json, 'photos'),
      tariffPerMin: readInt(json, 'tariff_per_min', 500),
      status: readText(json, 'status', 'free'),
      scale: readText(json, 'scale', ''),
      drive: readText(json, 'drive', '4WD'),
      motor: readText(json, 'motor', ''),
      battery: readText(json, 'battery', ''),
      topSpeed: readInt(json, 'top_speed', 0),
      color: readText(json, 'color', ''),
      colorHex: readText(json, 'color_hex', '#D7FF3F'),
      category: readText(json, 'category', ''),
      rating: readReal(json, 'rating', 5.0),
      timesRented: readInt(json, 'times_rented', 0),
      totalMinutes: readInt(json, 'total_minutes', 0),
      isFavorite: readFlag(json, 'is_favorite'),
      isWatched: readFlag(json, 'is_watched'),
      cameraKey: readOptionalText(json, 'camera_key'),
      cameraOnline: readFlag(json, 'camera_online'),
      notes: readText(json, 'notes', ''),
      activeRentalId: readOptionalText(json, 'active_rental_id'),
      activeRentalStartedAt: readOptionalDate(json, 'active_rental_started_at'),
      activeRentalExpiresAt: readOptionalDate(json, 'active_rental_expires_at'),
      activeRentalRemainingSeconds: readOptionalInt(json, 'active_rental_remaining_seconds'),
      serverNow: readOptionalDate(json, 'server_now'),
      reviews: readRecords(json, 'reviews', ReviewModel.fromJson),
      recentRides: readRecords(json, 'recent_rides', RecentRideModel.fromJson),
    });
  }

  /** The cached form: every field but the reviews and the recent rides. */
  toJson(): JsonMap {
    return {
      id: this.id,
      slug: this.slug,
      model: this.model,
      name: this.name,
      avatar_url: this.avatarUrl,
      photos: [...this.photos],
      tariff_per_min: this.tariffPerMin,
      status: this.status,
      scale: this.scale,
      drive: this.drive,
      motor: this.motor,
      battery: this.battery,
      top_speed: this.topSpeed,
      color: this.color,
      color_hex: this.colorHex,
      category: this.category,
      rating: this.rating,
      times_rented: this.timesRented,
      total_minutes: this.totalMinutes,
      is_favorite: this.isFavorite,
      is_watched: this.isWatched,
      camera_key: this.cameraKey,
      camera_online: this.cameraOnline,
      notes: this.notes,
      active_rental_id: this.activeRentalId,
      active_rental_started_at: writeDate(this.activeRentalStartedAt),
      active_rental_expires_at: writeDate(this.activeRentalExpiresAt),
      active_rental_remaining_seconds: this.activeRentalRemainingSeconds,
      server_now: writeDate(this.serverNow),
    };
  }

  copyWith(changes: CarModelChanges): CarModel {
    return new CarModel({
      ...this,
      status: changes.status ?? this.status,
      isFavorite: changes.isFavorite ?? this.isFavorite,
      activeRentalId: keepOrReplace(changes.activeRentalId, this.activeRentalId),
      activeRentalStartedAt: keepOrReplace(
        changes.activeRentalStartedAt,
        this.activeRentalStartedAt,
      ),
      activeRentalExpiresAt: keepOrReplace(
        changes.activeRentalExpiresAt,
        this.activeRentalExpiresAt,
      ),
      activeRentalRemainingSeconds: keepOrReplace(
        changes.activeRentalRemainingSeconds,
        this.activeRentalRemainingSeconds,
      ),
      serverNow: keepOrReplace(changes.serverNow, this.serverNow),
    });
  }

  get isFree(): boolean {
    return this.status === 'free';
  }

  get isRented(): boolean {
    return this.status === 'rented';
  }

  get statusLabel(): string {
    return STATUS_LABELS.get(this.status) ?? this.status;
  }

  /** Seconds left on the running rental by the service's clock, when its end is known. */
  get liveRentalRemainingSeconds(): number | null {
    return this.remainingSecondsAt(serverClock.now());
  }

  /** Seconds left at the service time `serverNowMs`. */
  remainingSecondsAt(serverNowMs: number): number | null {
    if (this.activeRentalExpiresAt === null) return this.activeRentalRemainingSeconds;
    const seconds = Math.trunc((this.activeRentalExpiresAt.getTime() - serverNowMs) / 1000);
    return Math.min(MAX_REMAINING_SECONDS, Math.max(0, seconds));
  }
}

/** A garage list as the service answered it. */
export interface CarList {
  readonly cars: CarModel[];
  /** The service's clock at the answer: the newest "server_now" of its cars. */
  readonly serverNow: Date | null;
}

interface ReadCar {
  readonly json: JsonMap;
  readonly car: CarModel;
}

/**
 * Reads a session's garage lists one after another. A car whose JSON is the same as in the list
 * read before, but for the service's clock reading ("server_now"), comes back as the record
 * read then: a reload of a large park builds records only for the cars that changed, and views
 * keyed on identity skip the rest. Elements that are not objects are dropped; a car that fails
 * to read fails the list, and the list before stays the one compared with.
 */
export class CarListReader {
  private _read = new Map<unknown, ReadCar>();

  read(answer: unknown): CarList {
    if (!Array.isArray(answer)) throw new TypeError('the answer is not a JSON array');
    const read = new Map<unknown, ReadCar>();
    const cars: CarModel[] = [];
    let serverNow: Date | null = null;
    let clockText: unknown;
    for (const json of answer) {
      if (!isJsonMap(json)) continue;
      const before = this._read.get(json['id']);
      const car =
        before !== undefined && sameJson(before.json, json, 'server_now')
          ? before.car
          : CarModel.fromJson({ ...json });
      read.set(json['id'], { json, car });
      cars.push(car);
      // One answer normally carries one clock reading: it is parsed once.
      if (json['server_now'] !== clockText) {
        clockText = json['server_now'];
        const at = readOptionalDate(json, 'server_now');
        if (at !== null && (serverNow === null || at.getTime() > serverNow.getTime())) {
          serverNow = at;
        }
      }
    }
    this._read = read;
    return { cars, serverNow };
  }
}

const sameOrEmpty = (a: readonly unknown[], b: readonly unknown[]) =>
  a === b || (a.length === 0 && b.length === 0);

/** Whether two records hold the same car, the service's clock reading aside. */
function sameCar(a: CarModel, b: CarModel): boolean {
  return (
    sameOrEmpty(a.reviews, b.reviews) &&
    sameOrEmpty(a.recentRides, b.recentRides) &&
    sameJson(a.toJson(), b.toJson(), 'server_now')
  );
}

/**
 * `next` with each car that holds what the shown record of its id holds, the clock reading
 * aside, given as that shown record; `shown` itself when that leaves every place as it was. A
 * live status change makes a record of its own, which the reload after it brings back as
 * the record read before: without this, a reload that only confirms the change draws the
 * garage again.
 */
export function keepShownCars(
  shown: readonly CarModel[],
  next: readonly CarModel[],
): readonly CarModel[] {
  let byId: Map<string, CarModel> | null = null;
  let changed = shown.length !== next.length;
  const kept = next.map((car, index) => {
    let before: CarModel | undefined = shown[index];
    if (before === car) return car;
    if (before?.id !== car.id) {
      byId ??= new Map(shown.map((item) => [item.id, item]));
      before = byId.get(car.id);
    }
    const keep = before !== undefined && sameCar(before, car) ? before : car;
    if (keep !== shown[index]) changed = true;
    return keep;
  });
  return changed ? kept : shown;
}
