/*
 * Drives the rendered wallet screen through its labels, roles and texts, with navigation replaced
 * by mocks. Tests open it with openWallet, stub the controller or the api that it returns, and
 * then type and press. A payment runs from the pay button through initTopup to a pushed page whose
 * location carries a token; by that token a test reads the payment handed over and settles it,
 * which plays the customer's return from the checkout. The push mock is shared by all the tests,
 * so its calls are cleared before each one.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { PaymentInitData } from '@/models/payment';
import { TransactionModel } from '@/models/transaction';
import { push } from '@/navigation';
import { handedValue, settleHandoff } from '@/navigation_results';
import { WalletScreen } from '../wallet_screen';

import { renderScreen } from '@/screens/__tests__/screen_fixture';
import { signedInServices, type SignedIn } from '@/screens/__tests__/signed_in_services';

// Jest lifts this call above the imports, so the screen gets these mocks too. As push does nothing
// here, no checkout page opens, and a test has to settle the handoff itself.
jest.mock('@/navigation', () => ({ go: jest.fn(), push: jest.fn(), back: jest.fn() }));
// The first render loads the whole screen module graph.
jest.setTimeout(20_000);

const pushMock = push as jest.MockedFunction<typeof push>;
const CHECKOUT = 'http://127.0.0.1:8787/checkout/p-1';

/** A promise the test settles when it wants to. */
function deferred<T>() {
  // The executor runs at once, inside the constructor, so resolve is set before the return; the
  // "!" tells the compiler so.
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((settle) => (resolve = settle));
  return { promise, resolve };
}

async function openWallet(setup: SignedIn = {}) {
  // In roubles the presets are 100, 300, 500 and 1500, and the minimum is 100. The setup is spread
  // last, so a test that passes its own paymentPresets replaces this whole block; the two are not
  // merged.
  const signedIn = await signedInServices({
    paymentPresets: {
      presets_kopecks: [10_000, 30_000, 50_000, 150_000],
      min_topup_kopecks: 10_000,
      terms_version: '2026-09',
    },
    ...setup,
  });
  const view = await renderScreen(<WalletScreen />, signedIn.services);
  return { ...signedIn, ...view };
}

/**
 * These are functions, not stored elements, so each use queries the tree as it stands after the
 * latest render.
 */
const amountField = () => screen.getByLabelText('Своя сумма, ₽');
const promoField = () => screen.getByLabelText('Промокод');
const button = (name: string) => screen.getByRole('button', { name });
const chip = (label: string) => screen.getByRole('radio', { name: label });
const pay = () => fireEvent.press(button('Перейти к оплате'));

/** The location of the last page pushed, and the token it carries. */
function lastPushed(): { location: string; token: string } {
  // With no push yet this gives the text "undefined" and an empty token instead of throwing, so
  // the failure shows up in the caller's assertions.
  const location = String(pushMock.mock.calls.at(-1)?.[0]);
  return { location, token: new URLSearchParams(location.split('?')[1]).get('extra') ?? '' };
}

// Without this, lastPushed and the "opens nothing" check would see pages pushed by earlier tests.
beforeEach(() => pushMock.mockClear());

