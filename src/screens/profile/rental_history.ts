import { textForm, type JsonMap } from '@/models/json';
import type { RentalModel } from '@/models/rental';

const HISTORY_LENGTH = 20;

/** The rentals the history shows: seeded demo history left out, the first 20 of the rest. */
export function historySelection(rentals: readonly RentalModel[]): RentalModel[] {
  return rentals.filter((rental) => rental.endReason !== 'seed_history').slice(0, HISTORY_LENGTH);
}

/** The support address the service publishes; empty when it has none (a missing key counts). */
export function supportAddress(settings: Readonly<JsonMap>): string {
  const value = settings.support_email;
  return value === undefined || value === null ? '' : textForm(value).trim();
}
