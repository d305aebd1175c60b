/** @jest-environment node */
import { runInNewContext } from 'node:vm';

import { asMap, Harness, send } from './support';

const APP_ORIGIN = 'http://localhost:8081';

interface Framing {
  /** Null: the page is the top window. */
  parentOrigin: string | null;
  /** What `location.ancestorOrigins` names; undefined where a browser has no such list. */
  ancestorOrigins?: string[];
}

/**
 * Runs the page's script the way a browser would for the given framing, with a parent that
 * receives a message only when the target origin matches its own (as `postMessage` does).
 */
function runLeaveScript(html: string, framing: Framing) {
  // The lazy match stops at the first closing tag, so only the first inline script of the page is
  // run.
  const script = /<script>([\s\S]*?)<\/script>/.exec(html)?.[1];
  if (script === undefined) throw new Error('the page has no script');
  const received: unknown[] = [];
  // Every attempt to post is noted here, including those the parent does not receive. Comparing it
  // with the received list tells a message that was not sent from one that was sent but not
  // delivered.
  const targets: string[] = [];
  const replaced: string[] = [];
  const parent = {
    postMessage(message: unknown, targetOrigin: string) {
      targets.push(targetOrigin);
      if (targetOrigin === '*' || targetOrigin === framing.parentOrigin) received.push(message);
    },
  };
  const window: Record<string, unknown> = {
    location: {
      ancestorOrigins: framing.ancestorOrigins,
      replace: (url: string) => replaced.push(url),
    },
  };
  // In a browser the top window is its own parent, which is how a script can tell that it is not
  // framed.
  window.parent = framing.parentOrigin === null ? window : parent;
  // The script sees no browser globals besides window, so it must reach location and parent
  // through it; a bare reference to either would throw.
  runInNewContext(script, { window });
  return { received, targets, replaced };
}

describe('checkout page', () => {
  let h: Harness;

  beforeAll(async () => {
    h = await Harness.start({ allowedOrigins: [APP_ORIGIN] });
  });

  afterAll(async () => {
    await h.close();
  });

  // Creates a payment and submits its checkout form, so that the page opened afterwards is the one
  // that leads back to the success address.
  async function paidCheckout(): Promise<string> {
    const pilot = await h.register();
    const answer = await h.request('POST', '/payments/init', {
      token: pilot.token,
      body: {
        amount_kopecks: 30_000,
        terms_accepted: true,
        terms_version: '2026-09',
        return_url: 'vantiro://payment/success',
        fail_url: 'vantiro://payment/failed',
      },
    });
    const checkoutUrl = String(asMap(answer.body).checkout_url);
    await send(`${checkoutUrl}/pay`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: '',
    });
    return checkoutUrl;
  }

  it('may be framed by the app origins only', async () => {
    const checkoutUrl = await paidCheckout();
    const missing = `${h.service.url}/checkout/no-such-payment`;
    // The framing header must be on the page for an unknown payment as well, not just on a real
    // checkout.
    for (const url of [checkoutUrl, missing]) {
      const answer = await send(url);
      expect(answer.headers['content-security-policy']).toBe(
        `frame-ancestors 'self' ${h.service.url} ${APP_ORIGIN}`,
      );
    }
  });

  // When the browser names the ancestor, the script posts to it if it is an app origin and
  // otherwise stays silent. When it does not, the script tries each app origin in turn and leaves
  // it to the browser to deliver only the matching one. 'SERVICE' is a placeholder, because the
  // service address is unknown until the harness has started, after this table is built.
  it.each<[string, Framing, string[]]>([
    [
      'an app origin the browser names',
      { parentOrigin: APP_ORIGIN, ancestorOrigins: [APP_ORIGIN] },
      [APP_ORIGIN],
    ],
    ['an app origin, unnamed', { parentOrigin: APP_ORIGIN }, ['SERVICE', APP_ORIGIN]],
    [
      'a foreign origin the browser names',
      { parentOrigin: 'https://evil.example', ancestorOrigins: ['https://evil.example'] },
      [],
    ],
    [
      'a foreign origin, unnamed',
      { parentOrigin: 'https://evil.example' },
      ['SERVICE', APP_ORIGIN],
    ],
  ])(
    'inside a frame of %s, reports the return address to app origins only',
    async (_name, framing, targets) => {
      const checkoutUrl = await paidCheckout();
      const run = runLeaveScript((await send(checkoutUrl)).body.toString('utf8'), framing);
      expect(run.targets).toEqual(targets.map((t) => (t === 'SERVICE' ? h.service.url : t)));
      const appFramed = framing.parentOrigin === APP_ORIGIN;
      // For an unnamed foreign parent two posts are attempted, but neither target matches its
      // origin, so nothing is received.
      expect(run.received).toEqual(
        appFramed
          ? [
              {
                type: 'vantiro:navigation',
                url: expect.stringMatching(/^vantiro:\/\/payment\/success\?payment_id=/),
              },
            ]
          : [],
      );
      // The page moves on to the return address whatever the framing, even when no parent hears of
      // it.
      expect(run.replaced).toEqual([expect.stringMatching(/^vantiro:\/\/payment\/success\?/)]);
    },
  );

  it('as the top window, only goes on to the return address', async () => {
    const checkoutUrl = await paidCheckout();
    const run = runLeaveScript((await send(checkoutUrl)).body.toString('utf8'), {
      parentOrigin: null,
    });
    // Without a separate parent there is nobody to tell, so the script must not post to itself.
    expect(run.targets).toEqual([]);
    expect(run.replaced).toHaveLength(1);
  });
});
