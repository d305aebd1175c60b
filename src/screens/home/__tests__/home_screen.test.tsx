/*
 * Tests the garage screen and the tab shell by putting a controller into a chosen state, drawing
 * over it and reading the result as a user would. Most tests go through renderGarage, which
 * replaces both reload methods with stubs, so a change on screen comes from a snapshot change, a
 * press or the clock. Tests about time switch to fake timers before they build any car or rental,
 * so that end times and countdowns share one clock. Navigation is mocked, and moves are checked by
 * the path asked for.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import type { TestInstance } from 'test-renderer';

import {
  car,
  pilot,
  rental,
  rentedCar,
  setSnapshot,
} from '@/components/garage/__tests__/garage_fixture';
import * as carStatus from '@/components/garage/car_status';
import { palette, rgba } from '@/core/theme';
import { CarModel } from '@/models/car';
import type { AppSnapshotChanges } from '@/providers/app_snapshot';
import { HomeScreen } from '../home_screen';
import { HomeShell } from '@/screens/home_shell/home_shell';

import { navigationMocks, renderInState } from '@/screens/__tests__/garage_screen_fixture';
import { fakeServices, renderScreen } from '@/screens/__tests__/screen_fixture';

// No route really changes in these tests: a press that navigates leaves the garage drawn, so one
// test can press several cards in a row.
jest.mock('@/navigation', () => ({ go: jest.fn(), push: jest.fn(), back: jest.fn() }));

const { go: goMock, push: pushMock } = navigationMocks();

// The first render loads the whole screen module graph.
jest.setTimeout(20_000);

/** The garage over a controller put into the given state; its reloads do nothing. */
async function renderGarage(changes: AppSnapshotChanges, garage = <HomeScreen />) {
  // Loaded and the feed tried, unless a test says otherwise.
  const result = await renderInState(garage, { garageLoad: 'loaded', feedKnown: true, ...changes });
  // The spies go on after the first draw, so the counts in the tests cover only reloads asked for
  // from here on. Both resolve at once unless a test gives them another answer.
  const refreshCars = jest.spyOn(result.controller, 'refreshCars').mockResolvedValue();
  const refreshAll = jest.spyOn(result.controller, 'refreshAll').mockResolvedValue();
  return { ...result, refreshCars, refreshAll };
}

/**
 * Narrows queries to one card, since the same status or tariff text may appear on several.
 */
const cardOf = (carId: string) => within(screen.getByTestId(`car-card-${carId}`));

/**
 * Fake timers must be on before this is called. Advancing them moves Date.now as well as the
 * intervals, and act lets React draw the result before the next check.
 */
const tick = (ms: number) => act(async () => jest.advanceTimersByTime(ms));

// Runs after a failed test too, so a frozen clock cannot leak into the next one.
afterEach(() => jest.useRealTimers());

