import { CarModel } from '@/models/car';
import type { JsonMap } from '@/models/json';
import { RentalModel } from '@/models/rental';
import { UserModel } from '@/models/user';
import type { AppController } from '@/providers/app_controller';
import type { AppSnapshot, AppSnapshotChanges } from '@/providers/app_snapshot';

/** A car as the garage list sends it; `fields` in the service's JSON names. */
export const car = (fields: JsonMap = {}): CarModel =>
  CarModel.fromJson({ id: '1', name: 'Hyper Go 14301', model: '14301', ...fields });

/** A car rented by someone else, ending `seconds` from now by the test's clock. */
export const rentedCar = (seconds: number, fields: JsonMap = {}): CarModel =>
  car({
    status: 'rented',
    active_rental_expires_at: new Date(Date.now() + seconds * 1000).toISOString(),
    ...fields,
  });

export const pilot = (balanceKopecks: number, nickname = 'ACE'): UserModel =>
  UserModel.fromJson({ id: 'u1', nickname, balance_kopecks: balanceKopecks });

export const rental = (fields: JsonMap = {}): RentalModel =>
  RentalModel.fromJson({
    id: 'r1',
    car_id: '1',
    started_at: new Date(Date.now() - 65_000).toISOString(),
    ...fields,
  });

/** Puts the controller into a state, as its own operations would. */
export function setSnapshot(controller: AppController, changes: AppSnapshotChanges): void {
  const holder = controller as unknown as { setState(next: AppSnapshot): void };
  holder.setState(controller.state.copyWith(changes));
}
