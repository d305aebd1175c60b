/*
 * Tests the checkout page from both sides. The test plays the wallet, handing over a payment and
 * holding the promise of its result, while fakes take the place of the web view and the opener of
 * outside links. Navigation is mocked, so the token the route needs is read back from the address
 * passed to `push`. After `openCheckout` the tests steer the fake page and then look at the
 * screen, the result, the calls to `back` and the addresses opened outside.
 */
import { act, screen } from '@testing-library/react-native';

import { PaymentInitData } from '@/models/payment';
import type { FakeCheckoutWebView } from '@/platform/checkout_web_view/fake';
import type { FakeExternalUrls } from '@/platform/external_url/fake';
import { back, push } from '@/navigation';
import { pushForResult } from '@/navigation_results';
import { PaymentWebViewRoute } from '../payment_webview_screen';

import { fakeServices, renderScreen } from '@/screens/__tests__/screen_fixture';

// Jest hoists this above the imports, so the `push` and `back` imported here are already the
// mocks.
jest.mock('@/navigation', () => ({ go: jest.fn(), push: jest.fn(), back: jest.fn() }));
jest.setTimeout(20_000);

const pushMock = push as jest.MockedFunction<typeof push>;
const backMock = back as jest.MockedFunction<typeof back>;
const CHECKOUT = 'http://127.0.0.1:8787/checkout/p-1';
const MISSING = 'Платёж не создан. Вернись в кошелёк и попробуй ещё раз.';

/** The wallet's side: a payment handed to the page, and the result it waits for. */
function handOver(value: unknown) {
  const result = pushForResult<boolean>('/payment-webview', value);
  // The latest call is the one just made. Its query carries the token as `extra`; without a query
  // the token comes out as null.
  const location = String(pushMock.mock.calls.at(-1)?.[0]);
  return { result, token: new URLSearchParams(location.split('?')[1]).get('extra') };
}

/**
 * The result promise is returned inside an object: returned directly, an async function would wait
 * for it, and it stays pending while the page is open.
 */
async function openCheckout(value: unknown) {
  const services = fakeServices();
  const { result, token } = handOver(value);
  const view = await renderScreen(<PaymentWebViewRoute token={token} />, services);
  const platform = services.platform;
  return {
    ...view,
    result,
    page: platform.checkoutWebView as FakeCheckoutWebView,
    outside: platform.externalUrls as FakeExternalUrls,
  };
}

/** Whether the result has arrived yet, without waiting for it. */
async function settled(result: Promise<unknown>): Promise<boolean> {
  // A race goes to the first promise in the list that is already settled, so an arrived result
  // wins and a pending one loses to the symbol. A fresh symbol equals no result, so even
  // `undefined` counts as arrived.
  const pending = Symbol('pending');
  return (await Promise.race([result, Promise.resolve(pending)])) !== pending;
}

// The mocks are shared by all tests here, and some of them count the calls to `back`.
beforeEach(() => {
  pushMock.mockClear();
  backMock.mockClear();
});

