import type { CarModel } from '@/models/car';
import type { ChatBanModel, ChatMessageModel } from '@/models/chat';
import type { JsonMap } from '@/models/json';
import { recordOf } from '@/models/record';
import type { RentalModel, RentalReceipt } from '@/models/rental';
import type { TransactionModel } from '@/models/transaction';
import type { UserModel } from '@/models/user';

export type GarageLoad = 'pending' | 'loaded' | 'failed';

export interface AppSnapshotFields {
  /** Start-up still running; the splash screen shows while true. */
  readonly booting: boolean;
  readonly onboardingDone: boolean;
  /** An exclusive action is in flight: sign-in, rental start or stop, top-up, promo. */
  readonly busy: boolean;
  /** The signed-in user; null means signed out. */
  readonly user: UserModel | null;
  readonly cars: readonly CarModel[];
  readonly currentRental: RentalModel | null;
  readonly lastClosedRental: RentalModel | null;
  readonly receipt: RentalReceipt | null;
  readonly transactions: readonly TransactionModel[];
  readonly rentals: readonly RentalModel[];
  readonly publicSettings: Readonly<JsonMap>;
  /** Kopecks. */
  readonly topupPresets: readonly number[];
  readonly minTopupKopecks: number;
  readonly minStartBalanceKopecks: number;
  readonly termsVersion: string;
  readonly notificationsEnabled: boolean;
  readonly socketConnected: boolean;
  /** The garage channel has connected or failed at least once: "offline" means something now. */
  readonly feedKnown: boolean;
  /** The garage list: not answered yet, answered (or known from the cache), or failed. */
  readonly garageLoad: GarageLoad;
  readonly chatMessages: readonly ChatMessageModel[];
  /** Active bans; loaded for admins only. */
  readonly chatBans: readonly ChatBanModel[];
  /** The signed-in user's own chat ban. */
  readonly chatBan: ChatBanModel | null;
  readonly chatLoading: boolean;
  readonly chatError: string | null;
  /** Chat messages received while the chat was not on screen. */
  readonly chatUnread: number;
  readonly chatVisible: boolean;
  /** Shown once by the shell, then cleared. */
  readonly lastError: string | null;
  readonly notice: string | null;
  /** "success" or "failed" after a payment return. */
  readonly paymentResult: string | null;
  /** Raised by one each time a rental closes; the shell goes back to the garage and resets it. */
  readonly returnToGarage: number;
}

/**
 * Changes for `copyWith`: an absent or undefined key keeps the value, null clears an optional
 * field. `returnToGarage` cannot be cleared: null keeps it.
 */
export type AppSnapshotChanges = {
  readonly [K in Exclude<keyof AppSnapshotFields, 'returnToGarage'>]?: AppSnapshotFields[K];
} & { readonly returnToGarage?: number | null };

export const DEFAULT_TOPUP_PRESETS: readonly number[] = [10000, 30000, 50000, 100000];
export const DEFAULT_MIN_TOPUP_KOPECKS = 10000;
export const DEFAULT_MIN_START_BALANCE_KOPECKS = 5000;

const INITIAL: AppSnapshotFields = {
  booting: true,
  onboardingDone: false,
  busy: false,
  user: null,
  cars: [],
  currentRental: null,
  lastClosedRental: null,
  receipt: null,
  transactions: [],
  rentals: [],
  publicSettings: {},
  topupPresets: DEFAULT_TOPUP_PRESETS,
  minTopupKopecks: DEFAULT_MIN_TOPUP_KOPECKS,
  minStartBalanceKopecks: DEFAULT_MIN_START_BALANCE_KOPECKS,
  termsVersion: '',
  notificationsEnabled: true,
  socketConnected: false,
  feedKnown: false,
  garageLoad: 'pending',
  chatMessages: [],
  chatBans: [],
  chatBan: null,
  chatLoading: false,
  chatError: null,
  chatUnread: 0,
  chatVisible: false,
  lastError: null,
  notice: null,
  paymentResult: null,
  returnToGarage: 0,
};

/** The one application state record; replaced whole on every change. */
export class AppSnapshot extends recordOf<AppSnapshotFields>() {
  constructor(fields: AppSnapshotFields = INITIAL) {
    super(fields);
  }

  /** The state of a fresh start, with the given fields set. */
  static initial(changes: AppSnapshotChanges = {}): AppSnapshot {
    return new AppSnapshot().copyWith(changes);
  }

  copyWith(changes: AppSnapshotChanges): AppSnapshot {
    // Every state change passes here, so the copy skips the constructor: a transpiled subclass
    // constructor plus a spread cost tens of microseconds, a plain field loop a few.
    const next = Object.create(AppSnapshot.prototype) as Record<string, unknown>;
    const fields = this as unknown as Record<string, unknown>;
    for (const key of Object.keys(fields)) next[key] = fields[key];
    for (const key of Object.keys(changes) as (keyof AppSnapshotChanges)[]) {
      const value = changes[key];
      if (value === undefined) continue;
      if (key === 'returnToGarage' && value === null) continue;
      next[key] = value;
    }
    return next as unknown as AppSnapshot;
  }
}
