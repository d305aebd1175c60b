/*
 * Exercises WalletState without rendering anything. Its controller is a snapshot fake with a few
 * methods added, and its checkout and message callbacks only record what they are given. Three
 * slots hold the promises that answer the payment, the checkout and the promo request, so a test
 * can keep one open and act in between. The order matters: start the request without awaiting it,
 * settle its slot, then await it; awaiting first would hang.
 */
import { ManualScheduler } from '@/core/__tests__/support/manual_scheduler';
import { PaymentInitData } from '@/models/payment';
import { UserModel } from '@/models/user';
import { SnapshotFake } from '@/screens/__tests__/snapshot_fake';

import { WalletState } from '../wallet_state';

/** A promise the test settles when it wants to. */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((settle) => (resolve = settle));
  return { promise, resolve };
}

const CHECKOUT = 'http://127.0.0.1:8787/checkout/p-1';
const pilot = (balance: number) => UserModel.fromJson({ id: 'u1', balance_kopecks: balance });

function setup() {
  const calls: unknown[][] = [];
  const messages: string[] = [];
  const snapshot = new SnapshotFake({ user: pilot(50_000), minTopupKopecks: 10_000 });
  // The promise sits behind "next" so that settle can swap it; the methods below read the slot
  // when called and so get the current one.
  const topup = { next: deferred<PaymentInitData | null>() };
  const checkout = { next: deferred<boolean | undefined>() };
  const promo = { next: deferred<string | null>() };
  // Object.assign adds the methods to the fake itself and returns it, so controller and snapshot
  // are one object. A change made through either is seen through both.
  const controller = Object.assign(snapshot, {
    initTopup: (kopecks: number) => {
      calls.push(['initTopup', kopecks]);
      return topup.next.promise;
    },
    applyPromo: (code: string) => {
      calls.push(['applyPromo', code]);
      return promo.next.promise;
    },
    verdict: 'success' as 'success' | 'pending',
    handlePaymentCallback: async (address: string) => {
      calls.push(['callback', address]);
      // Read at the time of the call, so a test may change the verdict after setup has returned.
      return controller.verdict;
    },
    refreshTransactions: async () => void calls.push(['ledger']),
  });
  const scheduler = new ManualScheduler();
  const state = new WalletState({
    controller,
    openCheckout: (payment) => {
      calls.push(['checkout', payment.checkoutUrl]);
      return checkout.next.promise;
    },
    showMessage: (text) => void messages.push(text),
    scheduler,
  });
  state.open();
  // Resolves the promise the request is waiting on, puts a fresh one in its place for the next
  // request, and then yields three microtask turns so that the state can move on to its next step.
  // If it runs before the request has taken its promise, that request gets the fresh one and stays
  // pending.
  const settle = async <T>(slot: { next: ReturnType<typeof deferred<T>> }, value: T) => {
    slot.next.resolve(value);
    slot.next = deferred();
    for (let turn = 0; turn < 3; turn += 1) await Promise.resolve();
  };
  return { state, snapshot, calls, messages, topup, checkout, promo, settle, scheduler };
}

