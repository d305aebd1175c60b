import type { FastifyInstance, FastifyReply } from 'fastify';

import type { Payment } from '../domain/payments';
import type { ServiceState } from '../state';
import { idParam } from './guard';
import { checkoutPage, leavePage } from './pages';
import { checkoutPath } from './wallet_routes';

/** The return address, with the payment named the way a payment provider adds it. */
function finalAddress(payment: Payment): string {
  const url = new URL(payment.status === 'paid' ? payment.returnUrl : payment.failUrl);
  url.searchParams.set('payment_id', payment.id);
  return url.toString();
}

const html = (reply: FastifyReply, status: number, body: string): FastifyReply =>
  reply
    .status(status)
    .type('text/html; charset=utf-8')
    .header('Cache-Control', 'no-store')
    .send(body);

/** The stand-in for the payment provider's checkout page. */
export function checkoutRoutes(app: FastifyInstance, state: ServiceState): void {
  const { payments } = state;

  app.get('/checkout/:id', async (request, reply) => {
    const payment = payments.find(idParam(request));
    if (!payment) {
      return html(
        reply,
        404,
        leavePage(
          'Платёж не найден',
          'Создай платёж заново в приложении.',
          'vantiro://payment/failed',
        ),
      );
    }
    if (payment.status === 'paid') {
      return html(
        reply,
        200,
        leavePage('Оплата прошла', 'Возвращаемся в приложение…', finalAddress(payment)),
      );
    }
    if (payment.status === 'cancelled') {
      return html(
        reply,
        200,
        leavePage('Оплата отменена', 'Возвращаемся в приложение…', finalAddress(payment)),
      );
    }
    return html(
      reply,
      200,
      checkoutPage({
        action: checkoutPath(payment.id),
        amountKopecks: payment.amountKopecks,
        paymentId: payment.id,
      }),
    );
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
