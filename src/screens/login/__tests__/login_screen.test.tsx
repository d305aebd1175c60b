/*
 * Runs the sign-in screen with its real form state and drives it as a user would, finding fields
 * and buttons by their labels. Some tests spy on the controller, to see what the form hands over;
 * others replace the API beneath it, so that the real controller sets the busy flag, the user and
 * the error text. Navigation is mocked for the whole file, which lets the tests show that the
 * screen itself does not navigate. The helpers fill and submit are awaited, so each step is
 * finished before the next lookup.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { ApiException } from '@/core/api_exception';
import { AuthSession, UserModel } from '@/models/user';
import { go } from '@/navigation';
import { RouteGate } from '@/route_gate';
import { LoginScreen } from '../login_screen';

import { fakeServices, renderScreen } from '@/screens/__tests__/screen_fixture';

// Jest lifts this call above the imports, so the screen and this test both get the same mock
// functions.
jest.mock('@/navigation', () => ({ go: jest.fn(), push: jest.fn(), back: jest.fn() }));

/**
 * The cast changes only the type; it is still the function imported above, now with its mock
 * methods visible to TypeScript.
 */
const goMock = go as jest.MockedFunction<typeof go>;

// The first render loads the whole screen module graph.
jest.setTimeout(20_000);

beforeEach(() => {
  // The mock is shared by all tests here. Without clearing, a call recorded in one would break a
  // later check that nothing navigated.
  goMock.mockClear();
});

/**
 * Finds the field by its accessibility label, so renaming a label on the screen breaks these tests
 * too.
 */
async function fill(label: string, text: string) {
  await fireEvent.changeText(screen.getByLabelText(label), text);
}

/**
 * The button's name depends on the mode. The default fits sign-in; after switching to registration
 * the caller must pass the other label.
 */
async function submit(label = 'Войти в аккаунт') {
  await fireEvent.press(screen.getByRole('button', { name: label }));
}

