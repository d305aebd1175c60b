/*
 * Renders the car page over the real object graph with a hand-set snapshot and a stubbed
 * `carById`, then checks what the page shows and where its buttons lead. Each test freezes the
 * clock first, renders the car from the garage list, and lets the queued load run when it needs
 * the service's answer. Tests that hold the answer back can look at the page before, during and
 * after a load. Later state changes go through `setSnapshot` on the same controller, inside `act`
 * so that the page renders again.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import {
  car,
  pilot,
  rental,
  rentedCar,
  setSnapshot,
} from '@/components/garage/__tests__/garage_fixture';
import { ApiException } from '@/core/api_exception';
import { palette, rgba } from '@/core/theme';
import type { CarModel } from '@/models/car';
import type { AppSnapshotChanges } from '@/providers/app_snapshot';
import { CarDetailScreen } from '../car_detail_screen';

import { navigationMocks, renderInState } from '@/screens/__tests__/garage_screen_fixture';

jest.mock('@/navigation', () => ({ go: jest.fn(), push: jest.fn(), back: jest.fn() }));

/**
 * Hands back the functions mocked above and also registers hooks: `go` and `push` are cleared
 * before each test, and real timers return after it. That is why the tests can switch to fake
 * timers without undoing it.
 */
const { go: goMock, push: pushMock } = navigationMocks();

jest.setTimeout(20_000);

const review = (rating: number, text: string, nickname: string) => ({
  rating,
  text,
  user_nickname: nickname,
  created_at: '2026-11-02T18:20:00',
});

/** The service's full answer for a car: photos and reviews the garage list leaves out. */
const DETAILED = car({
  id: '1',
  model: '14301',
  name: 'Hyper Go 14301',
  photos: ['/uploads/1a.svg', '/uploads/1b.svg', '/uploads/1c.svg'],
  rating: 4,
  times_rented: 48,
  category: 'buggy',
  color: 'Лаймовый',
  scale: '1:14',
  drive: '4WD',
  top_speed: 42,
  notes: 'Багги · песок',
  reviews: [
    review(3, 'Летает по песку.', 'nitro'),
    review(0, '', ''),
    ...['C', 'D', 'E', 'F'].map((name) => review(5, `Отзыв ${name}`, name)),
  ],
});

/**
 * The page for `carId` over a controller in the given state. The service answers with `answer`
 * (a car, or a failure); the controller's own load merges it into the garage.
 */
async function renderDetail(
  carId: string,
  changes: AppSnapshotChanges,
  answer: () => Promise<CarModel> = async () => DETAILED,
) {
  // The stub is installed in the prepare step, before the first render, so the page's own load
  // already meets it. `changes` is spread after the minimum balance and may override it.
  const {
    controller,
    services,
    prepared: carById,
  } = await renderInState(
    <CarDetailScreen carId={carId} />,
    { minStartBalanceKopecks: 5000, ...changes },
    (services) => jest.spyOn(services.apiService, 'carById').mockImplementation(answer),
  );
  // Stubbed so that a tap is recorded but changes no state; a test that needs the mark to change
  // sets the snapshot itself.
  const toggleFavorite = jest.spyOn(controller, 'toggleFavorite').mockResolvedValue();
  return { controller, services, carById, toggleFavorite };
}

/** Lets the first load, queued after the first frame, run and answer. */
const settle = () => act(async () => jest.advanceTimersByTime(0));