describe('HomeScreen', () => {
  // Two separate unknowns are followed here: garageLoad decides between placeholder, empty text
  // and count, while feedKnown decides whether the connection pill may appear.
  it('before the first answer claims nothing: card-shaped placeholders, no count, no pill', async () => {
    const { controller } = await renderGarage({
      user: pilot(100),
      garageLoad: 'pending',
      feedKnown: false,
    });
    expect(screen.getByTestId('garage-placeholder')).toBeOnTheScreen();
    expect(screen.getByRole('progressbar', { name: 'Гараж загружается' })).toBeOnTheScreen();
    // Each of these texts would state something not yet known: that the park is empty, that no car
    // is free, or how the feed stands.
    for (const text of [
      'Парк пока пуст. Загляни в гараж чуть позже.',
      '0 СВОБОДНЫ',
      'OFFLINE',
      'LIVE',
    ]) {
      expect(screen.queryByText(text)).toBeNull();
    }

    // An empty answer, then a feed that could not connect.
    await act(async () => setSnapshot(controller, { garageLoad: 'loaded' }));
    expect(screen.queryByTestId('garage-placeholder')).toBeNull();
    expect(screen.getByText('Парк пока пуст. Загляни в гараж чуть позже.')).toBeOnTheScreen();
    expect(screen.getByText('0 СВОБОДНЫ')).toBeOnTheScreen();
    // The cars have been answered for but the feed is still untried, so the pill stays away until
    // feedKnown turns true.
    expect(screen.queryByText('OFFLINE')).toBeNull();
    await act(async () => setSnapshot(controller, { feedKnown: true }));
    expect(screen.getByText('OFFLINE')).toBeOnTheScreen();
  });

  it('a first load that failed says so, with no count', async () => {
    await renderGarage({ user: pilot(100), garageLoad: 'failed' });
    expect(
      screen.getByText('Гараж не загрузился. Потяни вниз, чтобы попробовать ещё раз.'),
    ).toBeOnTheScreen();
    // A failed load also leaves the list without cars, and must not be mistaken for a park that
    // really is empty.
    expect(screen.queryByText('Парк пока пуст. Загляни в гараж чуть позже.')).toBeNull();
    expect(screen.queryByText('0 СВОБОДНЫ')).toBeNull();
  });

  // Each row gives the user, the feed state, then the expected initial, name, balance and pill.
  // Balances are in kopecks: 123456 reads 1234.56 ₽, while 0 reads 0 ₽ with no decimals.
  it.each([
    ['a signed-in pilot online', pilot(123456, 'ace'), true, 'A', 'ace', '1234.56 ₽', 'LIVE'],
    ['nobody signed in, offline', null, false, 'V', 'PILOT', '0 ₽', 'OFFLINE'],
    ['a pilot with an empty nickname', pilot(0, ''), true, 'V', '', '0 ₽', 'LIVE'],
  ])('%s: header, greeting and balance', async (_n, user, live, initial, name, money, badge) => {
    await renderGarage({ user, socketConnected: live, minStartBalanceKopecks: 7550 });
    expect(screen.getByText(initial)).toBeOnTheScreen();
    expect(screen.getByText('С возвращением,')).toBeOnTheScreen();
    // An empty nickname leaves no text to look for; its row still checks that the initial falls
    // back to V.
    if (name !== '') expect(screen.getByText(name)).toBeOnTheScreen();
    expect(screen.getByText(money)).toBeOnTheScreen();
    expect(screen.getByText(badge)).toHaveStyle({
      color: rgba(live ? palette.accent : palette.secondary),
    });
    // The minimum comes from the 7550 kopecks set above, shown as 75.50 ₽.
    expect(screen.getByText('Минимум для старта 75.50 ₽ · тариф 5 ₽/мин')).toBeOnTheScreen();
    await fireEvent.press(screen.getByRole('button', { name: 'Пополнить' }));
    expect(pushMock).toHaveBeenCalledWith('/wallet');
  });

  it('without a rental shows the track; with one, its clock, charges and the way back', async () => {
    // The clock stands still: a slow render must not move the timer on.
    jest.useFakeTimers();
    const { controller } = await renderGarage({ user: pilot(90000) });
    expect(screen.getByText('Трасса')).toBeOnTheScreen();
    expect(screen.getByText('Футбольное поле')).toBeOnTheScreen();
    expect(screen.queryByText('АКТИВНАЯ АРЕНДА')).toBeNull();

    await act(async () =>
      setSnapshot(controller, {
        currentRental: rental({
          car: { id: '1', name: 'Hyper Go 14301' },
          total_cost_kopecks: 1050,
          billed_minutes: 2,
          expires_at: new Date(Date.now() + 600_000).toISOString(),
        }),
      }),
    );
    expect(screen.queryByText('Трасса')).toBeNull();
    expect(screen.getByText('АКТИВНАЯ АРЕНДА')).toHaveStyle({ color: rgba(palette.secondary) });
    expect(screen.getByText('Hyper Go 14301')).toBeOnTheScreen();
    // Counting up from the start, though the rental has an end.
    expect(screen.getByText('RACE TIME')).toBeOnTheScreen();
    // That is 65 seconds since the start. A countdown to the end set above would read ten minutes
    // instead.
    expect(screen.getByRole('timer')).toHaveProp('accessibilityLabel', '00:01:05');
    // 1050 kopecks; the 2 checked next is billed_minutes.
    expect(screen.getByText('10.50 ₽')).toHaveStyle({ color: rgba(palette.accent) });
    expect(screen.getByText('2')).toBeOnTheScreen();
    await fireEvent.press(screen.getByRole('button', { name: 'К пульту' }));
    expect(goMock).toHaveBeenCalledWith('/race-control');

    // A rental without its car names the product, beside the word mark.
    await act(async () => setSnapshot(controller, { currentRental: rental() }));
    expect(screen.getAllByText('Vantiro')).toHaveLength(2);
  });

  it('keeps the ride closed last with its receipt until dismissed or another rental starts', async () => {
    const closed = rental({
      id: 'r-7',
      status: 'finished',
      ended_at: new Date().toISOString(),
      car: { id: '1', name: 'Hyper Go 14301' },
      minutes: 3,
      total_cost_kopecks: 1500,
    });
    // The closed ride is given as lastClosedRental with no current rental, which is the state in
    // which its card may show.
    const { controller } = await renderGarage({ user: pilot(90000), lastClosedRental: closed });
    const card = within(screen.getByTestId('last-ride'));
    expect(card.getByText('ПОСЛЕДНИЙ ЗАЕЗД')).toBeOnTheScreen();
    expect(card.getByText('Hyper Go 14301')).toBeOnTheScreen();
    expect(card.getByText('3 мин · 15 ₽')).toBeOnTheScreen();
    await fireEvent.press(card.getByRole('button', { name: 'Чек' }));
    expect(pushMock).toHaveBeenCalledWith('/rental?id=r-7');

    // Another rental running puts it away; so does the pilot.
    await act(async () => setSnapshot(controller, { currentRental: rental() }));
    expect(screen.queryByTestId('last-ride')).toBeNull();
    // With the running rental gone the card is back, as the press on its hide button needs: a new
    // rental covers the closed ride without forgetting it.
    await act(async () => setSnapshot(controller, { currentRental: null }));
    await fireEvent.press(screen.getByRole('button', { name: 'Скрыть последний заезд' }));
    expect(screen.queryByTestId('last-ride')).toBeNull();
    // Hiding clears the ride in the controller, not just in the view, so drawing the garage again
    // would not bring it back.
    expect(controller.state.lastClosedRental).toBeNull();
  });

  it('lists the cars in order with their status, tariff and the free count', async () => {
    jest.useFakeTimers();
    // The mix covers a free car by default and one by explicit status, one rented with 75 seconds
    // left, and one under repair.
    await renderGarage({
      user: pilot(90000),
      cars: [
        car({ id: '1', tariff_per_min: 550 }),
        rentedCar(75, { id: '2', name: 'Hyper Go 14302', model: '14302' }),
        car({ id: '3', status: 'maintenance' }),
        car({ id: '4', status: 'free', name: 'Hyper Go H8H', model: 'H8H' }),
      ],
    });
    const cards = screen.getAllByTestId(/^car-card-/);
    // Order matters here: the cards must follow the snapshot's list, with free cars not moved to
    // the front.
    expect(cards.map((item) => item.props.testID)).toEqual([
      'car-card-1',
      'car-card-2',
      'car-card-3',
      'car-card-4',
    ]);
    // 550 kopecks a minute is 5.50 ₽, shown rounded to a whole 6.
    expect(cardOf('1').getByText('6 ₽/мин')).toBeOnTheScreen();
    expect(cardOf('1').getByText('СВОБОДНА')).toHaveStyle({ color: rgba(palette.onAccent) });
    // 75 seconds left reads as 01:15.
    expect(cardOf('2').getByText('ЗАНЯТА · 01:15')).toHaveStyle({
      color: rgba(palette.secondary),
    });
    expect(cardOf('2').getByText('RC 14302')).toBeOnTheScreen();
    expect(cardOf('3').getByText('В РЕМОНТЕ')).toBeOnTheScreen();
    expect(screen.getByText('LIVE FLEET')).toBeOnTheScreen();
    expect(screen.getByText('Машинки в гараже')).toBeOnTheScreen();
    // Cars 1 and 4 are the free ones; the rented car and the one under repair are not counted.
    expect(screen.getByText('2 СВОБОДНЫ')).toHaveStyle({ color: rgba(palette.accent) });
    expect(screen.queryByText('Парк пока пуст. Загляни в гараж чуть позже.')).toBeNull();
  });

  it('an empty park says so, with no strip and an orange zero', async () => {
    await renderGarage({ user: pilot(90000), cars: [] });
    expect(screen.getByText('Парк пока пуст. Загляни в гараж чуть позже.')).toBeOnTheScreen();
    expect(screen.queryByTestId('garage-strip')).toBeNull();
    expect(screen.getByText('0 СВОБОДНЫ')).toHaveStyle({ color: rgba(palette.secondary) });
  });

  it('a free car opens the start flow over the garage; any other opens its page', async () => {
    // One car for each status that must not start a rental, with ids c0 to c3 that cannot clash
    // with the free car's.
    const others: CarModel[] = ['rented', 'needs_charge', 'maintenance', 'retired'].map(
      (status, index) => car({ id: `c${index}`, status }),
    );
    await renderGarage({ user: pilot(90000), cars: [car({ id: 'free' }), ...others] });
    for (const other of others) {
      await fireEvent.press(screen.getByTestId(`car-card-${other.id}`));
      expect(pushMock).toHaveBeenLastCalledWith(`/garage/${other.id}`);
    }
    // One push for each car. The same number is checked again after the free card is pressed,
    // which shows that its sheet opens without navigating.
    expect(pushMock).toHaveBeenCalledTimes(others.length);

    await fireEvent.press(screen.getByTestId('car-card-free'));
    expect(screen.getByText('На сколько запускаем?')).toBeOnTheScreen();
    expect(pushMock).toHaveBeenCalledTimes(others.length);
    expect(goMock).not.toHaveBeenCalled();
    // A second tap while the sheet is open opens no second sheet.
    await fireEvent.press(screen.getByTestId('car-card-free'));
    expect(screen.getAllByText('На сколько запускаем?')).toHaveLength(1);
  });

  it('counts down every second, then reloads the garage once a second while the car stays rented', async () => {
    jest.useFakeTimers();
    // The rental ends two seconds from the frozen now, so the first tick shows 00:01 and the
    // second reaches the end.
    const { refreshCars, unmount } = await renderGarage({
      user: pilot(90000),
      cars: [rentedCar(2, { id: '2' }), car({ id: '1' })],
    });
    expect(cardOf('2').getByText('ЗАНЯТА · 00:02')).toBeOnTheScreen();
    await tick(1000);
    expect(cardOf('2').getByText('ЗАНЯТА · 00:01')).toBeOnTheScreen();
    expect(refreshCars).not.toHaveBeenCalled();
    await tick(1000);
    expect(cardOf('2').getByText('В АРЕНДЕ')).toBeOnTheScreen();
    // The reload falls on the very tick that ends the countdown, and the label drops its clock
    // because no time is left to show.
    expect(refreshCars).toHaveBeenCalledTimes(1);
    // The reload is not awaited: one that never answers does not hold the next one back.
    refreshCars.mockReturnValue(new Promise(() => {}));
    await tick(3000);
    // One call at the end of the rental plus one for each of the three seconds since makes 4. The
    // car in the snapshot never changes, so the reloads go on.
    expect(refreshCars).toHaveBeenCalledTimes(4);
    await unmount();
    await tick(3000);
    // Three more seconds add nothing: unmounting must stop the timer, or it would go on asking for
    // reloads with no garage on screen.
    expect(refreshCars).toHaveBeenCalledTimes(4);
  });

  it('with a thousand cars draws the cards near the screen, anew only one that changed or counts down', async () => {
    jest.useFakeTimers();
    // Index 1 is the only rented car, id 2 with ten minutes left; the other 999 are free.
    const fleet = Array.from({ length: 1000 }, (_, index) =>
      index === 1 ? rentedCar(600, { id: '2' }) : car({ id: String(index + 1) }),
    );
    const { controller } = await renderGarage({ user: pilot(90000), cars: fleet });
    // The free count covers the whole fleet although only a few cards are drawn, so it cannot be
    // taken from the cards on screen.
    expect(screen.getAllByTestId(/^car-card-/).length).toBeLessThanOrEqual(12);
    expect(screen.getByText('999 СВОБОДНЫ')).toBeOnTheScreen();
    // Spied on only now, so the first draw is not counted. Each call stands for a card drawn
    // again, and its first argument tells which car.
    const drawn = jest.spyOn(carStatus, 'carStatusBadge');
    await tick(1000);
    expect(drawn.mock.calls.map(([shown]) => shown.id)).toEqual(['2']);
    expect(cardOf('2').getByText('ЗАНЯТА · 09:59')).toBeOnTheScreen();

    // Every record replaced, as a reload does; one car's status changed.
    drawn.mockClear();
    // A round trip through JSON gives every car a new object with the same contents. Cards that
    // compared cars by identity would all be drawn again.
    const reloaded = fleet.map((each) =>
      CarModel.fromJson({
        ...each.toJson(),
        status: each.id === '3' ? 'maintenance' : each.status,
      }),
    );
    await act(async () => setSnapshot(controller, { cars: reloaded }));
    // Car 2 is absent as well: the clock has not moved since the last tick, so its countdown still
    // reads the same.
    expect(drawn.mock.calls.map(([shown]) => shown.id)).toEqual(['3']);
    expect(cardOf('3').getByText('В РЕМОНТЕ')).toBeOnTheScreen();
  });

  it('under another tab or page neither counts down nor reloads', async () => {
    jest.useFakeTimers();
    const { refreshCars } = await renderGarage(
      { user: pilot(90000), cars: [rentedCar(2, { id: '2' })] },
      <HomeScreen focused={false} />,
    );
    // Four seconds go past the two-second rental, so a running timer would have both changed the
    // label and asked for a reload.
    await tick(4000);
    expect(cardOf('2').getByText('ЗАНЯТА · 00:02')).toBeOnTheScreen();
    expect(refreshCars).not.toHaveBeenCalled();
  });

  it('pull-to-refresh runs refreshAll and lasts until it completes', async () => {
    const { refreshAll } = await renderGarage({ user: pilot(90000), cars: [] });
    let finish: () => void = () => {};
    // Replaces the stub that resolves at once with a promise the test settles itself. The executor
    // runs immediately, so finish is the real resolver before the pull begins.
    refreshAll.mockReturnValue(
      new Promise<void>((resolve) => {
        finish = resolve;
      }),
    );
    expect(refreshControl(screen.container).refreshing).toBe(false);
    await act(async () => refreshControl(screen.container).onRefresh());
    expect(refreshAll).toHaveBeenCalledTimes(1);
    // The control is looked up afresh for each check, because its props belong to one render and
    // an older copy would keep the old value.
    expect(refreshControl(screen.container).refreshing).toBe(true);
    await act(async () => finish());
    expect(refreshControl(screen.container).refreshing).toBe(false);
  });
});

