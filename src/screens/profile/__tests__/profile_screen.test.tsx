/*
 * Runs the real profile screen on signed-in test services, with navigation mocked. `openProfile`
 * prepares the services, renders, and returns the controller and the fake address opener, which
 * the tests then spy on or read. Presses are checked by their effect: a location pushed, a
 * controller method called, or an address recorded as opened. The sheet host is rendered beside
 * the screen because the promo sheet appears there.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { SheetHost } from '@/components/overlays';
import { AppConfig } from '@/core/app_config';
import type { JsonMap } from '@/models/json';
import { RentalModel } from '@/models/rental';
import { push } from '@/navigation';
import type { FakeExternalUrls } from '@/platform/external_url/fake';
import { ProfileScreen } from '../profile_screen';

import { renderScreen } from '@/screens/__tests__/screen_fixture';
import { signedInServices, type SignedIn } from '@/screens/__tests__/signed_in_services';

jest.mock('@/navigation', () => ({ go: jest.fn(), push: jest.fn(), back: jest.fn() }));
// Milliseconds: raises Jest's default limit of 5 seconds to 20 for the tests here.
jest.setTimeout(20_000);

const pushMock = push as jest.MockedFunction<typeof push>;
const EMPTY_HISTORY = 'История появится после первой аренды.';

/**
 * The car's name carries the id, so a text such as "Car r19" tells which rental a card belongs to.
 */
const rental = (id: string, fields: JsonMap = {}) =>
  RentalModel.fromJson({
    id,
    status: 'finished',
    started_at: '2027-03-14T09:00:00Z',
    ended_at: '2027-03-14T09:10:00Z',
    minutes: 10,
    car: { id: '1', name: `Car ${id}` },
    ...fields,
  });

async function openProfile(setup: SignedIn = {}) {
  const signedIn = await signedInServices(setup);
  const view = await renderScreen(
    <>
      <ProfileScreen />
      <SheetHost />
    </>,
    signedIn.services,
  );
  // The cast gives the tests what only the fake has: the list `opened` and the switch `fail`.
  const outside = signedIn.services.platform.externalUrls as FakeExternalUrls;
  return { ...signedIn, ...view, outside };
}

/**
 * A string name must match in full, so "Настройки" finds the header icon and not the row
 * "Настройки приложения". The query throws when there is no match or more than one.
 */
const button = (name: string) => screen.getByRole('button', { name });

// The mock is shared by the tests, and one of them compares its whole list of calls.
beforeEach(() => pushMock.mockClear());

describe('ProfileScreen', () => {
  it('shows the pilot with the shortcuts; they open the wallet and the promo sheet', async () => {
    const { controller } = await openProfile({
      user: { nickname: 'ace', balance_kopecks: 50_000 },
    });
    expect(screen.getByText('PILOT PROFILE')).toBeOnTheScreen();
    expect(screen.getByRole('header', { name: 'Профиль' })).toBeOnTheScreen();
    expect(within(screen.getByTestId('pilot-initial')).getByText('A')).toBeOnTheScreen();
    expect(screen.getByText('ace@vantiro.ru')).toBeOnTheScreen();
    expect(screen.getByText('500 ₽')).toBeOnTheScreen();

    await fireEvent.press(button('Пополнение баланса'));
    expect(pushMock).toHaveBeenLastCalledWith('/wallet');

    // Spying after the render still works, because the screen looks up `applyPromo` on the
    // controller when the code is submitted. The text it resolves to means success, so the sheet
    // closes; null would keep it open.
    const applyPromo = jest.spyOn(controller, 'applyPromo').mockResolvedValue('готово');
    await fireEvent.press(button('Ввести промокод'));
    expect(screen.getByText('Активировать промокод')).toBeOnTheScreen();
    await fireEvent.changeText(screen.getByLabelText('Промокод'), 'WELCOME100');
    await fireEvent.press(button('Активировать'));
    expect(applyPromo).toHaveBeenCalledWith('WELCOME100');
    expect(screen.queryByText('Активировать промокод')).toBeNull();
  });

  // Columns: title, rentals, whether the empty text shows, number of cards. The seeded rental
  // comes first in the last row, so the 20 cards must run from r0 to r19; a limit applied before
  // the filter would give 19.
  it.each([
    ['no rentals', [], true, 0],
    ['only seeded history', [rental('a', { end_reason: 'seed_history' })], true, 0],
    [
      '25 eligible rentals and one seeded',
      [
        rental('seeded', { end_reason: 'seed_history' }),
        ...Array.from({ length: 25 }, (_, i) => rental(`r${i}`)),
      ],
      false,
      20,
    ],
  ])('history with %s', async (_name, rentals, empty, cards) => {
    await openProfile({ rentals });
    expect(screen.queryAllByText(EMPTY_HISTORY)).toHaveLength(empty ? 1 : 0);
    // Matches the text of the cards' names. "История" and the other headings do not start with
    // "Car ".
    expect(screen.queryAllByText(/^Car /)).toHaveLength(cards);
    if (cards > 0) {
      expect(screen.getByText('Car r0')).toBeOnTheScreen();
      expect(screen.getByText('Car r19')).toBeOnTheScreen();
      expect(screen.queryByText('Car r20')).toBeNull();
      expect(screen.queryByText('Car seeded')).toBeNull();
    }
  });

  it('the history refresh reloads the rentals; settings open from the icon and the link', async () => {
    const { controller } = await openProfile();
    const refresh = jest.spyOn(controller, 'refreshRentals').mockResolvedValue();
    await fireEvent.press(button('Обновить'));
    expect(refresh).toHaveBeenCalledTimes(1);
    await fireEvent.press(button('Настройки'));
    await fireEvent.press(button('Настройки приложения'));
    // Comparing the whole list also proves that refreshing the history pushed no location.
    expect(pushMock.mock.calls).toEqual([['/settings'], ['/settings']]);
  });

  // The first three rows publish no usable address, so the list ends with the download link. The
  // last one is padded with spaces, which must be gone from both the label and the address opened.
  it.each([
    ['no', {}, null],
    ['an empty', { support_email: '' }, null],
    ['a blank', { support_email: '   ' }, null],
    ['a present', { support_email: ' help@vantiro.ru ' }, 'help@vantiro.ru'],
  ])('%s support address', async (_name, publicSettings, address) => {
    const { outside } = await openProfile({ publicSettings });
    await fireEvent.press(button('APK и обновления'));
    expect(outside.opened).toEqual([`${AppConfig.siteUrl}/download`]);
    if (address === null) {
      // The pilot's own e-mail is on the screen too, but not as a button, so searching by role
      // leaves it out.
      expect(screen.queryByRole('button', { name: /@/ })).toBeNull();
      return;
    }
    await fireEvent.press(button(address));
    expect(outside.opened).toEqual([`${AppConfig.siteUrl}/download`, `mailto:${address}`]);
  });

  it('an address nothing can open changes nothing on the screen', async () => {
    const { outside } = await openProfile({ publicSettings: { support_email: 'a@b.ru' } });
    // Set after the screen is up, so just the press below meets the failure.
    outside.fail = true;
    // The async `act` lets the rejected promise settle, so the screen's handler has run before the
    // checks. The fake records the address even when it fails.
    await act(async () => {
      fireEvent.press(button('a@b.ru'));
    });
    expect(outside.opened).toEqual(['mailto:a@b.ru']);
    expect(button('a@b.ru')).toBeOnTheScreen();
  });
});