describe('CarDetailScreen', () => {
  it('a car in the garage shows at once; its photos and reviews come with the load', async () => {
    jest.useFakeTimers();
    // Filled in when the stub is called, which happens during `settle`. Calling it earlier would
    // run the empty placeholder and leave the load pending.
    let answer: (value: CarModel) => void = () => {};
    const { carById } = await renderDetail(
      '1',
      { user: pilot(90000), cars: [car({ id: '1', model: '14301', rating: 4, times_rented: 48 })] },
      () =>
        new Promise((resolve) => {
          answer = resolve;
        }),
    );
    expect(screen.getByRole('header', { name: 'RC 14301' })).toBeOnTheScreen();
    expect(
      screen.getByText('Пока без отзывов. Стань первым пилотом этой машины.'),
    ).toBeOnTheScreen();
    // A plain string matches the whole test id, a pattern also finds `photo-dot-current`. The
    // count of three further down therefore includes the highlighted dot.
    expect(screen.queryByTestId('photo-dot')).toBeNull();
    await settle();
    expect(carById).toHaveBeenCalledWith('1');
    await act(async () => answer(DETAILED));

    expect(screen.getAllByTestId(/^photo-dot/)).toHaveLength(3);
    expect(screen.getByTestId('photo-dot-current')).toHaveStyle({ width: 20 });
    expect(screen.getByText('BUGGY')).toHaveStyle({ color: rgba(0xff31d8ff) });
    expect(screen.getByText('4.0 · 48 заездов')).toBeOnTheScreen();
    expect(screen.getByText('Лаймовый · 1:14 · Vantiro')).toBeOnTheScreen();
    expect(screen.getByText('4WD')).toBeOnTheScreen();
    expect(screen.getByText('42 км/ч')).toHaveStyle({ color: rgba(palette.accent) });
    expect(screen.getByText('5 ₽/м')).toBeOnTheScreen();
    expect(screen.getByText('5 ₽ / мин')).toBeOnTheScreen();
    // Balances are held in kopecks: 90000 is shown as 900 ₽.
    expect(screen.getByText('Твой баланс: 900 ₽')).toBeOnTheScreen();
    expect(screen.getByText('Багги · песок')).toBeOnTheScreen();
    expect(screen.getByText('PILOT DEBRIEF')).toBeOnTheScreen();
    // The first five reviews in the order given, stars as many as the rating.
    expect(screen.getByText('★★★')).toBeOnTheScreen();
    // The avatar letter is the first letter of the nickname "nitro" in upper case.
    expect(screen.getByText('N')).toBeOnTheScreen();
    expect(screen.getByText('Отзыв E')).toBeOnTheScreen();
    // The car has six reviews and the page stops at five: the three-star one, the blank one, then
    // C, D and E. F is the sixth, and the five dates below confirm the count.
    expect(screen.queryByText('Отзыв F')).toBeNull();
    expect(screen.getAllByText('02.11.2026')).toHaveLength(5);
  });

  it('swiping the photos moves the long indicator', async () => {
    jest.useFakeTimers();
    // The listed car already carries its three photos, so this test need not wait for the load.
    await renderDetail('1', { user: pilot(90000), cars: [DETAILED] });
    const pager = screen.getByTestId('photo-pager');
    await fireEvent(pager.parent ?? pager, 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 300, height: 194 } },
    });
    // With a page 300 wide, an offset of 600 is 600 / 300 = 2, the third photo, so the last dot
    // becomes the current one.
    await fireEvent.scroll(pager, { nativeEvent: { contentOffset: { x: 600, y: 0 } } });
    const dots = screen.getAllByTestId(/^photo-dot/).map((dot) => dot.props.testID);
    expect(dots).toEqual(['photo-dot', 'photo-dot', 'photo-dot-current']);
  });

  it('a car without photos shows its avatar alone, with no indicators', async () => {
    jest.useFakeTimers();
    // A blank drive and a zero top speed count as unknown: their tiles are left out, while the
    // tariff tile stays.
    const bare = car({ id: '9', avatar_url: '/uploads/9.png', drive: ' ', top_speed: 0 });
    // The service answers with the same car here, because the default answer describes the car
    // with id 1.
    await renderDetail('9', { user: pilot(90000), cars: [bare] }, async () => bare);
    await settle();
    expect(screen.getAllByTestId('car-image-bitmap')).toHaveLength(1);
    expect(screen.queryByTestId(/^photo-dot/)).toBeNull();
    expect(screen.queryByText('ПРИВОД')).toBeNull();
    expect(screen.queryByText('СКОРОСТЬ')).toBeNull();
    expect(screen.getByText('ТАРИФ')).toBeOnTheScreen();
  });

  it('an id nobody knows shows the spinner, then the way back to the garage', async () => {
    jest.useFakeTimers();
    let fail: (error: Error) => void = () => {};
    await renderDetail(
      '404',
      { user: pilot(90000), cars: [DETAILED] },
      () =>
        new Promise((_resolve, reject) => {
          fail = reject;
        }),
    );
    expect(screen.getByLabelText('Загрузка')).toBeOnTheScreen();
    await settle();
    // The load has started but not answered, so the page must still wait: "not found" may appear
    // after the failure, not merely because the garage lacks the id.
    expect(screen.queryByText('Машинка не найдена')).toBeNull();
    await act(async () => fail(new ApiException('Машинка не найдена', { statusCode: 404 })));
    expect(screen.queryByLabelText('Загрузка')).toBeNull();
    expect(screen.getByText('Машинка не найдена')).toBeOnTheScreen();
    expect(
      screen.getByText('Возможно, она списана из парка или ссылка устарела.'),
    ).toBeOnTheScreen();
    await fireEvent.press(screen.getByRole('button', { name: 'В гараж' }));
    expect(goMock).toHaveBeenCalledWith('/home');
  });

  // The cars are built in the test, on its own still clock.
  it.each<[string, string, boolean, AppSnapshotChanges, () => CarModel]>([
    [
      'own rented car, no money',
      'К пульту',
      true,
      { user: pilot(0), currentRental: rental() },
      () => rentedCar(30, { id: '1' }),
    ],
    [
      'a kopeck below the minimum',
      'Пополнить',
      true,
      { user: pilot(4999) },
      () => car({ id: '1' }),
    ],
    ['exactly the minimum', 'Занять', true, { user: pilot(5000) }, () => car({ id: '1' })],
    [
      'rented by someone, 30 s left',
      'Занята · 00:30',
      false,
      { user: pilot(90000) },
      () => rentedCar(30, { id: '1' }),
    ],
    [
      'under repair',
      'В ремонте',
      false,
      { user: pilot(90000) },
      () => car({ id: '1', status: 'maintenance' }),
    ],
    [
      'free, while renting another',
      'Свободна',
      false,
      { user: pilot(90000), currentRental: rental({ car_id: '2' }) },
      () => car({ id: '1' }),
    ],
  ])('%s: "%s"', async (_name, label, enabled, changes, build) => {
    jest.useFakeTimers();
    const shown = build();
    // The answer equals the listed car, so a load that completes cannot change the status under
    // test.
    await renderDetail('1', { ...changes, cars: [shown] }, async () => shown);
    const button = screen.getByRole('button', { name: label });
    if (enabled) expect(button).toBeEnabled();
    else expect(button).toBeDisabled();
  });

  it('each action goes where it says', async () => {
    jest.useFakeTimers();
    // The balance is one kopeck below the minimum of 5000, so the button leads to the wallet.
    // Raising it to 5000 below turns the same button into the start action.
    const { controller } = await renderDetail('1', { user: pilot(4999), cars: [car({ id: '1' })] });
    await fireEvent.press(screen.getByRole('button', { name: 'Пополнить' }));
    expect(pushMock).toHaveBeenCalledWith('/wallet');

    await act(async () => setSnapshot(controller, { user: pilot(5000) }));
    await fireEvent.press(screen.getByRole('button', { name: 'Занять' }));
    // Starting opens the duration sheet in the `SheetHost` that `renderInState` mounts beside the
    // page, so no navigation call is expected for it.
    expect(screen.getByText('На сколько запускаем?')).toBeOnTheScreen();

    // Just the rental is set and the car's own entry is left alone: a current rental of this car
    // is enough to offer the controls.
    await act(async () => setSnapshot(controller, { currentRental: rental() }));
    await fireEvent.press(screen.getByRole('button', { name: 'К пульту' }));
    expect(goMock).toHaveBeenCalledWith('/race-control');
  });

  it('the heart shows the mark and toggles it on every tap', async () => {
    jest.useFakeTimers();
    const favourite = car({ id: '1', is_favorite: true });
    const { controller, toggleFavorite } = await renderDetail('1', {
      user: pilot(90000),
      cars: [favourite],
    });
    await fireEvent.press(screen.getByRole('button', { name: 'Убрать из избранного' }));
    expect(toggleFavorite).toHaveBeenCalledWith(favourite);
    // The tap above changed nothing in the snapshot, so the mark is removed by hand to see the
    // label turn round.
    await act(async () => setSnapshot(controller, { cars: [car({ id: '1' })] }));
    await fireEvent.press(screen.getByRole('button', { name: 'В избранное' }));
    expect(toggleFavorite).toHaveBeenCalledTimes(2);
  });

  it('when the time runs out it reads "Машинка занята" and reloads, one load at a time', async () => {
    jest.useFakeTimers();
    const shown = rentedCar(1, { id: '1' });
    // Keeps the resolver of each load in call order: index 0 is the page's own load, left
    // unanswered, and 1 and 2 are the reloads made by the ticker.
    const answers: ((value: CarModel) => void)[] = [];
    const { carById } = await renderDetail(
      '1',
      { user: pilot(90000), cars: [shown] },
      () => new Promise((resolve) => void answers.push(resolve)),
    );
    expect(screen.getByRole('button', { name: 'Занята · 00:01' })).toBeDisabled();
    await settle();
    expect(carById).toHaveBeenCalledTimes(1);
    // The first load is the page's own: the ticker does not wait for it.
    await act(async () => jest.advanceTimersByTime(1000));
    expect(screen.getByRole('button', { name: 'Машинка занята' })).toBeDisabled();
    expect(carById).toHaveBeenCalledTimes(2);
    // Three more seconds pass with the reload still unanswered, and no further one starts.
    await act(async () => jest.advanceTimersByTime(3000));
    expect(carById).toHaveBeenCalledTimes(2);
    // The answer still says rented, so with no reload in flight the next tick asks again, which
    // makes the third call.
    await act(async () => answers[1](shown));
    await act(async () => jest.advanceTimersByTime(1000));
    expect(carById).toHaveBeenCalledTimes(3);
    // The server has let the car go: no more reloads.
    await act(async () => answers[2](car({ id: '1' })));
    await act(async () => jest.advanceTimersByTime(3000));
    expect(carById).toHaveBeenCalledTimes(3);
    expect(screen.getByRole('button', { name: 'Занять' })).toBeEnabled();
    expect(screen.getByText('СВОБОДНА')).toBeOnTheScreen();
  });

  describe('the bell of a car that is not free', () => {
    // The bell is for cars that somebody else holds or that are under repair. The last row has the
    // same rented car as the first, but the current rental makes it the pilot's own, and the bell
    // goes.
    it.each<[string, boolean, AppSnapshotChanges, () => CarModel]>([
      ['rented by someone', true, {}, () => rentedCar(30, { id: '1' })],
      ['under repair', true, {}, () => car({ id: '1', status: 'maintenance' })],
      ['free', false, {}, () => car({ id: '1' })],
      [
        'the pilot’s own rented car',
        false,
        { currentRental: rental() },
        () => rentedCar(30, { id: '1' }),
      ],
    ])('%s: bell shown %s', async (_name, shown, changes, build) => {
      jest.useFakeTimers();
      const listed = build();
      await renderDetail(
        '1',
        { user: pilot(90000), ...changes, cars: [listed] },
        async () => listed,
      );
      // Comparing the presence of the button with the expected flag lets one check serve both the
      // rows with a bell and those without.
      expect(screen.queryByRole('button', { name: 'Сообщить, когда освободится' }) !== null).toBe(
        shown,
      );
    });

    it('a tap asks, a second cancels; a fourth car is refused with a message', async () => {
      jest.useFakeTimers();
      const listed = rentedCar(30, { id: '1' });
      const { services } = await renderDetail(
        '1',
        { user: pilot(90000), cars: [listed] },
        async () => listed,
      );
      const watch = services.carWatch;
      await fireEvent.press(screen.getByRole('button', { name: 'Сообщить, когда освободится' }));
      expect(watch.isWatching('1')).toBe(true);
      // The button's accessible name changes while the car is being watched, so finding it under
      // the new name also proves that the first tap was shown.
      await fireEvent.press(screen.getByRole('button', { name: 'Сообщим, когда освободится' }));
      expect(watch.isWatching('1')).toBe(false);

      // Takes all three places directly through the service, so the tap on car 1 asks for a
      // fourth. The refusal leaves the car unwatched, shows the message, and keeps the button
      // enabled under its original name.
      await act(async () => ['2', '3', '4'].forEach((id) => watch.toggle(id)));
      await fireEvent.press(screen.getByRole('button', { name: 'Сообщить, когда освободится' }));
      expect(watch.isWatching('1')).toBe(false);
      expect(screen.getByTestId('message')).toHaveTextContent(
        'Можно ждать не больше трёх машинок сразу.',
      );
      expect(screen.getByRole('button', { name: 'Сообщить, когда освободится' })).toBeEnabled();
    });
  });
});
