/*
 * Takes a top-up from request to credited balance and lets users redeem promo codes. A payment
 * starts as pending and is settled once, as paid or cancelled; only the paid path touches the
 * wallet and notifies the user. Promo codes skip the payment record and credit the wallet
 * directly, once per user and code. Payments and redemptions live in memory, and amounts are whole
 * numbers of kopecks turned into rubles just for texts.
 */
import { randomUUID } from 'node:crypto';

import { ApiError, notFound } from '../errors';
import { rubles } from '../money';
import type { Seed, SeedPromo } from '../seed';
import type { Accounts, User } from './accounts';
import { iso, isoOrNull } from './clock';
import type { Outbox } from './outbox';
import type { Wallet } from './wallet';

export interface Payment {
  readonly id: string;
  readonly userId: string;
  readonly amountKopecks: number;
  readonly returnUrl: string;
  readonly failUrl: string;
  /**
   * The accepted terms version and its source stay with the payment as a record of what the user
   * agreed to.
   */
  readonly termsVersion: string;
  readonly termsSource: string;
  readonly createdAt: number;
  status: 'pending' | 'paid' | 'cancelled';
  /**
   * Set on payment and on cancellation alike, so it does not show by itself that money arrived.
   */
  settledAt: number | null;
}

export interface PaymentRequest {
  amountKopecks: number;
  termsAccepted: boolean;
  termsVersion: string;
  termsSource: string;
  returnUrl: string;
  failUrl: string;
}

/**
 * Cancelled payments have a settledAt too, so paid_at depends on the status and stays null for
 * them.
 */
export function paymentJson(payment: Payment): Record<string, unknown> {
  return {
    id: payment.id,
    amount_kopecks: payment.amountKopecks,
    status: payment.status,
    created_at: iso(payment.createdAt),
    paid_at: payment.status === 'paid' ? isoOrNull(payment.settledAt) : null,
  };
}

/** Top-ups through the checkout page, and promo codes. */
export class Payments {
  private readonly payments = new Map<string, Payment>();
  private readonly promos = new Map<string, SeedPromo>();
  private readonly redeemed = new Set<string>();

  constructor(
    private readonly config: Seed['payments'],
    promoCodes: SeedPromo[],
    private readonly accounts: Accounts,
    private readonly wallet: Wallet,
    private readonly outbox: Outbox,
  ) {
    // Codes are stored in upper case to match the lookup in redeem. Two codes that differ only in
    // case share an entry, and the later one wins.
    for (const promo of promoCodes) this.promos.set(promo.code.toUpperCase(), promo);
  }

  presets(): Record<string, unknown> {
    return { ...this.config, currency: 'RUB' };
  }

  create(user: User, request: PaymentRequest): Payment {
    if (!request.termsAccepted) {
      throw ApiError.coded(400, 'Прими условия оплаты, чтобы продолжить', 'terms_not_accepted');
    }
    // The version must equal the configured one, so a client still showing older terms is told to
    // refresh before any payment exists.
    if (request.termsVersion !== this.config.terms_version) {
      throw ApiError.coded(
        409,
        'Условия оплаты обновились. Обнови экран и попробуй ещё раз.',
        'terms_outdated',
      );
    }
    const { min_topup_kopecks: min, max_topup_kopecks: max } = this.config;
    // Both limits are inclusive: an amount equal to the minimum or the maximum is accepted.
    if (request.amountKopecks < min || request.amountKopecks > max) {
      throw ApiError.coded(
        400,
        `Сумма пополнения — от ${rubles(min)} до ${rubles(max)}`,
        'amount_out_of_range',
      );
    }
    const payment: Payment = {
      id: randomUUID(),
      userId: user.id,
      amountKopecks: request.amountKopecks,
      returnUrl: request.returnUrl,
      failUrl: request.failUrl,
      termsVersion: request.termsVersion,
      termsSource: request.termsSource,
      createdAt: Date.now(),
      status: 'pending',
      settledAt: null,
    };
    // Nothing is credited yet; the balance changes only when pay is called with this id.
    this.payments.set(payment.id, payment);
    return payment;
  }

  /**
   * For callers that handle a missing payment themselves; get throws instead.
   */
  find(id: string): Payment | undefined {
    return this.payments.get(id);
  }

  get(id: string): Payment {
    const payment = this.payments.get(id);
    if (!payment) throw notFound('Платёж не найден');
    return payment;
  }

  /** Credits a pending payment; a payment already settled is left as it is. */
  pay(id: string): Payment {
    const payment = this.get(id);
    const user = this.accounts.byId(payment.userId);
    // A repeated call returns the payment unchanged, without a second credit. If the account is
    // not found, the payment stays pending.
    if (payment.status !== 'pending' || !user) return payment;
    // Marked before the wallet is credited, so a further pay or cancel for this id finds it
    // settled.
    payment.status = 'paid';
    payment.settledAt = Date.now();
    const entry = this.wallet.post(
      user,
      'topup',
      payment.amountKopecks,
      `Robokassa · платёж ${payment.id.slice(0, 8)}`,
    );
    // Uses the balance from the wallet entry, so the text shows the amount right after this
    // credit.
    this.outbox.toUser(user.id, 'notification', {
      title: 'Баланс пополнен',
      body: `+${rubles(payment.amountKopecks)} · баланс ${rubles(entry.balanceAfter)}`,
      type: 'payment',
      payment_id: payment.id,
    });
    return payment;
  }

  cancel(id: string): Payment {
    const payment = this.get(id);
    // A paid payment stays paid: cancelling it returns it as it is, with no error and no refund.
    if (payment.status === 'pending') {
      payment.status = 'cancelled';
      payment.settledAt = Date.now();
    }
    return payment;
  }

  redeem(user: User, code: string): Record<string, unknown> {
    const promo = this.promos.get(code.toUpperCase());
    if (!promo) throw ApiError.coded(404, 'Промокод не найден', 'promo_not_found');
    // Joins user and code, so each user can redeem a code once and others can still use it. Upper
    // case makes "Spring" and "SPRING" the same redemption.
    const key = `${user.id}:${promo.code.toUpperCase()}`;
    if (this.redeemed.has(key)) {
      throw ApiError.coded(409, 'Этот промокод уже активирован', 'promo_already_used');
    }
    // Recorded before the credit, so a second attempt is refused from here on.
    this.redeemed.add(key);
    const entry = this.wallet.post(user, 'bonus', promo.amount_kopecks, `Промокод ${promo.code}`);
    return {
      code: promo.code,
      amount_kopecks: promo.amount_kopecks,
      balance_kopecks: entry.balanceAfter,
    };
  }
}