/** The pull-to-refresh control of the garage's list, as its scroll view was given it. */
function refreshControl(root: TestInstance): { onRefresh: () => void; refreshing: boolean } {
  // Takes the first node that was given a refreshControl prop and reads that element's own props,
  // so the test can call onRefresh without imitating a drag.
  const [list] = root.queryAll((node) => node.props.refreshControl !== undefined);
  if (!list) throw new Error('no list with a refresh control');
  return list.props.refreshControl.props;
}

describe('HomeShell', () => {
  // The shell's index stays 0 throughout, since goBranch is a mock that moves nothing. The garage
  // therefore remains the open tab even after the other two are pressed.
  it('the chat tab carries the count in its badge and label; tapping it clears the count', async () => {
    const services = fakeServices();
    const controller = services.appController;
    setSnapshot(controller, { booting: false, chatUnread: 3 });
    const goBranch = jest.fn();
    await renderScreen(<HomeShell shell={{ index: 0, goBranch }} />, services);
    expect(screen.getByRole('tab', { name: 'Чат, непрочитанных: 3' })).toBeOnTheScreen();
    expect(screen.getByRole('tab', { name: 'Гараж', selected: true })).toBeOnTheScreen();
    expect(screen.getByRole('tab', { name: 'Профиль', selected: false })).toBeOnTheScreen();
    await fireEvent.press(screen.getByRole('tab', { name: 'Чат, непрочитанных: 3' }));
    // Opening the chat both marks it visible and clears the unread count in the controller; the
    // tab's label and badge follow from that.
    expect(controller.state).toMatchObject({ chatVisible: true, chatUnread: 0 });
    expect(goBranch).toHaveBeenLastCalledWith(1, false);
    expect(screen.getByRole('tab', { name: 'Чат' })).toBeOnTheScreen();
    expect(screen.queryByTestId('unread-badge')).toBeNull();

    await fireEvent.press(screen.getByRole('tab', { name: 'Профиль' }));
    // Moving to another tab must take the visible mark off again.
    expect(controller.state.chatVisible).toBe(false);
    expect(goBranch).toHaveBeenLastCalledWith(2, false);
    // The open tab again: back to its root.
    await fireEvent.press(screen.getByRole('tab', { name: 'Гараж' }));
    // The second argument is true only when the pressed tab is the one already open: here 0
    // matches the shell's index, while 1 and 2 did not.
    expect(goBranch).toHaveBeenLastCalledWith(0, true);
  });
});
