import type { FastifyInstance, FastifyReply } from 'fastify';

import type { Payment } from '../domain/payments';
import type { ServiceState } from '../state';
import { idParam } from './guard';
import type { OriginPolicy } from './origins';
import { checkoutPage, leavePage } from './pages';
import { checkoutPath } from './wallet_routes';

/** The return address, with the payment named the way a payment provider adds it. */
function finalAddress(payment: Payment): string {
  const url = new URL(payment.status === 'paid' ? payment.returnUrl : payment.failUrl);
  url.searchParams.set('payment_id', payment.id);
  return url.toString();
}

/**
 * A checkout page may be framed only by the app (its web build runs at an allowed origin), so
 * no other site can wrap the payment in a page of its own.
 */
const html = (
  reply: FastifyReply,
  status: number,
  body: string,
  appOrigins: readonly string[],
): FastifyReply =>
  reply
    .status(status)
    .type('text/html; charset=utf-8')
    .header('Cache-Control', 'no-store')
    .header('Content-Security-Policy', `frame-ancestors ${["'self'", ...appOrigins].join(' ')}`)
    .send(body);

/** The stand-in for the payment provider's checkout page. */
export function checkoutRoutes(
  app: FastifyInstance,
  state: ServiceState,
  origins: OriginPolicy,
): void {
  const { payments } = state;

  app.get('/checkout/:id', async (request, reply) => {
    const appOrigins = origins.appOrigins();
    const payment = payments.find(idParam(request));
    const leave = (status: number, title: string, text: string, address: string) =>
      html(reply, status, leavePage(title, text, address, appOrigins), appOrigins);
    if (!payment) {
      return leave(
        404,
        'Платёж не найден',
        'Создай платёж заново в приложении.',
        'vantiro://payment/failed',
      );
    }
    if (payment.status === 'paid') {
      return leave(200, 'Оплата прошла', 'Возвращаемся в приложение…', finalAddress(payment));
    }
    if (payment.status === 'cancelled') {
      return leave(200, 'Оплата отменена', 'Возвращаемся в приложение…', finalAddress(payment));
    }
    const page = checkoutPage({
      action: checkoutPath(payment.id),
      amountKopecks: payment.amountKopecks,
      paymentId: payment.id,
    });
    return html(reply, 200, page, appOrigins);
  });

  // After either button the browser comes back to the page above, which leaves for the return
  // address; a repeated submission finds the payment settled and changes nothing.
  for (const [action, settle] of [
    ['pay', (id: string) => payments.pay(id)],
    ['cancel', (id: string) => payments.cancel(id)],
  ] as const) {
    app.post(`/checkout/:id/${action}`, async (request, reply) => {
      const payment = settle(idParam(request));
      return reply.redirect(checkoutPath(payment.id), 303);
    });
  }
}
