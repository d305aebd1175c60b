import { formatMoney } from '@/core/format';
import { realScheduler, type Scheduler } from '@/core/scheduler';
import type { PaymentInitData } from '@/models/payment';
import type { AppController } from '@/providers/app_controller';
import { ScreenState } from '@/providers/screen_state';
import { LedgerFollower } from '@/providers/wallet_actions';

import { presetText, topupKopecks } from './topup_amount';

/** What the wallet shows of its own form. */
export interface WalletView {
  /** The preset chip shown chosen; none once the amount is typed. */
  readonly selectedPreset: number | null;
  /** The amount to pay, in roubles as typed. */
  readonly amount: string;
  readonly promo: string;
}

export interface WalletStateDependencies {
  readonly controller: Pick<
    AppController,
    | 'getSnapshot'
    | 'subscribe'
    | 'initTopup'
    | 'applyPromo'
    | 'handlePaymentCallback'
    | 'refreshTransactions'
  >;
  /** Opens the checkout page: true at the success address, false at the failure one. */
  readonly openCheckout: (payment: PaymentInitData) => Promise<boolean | undefined>;
  readonly showMessage: (text: string, options?: { durationMs: number }) => void;
  readonly scheduler?: Scheduler;
}

const INITIAL_PRESET_KOPECKS = 30_000;
const RESULT_MESSAGE_MS = 4_000;
const PAYMENT_SUCCESS_ADDRESS = 'vantiro://payment/success';

const INITIAL_VIEW: WalletView = {
  selectedPreset: INITIAL_PRESET_KOPECKS,
  amount: presetText(INITIAL_PRESET_KOPECKS),
  promo: '',
};

const balanceOf = (controller: WalletStateDependencies['controller']): number | null =>
  controller.getSnapshot().user?.balanceKopecks ?? null;

/**
 * The wallet's flows: the top-up through the checkout page, promo codes, and, while shown, a
 * ledger that follows every change of the balance. The exclusive actions are guarded by the
 * controller's busy flag; a refusal is the controller's message, shown by the shell.
 */
export class WalletState extends ScreenState<WalletView> {
  private readonly _ledger: LedgerFollower;
  private _seenBalance: number | null = null;
  private _stopWatching: (() => void) | null = null;

  constructor(private readonly _deps: WalletStateDependencies) {
    super(INITIAL_VIEW);
    const { controller } = _deps;
    this._ledger = new LedgerFollower(
      () => controller.refreshTransactions(),
      _deps.scheduler ?? realScheduler,
    );
  }

  protected override opened(): void {
    const { controller } = this._deps;
    this._seenBalance = balanceOf(controller);
    this._stopWatching = controller.subscribe(() => {
      const balance = balanceOf(controller);
      if (balance === this._seenBalance) return;
      this._seenBalance = balance;
      this._ledger.balanceChanged();
    });
  }

  protected override closed(): void {
    this._stopWatching?.();
    this._stopWatching = null;
    this._ledger.dispose();
  }

  /** A chip fills the field with its sum; the payment always takes the field. */
  choosePreset(kopecks: number): void {
    this.update({ selectedPreset: kopecks, amount: presetText(kopecks) });
  }

  readonly setAmount = (amount: string): void => this.update({ amount, selectedPreset: null });

  readonly setPromo = (promo: string): void => this.update({ promo });

  async topup(): Promise<void> {
    if (!this.isOpen) return;
    const { controller, showMessage } = this._deps;
    const kopecks = topupKopecks(this.state.amount);
    const { minTopupKopecks } = controller.getSnapshot();
    if (kopecks === null) {
      showMessage('Введи сумму цифрами');
      return;
    }
    if (kopecks < minTopupKopecks) {
      showMessage(`Минимальное пополнение — ${formatMoney(minTopupKopecks)}`);
      return;
    }
    const opening = this.opening;
    const payment = await controller.initTopup(kopecks);
    if (!this.isCurrent(opening) || payment === null) return;
    if (payment.checkoutUrl === null || payment.checkoutUrl.trim() === '') {
      showMessage('Robokassa не вернула ссылку на оплату', { durationMs: RESULT_MESSAGE_MS });
      return;
    }
    const paid = await this._deps.openCheckout(payment);
    if (!this.isCurrent(opening) || paid !== true) return;
    // "Accepted" only once the service shows the payment; the shell says what it found.
    const verdict = await controller.handlePaymentCallback(PAYMENT_SUCCESS_ADDRESS);
    if (!this.isCurrent(opening) || verdict !== 'success') return;
    showMessage('Оплата принята. Баланс синхронизирован.', { durationMs: RESULT_MESSAGE_MS });
  }

  /** Sends the code as typed; cleared once applied, kept when refused. */
  async applyPromo(): Promise<void> {
    const { promo } = this.state;
    if (!this.isOpen || promo.trim() === '') return;
    const opening = this.opening;
    const text = await this._deps.controller.applyPromo(promo);
    if (text === null || !this.isCurrent(opening)) return;
    this.update({ promo: '' });
    this._deps.showMessage(text);
  }
}
