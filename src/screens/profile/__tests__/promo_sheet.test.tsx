/*
 * Opens the promo sheet through `showPromoSheet` in a rendered sheet host and works it as a pilot
 * would. The redeeming function is a stub whose promise stays pending until the test answers it,
 * so the state between pressing and the answer can be examined. The last test sends keyboard
 * events by hand and reads the sheet's bottom padding.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { DeviceEventEmitter } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { SheetHost } from '@/components/overlays';

import { showPromoSheet } from '../promo_sheet';

describe('promo sheet', () => {
  // Given up front because the safe-area provider renders its children only once it has metrics,
  // and no native side measures them here.
  const metrics = {
    frame: { x: 0, y: 0, width: 390, height: 800 },
    insets: { top: 0, left: 0, right: 0, bottom: 0 },
  };

  async function openSheet() {
    // Does nothing until the first call of `applyPromo`; each call then replaces it, so
    // `answerWith` settles the latest one.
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
    let closed: Promise<void> = Promise.resolve();
    // The promise is stored and not awaited: it settles when the sheet closes, so waiting for it
    // here would hang.
    await act(async () => {
      closed = showPromoSheet(applyPromo);
    });
    const answerWith = async (text: string | null) => {
      await act(async () => answer(text));
    };
    return { applyPromo, answerWith, closed };
  }

  it('applies once at a time, keeps the code when refused and closes on success', async () => {
    const { applyPromo, answerWith, closed } = await openSheet();
    expect(screen.getByText('PROMO CODE')).toBeOnTheScreen();
    expect(screen.getByText('Активировать промокод')).toBeOnTheScreen();
    expect(
      screen.getByText('Бонус зачислится на общий баланс сайта и приложения.'),
    ).toBeOnTheScreen();

    // First an empty field, then one of spaces: neither may reach the service.
    await fireEvent.press(screen.getByRole('button', { name: 'Активировать' }));
    await fireEvent.changeText(screen.getByLabelText('Промокод'), '   ');
    await fireEvent.press(screen.getByRole('button', { name: 'Активировать' }));
    expect(applyPromo).not.toHaveBeenCalled();

    await fireEvent.changeText(screen.getByLabelText('Промокод'), 'vantiro500');
    await fireEvent.press(screen.getByRole('button', { name: 'Активировать' }));
    // While the answer is pending, the label changes and the button is disabled.
    const applying = screen.getByRole('button', { name: 'Активируем…' });
    expect(applying).toBeDisabled();
    // The keyboard's done action while one is running starts nothing more.
    await fireEvent(screen.getByLabelText('Промокод'), 'submitEditing');
    expect(applyPromo).toHaveBeenCalledTimes(1);
    expect(applyPromo).toHaveBeenCalledWith('vantiro500');

    // Null is a refusal: the typed code stays and the button works again.
    await answerWith(null);
    expect(screen.getByLabelText('Промокод')).toHaveDisplayValue('vantiro500');
    expect(screen.getByRole('button', { name: 'Активировать' })).toBeEnabled();

    // The retry uses the keyboard's done action, so both ways of submitting are covered, and the
    // second call proves the first one was released.
    await fireEvent(screen.getByLabelText('Промокод'), 'submitEditing');
    expect(applyPromo).toHaveBeenCalledTimes(2);
    await answerWith('Промокод VANTIRO500 активирован: +500 ₽');
    await expect(closed).resolves.toBeUndefined();
    expect(screen.queryByText('Активировать промокод')).toBeNull();
    // The sheet shows no success text of its own.
    expect(screen.queryByText('Промокод VANTIRO500 активирован: +500 ₽')).toBeNull();
  });

  it('grows by the height of the keyboard', async () => {
    await openSheet();
    // Looked up anew for each check, so the style read is that of the latest render.
    const content = () => screen.getByTestId('promo-sheet');
    expect(content()).toHaveStyle({ paddingBottom: 0 });
    await act(async () => {
      // React Native passes native keyboard events on through this emitter. The height of 310
      // becomes the padding, and hiding takes it back to 0.
      DeviceEventEmitter.emit('keyboardDidShow', { endCoordinates: { height: 310 } });
    });
    expect(content()).toHaveStyle({ paddingBottom: 310 });
    await act(async () => {
      DeviceEventEmitter.emit('keyboardDidHide', {});
    });
    expect(content()).toHaveStyle({ paddingBottom: 0 });
  });
});
