/*
 * Submits wrong credentials on the login screen against a login call stubbed to reject with a 401,
 * then prints the recorded calls with the controller's last error and busy flag.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { ApiException } from '@/core/api_exception';
import { LoginScreen } from '@/screens/login_screen';
import { renderScreen } from '@/screens/__tests__/screen_fixture';
jest.mock('@/navigation', () => ({ go: jest.fn(), push: jest.fn(), back: jest.fn() }));
jest.mock('expo-router', () => ({ useLocalSearchParams: () => ({}) }));
jest.setTimeout(20000);
it('dbg', async () => {
  const { services } = await renderScreen(<LoginScreen />);
  const spy = jest.spyOn(services.apiService, 'login').mockRejectedValue(new ApiException('Неверный', { statusCode: 401 }));
  await fireEvent.changeText(screen.getByLabelText('Email'), 'ace@vantiro.ru');
  await fireEvent.changeText(screen.getByLabelText('Пароль'), 'wrong-pass');
  await fireEvent.press(screen.getByRole('button', { name: 'Войти в аккаунт' }));
  // Real timers run here, so this 50 ms pause gives the rejection time to reach the controller's
  // state before it is printed.
  await new Promise((r) => setTimeout(r, 50));
  console.log(spy.mock.calls, services.appController.state.lastError, services.appController.state.busy);
});
