/*
 * Renders Ledger with hand-made transactions and checks what a user sees: symbol, title and
 * colours by type, the signed amount, the balance after it, row order, the refresh button and the
 * empty text. Amounts and balances go in as whole kopecks and are expected on screen in roubles.
 */
import { fireEvent, render, screen, within } from '@testing-library/react-native';

import { formatDateTime } from '@/core/format';
import { palette, rgba } from '@/core/theme';
import { TransactionModel } from '@/models/transaction';

import { Ledger } from '../ledger';

/**
 * This colour and the next are written out, so a change in what is rendered shows up here, while
 * ACCENT and MUTED follow the palette.
 */
const CYAN = 'rgba(49, 216, 255, 1)';
const NEGATIVE = 'rgba(255, 156, 123, 1)';
const ACCENT = rgba(palette.accent);
const MUTED = rgba(palette.muted);
/**
 * Months count from zero in Date, so 2 is March.
 */
const AT = new Date(2027, 2, 14, 9, 5);

describe('ledger rows', () => {
  it.each([
    ['topup', 30_050, 80_050, 'Robokassa', '↓', 'Пополнение', ACCENT, '+300.50 ₽', ACCENT],
    [
      'charge',
      -500,
      79_550,
      '',
      '\u2212',
      'Аренда',
      rgba(palette.secondary),
      '\u22125 ₽',
      NEGATIVE,
    ],
    ['bonus', 50_000, 129_550, 'VANTIRO500', '+', 'Бонус', CYAN, '+500 ₽', ACCENT],
    ['refund', 700, 130_250, 'Заезд отменён', '↩', 'Возврат', CYAN, '+7 ₽', ACCENT],
    ['admin_adjust', 0, 130_250, '', '±', 'Корректировка', MUTED, '0 ₽', ACCENT],
    ['cashback', -1, 130_249, '', '±', 'Корректировка', MUTED, '\u22120.01 ₽', NEGATIVE],
  ])(
    '%s %d',
    async (type, amount, after, comment, symbol, title, symbolColor, amountText, amountColor) => {
      const entry = new TransactionModel(type, amount, after, comment, AT);
      await render(<Ledger transactions={[entry]} onRefresh={() => {}} />);
      const row = within(screen.getByTestId('transaction-row'));
      expect(row.getByText(symbol)).toHaveStyle({ color: symbolColor });
      expect(row.getByText(title)).toBeOnTheScreen();
      // The comment, or the date when there is none.
      expect(row.getByText(comment === '' ? formatDateTime(AT) : comment)).toBeOnTheScreen();
      expect(row.getByText(amountText)).toHaveStyle({ color: amountColor });
      // Decimals are dropped only for whole roubles: 80_050 gives '800.50 ₽', while 80_000 would
      // give '800 ₽'.
      const balance = `${(after / 100).toFixed(after % 100 === 0 ? 0 : 2)} ₽`;
      expect(row.getByText(balance)).toHaveStyle({ color: MUTED });
    },
  );

  it('keeps the order given, with a line above every row but the first, and refreshes', async () => {
    const onRefresh = jest.fn();
    const entries = ['topup', 'charge', 'bonus'].map(
      (type, i) => new TransactionModel(type, 100, 100 * i, '', AT),
    );
    await render(<Ledger transactions={entries} onRefresh={onRefresh} />);
    const rows = screen.getAllByTestId('transaction-row');
    // The pattern finds a text that starts with a Cyrillic capital. It must match the title alone,
    // because getByText throws on a second match; the empty comments help to keep it so.
    expect(rows.map((row) => within(row).getByText(/^[А-Я]/).props.children)).toEqual([
      'Пополнение',
      'Аренда',
      'Бонус',
    ]);
    expect(rows[0]).not.toHaveStyle({ borderTopWidth: 1 });
    expect(rows[1]).toHaveStyle({ borderTopWidth: 1 });
    await fireEvent.press(screen.getByRole('button', { name: 'Обновить' }));
    expect(onRefresh).toHaveBeenCalledTimes(1);
  });

  it('an empty ledger says so', async () => {
    await render(<Ledger transactions={[]} onRefresh={() => {}} />);
    expect(screen.getByText('Операций пока нет. Пополни баланс — и стартуй.')).toBeOnTheScreen();
  });
});
