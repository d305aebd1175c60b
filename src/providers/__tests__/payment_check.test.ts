/*
 * Checks how the controller decides whether a payment has arrived when the user comes back from
 * the checkout. checkoutOpened signs in, opens a checkout and records the changes of
 * paymentResult; each test then sets what the service reports, passes the success address to
 * handlePaymentCallback and compares the verdict with the record. A manual scheduler makes the
 * waits between looks pass without real time.
 */
import { ManualScheduler } from '@/core/__tests__/support/manual_scheduler';
import { PaymentInitData } from '@/models/payment';
import { TransactionModel } from '@/models/transaction';
import { AuthSession, UserModel } from '@/models/user';

import { PAYMENT_CHECK_WAITS_MS } from '../payment_check';
import { buildController } from './controller_fixture';

const user = (balance: number) =>
  UserModel.fromJson({ id: 'u1', nickname: 'Pilot', balance_kopecks: balance });
const topup = (at: string, amount: number, after: number) =>
  TransactionModel.fromJson({
    type: 'topup',
    created_at: at,
    amount_kopecks: amount,
    balance_after: after,
  });
const OLD_TOPUP = topup('2026-05-01T09:00:00Z', 30_000, 50_000);

const flush = async () => {
  // Promise turns are enough here: the mocks resolve at once and the waits belong to the manual
  // scheduler.
  for (let i = 0; i < 20; i += 1) await Promise.resolve();
};

/** Signed in with 500 ₽ and one old top-up, a checkout opened, the results recorded. */
async function checkoutOpened() {
  const scheduler = new ManualScheduler();
  const fixture = buildController({ scheduler });
  const { api, controller } = fixture;
  api.login.mockResolvedValue(
    AuthSession.fromJson({ access_token: 'a', refresh_token: 'b', user: user(50_000).toJson() }),
  );
  // The same balance and ledger as at sign-in, so nothing looks paid until a test changes one of
  // them.
  api.me.mockResolvedValue(user(50_000));
  api.transactions.mockResolvedValue([OLD_TOPUP]);
  api.paymentPresets.mockResolvedValue({ terms_version: 'v1' });
  api.initPayment.mockResolvedValue(new PaymentInitData('https://pay.example/1', 30_000));
  await controller.login('p@vantiro.ru', 'secret');
  await controller.initTopup(30_000);
  const results: string[] = [];
  controller.subscribe(() => {
    const result = controller.state.paymentResult;
    // Subscribers are also called for unrelated state changes, so null and a repeat of the last
    // result are skipped.
    if (result !== null && result !== results.at(-1)) results.push(result);
  });
  return { ...fixture, scheduler, results };
}

/** Lets the waits before looks `from` … `to` − 1 pass (look 0 has none). */
async function waitsPass(scheduler: ManualScheduler, from: number, to: number) {
  // waitsPass(scheduler, 1, 2) passes the single wait at index 1. The flush comes first because a
  // wait is scheduled after the previous look ends; advancing earlier would move the clock before
  // the timer exists.
  for (const waitMs of PAYMENT_CHECK_WAITS_MS.slice(from, to)) {
    await flush();
    scheduler.advance(waitMs);
  }
  await flush();
}

describe('a return to the success address', () => {
  it('with no payment at the service checks, then says the payment has not arrived', async () => {
    const { controller, scheduler, results } = await checkoutOpened();
    // Not awaited yet: the promise cannot settle until the scheduler has been advanced.
    const verdict = controller.handlePaymentCallback('vantiro://payment/success');
    await waitsPass(scheduler, 1, PAYMENT_CHECK_WAITS_MS.length);
    await expect(verdict).resolves.toBe('pending');
    expect(results).toEqual(['checking', 'pending']);
    expect(controller.state.user?.balanceKopecks).toBe(50_000);
  });

  // In the second case 30 000 came in and was spent, so the balance is 50 000 as before and the
  // new ledger entry is the sole evidence.
  it.each([
    ['a higher balance', () => user(80_000), [OLD_TOPUP]],
    [
      'a new top-up in the ledger, spent at once',
      () => user(50_000),
      [topup('2026-05-01T10:00:00Z', 30_000, 80_000), OLD_TOPUP],
    ],
  ])('is believed at once on %s', async (_name, me, ledger) => {
    const { api, controller, results } = await checkoutOpened();
    api.me.mockResolvedValue(me());
    api.transactions.mockResolvedValue(ledger);
    await expect(controller.handlePaymentCallback('vantiro://payment/success')).resolves.toBe(
      'success',
    );
    // Look 0 already finds the payment, so 'checking' never appears.
    expect(results).toEqual(['success']);
  });

  it('is believed when the payment shows up during the brief retries', async () => {
    const { api, controller, scheduler, results } = await checkoutOpened();
    const verdict = controller.handlePaymentCallback('vantiro://payment/success');
    await waitsPass(scheduler, 1, 2);
    expect(results).toEqual(['checking']);
    // Set after the look at index 1 has failed, so the one at index 2 is the first to see 80 000.
    api.me.mockResolvedValue(user(80_000));
    await waitsPass(scheduler, 2, 3);
    await expect(verdict).resolves.toBe('success');
    expect(results).toEqual(['checking', 'success']);
  });
});
