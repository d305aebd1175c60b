/*
 * Tests the settings screen through what a user sees and presses, with services from the fixture
 * and single methods replaced by spies. The first block checks how help contacts are put together
 * from server settings and a build variable. The second opens dialogs, flips choices and follows
 * the effect to the controllers, the preferences, the mocked navigation or the fake link opener.
 * The navigation mock and the environment variable are shared by the whole file, so hooks reset
 * them around each test.
 */
import { useState } from 'react';
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { AppVersionInfo } from '@/models/app_version';
import { go } from '@/navigation';
import type { FakeExternalUrls } from '@/platform/external_url/fake';
import type { JsonMap } from '@/models/json';
import { helpContacts, type HelpContacts } from '../help_contacts';
import { SettingsScreen } from '../settings_screen';

import { renderScreen } from '@/screens/__tests__/screen_fixture';
import { signedInServices } from '@/screens/__tests__/signed_in_services';

// Jest hoists this call above the imports, so the screen and this file both receive the same fake
// go, and no real navigation takes place.
jest.mock('@/navigation', () => ({ go: jest.fn(), push: jest.fn(), back: jest.fn() }));
jest.setTimeout(20_000);

/**
 * Only a typed view of the mocked import; it creates no second mock.
 */
const goMock = go as jest.MockedFunction<typeof go>;

// The mock lives as long as the module, so without this a '/login' call from one test would
// satisfy or break the assertions of the next.
beforeEach(() => goMock.mockClear());

const SUPPORT = 'EXPO_PUBLIC_VANTIRO_SUPPORT_EMAIL';

// Removes the variable even when a test fails midway; a leftover address would otherwise give
// later tests a support row they do not expect.
afterEach(() => {
  delete process.env[SUPPORT];
});

describe('settings texts', () => {
  it.each<[JsonMap, string | undefined, string, HelpContacts['venue']]>([
    [{}, undefined, '', null],
    [{}, ' desk@vantiro.ru ', 'desk@vantiro.ru', null],
    [{ support_email: '  help@vantiro.ru ' }, 'desk@vantiro.ru', 'help@vantiro.ru', null],
    [{ support_email: null }, 'desk@vantiro.ru', 'desk@vantiro.ru', null],
    [{ support_email: '' }, 'desk@vantiro.ru', '', null],
    [{ venue_address: 'Москва' }, undefined, '', { title: 'Локация', subtitle: 'Москва' }],
    [{ venue_name: 'Гараж' }, undefined, '', { title: 'Гараж', subtitle: 'Стенд парка' }],
    [{ venue_name: ' ', venue_address: null }, undefined, '', null],
  ])('public settings %j with the build setting %j', (settings, built, supportEmail, venue) => {
    // Set only when the row has a value, so the other rows run with the variable absent.
    if (built !== undefined) process.env[SUPPORT] = built;
    expect(helpContacts(settings)).toEqual({ supportEmail, venue });
  });
});

