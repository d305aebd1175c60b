/** @jest-environment node */
import { RentalModel, RentalReceipt } from '@/models/rental';

import { ReceiptLoader } from '../receipt_loader';

/**
 * Two receipts from here differ only in `charged`, so the amount tells which answer the loader
 * kept.
 */
const receiptOf = (charged: number) =>
  new RentalReceipt(
    RentalModel.fromJson({ id: 'r1', started_at: '2027-03-14T09:00:00Z' }),
    [],
    charged,
    0,
    'Vantiro',
  );

describe('ReceiptLoader', () => {
  it('an answer that comes after a newer attempt or after the page closed changes nothing', async () => {
    // Resolvers pile up in call order, which lets the test answer the requests out of order.
    const answers: ((receipt: RentalReceipt) => void)[] = [];
    const loader = new ReceiptLoader(
      { loadReceipt: () => new Promise((resolve) => answers.push(resolve)) },
      'r1',
    );
    const first = loader.load();
    const second = loader.load();
    answers[1](receiptOf(200));
    await second;
    answers[0](receiptOf(100));
    await first;
    expect(loader.state).toEqual({ kind: 'shown', receipt: receiptOf(200) });

    // Loading again replaces the shown receipt with `loading`; closing before the answer leaves it
    // there, so 300 never shows.
    const third = loader.load();
    loader.close();
    answers[2](receiptOf(300));
    await third;
    expect(loader.state).toEqual({ kind: 'loading' });
  });
});
