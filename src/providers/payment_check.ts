import type { Scheduler } from '@/core/scheduler';
import type { TransactionModel } from '@/models/transaction';

import type { ControllerCore } from './controller_core';

/** What a return to the success address comes to once the service has been asked. */
export type PaymentVerdict = 'success' | 'pending';

/** The payment results the shell turns into messages, besides "success" and "failed". */
export const PAYMENT_CHECKING = 'checking';
export const PAYMENT_PENDING = 'pending';

/**
 * Waits before each look at the balance and the ledger after a success return: the first at
 * once (the checkout credits before it redirects), then briefly a few more while the payment
 * provider's confirmation may still be on its way.
 */
export const PAYMENT_CHECK_WAITS_MS = [0, 700, 1500, 2500, 4000] as const;

interface Baseline {
  readonly balance: number;
  readonly topups: ReadonlySet<string>;
}

function topupKey(entry: TransactionModel): string {
  return `${entry.createdAt.getTime()}|${entry.amountKopecks}|${entry.balanceAfter}`;
}

function baselineOf(core: ControllerCore): Baseline {
  const { user, transactions } = core.snapshot();
  return {
    balance: user?.balanceKopecks ?? 0,
    topups: new Set(transactions.filter((entry) => entry.type === 'topup').map(topupKey)),
  };
}

/**
 * The payment is believed only when the service shows it: a top-up in the ledger that was not
 * there when the checkout opened, or a higher balance. The success address alone proves
 * nothing — any page or app can open it.
 */
export class PaymentCheck {
  private _baseline: Baseline | null = null;
  private _generation = 0;

  constructor(
    private readonly _core: ControllerCore,
    private readonly _scheduler: Scheduler,
  ) {}

  /** A checkout is about to open: what it must add to count as paid. */
  checkoutOpened(): void {
    this._baseline = baselineOf(this._core);
  }

  /** After a success return: "success" once the service shows the payment, else "pending". */
  async confirm(): Promise<PaymentVerdict> {
    const core = this._core;
    const baseline = this._baseline ?? baselineOf(core);
    const generation = ++this._generation;
    for (const [attempt, waitMs] of PAYMENT_CHECK_WAITS_MS.entries()) {
      if (waitMs > 0) await this._wait(waitMs);
      if (generation !== this._generation || !core.isMounted()) return PAYMENT_PENDING;
      await core.refreshUser();
      await core.refreshTransactions();
      if (this._paid(baseline)) {
        this._baseline = null;
        core.update({ paymentResult: 'success' });
        return 'success';
      }
      // Not there at the first look: say that it is being checked.
      if (attempt === 0) core.update({ paymentResult: PAYMENT_CHECKING });
    }
    if (generation === this._generation) core.update({ paymentResult: PAYMENT_PENDING });
    return PAYMENT_PENDING;
  }

  private _paid(baseline: Baseline): boolean {
    const { user, transactions } = this._core.snapshot();
    if ((user?.balanceKopecks ?? 0) > baseline.balance) return true;
    return transactions.some(
      (entry) => entry.type === 'topup' && !baseline.topups.has(topupKey(entry)),
    );
  }

  private _wait(ms: number): Promise<void> {
    return new Promise((resolve) => this._scheduler.after(ms, resolve));
  }
}
