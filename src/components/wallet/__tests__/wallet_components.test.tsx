/*
 * Renders the transaction ledger and the promo code sheet and checks the texts, colours, padding
 * and callbacks that come out. Ledger tests build their TransactionModel entries by hand and pass
 * them in as props, so the expected row follows from the entry alone. Sheet tests need SheetHost
 * mounted before showPromoSheet is called, since the sheet's content is then looked up on that
 * screen. The outcome of applying a code is a promise the test settles itself, which lets it look
 * at the sheet while the call is still running.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { DeviceEventEmitter } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { SheetHost } from '@/components/overlays';
import { formatDateTime } from '@/core/format';
import { palette, rgba } from '@/core/theme';
import { TransactionModel } from '@/models/transaction';

import { Ledger } from '../ledger';
import { showPromoSheet } from '../promo_sheet';

/**
 * Written out by hand here, while ACCENT and MUTED are computed from the palette and follow it
 * when it changes.
 */
const CYAN = 'rgba(49, 216, 255, 1)';
const NEGATIVE = 'rgba(255, 156, 123, 1)';
const ACCENT = rgba(palette.accent);
const MUTED = rgba(palette.muted);
/**
 * Months count from zero, so this is 14 March 2027, 09:05 local time. The expected text comes from
 * formatDateTime on the same value, so the time zone of the machine does not matter.
 */
const AT = new Date(2027, 2, 14, 9, 5);

