import type { RentalReceipt } from '@/models/rental';
import { errorMessage } from '@/providers/controller_core';
import { StateHolder } from '@/providers/state_holder';

export type ReceiptState =
  | { readonly kind: 'loading' }
  | { readonly kind: 'shown'; readonly receipt: RentalReceipt }
  | { readonly kind: 'failed'; readonly message: string };

export interface ReceiptSource {
  loadReceipt(rentalId: string): Promise<RentalReceipt>;
}

const LOADING: ReceiptState = { kind: 'loading' };

/**
 * One rental's receipt as a page shows it: loading, shown, or failed with the reason and a
 * retry. An answer that comes after a newer attempt or after `close` changes nothing.
 */
export class ReceiptLoader extends StateHolder<ReceiptState> {
  private _attempt = 0;

  constructor(
    private readonly _source: ReceiptSource,
    private readonly _rentalId: string,
  ) {
    super(LOADING);
  }

  async load(): Promise<void> {
    const attempt = ++this._attempt;
    this.setState(LOADING);
    let next: ReceiptState;
    try {
      next = { kind: 'shown', receipt: await this._source.loadReceipt(this._rentalId) };
    } catch (error) {
      next = { kind: 'failed', message: errorMessage(error) };
    }
    if (attempt === this._attempt) this.setState(next);
  }

  /** The page is gone: an answer still on its way changes nothing. */
  close(): void {
    this._attempt += 1;
  }
}
