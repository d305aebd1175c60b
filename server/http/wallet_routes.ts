/*
 * Registers the wallet routes: public settings, top-up presets, starting a payment and redeeming a
 * promo code. Both POST handlers keep one order: identify the user, read the fields through Input,
 * call done(), and only then touch payments, so a request with bad fields changes nothing.
 */
import type { FastifyInstance } from 'fastify';

import { paymentJson } from '../domain/payments';
import { Input } from '../input';
import type { ServiceState } from '../state';
import type { OriginPolicy } from './origins';
import { requireUser } from './guard';

/**
 * Relative to the site, so callers put the site address in front for a full link. Encoding keeps
 * an id containing a slash within one path segment.
 */
export const checkoutPath = (paymentId: string): string =>
  `/checkout/${encodeURIComponent(paymentId)}`;

export function walletRoutes(
  app: FastifyInstance,
  state: ServiceState,
  origins: OriginPolicy,
): void {
  const { accounts, payments } = state;

  app.get('/settings/public', async () => state.publicSettings);

  app.get('/payments/presets', async () => payments.presets());

  app.post('/payments/init', async (request, reply) => {
    const user = requireUser(accounts, request);
    const input = Input.body(request.body);
    // These bounds only keep the amount a positive, exactly representable integer; the top-up
    // limits are not applied here.
    const amountKopecks = input.integer('amount_kopecks', { min: 1, max: Number.MAX_SAFE_INTEGER });
    const termsAccepted = input.flag('terms_accepted');
    const termsVersion = input.text('terms_version', { max: 64 });
    const termsSource = input.optionalText('terms_source', { max: 32 }) ?? 'web';
    // Both defaults go through the same return address check as addresses sent by the client.
    const returnUrl = input.optionalText('return_url', { max: 512 }) ?? 'vantiro://payment/success';
    const failUrl = input.optionalText('fail_url', { max: 512 }) ?? 'vantiro://payment/failed';
    for (const [key, address] of [
      ['return_url', returnUrl],
      ['fail_url', failUrl],
    ]) {
      input.check(key, origins.allowsReturnTo(address), `Недопустимый адрес возврата: ${key}`);
    }
    // Has to stay above payments.create, or a refused request would leave a payment behind.
    input.done();
    const payment = payments.create(user, {
      amountKopecks,
      termsAccepted,
      termsVersion,
      termsSource,
      returnUrl,
      failUrl,
    });
    return reply.status(201).send({
      checkout_url: state.site.url + checkoutPath(payment.id),
      payment: paymentJson(payment),
    });
  });

  app.post('/payments/promo', async (request) => {
    const user = requireUser(accounts, request);
    const input = Input.body(request.body);
    const code = input.text('code', { label: 'Промокод', max: 64 });
    input.done();
    return payments.redeem(user, code);
  });
}