describe('ledger rows', () => {
  // Amounts and balances are in kopecks: 30_050 shows as +300.50 ₽ and -500 as −5 ₽, with U+2212
  // for the minus instead of a hyphen. The symbol's colour follows the type, the amount's colour
  // follows the sign, and zero has no sign but takes the accent colour. The type cashback expects
  // the same symbol and title as admin_adjust.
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
      // Queries stay inside the row. A string passed to getByText must match the whole text, so
      // '+' finds the symbol and not '+500 ₽'.
      const row = within(screen.getByTestId('transaction-row'));
      expect(row.getByText(symbol)).toHaveStyle({ color: symbolColor });
      expect(row.getByText(title)).toBeOnTheScreen();
      // The comment, or the date when there is none.
      expect(row.getByText(comment === '' ? formatDateTime(AT) : comment)).toBeOnTheScreen();
      expect(row.getByText(amountText)).toHaveStyle({ color: amountColor });
      // The balance has no sign and no thousands separator: 130_249 becomes 1302.49 ₽.
      const balance = `${(after / 100).toFixed(after % 100 === 0 ? 0 : 2)} ₽`;
      expect(row.getByText(balance)).toHaveStyle({ color: MUTED });
    },
  );

  it('keeps the order given, with a line above every row but the first, and refreshes', async () => {
    const onRefresh = jest.fn();
    // The entries share one time and one amount, so the type is what tells the rows apart here.
    const entries = ['topup', 'charge', 'bonus'].map(
      (type, i) => new TransactionModel(type, 100, 100 * i, '', AT),
    );
    await render(<Ledger transactions={entries} onRefresh={onRefresh} />);
    const rows = screen.getAllByTestId('transaction-row');
    // Picks the title by its capital Cyrillic first letter. getByText throws on a second match, so
    // another text in the row starting that way would break this, and the title must stay a plain
    // string child for props.children to compare.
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

describe('promo sheet', () => {
  // SafeAreaProvider holds back its children until it knows the insets, and no native side reports
  // them in a test. Zero insets also keep the padding measured below down to the keyboard alone.
  const metrics = {
    frame: { x: 0, y: 0, width: 390, height: 800 },
    insets: { top: 0, left: 0, right: 0, bottom: 0 },
  };

  // Mounts the host, opens the sheet and hands back the mock, a way to settle its pending call and
  // the promise that ends with the sheet.
  async function openSheet() {
    // Does nothing until applyPromo runs. Each call replaces it, so answerWith settles the latest
    // one.
    let answer: (text: string | null) => void = () => {};
    const applyPromo = jest.fn(
      () =>
        new Promise<string | null>((resolve) => {
          answer = resolve;
        }),
    );
    await render(
      <SafeAreaProvider initialMetrics={metrics}>
        <SheetHost />
      </SafeAreaProvider>,
    );
    // Assigned inside the act callback without being awaited: the promise settles when the sheet
    // closes, so waiting here would hang the test.
    let closed: Promise<void> = Promise.resolve();
    await act(async () => {
      closed = showPromoSheet(applyPromo);
    });
    // Resolving inside act lets the state updates that follow finish before the next assertion.
    const answerWith = async (text: string | null) => {
      await act(async () => answer(text));
    };
    // The promise travels inside an object on purpose. Returned bare from an async function it
    // would be awaited, and openSheet would not finish until the sheet closed.
    return { applyPromo, answerWith, closed };
  }

  it('applies once at a time, keeps the code when refused and closes on success', async () => {
    const { applyPromo, answerWith, closed } = await openSheet();
    expect(screen.getByText('PROMO CODE')).toBeOnTheScreen();
    expect(screen.getByText('Активировать промокод')).toBeOnTheScreen();
    expect(
      screen.getByText('Бонус зачислится на общий баланс сайта и приложения.'),
    ).toBeOnTheScreen();

    // Neither an empty field nor one holding just spaces may reach applyPromo.
    await fireEvent.press(screen.getByRole('button', { name: 'Активировать' }));
    await fireEvent.changeText(screen.getByLabelText('Промокод'), '   ');
    await fireEvent.press(screen.getByRole('button', { name: 'Активировать' }));
    expect(applyPromo).not.toHaveBeenCalled();

    await fireEvent.changeText(screen.getByLabelText('Промокод'), 'vantiro500');
    await fireEvent.press(screen.getByRole('button', { name: 'Активировать' }));
    // The label changes while the call is pending, so the button has to be found under its new
    // name.
    const applying = screen.getByRole('button', { name: 'Активируем…' });
    expect(applying).toBeDisabled();
    // The keyboard's done action while one is running starts nothing more.
    await fireEvent(screen.getByLabelText('Промокод'), 'submitEditing');
    expect(applyPromo).toHaveBeenCalledTimes(1);
    // The code is passed on as typed; the sheet does not turn it into capitals.
    expect(applyPromo).toHaveBeenCalledWith('vantiro500');

    // null means refused: the sheet stays open and ready for another try.
    await answerWith(null);
    expect(screen.getByLabelText('Промокод')).toHaveDisplayValue('vantiro500');
    expect(screen.getByRole('button', { name: 'Активировать' })).toBeEnabled();

    await fireEvent(screen.getByLabelText('Промокод'), 'submitEditing');
    expect(applyPromo).toHaveBeenCalledTimes(2);
    await answerWith('Промокод VANTIRO500 активирован: +500 ₽');
    // Awaited before looking for the title, so that the sheet has had its chance to close.
    await expect(closed).resolves.toBeUndefined();
    expect(screen.queryByText('Активировать промокод')).toBeNull();
    // The sheet shows no success text of its own.
    expect(screen.queryByText('Промокод VANTIRO500 активирован: +500 ₽')).toBeNull();
  });

  it('grows by the height of the keyboard', async () => {
    await openSheet();
    // A function, so that each check looks the element up again after the update.
    const content = () => screen.getByTestId('promo-sheet');
    expect(content()).toHaveStyle({ paddingBottom: 0 });
    // Stands in for the native keyboard event. The height is the one measure supplied, and 310
    // becomes the bottom padding as it is.
    await act(async () => {
      DeviceEventEmitter.emit('keyboardDidShow', { endCoordinates: { height: 310 } });
    });
    expect(content()).toHaveStyle({ paddingBottom: 310 });
    await act(async () => {
      DeviceEventEmitter.emit('keyboardDidHide', {});
    });
    expect(content()).toHaveStyle({ paddingBottom: 0 });
  });
});