describe('SettingsScreen', () => {
  it('a one-character nickname closes the dialog without a request; two characters save', async () => {
    const { services } = await renderScreen(<SettingsScreen />);
    // The spy goes in after rendering, which works as long as the screen looks the method up on
    // the controller at call time; a reference taken at mount would bypass it.
    const update = jest.spyOn(services.appController, 'updateProfile').mockResolvedValue(true);
    await fireEvent.press(screen.getByRole('button', { name: /Профиль пилота/ }));
    expect(screen.getByText('Ник пилота')).toBeTruthy();
    // Four characters are typed but only one is left after trimming, so the value is too short to
    // send. Further down ' Ace ' passes and goes out as 'Ace'.
    await fireEvent.changeText(screen.getByLabelText('Никнейм'), '  A ');
    await fireEvent.press(screen.getByRole('button', { name: 'Сохранить' }));
    expect(screen.queryByText('Ник пилота')).toBeNull();
    expect(update).not.toHaveBeenCalled();

    await fireEvent.press(screen.getByRole('button', { name: /Профиль пилота/ }));
    await fireEvent.changeText(screen.getByLabelText('Никнейм'), ' Ace ');
    await fireEvent.press(screen.getByRole('button', { name: 'Сохранить' }));
    expect(update).toHaveBeenCalledWith('Ace');
    // The message follows the awaited save, so it has to be waited for, unlike the dialog's
    // closing above.
    expect(await screen.findByText('Ник обновлён')).toBeTruthy();
  });

  it('cancelling the nickname dialog sends nothing; a failed save says so', async () => {
    const { services } = await renderScreen(<SettingsScreen />);
    // The controller reports a failed save by resolving to false, not by rejecting, and that is
    // the path tested here.
    const update = jest.spyOn(services.appController, 'updateProfile').mockResolvedValue(false);
    await fireEvent.press(screen.getByRole('button', { name: /Профиль пилота/ }));
    await fireEvent.changeText(screen.getByLabelText('Никнейм'), 'Racer');
    await fireEvent.press(screen.getByRole('button', { name: 'Отмена' }));
    // Must be checked before the second round, because that one does send a request and the spy is
    // not cleared in between.
    expect(update).not.toHaveBeenCalled();
    await fireEvent.press(screen.getByRole('button', { name: /Профиль пилота/ }));
    await fireEvent.changeText(screen.getByLabelText('Никнейм'), 'Racer');
    await fireEvent.press(screen.getByRole('button', { name: 'Сохранить' }));
    expect(await screen.findByText('Не удалось обновить профиль')).toBeTruthy();
  });

  it('sign-out: cancel and tapping outside keep the user; "Выйти" signs out and goes to login', async () => {
    const { services } = await renderScreen(<SettingsScreen />);
    // logout is replaced by a resolved promise, so the screen stays mounted throughout; the next
    // test covers the case where it does not.
    const logout = jest.spyOn(services.appController, 'logout').mockResolvedValue();
    // Looks the button up anew for each of the three presses instead of holding on to one element.
    const signOut = () =>
      fireEvent.press(screen.getByRole('button', { name: 'Выйти из аккаунта' }));

    await signOut();
    expect(screen.getByText('Выйти из Vantiro?')).toBeTruthy();
    expect(
      screen.getByText(
        'Серверная аренда и баланс сохранятся. После входа они восстановятся автоматически.',
      ),
    ).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: 'Остаться' }));
    await signOut();
    // The backdrop: hidden from screen readers by the modal dialog, tappable on screen.
    await fireEvent.press(screen.getByLabelText('Закрыть', { includeHiddenElements: true }));
    // One check covers both ways out, the "Остаться" button and the backdrop; either of them
    // signing out would show here.
    expect(logout).not.toHaveBeenCalled();
    expect(goMock).not.toHaveBeenCalled();

    await signOut();
    await fireEvent.press(screen.getByRole('button', { name: 'Выйти' }));
    // Navigation comes after the awaited logout, so it may not have happened yet when the press
    // returns.
    await waitFor(() => expect(goMock).toHaveBeenCalledWith('/login'));
    // The dialog was opened three times, but only the confirmed round may count.
    expect(logout).toHaveBeenCalledTimes(1);
  });

  it('a sign-out goes to a plain login even after the gate has taken this page away', async () => {
    // A placeholder until Page renders and puts its own state setter behind it; this lets the test
    // unmount the screen from outside.
    let leave = (): void => undefined;
    function Page() {
      const [shown, setShown] = useState(true);
      leave = () => setShown(false);
      return shown ? <SettingsScreen /> : null;
    }
    const { services } = await renderScreen(<Page />);
    // The signed-out state moves the router on before the sign-out's last steps are done.
    jest.spyOn(services.appController, 'logout').mockImplementation(async () => {
      // The page is removed while logout is still pending, and logout resolves only after the
      // button has left the tree. Whatever the sign-out does next therefore runs for an unmounted
      // screen, and it still has to reach '/login'.
      leave();
      await waitFor(() => expect(screen.queryByText('Выйти из аккаунта')).toBeNull());
    });
    await fireEvent.press(screen.getByRole('button', { name: 'Выйти из аккаунта' }));
    await fireEvent.press(screen.getByRole('button', { name: 'Выйти' }));
    await waitFor(() => expect(goMock).toHaveBeenCalledWith('/login'));
  });

  it('theme and control choices go to their holders and the summary follows', async () => {
    const { services } = await renderScreen(<SettingsScreen />);
    expect(screen.getByRole('radio', { name: 'Тёмная' })).toBeChecked();
    await fireEvent.press(screen.getByRole('radio', { name: 'Светлая' }));
    // Checked in both places: the holder has the new mode, and the radio shows it after reading it
    // back.
    expect(services.themeModeController.getSnapshot()).toBe('light');
    expect(screen.getByRole('radio', { name: 'Светлая' })).toBeChecked();

    // The three parts are style, placement and size. Each press below changes one of them, so the
    // final text proves that all three setters reached the summary.
    expect(screen.getByText('Стрелки · Газ справа · Стандарт')).toBeTruthy();
    await fireEvent.press(screen.getByRole('radio', { name: 'Руль' }));
    await fireEvent.press(screen.getByRole('radio', { name: 'Газ слева' }));
    await fireEvent.press(screen.getByRole('radio', { name: 'Крупный' }));
    expect(screen.getByText('Руль · Газ слева · Крупный')).toBeTruthy();
    // The size is also looked up in the preferences service, which shows that the choice goes
    // further than the controller's snapshot.
    expect(services.preferencesService.controlSize).toBe('large');
  });

  it('"Останавливать машину без видео" is on at first and turns off through its holder', async () => {
    const { services } = await renderScreen(<SettingsScreen />);
    const toggle = () => screen.getByLabelText('Останавливать машину без видео');
    // Queries again on each call, so it reads the props of the latest render. A missing
    // accessibilityState gives undefined, which fails both the true and the false check.
    const checked = () => toggle().props.accessibilityState?.checked;
    expect(checked()).toBe(true);
    // Calls the switch's change handler with false directly. The last check then passes only if
    // the value has come back from the holder.
    await fireEvent(toggle(), 'valueChange', false);
    expect(services.controlSettingsController.getSnapshot().stopWithoutVideo).toBe(false);
    expect(services.preferencesService.stopWithoutVideo).toBe(false);
    expect(checked()).toBe(false);
  });

  it.each<[string, string | undefined, JsonMap, string | null]>([
    ['neither the build nor the server', undefined, {}, null],
    ['the build alone', 'desk@vantiro.ru', {}, 'desk@vantiro.ru'],
    [
      'the server over the build',
      'desk@vantiro.ru',
      { support_email: 'help@vantiro.ru' },
      'help@vantiro.ru',
    ],
  ])('the support row comes from %s', async (_, built, publicSettings, address) => {
    // Set before the services and the screen are created, so the address is in place whenever they
    // read it.
    if (built !== undefined) process.env[SUPPORT] = built;
    const { services } = await signedInServices({ publicSettings });
    await renderScreen(<SettingsScreen />, services);
    const row = screen.queryByRole('button', { name: /Почта поддержки/ });
    // With no address the row is left out altogether. Finding the API row shows that the screen
    // did render, so the missing row is not just an empty page.
    if (address === null) {
      expect(row).toBeNull();
      expect(screen.getByRole('button', { name: /API/ })).toBeTruthy();
      return;
    }
    // A substring match, since the row holds its title as well as the address.
    expect(row).toHaveTextContent(address, { exact: false });
    await fireEvent.press(screen.getByRole('button', { name: /Почта поддержки/ }));
    expect((services.platform.externalUrls as FakeExternalUrls).opened).toEqual([
      `mailto:${address}`,
    ]);
  });

  it('a manual check shows its result once and clears it; links open outside', async () => {
    process.env[SUPPORT] = 'support@vantiro.ru';
    const { services } = await renderScreen(<SettingsScreen />);
    // The server answers 1.0.18 and the installed build is 1.0.18+18, so the check ends in the "up
    // to date" message.
    jest
      .spyOn(services.apiService, 'appVersion')
      .mockResolvedValue(new AppVersionInfo('1.0.18', null, '', 0));
    await fireEvent.press(screen.getByRole('button', { name: 'Проверить' }));
    expect(await screen.findByText('Установлена актуальная версия 1.0.18+18')).toBeTruthy();
    // The text is on screen while the controller's copy is already null; left in place, it could
    // be shown a second time.
    expect(services.updateController.getSnapshot().manualMessage).toBeNull();
    expect(screen.getByText('1.0.18+18 · com.vantiro.app')).toBeTruthy();

    await fireEvent.press(screen.getByRole('button', { name: /Почта поддержки/ }));
    await fireEvent.press(screen.getByRole('button', { name: /APK и обновления/ }));
    const urls = services.platform.externalUrls as FakeExternalUrls;
    // Compares the whole list, so the order of the two presses counts and an extra opening would
    // fail.
    expect(urls.opened).toEqual(['mailto:support@vantiro.ru', 'https://vantiro.ru/download']);
  });
});
