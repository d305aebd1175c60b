/*
 * Builds rental records and receipts from backend JSON, each reading what is nested in it: a
 * receipt reads its rental, which reads its car. A TypeError at any depth passes up and fails the
 * outermost record, so no half-read receipt comes out. A rental can also be written back with
 * toJson or changed through copyWith, which leaves the original as it was.
 */
import { CarModel } from './car';
import {
  isJsonMap,
  readDateOrNow,
  readInt,
  readOptionalDate,
  readOptionalInt,
  readOptionalText,
  readRecords,
  readRequiredMap,
  readRequiredText,
  readText,
  writeDate,
  type JsonMap,
} from './json';
import { recordOf } from './record';

export interface RentalModelFields {
  readonly id: string;
  readonly userId: string;
  readonly carId: string;
  readonly car: CarModel | null;
  readonly status: string;
  /**
   * fromJson always gives a date here: a missing or unparsable started_at takes the device's
   * current time, so such a rental seems to start when it is read.
   */
  readonly startedAt: Date;
  readonly endedAt: Date | null;
  readonly tariffPerMin: number;
  readonly totalCostKopecks: number;
  readonly minutes: number;
  readonly billedMinutes: number;
  readonly serverNow: Date | null;
  readonly plannedMinutes: number | null;
  readonly expiresAt: Date | null;
  readonly endReason: string | null;
}

/** Every change is optional; undefined or null keeps the current value. */
export interface RentalModelChanges {
  readonly billedMinutes?: number | null;
  readonly expiresAt?: Date | null;
  readonly plannedMinutes?: number | null;
  readonly serverNow?: Date | null;
  readonly totalCostKopecks?: number | null;
}

export class RentalModel extends recordOf<RentalModelFields>() {
  static fromJson(json: JsonMap): RentalModel {
    // Not read with readRequiredMap, which would throw: a car that is missing, null or not an
    // object leaves the rental without one. A car object with a bad number still fails the whole
    // rental.
    const car = json.car;
    return new RentalModel({
      id: readRequiredText(json, 'id'),
      userId: readText(json, 'user_id', ''),
      carId: readText(json, 'car_id', ''),
      car: isJsonMap(car) ? CarModel.fromJson({ ...car }) : null,
      status: readText(json, 'status', 'active'),
      startedAt: readDateOrNow(json, 'started_at'),
      endedAt: readOptionalDate(json, 'ended_at'),
      tariffPerMin: readInt(json, 'tariff_per_min', 0),
      totalCostKopecks: readInt(json, 'total_cost_kopecks', 0),
      minutes: readInt(json, 'minutes', 0),
      billedMinutes: readInt(json, 'billed_minutes', 0),
      serverNow: readOptionalDate(json, 'server_now'),
      plannedMinutes: readOptionalInt(json, 'planned_minutes'),
      expiresAt: readOptionalDate(json, 'expires_at'),
      endReason: readOptionalText(json, 'end_reason'),
    });
  }

  /**
   * The nested car is written in its cached form, without reviews and recent rides, so a rental
   * read back has both lists empty.
   */
  toJson(): JsonMap {
    return {
      id: this.id,
      user_id: this.userId,
      car_id: this.carId,
      car: this.car === null ? null : this.car.toJson(),
      status: this.status,
      started_at: writeDate(this.startedAt),
      ended_at: writeDate(this.endedAt),
      tariff_per_min: this.tariffPerMin,
      total_cost_kopecks: this.totalCostKopecks,
      minutes: this.minutes,
      billed_minutes: this.billedMinutes,
      server_now: writeDate(this.serverNow),
      planned_minutes: this.plannedMinutes,
      expires_at: writeDate(this.expiresAt),
      end_reason: this.endReason,
    };
  }

  copyWith(changes: RentalModelChanges): RentalModel {
    // The spread brings over the fields recordOf assigned to the instance; getters live on the
    // prototype and are left out. Since ?? skips only null and undefined, a totalCostKopecks of 0
    // does replace 1500.
    return new RentalModel({
      ...this,
      billedMinutes: changes.billedMinutes ?? this.billedMinutes,
      expiresAt: changes.expiresAt ?? this.expiresAt,
      plannedMinutes: changes.plannedMinutes ?? this.plannedMinutes,
      serverNow: changes.serverNow ?? this.serverNow,
      totalCostKopecks: changes.totalCostKopecks ?? this.totalCostKopecks,
    });
  }

  get isRunning(): boolean {
    return this.status === 'active' && this.endedAt === null;
  }
}

export class ReceiptLine {
  constructor(
    readonly label: string,
    readonly amountKopecks: number,
  ) {}

  /**
   * RentalReceipt hands this to readRecords as a bare function, so it must name its class and not
   * rely on "this".
   */
  static fromJson(json: JsonMap): ReceiptLine {
    return new ReceiptLine(readText(json, 'label', 'Минута'), readInt(json, 'amount_kopecks', 0));
  }
}

export class RentalReceipt {
  constructor(
    readonly rental: RentalModel,
    readonly lines: readonly ReceiptLine[],
    readonly chargedKopecks: number,
    readonly balanceAfterKopecks: number,
    readonly carName: string,
  ) {}

  static fromJson(json: JsonMap): RentalReceipt {
    // Unused, but a rate sent as text marks a malformed receipt.
    readInt(json, 'rate_kopecks', 0);
    // Arguments go by position and the two amounts are both numbers, so swapping them would still
    // compile. Missing lines give an empty list, while a missing rental throws.
    return new RentalReceipt(
      RentalModel.fromJson(readRequiredMap(json, 'rental')),
      readRecords(json, 'lines', ReceiptLine.fromJson),
      readInt(json, 'charged_kopecks', 0),
      readInt(json, 'balance_after_kopecks', 0),
      readText(json, 'car_name', 'Vantiro'),
    );
  }
}
