/*
 * Holds the fleet in memory: builds each car once from its seed, then tracks its status, its
 * current rental and who marked it as a favourite. A rental passes through three calls in order:
 * ensureRentable, occupy and, at the end, release. The last two change the shared Car object and
 * send the new status to the garage subscribers at once. The JSON builders read that same object,
 * so full answers and live updates agree on the status members.
 */
import { ApiError, notFound } from '../errors';
import type { SeedCar } from '../seed';
import { iso, isoOrNull, secondsUntil } from './clock';
import type { Outbox } from './outbox';

export interface Review {
  id: string;
  rating: number;
  text: string;
  userNickname: string;
  createdAt: number;
}

/**
 * Times are in milliseconds since the epoch; the JSON turns them into ISO strings.
 */
export interface Occupation {
  rentalId: string;
  startedAt: number;
  expiresAt: number;
}

/**
 * These objects are shared, not copied: whoever got one from Garage sees later changes to its
 * status and occupation.
 */
export interface Car {
  readonly id: string;
  readonly seed: SeedCar;
  readonly avatarUrl: string;
  readonly photos: string[];
  readonly tariffPerMin: number;
  readonly reviews: Review[];
  status: string;
  timesRented: number;
  totalMinutes: number;
  occupation: Occupation | null;
}

/**
 * Stands in only when the seed has no tariff; `??` keeps a tariff of 0 as it is.
 */
const DEFAULT_TARIFF = 500;

export type CarScene = 'studio' | 'track';

/**
 * The studio picture has no suffix: slug "fox" gives "/uploads/cars/fox.svg", and its track
 * picture "/uploads/cars/fox-track.svg".
 */
export const carPhotoPath = (slug: string, scene: CarScene): string =>
  `/uploads/cars/${slug}${scene === 'studio' ? '' : `-${scene}`}.svg`;

/**
 * The average to one decimal, or 5 without reviews, which also avoids dividing by zero. Ratings 4,
 * 5 and 5 average 4.666…, times ten rounds to 47, and the result is 4.7.
 */
const rating = (reviews: Review[]): number =>
  reviews.length === 0
    ? 5
    : Math.round((reviews.reduce((sum, r) => sum + r.rating, 0) / reviews.length) * 10) / 10;

/** The status members of a car, as "car:update" carries them. */
export function carStatusJson(car: Car, now = Date.now()): Record<string, unknown> {
  // A car without an occupation gets null in all four active_rental members. With one, the
  // remaining time and server_now come from the same `now`, so a client can correct for its own
  // clock; 90,500 ms left is reported as 90 seconds.
  const occupation = car.occupation;
  return {
    id: car.id,
    status: car.status,
    active_rental_id: occupation?.rentalId ?? null,
    active_rental_started_at: isoOrNull(occupation?.startedAt ?? null),
    active_rental_expires_at: isoOrNull(occupation?.expiresAt ?? null),
    active_rental_remaining_seconds: occupation ? secondsUntil(occupation.expiresAt, now) : null,
    server_now: iso(now),
  };
}

export interface CarExtras {
  isFavorite: boolean;
  /** Given for the detail answer only. */
  recentRides?: Record<string, unknown>[];
}

export function carJson(car: Car, extras: CarExtras): Record<string, unknown> {
  const s = car.seed;
  const json: Record<string, unknown> = {
    id: car.id,
    slug: s.slug,
    model: s.model,
    name: s.name,
    avatar_url: car.avatarUrl,
    photos: car.photos,
    tariff_per_min: car.tariffPerMin,
    status: car.status,
    scale: s.scale,
    drive: s.drive,
    motor: s.motor,
    battery: s.battery,
    top_speed: s.top_speed,
    color: s.color,
    color_hex: s.color_hex,
    category: s.category,
    rating: rating(car.reviews),
    times_rented: car.timesRented,
    total_minutes: car.totalMinutes,
    is_favorite: extras.isFavorite,
    is_watched: false,
    camera_key: s.camera_key || null,
    camera_online: s.camera_online,
    notes: s.notes,
    ...carStatusJson(car),
  };
  // An empty list still counts as given, so a car with no rides gets its reviews and an empty
  // recent_rides.
  if (extras.recentRides) {
    json.reviews = car.reviews.map((r) => ({
      id: r.id,
      rating: r.rating,
      text: r.text,
      user_nickname: r.userNickname,
      user_avatar: null,
      created_at: iso(r.createdAt),
    }));
    json.recent_rides = extras.recentRides;
  }
  return json;
}

