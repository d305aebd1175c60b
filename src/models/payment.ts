import { isJsonMap, readInt, readOptionalText, type JsonMap } from './json';

/** The answer of a top-up start: where to pay and how much. */
export class PaymentInitData {
  constructor(
    readonly checkoutUrl: string | null,
    readonly amountKopecks: number,
  ) {}

  static fromJson(json: JsonMap): PaymentInitData {
    const payment = json.payment ?? null;
    if (payment !== null && !isJsonMap(payment)) {
      throw new TypeError('"payment" must be a JSON object');
    }
    return new PaymentInitData(
      readOptionalText(json, 'checkout_url'),
      payment === null ? 0 : readInt(payment, 'amount_kopecks', 0),
    );
  }
}
