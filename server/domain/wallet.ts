/*
 * Keeps the money ledger in memory and turns its entries into response objects. Posting adjusts
 * the user's balance, appends an entry holding the resulting balance, and then notifies the user.
 * History reads the same list backwards.
 */
import type { User } from './accounts';
import { iso } from './clock';
import type { Outbox } from './outbox';

export type EntryType = 'topup' | 'charge' | 'bonus' | 'refund' | 'admin_adjust';

export interface LedgerEntry {
  readonly id: number;
  readonly userId: string;
  readonly type: EntryType;
  /**
   * Signed: a rental charge is negative, for example -1500.
   */
  readonly amountKopecks: number;
  readonly balanceAfter: number;
  readonly comment: string;
  readonly rentalId: string | null;
  readonly createdAt: number;
}

/**
 * The Record type makes a new entry type fail to compile until it has a label here.
 */
const LABELS: Record<EntryType, string> = {
  topup: 'Пополнение',
  charge: 'Аренда',
  bonus: 'Бонус',
  refund: 'Возврат',
  admin_adjust: 'Корректировка',
};

export function entryJson(entry: LedgerEntry): Record<string, unknown> {
  return {
    id: String(entry.id),
    type: entry.type,
    label: LABELS[entry.type],
    amount_kopecks: entry.amountKopecks,
    balance_after: entry.balanceAfter,
    comment: entry.comment,
    rental_id: entry.rentalId,
    created_at: iso(entry.createdAt),
  };
}

/** The only place that changes a balance: every change is a ledger entry and a "balance:update". */
export class Wallet {
  private readonly entries: LedgerEntry[] = [];

  constructor(private readonly outbox: Outbox) {}

  /**
   * Applies the amount as given, without checking for sufficient funds; callers such as the rental
   * start check beforehand.
   */
  post(
    user: User,
    type: EntryType,
    amountKopecks: number,
    comment: string,
    rentalId: string | null = null,
  ): LedgerEntry {
    // Changed before the entry is built, so balanceAfter includes this amount: 5000 with -1500
    // records 3500.
    user.balanceKopecks += amountKopecks;
    // Ids follow the list length, starting at 1, so entries must not be removed or ids would
    // repeat.
    const entry: LedgerEntry = {
      id: this.entries.length + 1,
      userId: user.id,
      type,
      amountKopecks,
      balanceAfter: user.balanceKopecks,
      comment,
      rentalId,
      createdAt: Date.now(),
    };
    this.entries.push(entry);
    this.outbox.toUser(user.id, 'balance:update', {
      user_id: user.id,
      balance_kopecks: user.balanceKopecks,
    });
    return entry;
  }

  /** The user's newest entries first. */
  history(userId: string, limit: number): LedgerEntry[] {
    const mine: LedgerEntry[] = [];
    // Stops once limit entries are found, so a short history need not scan the whole ledger.
    for (let i = this.entries.length - 1; i >= 0 && mine.length < limit; i -= 1) {
      if (this.entries[i].userId === userId) mine.push(this.entries[i]);
    }
    return mine;
  }
}
