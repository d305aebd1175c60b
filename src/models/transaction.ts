/*
 * Reads wallet entries from JSON into read-only objects.
 */
import { readInt, readStrictDate, readText, type JsonMap } from './json';

/** One entry of the wallet ledger. */
export class TransactionModel {
  constructor(
    readonly type: string,
    readonly amountKopecks: number,
    readonly balanceAfter: number,
    readonly comment: string,
    readonly createdAt: Date,
  ) {}

  /**
   * Text and amounts have defaults when missing, but created_at has none: a missing or invalid one
   * throws, so an entry never gets an invented time.
   */
  static fromJson(json: JsonMap): TransactionModel {
    return new TransactionModel(
      readText(json, 'type', 'admin_adjust'),
      readInt(json, 'amount_kopecks', 0),
      readInt(json, 'balance_after', 0),
      readText(json, 'comment', ''),
      readStrictDate(json, 'created_at'),
    );
  }
}