describe('WalletScreen', () => {
  it('opens with 300 ₽ chosen; typing deselects every chip; a chip writes whole roubles', async () => {
    await openWallet();
    // The screen passes "RUB · kopecks"; the badge shows it in capitals.
    expect(screen.getByText('RUB · KOPECKS')).toBeOnTheScreen();
    expect(amountField()).toHaveDisplayValue('300');
    expect(chip('300 ₽')).toBeChecked();
    expect(screen.getByPlaceholderText('от 100 ₽')).toBeOnTheScreen();

    await fireEvent.changeText(amountField(), '3000');
    for (const label of ['100 ₽', '300 ₽', '500 ₽', '1500 ₽']) {
      expect(chip(label)).not.toBeChecked();
    }
    await fireEvent.press(chip('1500 ₽'));
    expect(amountField()).toHaveDisplayValue('1500');
    expect(chip('1500 ₽')).toBeChecked();
    expect(chip('300 ₽')).not.toBeChecked();
  });

  const BELOW_MINIMUM = 'Минимальное пополнение — 100 ₽';
  const NOT_AN_AMOUNT = 'Введи сумму цифрами';
  // An empty field counts as 0, so it is refused as too small, not as unreadable. "1 00" is no
  // group of three digits, so its space stays and the text is not an amount. "99,99" is 9999
  // kopecks, one short of the minimum, while "100" is exactly 10000 and passes.
  it.each([
    ['1', BELOW_MINIMUM],
    ['', BELOW_MINIMUM],
    ['abc', NOT_AN_AMOUNT],
    ['1 00', NOT_AN_AMOUNT],
    ['99,99', BELOW_MINIMUM],
    ['100', null],
    ['300,5', null],
    ['1 000', null],
  ])('amount %j: paid only from the minimum up, else %p', async (typed, refusal) => {
    const { controller } = await openWallet();
    // A null answer ends the top-up right after the call, so the test needs no checkout.
    const initTopup = jest.spyOn(controller, 'initTopup').mockResolvedValue(null);
    await fireEvent.changeText(amountField(), typed);
    await pay();
    if (refusal === null) {
      expect(initTopup).toHaveBeenCalledTimes(1);
      expect(screen.queryByText(BELOW_MINIMUM)).toBeNull();
    } else {
      expect(initTopup).not.toHaveBeenCalled();
      expect(await screen.findByText(refusal)).toBeOnTheScreen();
    }
  });

  it('pays "1 000" typed with a no-break space as 1000 roubles', async () => {
    const { controller } = await openWallet();
    const initTopup = jest.spyOn(controller, 'initTopup').mockResolvedValue(null);
    // The escape ends after "a0"; the three zeros behind it are digits of the amount. With the
    // space dropped, "1000" roubles make 100000 kopecks.
    await fireEvent.changeText(amountField(), '1\u00a0000');
    await pay();
    expect(initTopup).toHaveBeenCalledWith(100_000);
  });

  it.each([
    ['success', true],
    ['pending', false],
  ] as const)('pays at the checkout page; the service says %s', async (verdict, accepted) => {
    const { controller } = await openWallet();
    const payment = new PaymentInitData(CHECKOUT, 30_050);
    const initTopup = jest.spyOn(controller, 'initTopup').mockResolvedValue(payment);
    const callback = jest.spyOn(controller, 'handlePaymentCallback').mockResolvedValue(verdict);
    // The single decimal is padded to two: "300,5" becomes 300 roubles 50 kopecks, or 30050.
    await fireEvent.changeText(amountField(), '300,5');
    await pay();
    expect(initTopup).toHaveBeenCalledWith(30_050);
    const { location, token } = lastPushed();
    expect(location.startsWith('/payment-webview?extra=')).toBe(true);
    // The page gets the very same payment object, looked up by the token; the location holds no
    // copy of it.
    expect(handedValue(token)).toBe(payment);

    // True stands for a return by the success address. It resumes the waiting top-up, and act lets
    // the resulting updates finish.
    await act(async () => settleHandoff(token, true));
    expect(callback).toHaveBeenCalledWith('vantiro://payment/success');
    // "Accepted" only once the service shows the payment.
    if (accepted) {
      expect(await screen.findByText('Оплата принята. Баланс синхронизирован.')).toBeOnTheScreen();
    } else {
      // An empty act gives pending promise callbacks their turn; without it the message could be
      // found absent merely because it had not appeared yet.
      await act(async () => undefined);
      expect(screen.queryByText('Оплата принята. Баланс синхронизирован.')).toBeNull();
    }
  });

  it.each([
    ['the failure address', false],
    ['the back button', undefined],
  ])('a checkout left by %s changes nothing', async (_name, result) => {
    const { controller } = await openWallet();
    jest.spyOn(controller, 'initTopup').mockResolvedValue(new PaymentInitData(CHECKOUT, 30_000));
    const callback = jest.spyOn(controller, 'handlePaymentCallback');
    await pay();
    await act(async () => settleHandoff(lastPushed().token, result));
    expect(callback).not.toHaveBeenCalled();
    expect(screen.queryByText('Оплата принята. Баланс синхронизирован.')).toBeNull();
  });

  it('an answer without a checkout address says so and opens nothing', async () => {
    const { controller } = await openWallet();
    jest.spyOn(controller, 'initTopup').mockResolvedValue(new PaymentInitData(null, 30_000));
    await pay();
    expect(await screen.findByText('Robokassa не вернула ссылку на оплату')).toBeOnTheScreen();
    expect(pushMock).not.toHaveBeenCalled();
  });

  it('while a payment is being created, both buttons are disabled', async () => {
    // The stub sits on the api, below the controller, so the controller's own initTopup runs and
    // the busy state comes from it. A stubbed initTopup, as in the other tests, would skip that.
    const { api } = await openWallet();
    const created = deferred<PaymentInitData>();
    const initPayment = jest.spyOn(api, 'initPayment').mockReturnValue(created.promise);
    await pay();
    expect(initPayment).toHaveBeenCalledWith(30_000, '2026-09');
    expect(button('Создаём платёж…')).toBeDisabled();
    expect(button('Применить')).toBeDisabled();
    // An answer without an address ends the payment with no page opened, so both buttons must come
    // back.
    await act(async () => created.resolve(new PaymentInitData(null, 30_000)));
    expect(button('Перейти к оплате')).toBeEnabled();
    expect(button('Применить')).toBeEnabled();
  });

  it('a promo code clears the field and shows the result; a refused one stays', async () => {
    const { controller } = await openWallet();
    // The answers are used up in order: the first request is refused, the second applied. The
    // press on the empty field below takes neither, as it makes no request.
    const applyPromo = jest
      .spyOn(controller, 'applyPromo')
      .mockResolvedValueOnce(null)
      .mockResolvedValueOnce('Промокод VANTIRO500 активирован: +500 ₽');
    await fireEvent.press(button('Применить'));
    expect(applyPromo).not.toHaveBeenCalled();

    await fireEvent.changeText(promoField(), 'vantiro500 ');
    await fireEvent.press(button('Применить'));
    expect(applyPromo).toHaveBeenLastCalledWith('vantiro500 ');
    // The refused text is still there, trailing space included, so the next press sends it again
    // without retyping.
    expect(promoField()).toHaveDisplayValue('vantiro500 ');

    await fireEvent.press(button('Применить'));
    expect(promoField()).toHaveDisplayValue('');
    expect(await screen.findByText('Промокод VANTIRO500 активирован: +500 ₽')).toBeOnTheScreen();
  });

  it('a balance update reloads the ledger while the wallet is open, and only then', async () => {
    const topup = new TransactionModel('topup', 30_000, 80_000, '', new Date());
    const { api, services, unmount } = await openWallet({ user: { balance_kopecks: 50_000 } });
    const transactions = jest.mocked(api.transactions);
    // Calls made while opening the wallet are forgotten, so the counts below start from zero.
    transactions.mockClear().mockResolvedValue([topup]);
    expect(screen.getByText('Операций пока нет. Пополни баланс — и стартуй.')).toBeOnTheScreen();

    await act(async () => services.socketService.onBalanceUpdate?.({ balance_kopecks: 80_000 }));
    expect(await screen.findByText('Пополнение')).toBeOnTheScreen();
    // The card's new balance and the row's balance after it.
    expect(screen.getAllByText('800 ₽')).toHaveLength(2);
    expect(transactions).toHaveBeenCalledTimes(1);

    // The button asks for the ledger directly, so it does not wait for the limit on reloads that
    // follow the balance.
    await fireEvent.press(button('Обновить'));
    await waitFor(() => expect(transactions).toHaveBeenCalledTimes(2));

    await unmount();
    // The balance changes once more, but the closed screen no longer follows it, so the count
    // stays at 2.
    await act(async () => services.socketService.onBalanceUpdate?.({ balance_kopecks: 90_000 }));
    expect(transactions).toHaveBeenCalledTimes(2);
  });
});
