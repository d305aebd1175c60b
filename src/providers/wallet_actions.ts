import { wholeRoubles } from '@/core/format';
import type { Cancel, Scheduler } from '@/core/scheduler';
import { parseAppLink } from '@/core/uri';
import { readInt, readOptionalText } from '@/models/json';
import type { PaymentInitData } from '@/models/payment';

import { errorMessage, type ControllerCore } from './controller_core';
import type { PaymentCheck, PaymentVerdict } from './payment_check';
import { termsVersionOf } from './server_settings';

export async function initTopup(
  core: ControllerCore,
  check: PaymentCheck,
  amountKopecks: number,
): Promise<PaymentInitData | null> {
  if (core.snapshot().busy) return null;
  core.update({ busy: true, lastError: null, notice: null });
  try {
    let termsVersion = core.snapshot().termsVersion;
    if (termsVersion === '') {
      termsVersion = termsVersionOf(await core.api.paymentPresets());
      if (termsVersion !== '') core.update({ termsVersion });
    }
    if (termsVersion === '') {
      core.update({
        lastError: 'Не удалось проверить условия оплаты. Обнови экран.',
        busy: false,
      });
      return null;
    }
    const payment = await core.api.initPayment(amountKopecks, termsVersion);
    check.checkoutOpened();
    core.update({ busy: false });
    return payment;
  } catch (error) {
    core.update({ lastError: errorMessage(error), busy: false });
    return null;
  }
}

/**
 * Takes a payment return address ("vantiro://payment/…"); any other address is ignored (null).
 * A failure return says so at once. A success return is believed only once the service shows
 * the payment (the verdict), since anything can open the address.
 */
export async function handlePaymentCallback(
  core: ControllerCore,
  check: PaymentCheck,
  address: string,
): Promise<PaymentVerdict | 'failed' | null> {
  const link = parseAppLink(address);
  if (link === null || link.scheme !== 'vantiro' || link.host !== 'payment') return null;
  if (link.segments[0] !== 'success') {
    core.update({ paymentResult: 'failed' });
    await refreshAfterPayment(core);
    return 'failed';
  }
  const verdict = await check.confirm();
  await core.refreshCars();
  return verdict;
}

export async function refreshAfterPayment(core: ControllerCore): Promise<void> {
  await core.refreshUser();
  await core.refreshTransactions();
  await core.refreshCars();
}

/** The success text, or null when refused or failed. */
export async function applyPromo(core: ControllerCore, code: string): Promise<string | null> {
  if (code.trim() === '' || core.snapshot().busy) return null;
  core.update({ busy: true, lastError: null });
  try {
    const answer = await core.api.applyPromo(code);
    await core.refreshUser();
    await core.refreshTransactions();
    const shownCode = readOptionalText(answer, 'code') ?? code;
    const roubles = wholeRoubles(readInt(answer, 'amount_kopecks', 0));
    const text = `Промокод ${shownCode} активирован: +${roubles} ₽`;
    core.update({ notice: text, busy: false });
    return text;
  } catch (error) {
    core.update({ lastError: errorMessage(error), busy: false });
    return null;
  }
}

/** The shortest time between two ledger reloads that follow the balance. */
export const LEDGER_RELOAD_GAP_MS = 1_000;

/**
 * Keeps the ledger in step with the balance while the wallet is open: every balance change
 * (a top-up, a promo, a minute's charge) reloads it, at most once a second. A change within the
 * second is not lost: one more reload follows when the second is over.
 */
export class LedgerFollower {
  private _cooling: Cancel | null = null;
  private _missed = false;

  constructor(
    private readonly _reload: () => Promise<void>,
    private readonly _scheduler: Scheduler,
  ) {}

  balanceChanged(): void {
    if (this._cooling !== null) {
      this._missed = true;
      return;
    }
    this._run();
  }

  dispose(): void {
    this._cooling?.();
    this._cooling = null;
    this._missed = false;
  }

  private _run(): void {
    this._missed = false;
    this._reload().catch(() => {});
    this._cooling = this._scheduler.after(LEDGER_RELOAD_GAP_MS, () => {
      this._cooling = null;
      if (this._missed) this._run();
    });
  }
}