describe('WalletState', () => {
  it('opens on the 300 ₽ preset; a chip writes its sum, typing deselects it', () => {
    const { state } = setup();
    expect(state.state).toEqual({ selectedPreset: 30_000, amount: '300', promo: '' });
    state.choosePreset(150_000);
    expect(state.state).toMatchObject({ selectedPreset: 150_000, amount: '1500' });
    state.setAmount('1500,5');
    expect(state.state).toMatchObject({ selectedPreset: null, amount: '1500,5' });
  });

  it('refuses a sum below the minimum without a request', async () => {
    const { state, calls, messages } = setup();
    state.setAmount('99,99');
    await state.topup();
    expect(calls).toEqual([]);
    expect(messages).toEqual(['Минимальное пополнение — 100 ₽']);
  });

  // The columns are the name, the answer to initTopup, the result of the checkout page, the calls
  // expected after initTopup, and the messages. The address of a single space shows that a blank
  // one counts as none.
  it.each<[string, PaymentInitData | null, boolean | undefined, unknown[][], string[]]>([
    ['a refused payment', null, undefined, [], []],
    [
      'no checkout address',
      new PaymentInitData(' ', 30_050),
      undefined,
      [],
      ['Robokassa не вернула ссылку на оплату'],
    ],
    [
      'the failure address',
      new PaymentInitData(CHECKOUT, 30_050),
      false,
      [['checkout', CHECKOUT]],
      [],
    ],
    [
      'the back button',
      new PaymentInitData(CHECKOUT, 30_050),
      undefined,
      [['checkout', CHECKOUT]],
      [],
    ],
    [
      'the success address',
      new PaymentInitData(CHECKOUT, 30_050),
      true,
      [
        ['checkout', CHECKOUT],
        ['callback', 'vantiro://payment/success'],
      ],
      ['Оплата принята. Баланс синхронизирован.'],
    ],
  ])('a top-up answered with %s', async (_, payment, paid, after, shown) => {
    const { state, calls, messages, topup, checkout, settle } = setup();
    state.setAmount('300,5');
    const paying = state.topup();
    await settle(topup, payment);
    // Where no checkout was opened, this settles a promise that nobody awaits and changes nothing.
    await settle(checkout, paid);
    await paying;
    expect(calls).toEqual([['initTopup', 30_050], ...after]);
    expect(messages).toEqual(shown);
  });

  it('a success return the service does not show yet is not called accepted', async () => {
    const { state, snapshot, calls, messages, topup, checkout, settle } = setup();
    // The fake's declared type has no verdict, hence the cast; the field is there because setup
    // put it on this same object.
    (snapshot as unknown as { verdict: string }).verdict = 'pending';
    const paying = state.topup();
    await settle(topup, new PaymentInitData(CHECKOUT, 30_000));
    await settle(checkout, true);
    await paying;
    expect(calls.at(-1)).toEqual(['callback', 'vantiro://payment/success']);
    expect(messages).toEqual([]);
  });

  it('a wallet gone before the payment or the checkout answered goes no further', async () => {
    const first = setup();
    const paying = first.state.topup();
    // The request has already gone out, so it stays in the calls; what closing prevents is the
    // checkout that would follow.
    first.state.close();
    await first.settle(first.topup, new PaymentInitData(CHECKOUT, 30_000));
    await paying;
    expect(first.calls).toEqual([['initTopup', 30_000]]);

    const second = setup();
    const again = second.state.topup();
    await second.settle(second.topup, new PaymentInitData(CHECKOUT, 30_000));
    second.state.close();
    // Even a successful return is dropped once the wallet is closed: no callback and no message.
    await second.settle(second.checkout, true);
    await again;
    expect(second.calls.map(([name]) => name)).toEqual(['initTopup', 'checkout']);
    expect(second.messages).toEqual([]);
  });

  it('sends the promo code as typed: cleared and shown once applied, kept when refused', async () => {
    const { state, calls, messages, promo, settle } = setup();
    // An empty or blank code makes no request, yet a code with other characters is sent untrimmed,
    // as the trailing space below shows.
    await state.applyPromo();
    state.setPromo('   ');
    await state.applyPromo();
    expect(calls).toEqual([]);

    state.setPromo('vantiro500 ');
    const refused = state.applyPromo();
    await settle(promo, null);
    await refused;
    expect(state.state.promo).toBe('vantiro500 ');

    const applied = state.applyPromo();
    await settle(promo, 'Промокод VANTIRO500 активирован: +500 ₽');
    await applied;
    expect(calls).toEqual([
      ['applyPromo', 'vantiro500 '],
      ['applyPromo', 'vantiro500 '],
    ]);
    expect(state.state.promo).toBe('');
    expect(messages).toEqual(['Промокод VANTIRO500 активирован: +500 ₽']);

    state.setPromo('LATE');
    const late = state.applyPromo();
    // Closing while the request is open must keep its late answer from being shown, so the
    // messages stay as they were.
    state.close();
    await settle(promo, 'Промокод LATE активирован: +5 ₽');
    await late;
    expect(messages).toEqual(['Промокод VANTIRO500 активирован: +500 ₽']);
  });

  it('while open, each change of the balance reloads the ledger; nothing else does', () => {
    const { state, snapshot, calls, scheduler } = setup();
    // The snapshot changes but the balance does not, so the ledger must stay untouched.
    snapshot.change({ notice: 'что-то другое' });
    expect(calls).toEqual([]);
    snapshot.change({ user: pilot(80_000) });
    // The scheduler has not been advanced, so the first change reloads at once, without a delay.
    expect(calls).toEqual([['ledger']]);

    state.close();
    // Five seconds would run a reload that was still scheduled, so this also shows that closing
    // leaves none behind.
    scheduler.advance(5_000);
    snapshot.change({ user: pilot(90_000) });
    expect(calls).toEqual([['ledger']]);
  });
});
