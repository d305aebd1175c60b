/*
 * Checks `checkoutStep` against two tables that pair an address with the whole step expected: the
 * first holds addresses that close the page or load in it, the second those that are refused or
 * handed to the system.
 */
import { checkoutStep } from '../checkout_navigation';

describe('checkoutStep', () => {
  const close = (paid: boolean) => ({ kind: 'close', paid });
  const load = { kind: 'load' };
  const refuse = { kind: 'refuse' };
  // Order counts: `toEqual` compares arrays by position, and the app address has to come before
  // its web fallback.
  const outside = (...addresses: string[]) => ({ kind: 'outside', addresses });

  // Scheme and host match in any letter case, the path does not: `/Success` closes as unpaid. A
  // `status=success` query does not make a payment either.
  it.each([
    ['vantiro://payment/success', close(true)],
    ['vantiro://payment/success?payment_id=p-1&OutSum=300.50', close(true)],
    ['vantiro://payment/success/', close(true)],
    ['VANTIRO://Payment/success#done', close(true)],
    ['vantiro://payment/failed', close(false)],
    ['vantiro://payment/failed?payment_id=p-1', close(false)],
    ['vantiro://payment', close(false)],
    ['vantiro://payment/', close(false)],
    ['vantiro://payment?status=success', close(false)],
    ['vantiro://payment/Success', close(false)],
    ['vantiro://car/3', load],
    ['vantiro://success', load],
    ['https://auth.robokassa.ru/Merchant/Index.aspx?MerchantLogin=vantiro', load],
    ['http://127.0.0.1:8787/checkout/p-1', load],
    ['https://payment.example/vantiro/success', load],
    ['about:blank', load],
    ['', load],
    ['not an address', load],
    ['://payment/success', load],
  ])('%j', (address, step) => {
    expect(checkoutStep(address)).toEqual(step);
  });

  // Blanks and control characters are removed before the scheme is read, so a script address
  // padded with them is still refused. An intent link that yields no usable address is refused as
  // well.
  it.each([
    ['javascript:alert(1)', refuse],
    ['  JavaScript:alert(1)', refuse],
    ['java\tscript:alert(1)', refuse],
    ['\u0001javascript:alert(1)', refuse],
    ['file:///sdcard/Download/card.txt', refuse],
    ['data:text/html,<script>alert(1)</script>', refuse],
    ['bank100000000111://qr.nspk.ru/AD10006M', outside('bank100000000111://qr.nspk.ru/AD10006M')],
    ['tel:+78005553535', outside('tel:+78005553535')],
    ['mailto:pay@robokassa.ru', outside('mailto:pay@robokassa.ru')],
    [
      'intent://qr.nspk.ru/AD10006M#Intent;scheme=bank100000000111;package=ru.sberbankmobile;' +
        'S.browser_fallback_url=https%3A%2F%2Fqr.nspk.ru%2FAD10006M;end',
      outside('bank100000000111://qr.nspk.ru/AD10006M', 'https://qr.nspk.ru/AD10006M'),
    ],
    ['intent://pay#Intent;package=ru.bank;end', refuse],
    [
      'intent://x#Intent;scheme=javascript;S.browser_fallback_url=javascript%3Aalert(1);end',
      refuse,
    ],
    ['intent://payment/success#Intent;scheme=vantiro;end', refuse],
    ['intent:nothing', refuse],
  ])('%j', (address, step) => {
    expect(checkoutStep(address)).toEqual(step);
  });
});
