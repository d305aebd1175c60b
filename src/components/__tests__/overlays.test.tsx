import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import {
  DialogHost,
  dismissErrorMessages,
  MessageHost,
  SheetHost,
  showDialog,
  showMessage,
  showSheet,
  VtDialog,
} from '@/components/overlays';
import { VtTextButton } from '@/components/vt';

const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 800 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

async function renderHosts() {
  await render(
    <SafeAreaProvider initialMetrics={metrics}>
      <SheetHost />
      <DialogHost />
      <MessageHost />
    </SafeAreaProvider>,
  );
}

describe('overlay hosts', () => {
  it('a dialog resolves with its closing value, and with undefined when dismissed', async () => {
    await renderHosts();
    let result: Promise<string | undefined> = Promise.resolve(undefined);
    await act(async () => {
      result = showDialog<string>((close) => (
        <VtDialog
          title="Вопрос"
          actions={<VtTextButton label="Да" onPress={() => close('yes')} />}
        />
      ));
    });
    expect(screen.getByRole('header', { name: 'Вопрос' })).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: 'Да' }));
    await expect(result).resolves.toBe('yes');
    expect(screen.queryByText('Вопрос')).toBeNull();

    await act(async () => {
      result = showSheet<string>(() => <Text>Лист</Text>);
    });
    expect(screen.getByText('Лист')).toBeTruthy();
    await fireEvent.press(screen.getByLabelText('Закрыть'));
    await expect(result).resolves.toBeUndefined();
    expect(screen.queryByText('Лист')).toBeNull();
  });

  it('messages show one after another, each for its duration', async () => {
    jest.useFakeTimers();
    try {
      await renderHosts();
      await act(async () => {
        showMessage('Первое', { durationMs: 1000 });
        showMessage('Ошибка', { error: true, durationMs: 1000 });
      });
      expect(screen.getByTestId('message')).toHaveTextContent('Первое');
      expect(screen.queryByText('Ошибка')).toBeNull();
      await act(async () => {
        jest.advanceTimersByTime(1000);
      });
      expect(screen.getByTestId('message-error')).toHaveTextContent('Ошибка');
      await act(async () => {
        jest.advanceTimersByTime(1000);
      });
      expect(screen.queryByRole('alert')).toBeNull();
    } finally {
      jest.useRealTimers();
    }
  });

  it('a message with an action offers its button for longer; pressing it acts and closes', async () => {
    jest.useFakeTimers();
    try {
      await renderHosts();
      const onPress = jest.fn();
      await act(async () => {
        showMessage('Заезд закрыт сервером', { action: { label: 'Чек', onPress } });
        showMessage('Следующее');
      });
      await act(async () => {
        jest.advanceTimersByTime(4000);
      });
      // Past the plain duration, still there to be pressed.
      expect(screen.getByText('Заезд закрыт сервером')).toBeTruthy();
      await fireEvent.press(screen.getByRole('button', { name: 'Чек' }));
      expect(onPress).toHaveBeenCalledTimes(1);
      expect(screen.getByTestId('message')).toHaveTextContent('Следующее');
      expect(screen.queryByRole('button', { name: 'Чек' })).toBeNull();
    } finally {
      jest.useRealTimers();
    }
  });

  it('dismissing errors takes the shown and the waiting ones away and keeps the rest', async () => {
    await renderHosts();
    await act(async () => {
      showMessage('Неверный e-mail или пароль', { error: true });
      showMessage('Добро пожаловать в Vantiro');
      showMessage('Ещё ошибка', { error: true });
    });
    expect(screen.getByTestId('message-error')).toHaveTextContent('Неверный e-mail или пароль');
    await act(async () => dismissErrorMessages());
    expect(screen.getByTestId('message')).toHaveTextContent('Добро пожаловать в Vantiro');
    expect(screen.queryByTestId('message-error')).toBeNull();
  });

  it('without a host nothing is shown and a dialog resolves at once', async () => {
    await expect(showDialog(() => <Text>x</Text>)).resolves.toBeUndefined();
    expect(() => showMessage('никому')).not.toThrow();
  });
});
