import { ApiException } from '@/core/api_exception';
import type { ServerClock } from '@/core/server_clock';
import type { Haptics } from '@/platform/haptics/haptics';
import type { ApiService } from '@/services/api_service';
import type { NotificationService } from '@/services/notification_service';
import type { PreferencesService } from '@/services/preferences_service';
import type { SocketService } from '@/services/socket_service';

import type { AppSnapshot, AppSnapshotChanges } from './app_snapshot';

export const GENERIC_ERROR = 'Нет связи с сервером. Попробуй ещё раз.';

/** The text shown for a failure: the backend's own message, or the generic one. */
export function errorMessage(error: unknown): string {
  return error instanceof ApiException ? error.message : GENERIC_ERROR;
}

/** What the controller's action modules work on: its state, its services, its refreshes. */
export interface ControllerCore {
  snapshot(): AppSnapshot;
  isMounted(): boolean;
  /** Applies changes; changes that alter nothing do not notify. */
  update(changes: AppSnapshotChanges): void;
  /** Puts a failure into `lastError` (when mounted). */
  capture(error: unknown): void;
  /** Runs an operation and reports its failure through `lastError`. */
  captured(operation: () => Promise<void>): Promise<void>;
  readonly api: ApiService;
  readonly socket: SocketService;
  readonly preferences: PreferencesService;
  readonly notifications: NotificationService;
  readonly haptics: Haptics;
  /** Takes every fresh server time, so countdowns run on the service's clock. */
  readonly clock: ServerClock;
  refreshCars(): Promise<void>;
  refreshUser(): Promise<void>;
  refreshTransactions(): Promise<void>;
  refreshRentals(): Promise<void>;
}
