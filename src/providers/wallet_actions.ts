import { readInt, readOptionalText } from '@/models/json';
import type { PaymentInitData } from '@/models/payment';
import { parseAppLink } from '@/services/deep_link_service';

import { errorMessage, type ControllerCore } from './controller_core';
import { termsVersionOf } from './server_settings';

function roundHalfAwayFromZero(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value)) + 0;
}

export async function initTopup(
  core: ControllerCore,
  amountKopecks: number,
): Promise<PaymentInitData | null> {
  if (core.snapshot().busy) return null;
  core.update({ busy: true, lastError: null, notice: null });
  try {
    let termsVersion = core.snapshot().termsVersion;
    if (termsVersion === '') {
      termsVersion = termsVersionOf(await core.api.paymentPresets());
      if (termsVersion !== '') core.update({ termsVersion });
    }
    if (termsVersion === '') {
      core.update({
        lastError: 'Не удалось проверить условия оплаты. Обнови экран.',
        busy: false,
      });
      return null;
    }
    const payment = await core.api.initPayment(amountKopecks, termsVersion);
    core.update({ busy: false });
    return payment;
  } catch (error) {
    core.update({ lastError: errorMessage(error), busy: false });
    return null;
  }
}

/** Takes a payment return address ("vantiro://payment/…"); any other address is ignored. */
export function handlePaymentCallback(core: ControllerCore, address: string): void {
  const link = parseAppLink(address);
  if (link === null || link.scheme !== 'vantiro' || link.host !== 'payment') return;
  core.update({ paymentResult: link.segments[0] === 'success' ? 'success' : 'failed' });
  void refreshAfterPayment(core);
}

export async function refreshAfterPayment(core: ControllerCore): Promise<void> {
  await core.refreshUser();
  await core.refreshTransactions();
  await core.refreshCars();
}

/** The success text, or null when refused or failed. */
export async function applyPromo(core: ControllerCore, code: string): Promise<string | null> {
  if (code.trim() === '' || core.snapshot().busy) return null;
  core.update({ busy: true, lastError: null });
  try {
    const answer = await core.api.applyPromo(code);
    await core.refreshUser();
    await core.refreshTransactions();
    const shownCode = readOptionalText(answer, 'code') ?? code;
    const roubles = roundHalfAwayFromZero(readInt(answer, 'amount_kopecks', 0) / 100);
    const text = `Промокод ${shownCode} активирован: +${roubles} ₽`;
    core.update({ notice: text, busy: false });
    return text;
  } catch (error) {
    core.update({ lastError: errorMessage(error), busy: false });
    return null;
  }
}
