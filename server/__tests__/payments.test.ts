/** @jest-environment node */
import { asList, asMap, emitWithAck, Harness, nextEvent, send, type Pilot } from './support';

const TERMS = '2026-09';

describe('payments', () => {
  let h: Harness;

  beforeAll(async () => {
    h = await Harness.start();
  });

  afterAll(async () => {
    await h.close();
  });

  // A valid request by default; the changes are spread last, so a test can override one field and
  // leave the rest correct.
  const init = (pilot: Pilot, changes: Record<string, unknown> = {}) =>
    h.request('POST', '/payments/init', {
      token: pilot.token,
      body: {
        amount_kopecks: 30_000,
        terms_accepted: true,
        terms_version: TERMS,
        terms_source: 'mobile',
        return_url: 'vantiro://payment/success',
        fail_url: 'vantiro://payment/failed',
        ...changes,
      },
    });

  // Sends an empty form to the checkout's own address, as pressing one of the page's buttons
  // would. No token is passed.
  const submit = (checkoutUrl: string, action: 'pay' | 'cancel') =>
    send(`${checkoutUrl}/${action}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: '',
    });

  const page = async (url: string) => (await send(url)).body.toString('utf8');

  it('publishes the presets and the terms version', async () => {
    const presets = asMap((await h.request('GET', '/payments/presets')).body);
    expect(presets).toMatchObject({ terms_version: TERMS, min_topup_kopecks: 10_000 });
    expect(presets.presets_kopecks).toContain(30_000);
    const settings = asMap((await h.request('GET', '/settings/public')).body);
    expect(settings.min_start_balance).toBe(5000);
  });

  it('credits a checkout once, even when it is submitted twice, and goes to the return address', async () => {
    const pilot = await h.register();
    const socket = await h.socket(pilot.token);
    await emitWithAck(socket, 'subscribe_garage');
    const created = await init(pilot);
    expect(created.status).toBe(201);
    const answer = asMap(created.body);
    const checkoutUrl = String(answer.checkout_url);
    expect(checkoutUrl.startsWith(`${h.service.url}/checkout/`)).toBe(true);
    expect(asMap(answer.payment)).toMatchObject({ amount_kopecks: 30_000, status: 'pending' });

    const html = await page(checkoutUrl);
    expect(html).toContain('Оплатить');
    expect(html).toContain('Отменить');

    // Both waits begin before the form is submitted, since the events may arrive before the
    // answers do.
    const notification = nextEvent(socket, 'notification');
    const balance = nextEvent(socket, 'balance:update');
    // The two submissions run at the same time, like a double press. Both are redirected normally,
    // so the second press shows no error; the single credit is checked through the balance and the
    // ledger.
    const [a, b] = await Promise.all([submit(checkoutUrl, 'pay'), submit(checkoutUrl, 'pay')]);
    expect([a.status, b.status]).toEqual([303, 303]);
    // The redirect leads back to the checkout page itself, given as a path without the host. That
    // page then passes the pilot on to the return address.
    expect(a.headers.location).toBe(new URL(checkoutUrl).pathname);
    expect((await balance).balance_kopecks).toBe(30_000);
    expect(asMap(await notification).title).toBe('Баланс пополнен');

    expect(await h.balance(pilot)).toBe(30_000);
    const ledger = asList(
      (await h.request('GET', '/users/me/transactions', { token: pilot.token })).body,
    );
    // Exactly one entry: a double credit would show a second top-up and a balance of 60,000.
    expect(ledger.map((e) => [e.type, e.amount_kopecks, e.balance_after])).toEqual([
      ['topup', 30_000, 30_000],
    ]);

    const after = await page(checkoutUrl);
    expect(after).toContain('vantiro://payment/success?payment_id=');
    // This checks the script's text only; the checkout page tests run the script and check which
    // origins receive the message.
    expect(after).toContain("postMessage({ type: 'vantiro:navigation', url: url }, origin)");
    // Cancelling a paid payment changes nothing.
    await submit(checkoutUrl, 'cancel');
    expect(await page(checkoutUrl)).toContain('vantiro://payment/success');
  });

  it('sends a cancelled checkout to the failure address and never credits it', async () => {
    const pilot = await h.register();
    const checkoutUrl = String(asMap((await init(pilot)).body).checkout_url);
    expect((await submit(checkoutUrl, 'cancel')).status).toBe(303);
    // Cancelling is final, so a late attempt to pay must neither credit the pilot nor turn the
    // page to the success address.
    await submit(checkoutUrl, 'pay');
    expect(await page(checkoutUrl)).toContain('vantiro://payment/failed?payment_id=');
    expect(await h.balance(pilot)).toBe(0);
  });

  // These bodies are well-formed but break a rule of payment, so they get 400 or 409 with a code
  // the client can act on. 9,999 is one kopeck below the published minimum of 10,000.
  it.each([
    ['terms not accepted', { terms_accepted: false }, 400, 'terms_not_accepted'],
    ['an old terms version', { terms_version: '2020-01' }, 409, 'terms_outdated'],
    ['an amount below the minimum', { amount_kopecks: 9_999 }, 400, 'amount_out_of_range'],
  ])('refuses a payment with %s', async (_name, changes, status, code) => {
    const pilot = await h.register();
    const answer = await init(pilot, changes);
    expect(answer.status).toBe(status);
    expect(asMap(answer.body).detail).toMatchObject({ code });
  });

  // These are refused as invalid input. The checkout page navigates to the return addresses, so a
  // script address or a foreign site must not get in, and the text values '30000' and 'true' are
  // not converted.
  it.each([
    ['a script address', { return_url: 'javascript:alert(1)' }],
    ['a foreign site', { fail_url: 'https://evil.example/phish' }],
    ['the amount as text', { amount_kopecks: '30000' }],
    ['terms accepted as text', { terms_accepted: 'true' }],
  ])('answers a payment with %s with 422', async (_name, changes) => {
    const pilot = await h.register();
    expect((await init(pilot, changes)).status).toBe(422);
  });

  it('redeems a promo code once per pilot, whatever its letter case', async () => {
    const [first, second] = [await h.register(), await h.register()];
    const promo = (pilot: Pilot, code: string) =>
      h.request('POST', '/payments/promo', { token: pilot.token, body: { code } });

    // The code is typed in lower case, and the answer carries its stored upper-case form.
    const ok = await promo(first, 'vantiro500');
    expect(ok.status).toBe(200);
    expect(asMap(ok.body)).toMatchObject({ code: 'VANTIRO500', amount_kopecks: 50_000 });
    // The other letter case must not count as another code, or the bonus could be taken twice.
    const again = await promo(first, 'VANTIRO500');
    expect(again.status).toBe(409);
    expect(asMap(again.body).detail).toMatchObject({ code: 'promo_already_used' });
    // A use is counted for each pilot, so the first one's redemption does not spend the code for
    // others.
    expect((await promo(second, 'VANTIRO500')).status).toBe(200);
    expect((await promo(second, 'NO-SUCH-CODE')).status).toBe(404);

    expect(await h.balance(first)).toBe(50_000);
    const ledger = asList(
      (await h.request('GET', '/users/me/transactions', { token: first.token })).body,
    );
    // One bonus entry and a balance of 50,000 show that the refused second attempt booked nothing.
    expect(ledger.map((e) => e.type)).toEqual(['bonus']);
  });
});