describe('PaymentWebViewScreen', () => {
  // The second row has an address but is a plain object, not a `PaymentInitData`, so having the
  // right field is not enough.
  it.each([
    ['no payment handed over', undefined],
    ['something that is not a payment', { checkoutUrl: CHECKOUT }],
    ['a payment without an address', new PaymentInitData(null, 30_000)],
    ['a script for an address', new PaymentInitData('javascript:alert(1)', 30_000)],
    ['a local file for an address', new PaymentInitData('file:///sdcard/pay.html', 30_000)],
  ])('with %s shows the missing-payment page', async (_name, value) => {
    await openCheckout(value);
    expect(screen.getByText(MISSING)).toBeOnTheScreen();
    expect(screen.queryByTestId('checkout-web-view')).toBeNull();
  });

  it('an address without a token, or a stale one, shows the missing-payment page', async () => {
    await renderScreen(<PaymentWebViewRoute token={null} />);
    expect(screen.getByText(MISSING)).toBeOnTheScreen();
    await renderScreen(<PaymentWebViewRoute token="1-gone" />);
    expect(screen.getByText(MISSING)).toBeOnTheScreen();
  });

  it('loads the checkout address under its title, with a progress bar while a page loads', async () => {
    const { page } = await openCheckout(new PaymentInitData(CHECKOUT, 30_000));
    expect(screen.getByRole('header', { name: 'Оплата Robokassa' })).toBeOnTheScreen();
    expect(page.shown?.url).toBe(CHECKOUT);
    expect(page.shown?.backgroundColor).toBe('rgba(9, 11, 7, 1)');
    // The bar shows before the fake has reported anything: the page starts out as loading.
    expect(screen.getByRole('progressbar')).toBeOnTheScreen();
    await act(async () => page.setLoading(false));
    expect(screen.queryByRole('progressbar')).toBeNull();
    await act(async () => page.setLoading(true));
    expect(screen.getByRole('progressbar')).toBeOnTheScreen();
  });

  it.each([
    ['vantiro://payment/success?payment_id=p-1&OutSum=300.50', true],
    ['vantiro://payment/failed?payment_id=p-1', false],
    ['vantiro://payment', false],
  ])('a redirect chain ending at %s closes the page with %s', async (address, paid) => {
    const { page, result, outside } = await openCheckout(new PaymentInitData(CHECKOUT, 30_000));
    // These all load in the view, even the app's own scheme when its host is not `payment`, so the
    // result must still be pending afterwards.
    for (const step of [
      'https://auth.robokassa.ru/Merchant/Index.aspx',
      'https://3ds.bank.example/challenge',
      'vantiro://car/3',
    ]) {
      expect(page.navigate(step)).toBe(true);
    }
    expect(await settled(result)).toBe(false);
    expect(backMock).not.toHaveBeenCalled();

    // Declared outside so that the answer given inside `act` can be checked after the updates have
    // been applied.
    let allowed = true;
    await act(async () => {
      allowed = page.navigate(address);
    });
    // The view must not load the return address itself; it only signals the end.
    expect(allowed).toBe(false);
    await expect(result).resolves.toBe(paid);
    expect(backMock).toHaveBeenCalledTimes(1);
    // A second return address on the way out changes nothing.
    await act(async () => {
      page.navigate('vantiro://payment/success');
    });
    // One more `back` would leave the screen underneath as well.
    expect(backMock).toHaveBeenCalledTimes(1);
    expect(outside.opened).toEqual([]);
  });

  it('hands links for other apps to the system, refuses scripts and files, keeps the page', async () => {
    const { page, outside, result } = await openCheckout(new PaymentInitData(CHECKOUT, 30_000));
    // The fake records an address even when opening it fails, which is how both attempts can be
    // seen below.
    outside.fail = true;
    const intent =
      'intent://qr.nspk.ru/AD1#Intent;scheme=bank100000000111;package=ru.sberbankmobile;' +
      'S.browser_fallback_url=https%3A%2F%2Fqr.nspk.ru%2FAD1;end';
    await act(async () => {
      expect(page.navigate(intent)).toBe(false);
    });
    // The bank app would not open, so its web page was tried next.
    expect(outside.opened).toEqual(['bank100000000111://qr.nspk.ru/AD1', 'https://qr.nspk.ru/AD1']);

    outside.fail = false;
    outside.opened.length = 0;
    await act(async () => {
      for (const address of ['javascript:alert(1)', 'file:///sdcard/x', 'data:text/html,x']) {
        expect(page.navigate(address)).toBe(false);
      }
      expect(page.navigate('tel:+78005553535')).toBe(false);
      // A web page that would load in the view goes to the system when it asks for a new window,
      // while a return address still closes the checkout.
      expect(page.navigate('https://robokassa.ru/offer', 'new-window')).toBe(false);
      expect(page.navigate('vantiro://payment/success', 'new-window')).toBe(false);
    });
    // The refused addresses are missing here, so they were not passed on to the system either.
    expect(outside.opened).toEqual(['tel:+78005553535', 'https://robokassa.ru/offer']);
    await expect(result).resolves.toBe(true);
  });

  it('leaving by the back button hands back nothing', async () => {
    const { result, unmount } = await openCheckout(new PaymentInitData(CHECKOUT, 30_000));
    expect(await settled(result)).toBe(false);
    // Unmounting without a return address settles the promise, so the wallet does not wait for
    // ever; `undefined` stays distinct from the `false` of an unpaid return.
    await unmount();
    await expect(result).resolves.toBeUndefined();
  });
});
