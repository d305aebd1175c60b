import { readOptionalInt, wholeNumber, type JsonMap } from '@/models/json';

/** The payment terms version of a presets answer, trimmed; empty when missing or null. */
export function termsVersionOf(presets: JsonMap): string {
  const value = presets['terms_version'];
  if (value === undefined || value === null) return '';
  if (typeof value !== 'string') throw new TypeError('"terms_version" must be text');
  return value.trim();
}

export interface PaymentPresets {
  readonly topupPresets: readonly number[];
  readonly minTopupKopecks: number;
  readonly termsVersion: string;
}

/**
 * The top-up settings of a "/payments/presets" answer over the current ones: a missing member
 * (or an empty preset list) keeps the current value, a member of the wrong type throws.
 */
export function readPaymentPresets(presets: JsonMap, current: PaymentPresets): PaymentPresets {
  const list = presets['presets_kopecks'];
  let topupPresets = current.topupPresets;
  if (list !== undefined && list !== null) {
    if (!Array.isArray(list)) throw new TypeError('"presets_kopecks" must be a JSON array');
    const amounts = list.map(wholeNumber).filter((item): item is number => item !== null);
    if (amounts.length > 0) topupPresets = amounts;
  }
  const terms = termsVersionOf(presets);
  return {
    topupPresets,
    minTopupKopecks: readOptionalInt(presets, 'min_topup_kopecks') ?? current.minTopupKopecks,
    termsVersion: terms === '' ? current.termsVersion : terms,
  };
}

/** The smallest balance for starting a rental, or the current one when the answer has none. */
export function minStartBalanceOf(settings: JsonMap, current: number): number {
  return readOptionalInt(settings, 'min_start_balance') ?? current;
}