describe('LoginScreen', () => {
  it('validates on submit only and sends nothing while a field is invalid', async () => {
    const { services } = await renderScreen(<LoginScreen />);
    const login = jest.spyOn(services.appController, 'login');
    expect(screen.getByText('Вход пилота')).toBeTruthy();
    // An empty form already breaks the rules, yet no message shows before the first submit.
    expect(screen.queryByText('Введи корректный email')).toBeNull();

    // This address has no "@", and the password below has 7 characters, one short of the limit, so
    // both messages are expected at once.
    await fill('Email', 'pilot.example.ru');
    await fill('Пароль', '1234567');
    await submit();
    expect(screen.getByText('Введи корректный email')).toBeTruthy();
    expect(screen.getByText('Минимум 8 символов')).toBeTruthy();
    expect(login).not.toHaveBeenCalled();
  });

  it('accepts any text with "@" and eight spaces as a password, passing them as typed', async () => {
    const { services } = await renderScreen(<LoginScreen />);
    // Spying on the controller leaves the form's checks in place and records exactly what passes
    // them. The result false stands for a refused sign-in.
    const login = jest.spyOn(services.appController, 'login').mockResolvedValue(false);
    await fill('Email', ' a@');
    await fill('Пароль', '        ');
    await submit();
    // The leading space and all eight spaces must arrive unchanged; trimming either one on the way
    // would fail here.
    expect(login).toHaveBeenCalledWith(' a@', '        ');
    expect(screen.queryByText('Минимум 8 символов')).toBeNull();
    expect(goMock).not.toHaveBeenCalled();
  });

  it('registration needs a nickname of two characters after trimming, and keeps typed texts', async () => {
    const { services } = await renderScreen(<LoginScreen />);
    const register = jest.spyOn(services.appController, 'register').mockResolvedValue(true);
    await fill('Email', 'ace@vantiro.ru');
    await fill('Пароль', 'secret-pass');
    await fireEvent.press(screen.getByRole('button', { name: 'Нет аккаунта? Зарегистрироваться' }));
    expect(screen.getByText('Создать профиль')).toBeTruthy();
    // The kicker is expected in capitals, although the screen passes its text in lower case.
    expect(screen.getByText('new pilot / 01'.toUpperCase())).toBeTruthy();
    expect(screen.getByLabelText('Email').props.value).toBe('ace@vantiro.ru');

    // Three characters as typed but one after trimming, so the limit of 2 is not met.
    await fill('Ник пилота', ' A ');
    await submit('Создать аккаунт');
    expect(screen.getByText('Минимум 2 символа')).toBeTruthy();
    expect(register).not.toHaveBeenCalled();

    await fill('Ник пилота', 'Ace');
    await submit('Создать аккаунт');
    // The order is e-mail, password, nickname. All three are strings, so the compiler would not
    // notice a swap.
    expect(register).toHaveBeenCalledWith('ace@vantiro.ru', 'secret-pass', 'Ace');

    await fireEvent.press(screen.getByRole('button', { name: 'Уже есть аккаунт? Войти' }));
    expect(screen.getByLabelText('Пароль').props.value).toBe('secret-pass');
    // The nickname field exists only in registration mode, while the password typed before both
    // switches is still there.
    expect(screen.queryByLabelText('Ник пилота')).toBeNull();
  });

  // Each row gives the address the user is at and where the gate should lead. An encoded "/wallet"
  // is followed; a missing target, or one without a leading slash, ends at "/home". The last two
  // decode to "//evil.example/x" and "/\evil.example", which start with a slash but which a
  // browser would read as another host, so they end at "/home" as well.
  it.each<[string, string]>([
    ['/login?from=%2Fwallet', '/wallet'],
    ['/login', '/home'],
    ['/login?from=wallet', '/home'],
    ['/login?from=%2F%2Fevil.example%2Fx', '/home'],
    ['/login?from=%2F%5Cevil.example', '/home'],
  ])('after success at %s the route gate, not the screen, goes to %s', async (at, target) => {
    // Built here rather than by renderScreen, so the stored onboarding entry is present before
    // anything starts.
    const services = fakeServices({ 'vantiro.onboarding.done': 'true' });
    await renderScreen(<LoginScreen />, services);
    const api = services.apiService;
    const pilot = UserModel.fromJson({ id: 'u1', email: 'ace@vantiro.ru' });
    // The API calls get canned replies and the socket's connect does nothing, so signing in runs
    // through the real controller without a server.
    jest.spyOn(api, 'login').mockResolvedValue(new AuthSession('a', 'r', pilot));
    jest.spyOn(api, 'cars').mockResolvedValue({ cars: [], serverNow: null });
    jest.spyOn(api, 'publicSettings').mockResolvedValue({});
    jest.spyOn(api, 'paymentPresets').mockResolvedValue({});
    jest.spyOn(api, 'transactions').mockResolvedValue([]);
    jest.spyOn(api, 'rentals').mockResolvedValue([]);
    jest.spyOn(api, 'activeRental').mockResolvedValue(null);
    jest.spyOn(services.socketService, 'connect').mockImplementation(() => {});
    const controller = services.appController;
    await controller.bootstrap();
    // Fixes the starting point: start-up is over and nobody is signed in, so the user seen later
    // can only come from the submit.
    expect(controller.state).toMatchObject({ booting: false, user: null });
    const went: string[] = [];
    const gate = new RouteGate(controller.getSnapshot, (location) => went.push(location));
    // The gate is asked again after each controller change; this is how the sign-in reaches it
    // without the screen's help.
    const unsubscribe = controller.subscribe(() => gate.evaluate());
    // The gate must know the address, with its "from" part, before the user signs in.
    gate.locationChanged(at);

    await fill('Email', 'ace@vantiro.ru');
    await fill('Пароль', 'secret-pass');
    await submit();
    expect(controller.state.user).not.toBeNull();
    // Comparing the whole list also shows that the gate moved once only, and not before the
    // sign-in.
    expect(went).toEqual([target]);
    expect(goMock).not.toHaveBeenCalled();
    unsubscribe();
  });

  /** Renders the screen and fails one sign-in with the server's text. */
  async function failedSignIn() {
    const rendered = await renderScreen(<LoginScreen />);
    // The rejection is placed in the API, below the controller, so the error text takes its real
    // path to the banner. It holds for later calls too, until a test replaces it.
    const login = jest
      .spyOn(rendered.services.apiService, 'login')
      .mockRejectedValue(new ApiException('Неверный email или пароль', { statusCode: 401 }));
    await fill('Email', 'ace@vantiro.ru');
    await fill('Пароль', 'wrong-pass');
    await submit();
    expect(await screen.findByText('Неверный email или пароль')).toBeTruthy();
    return { ...rendered, login };
  }

  it('a failed sign-in shows the server text as a banner that can be closed', async () => {
    const { services } = await failedSignIn();
    expect(goMock).not.toHaveBeenCalled();
    await fireEvent.press(screen.getByRole('button', { name: 'Закрыть' }));
    // Closing the banner clears the error in the app state as well, not just on the screen.
    expect(services.appController.state.lastError).toBeNull();
    expect(screen.queryByText('Неверный email или пароль')).toBeNull();

    // The same text from the next failure is shown again.
    await submit();
    // The spy still rejects with the same text, so the banner has to return even though the
    // message is no different.
    expect(await screen.findByText('Неверный email или пароль')).toBeTruthy();
  });

  it.each<[string, () => Promise<void>]>([
    ['the e-mail is edited', () => fill('Email', 'ace@vantiro.r')],
    ['the password is edited', () => fill('Пароль', 'wrong-pas')],
    ['the next attempt starts', () => submit()],
    [
      'the form switches to registration',
      () =>
        fireEvent.press(screen.getByRole('button', { name: 'Нет аккаунта? Зарегистрироваться' })),
    ],
  ])('the banner outlives the shell clearing the error until %s', async (_, release) => {
    // The spy is needed again below to change what the next attempt gets.
    const { services, login } = await failedSignIn();
    // The shell shows the error once as a message and clears it from the state.
    await act(async () => services.appController.clearError());
    expect(services.appController.state.lastError).toBeNull();
    expect(screen.getByText('Неверный email или пароль')).toBeTruthy();

    // From here a sign-in stays pending. In the row that submits again, another rejection would
    // bring the same text back and hide whether the old banner had gone.
    login.mockReturnValue(new Promise(() => {}));
    await release();
    expect(screen.queryByText('Неверный email или пароль')).toBeNull();
  });

  it('while a request is in flight both buttons are disabled', async () => {
    const { services } = await renderScreen(<LoginScreen />);
    // A promise that never settles holds the controller in its busy state for the rest of the
    // test.
    jest.spyOn(services.apiService, 'login').mockReturnValue(new Promise(() => {}));
    await fill('Email', 'ace@vantiro.ru');
    await fill('Пароль', 'secret-pass');
    await submit();
    expect(services.appController.state.busy).toBe(true);
    expect(screen.getByRole('button', { name: 'Войти в аккаунт' })).toBeDisabled();
    expect(screen.getByLabelText('Загрузка')).toBeTruthy();
    const toggle = screen.getByRole('button', { name: 'Нет аккаунта? Зарегистрироваться' });
    expect(toggle).toBeDisabled();
    // Pressing the disabled switch must do nothing; the sign-in heading below proves the mode is
    // unchanged.
    await fireEvent.press(toggle);
    expect(screen.getByText('Вход пилота')).toBeTruthy();
  });
});