/** The cars, their statuses and each user's favourites. */
export class Garage {
  readonly cars: Car[];
  private readonly favorites = new Map<string, Set<string>>();

  constructor(
    seedCars: SeedCar[],
    private readonly outbox: Outbox,
  ) {
    // Review ids are numbered in seed order before the sort puts the newest first, so the "-1"
    // review need not lead the list. map makes a new array, which leaves the order in the seed
    // untouched.
    this.cars = seedCars.map((s) => ({
      id: s.id,
      seed: s,
      avatarUrl: carPhotoPath(s.slug, 'studio'),
      photos: [carPhotoPath(s.slug, 'studio'), carPhotoPath(s.slug, 'track')],
      tariffPerMin: s.tariff_per_min ?? DEFAULT_TARIFF,
      reviews: s.reviews
        .map((r, i) => ({
          id: `${s.id}-${i + 1}`,
          rating: r.rating,
          text: r.text,
          userNickname: r.user_nickname,
          createdAt: Date.parse(r.created_at),
        }))
        .sort((a, b) => b.createdAt - a.createdAt),
      status: s.status,
      timesRented: s.times_rented,
      totalMinutes: s.total_minutes,
      occupation: null,
    }));
  }

  /**
   * Throws for an unknown id, so callers need no check of their own.
   */
  get(id: string): Car {
    const car = this.cars.find((c) => c.id === id);
    if (!car) throw notFound('Машинка не найдена');
    return car;
  }

  isFavorite(userId: string, carId: string): boolean {
    return this.favorites.get(userId)?.has(carId) === true;
  }

  toggleFavorite(userId: string, carId: string): boolean {
    // Called only for its refusal: an unknown car must not end up among the favourites.
    this.get(carId);
    const set = this.favorites.get(userId) ?? new Set<string>();
    this.favorites.set(userId, set);
    // delete returns true if the car was in the set, so one call both tests and removes. The
    // result is the new state: false after removal, true after adding.
    if (set.delete(carId)) return false;
    set.add(carId);
    return true;
  }

  /** Refuses a car that cannot be rented right now. */
  ensureRentable(car: Car): void {
    // Only "free" passes. "rented" has its own code, while the other statuses share
    // car_unavailable and differ in the text alone.
    if (car.status === 'free') return;
    if (car.status === 'rented') throw ApiError.coded(409, 'Машинка уже занята', 'car_busy');
    const message =
      car.status === 'needs_charge'
        ? 'Машинка на зарядке'
        : car.status === 'maintenance'
          ? 'Машинка в ремонте'
          : 'Машинка недоступна';
    throw ApiError.coded(409, message, 'car_unavailable');
  }

  /**
   * Does not check the status, so ensureRentable has to come first. The occupation is set before
   * setStatus, which sends it out immediately. The rental is counted here, its minutes only in
   * release.
   */
  occupy(car: Car, occupation: Occupation): void {
    car.occupation = occupation;
    car.timesRented += 1;
    this.setStatus(car, 'rented');
  }

  /**
   * Clears the occupation before setStatus, or the update would show a free car with a running
   * rental.
   */
  release(car: Car, minutes: number): void {
    car.occupation = null;
    car.totalMinutes += minutes;
    this.setStatus(car, 'free');
    this.outbox.toGarage('fleet:update', { reason: 'rental_closed', car_id: car.id });
  }

  private setStatus(car: Car, status: string): void {
    car.status = status;
    this.outbox.toGarage('car:update', carStatusJson(car));
  }
}
