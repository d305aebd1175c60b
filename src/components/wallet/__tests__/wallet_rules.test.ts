/*
 * Runs two wallet functions over tables of plain strings, with nothing rendered. topupKopecks
 * turns typed roubles into whole kopecks and is also checked as the inverse of presetText, while
 * checkoutStep decides from an address whether the checkout loads it, closes, refuses it or hands
 * it outside.
 */
import { checkoutStep } from '../checkout_navigation';
import { presetText, topupKopecks } from '../topup_amount';

describe('topupKopecks', () => {
  // Rounding works on the decimal value with halves going away from zero: '1,005' is 100.5 kopecks
  // and gives 101, where 1.005 * 100 in floating point falls just short of 100.5 and would round
  // to 100. '-0,005' gives -1, which Math.round(-0.5) would not. Text that is not one finite
  // number gives 0, including '1e400', which overflows to Infinity.
  it.each([
    ['300', 30_000],
    ['300,5', 30_050],
    ['300.5', 30_050],
    ['300.50', 30_050],
    ['300,499', 30_050],
    ['300,494', 30_049],
    ['1,005', 101],
    ['0,005', 1],
    ['-0,005', -1],
    [' 100 ', 10_000],
    ['.5', 50],
    ['5.', 500],
    ['1e2', 10_000],
    ['', 0],
    ['abc', 0],
    ['300р', 0],
    ['1 000', 0],
    ['1.2.3', 0],
    ['0x10', 0],
    ['Infinity', 0],
    ['1e400', 0],
    ['-', 0],
  ])('%j gives %d kopecks', (text, kopecks) => {
    // toBe tells 0 from -0, so unreadable text must give plain zero.
    expect(topupKopecks(text)).toBe(kopecks);
  });

  it('writes presets as whole roubles, keeping kopecks the chip would otherwise lose', () => {
    // map also passes the index as a second argument, so an optional second parameter added to
    // either function would receive it here.
    const presets = [30_000, 150_000, 10_050, 10_049, 29_990, 5];
    expect(presets.map(presetText)).toEqual(['300', '1500', '100,50', '100,49', '299,90', '0,05']);
    // What the field then pays is what the chip shows.
    expect(presets.map(presetText).map(topupKopecks)).toEqual(presets);
  });
});

describe('checkoutStep', () => {
  const close = (paid: boolean) => ({ kind: 'close', paid });
  const load = { kind: 'load' };
  const refuse = { kind: 'refuse' };
  const outside = (...addresses: string[]) => ({ kind: 'outside', addresses });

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
