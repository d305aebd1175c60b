/*
 * Drives the whole rental start flow through the rendered overlays: the duration sheet, then the
 * confirmation dialog, then the start call and navigation. A fake caller supplies the state, the
 * controller and whether its screen still shows, and a test can change these while the flow is
 * waiting. `begin` leaves the flow pending at its first open overlay; presses move it on, and
 * `result` tells whether a rental started.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { DeviceEventEmitter } from 'react-native';

import { car, pilot, rental } from './garage_fixture';
import { startRentalFlow, type RentalFlowCaller } from '../rental_start_flow';
import type { CarModel } from '@/models/car';
import { go, push } from '@/navigation';
import { AppSnapshot, type AppSnapshotChanges } from '@/providers/app_snapshot';

import { renderHosts } from '@/components/__tests__/overlay_hosts_fixture';

// Jest hoists this call above the imports, so the flow and this test share the same mocked
// functions and no real navigation runs.
jest.mock('@/navigation', () => ({ go: jest.fn(), push: jest.fn(), back: jest.fn() }));

const goMock = go as jest.MockedFunction<typeof go>;
const pushMock = push as jest.MockedFunction<typeof push>;

/** A deferred answer the test gives when it likes. */
function deferred<T>() {
  // The promise constructor runs its callback at once, so the placeholder is replaced before
  // `deferred` returns.
  let resolve: (value: T) => void = () => {};
  const promise = new Promise<T>((done) => {
    resolve = done;
  });
  return { promise, resolve };
}

/** A card or screen as the flow sees it: its state, its controller, and whether it still shows. */
function fakeCaller(changes: AppSnapshotChanges) {
  // `changes` is spread last, so a test can override the default minimum of 5000 kopecks.
  let state = AppSnapshot.initial({ booting: false, minStartBalanceKopecks: 5000, ...changes });
  let shown = true;
  const controller = {
    refreshCars: jest.fn(async () => {}),
    startRental: jest.fn(async (_car: CarModel, _minutes: number) => true),
  };
  const caller: RentalFlowCaller = {
    // A function rather than a value: the flow sees what `change` stored even when it is already
    // waiting on an overlay.
    snapshot: () => state,
    controller,
    // Read on each call, so `leave` takes effect in the middle of a flow.
    isShown: () => shown,
  };
  return {
    caller,
    controller,
    leave: () => {
      shown = false;
    },
    change: (next: AppSnapshotChanges) => {
      state = state.copyWith(next);
    },
  };
}

const FREE = car({ id: '1', name: 'Hyper Go 14301', model: '14301', tariff_per_min: 500 });

/** Starts the flow; `result` settles when the flow ends. */
async function begin(caller: RentalFlowCaller, shown: CarModel = FREE) {
  let result: Promise<boolean> = Promise.resolve(false);
  // The async `act` lets the flow's first steps and the resulting render settle, so the sheet can
  // be queried as soon as `begin` returns.
  await act(async () => {
    result = startRentalFlow(caller, shown);
  });
  // The promise is wrapped in an object on purpose. Returned bare from an async function it would
  // be awaited along with `begin`, which would then hang until someone answered the sheet.
  return { result };
}

const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));
const chip = (name: string) => fireEvent.press(screen.getByRole('radio', { name }));
/** The open confirmation dialog: the frame around its title. */
function dialog() {
  // The title's parent is the dialog frame; searching within it keeps button lookups to the
  // dialog.
  const frame = screen.getByRole('header', { name: /^Подтвердить аренду/ }).parent;
  if (frame === null) throw new Error('no dialog frame');
  return within(frame);
}
// The overlay marks itself modal, so the backdrop behind it is hidden from queries.
const backdrop = () => screen.getByLabelText('Закрыть', { includeHiddenElements: true });
const dialogOpen = () => screen.queryByText(/^Подтвердить аренду/) !== null;

beforeEach(async () => {
  // These mocks live for the whole file, so their calls must be cleared for the
  // `not.toHaveBeenCalled` checks to hold. Controller mocks are new with every `fakeCaller`.
  goMock.mockClear();
  pushMock.mockClear();
  // The flow receives only a caller and a car, no component, so the hosts that show its overlays
  // have to be mounted first.
  await renderHosts();
});

describe('before the sheet', () => {
  it('without a user nothing opens', async () => {
    const { caller, controller } = fakeCaller({ user: null });
    // The inner await waits for the flow to begin, the outer one for its answer.
    expect(await (await begin(caller)).result).toBe(false);
    expect(screen.queryByText('На сколько запускаем?')).toBeNull();
    expect(controller.refreshCars).not.toHaveBeenCalled();
    expect(goMock).not.toHaveBeenCalled();
  });

  // Any current rental blocks a new one, even with a balance of 900 ₽; `ended_at` only changes
  // which screen opens.
  it.each([
    ['a running rental', '/race-control', rental()],
    ['an ended rental not yet cleared', '/rental', rental({ ended_at: new Date().toISOString() })],
  ])('with %s it goes to %s', async (_name, target, current) => {
    const { caller } = fakeCaller({ user: pilot(90000), currentRental: current });
    expect(await (await begin(caller)).result).toBe(false);
    expect(goMock).toHaveBeenCalledWith(target);
    expect(screen.queryByText('На сколько запускаем?')).toBeNull();
  });

  it.each([
    [true, 1],
    [false, 0],
  ])('a car taken meanwhile reloads the garage; still shown %p → %p messages', async (stays, n) => {
    const { caller, controller, leave } = fakeCaller({ user: pilot(90000) });
    // Holding the reload open gives the test a moment in which the car is known to be taken but
    // the message is not yet due.
    const reload = deferred<void>();
    controller.refreshCars.mockReturnValueOnce(reload.promise);
    const { result } = await begin(caller, car({ status: 'rented' }));
    expect(controller.refreshCars).toHaveBeenCalledTimes(1);
    // The message waits for the reload.
    expect(screen.queryByText('Машинка уже занята. Выбери свободную.')).toBeNull();
    // Leaving happens before the reload finishes, so the flow must check `isShown` after the wait:
    // the garage is still reloaded, but the message count is 0.
    if (!stays) leave();
    await act(async () => reload.resolve());
    expect(await result).toBe(false);
    expect(screen.queryAllByText('Машинка уже занята. Выбери свободную.')).toHaveLength(n);
    expect(screen.queryByText('На сколько запускаем?')).toBeNull();
  });
});

describe('duration sheet', () => {
  it('opens at 30 minutes and follows the choice with the cost and the shortfall', async () => {
    // At 500 kopecks a minute, 30 minutes cost 15000, the same as this raised minimum. The balance
    // of 12000 is below both, so the warning shows from the start.
    const { caller } = fakeCaller({ user: pilot(12000), minStartBalanceKopecks: 15000 });
    await begin(caller);
    expect(screen.getByText('ВРЕМЯ АРЕНДЫ')).toBeOnTheScreen();
    expect(screen.getByText('Hyper Go 14301')).toBeOnTheScreen();
    expect(screen.getByText('5 ₽/мин · 14301')).toBeOnTheScreen();
    const chips = screen.getAllByRole('radio');
    expect(chips.map((item) => item.props.accessibilityLabel)).toEqual([
      '5 мин',
      '10 мин',
      '15 мин',
      '20 мин',
      '30 мин',
      '45 мин',
      '1 ч',
    ]);
    expect(screen.getByRole('radio', { name: '30 мин', checked: true })).toBeOnTheScreen();
    expect(screen.getByText('150 ₽')).toBeOnTheScreen();
    expect(screen.getByText('120 ₽')).toBeOnTheScreen();
    expect(screen.getByText('Для запуска нужно 150 ₽')).toBeOnTheScreen();

    // 20 minutes cost 100 ₽, but a start needs the larger minimum.
    await chip('20 мин');
    expect(screen.getByRole('radio', { name: '20 мин', checked: true })).toBeOnTheScreen();
    expect(screen.getByText('100 ₽')).toBeOnTheScreen();
    expect(screen.getByText('Для запуска нужно 150 ₽')).toBeOnTheScreen();
    // Pressing the chosen chip again must not clear the choice.
    await chip('20 мин');
    expect(screen.getByRole('radio', { name: '20 мин', checked: true })).toBeOnTheScreen();
    await chip('1 ч');
    expect(screen.getByText('300 ₽')).toBeOnTheScreen();
    // An hour costs 60 × 500 = 30000 kopecks, above the minimum of 15000, so now the cost sets the
    // requirement.
    expect(screen.getByText('Для запуска нужно 300 ₽')).toBeOnTheScreen();
    // "Далее" never waits on the balance.
    expect(screen.getByRole('button', { name: 'Далее' })).toBeEnabled();
  });

  it('a balance exactly at the requirement shows no warning; figures follow the latest state', async () => {
    // With the default minimum of 5000, the opening 30 minutes require 15000 kopecks, exactly this
    // balance.
    const { caller, change } = fakeCaller({ user: pilot(15000) });
    await begin(caller);
    expect(screen.queryByText(/^Для запуска нужно/)).toBeNull();
    change({ user: pilot(2000) });
    // The sheet reads the state when the choice changes, not in between: cost and balance.
    expect(screen.getAllByText('150 ₽')).toHaveLength(2);
    await chip('5 мин');
    // This is the new balance of 2000 kopecks, picked up by the press. Five minutes cost only 25
    // ₽, so the 50 ₽ below comes from the minimum.
    expect(screen.getByText('20 ₽')).toBeOnTheScreen();
    expect(screen.getByText('Для запуска нужно 50 ₽')).toBeOnTheScreen();
  });

  // The back button is imitated by emitting the event React Native's `BackHandler` listens for; it
  // is not a press helper, so it needs its own `act`.
  it.each([
    ['a tap outside', () => fireEvent.press(backdrop())],
    ['the back button', () => act(async () => DeviceEventEmitter.emit('hardwareBackPress'))],
  ])('closed by %s, it starts nothing and goes nowhere', async (_name, dismiss) => {
    const { caller, controller } = fakeCaller({ user: pilot(90000) });
    const { result } = await begin(caller);
    await dismiss();
    expect(await result).toBe(false);
    expect(screen.queryByText('На сколько запускаем?')).toBeNull();
    expect(dialogOpen()).toBe(false);
    expect(controller.startRental).not.toHaveBeenCalled();
    expect(goMock).not.toHaveBeenCalled();
    expect(pushMock).not.toHaveBeenCalled();
  });
});

describe('confirmation and start', () => {
  // Walks through the sheet and stops with the dialog open. `result` stays wrapped in the returned
  // object, still pending, for the test to await after its own press.
  async function toDialog(changes: AppSnapshotChanges, minutes = '10 мин') {
    const fake = fakeCaller(changes);
    const { result } = await begin(fake.caller);
    await chip(minutes);
    await press('Далее');
    return { ...fake, result };
  }

  it('a confirmed start with enough money opens the driving screen', async () => {
    const { controller, result } = await toDialog({ user: pilot(90000) });
    expect(screen.queryByText('На сколько запускаем?')).toBeNull();
    expect(screen.getByText('Подтвердить аренду на 10 мин?')).toBeOnTheScreen();
    // The text is matched whole: 10 × 500 = 5000 kopecks reads as 50 ₽, and the balance of 90000
    // as 900 ₽.
    expect(
      screen.getByText(
        'Hyper Go 14301 · 50 ₽\nБаланс: 900 ₽\n\nПосле запуска сразу откроется пульт управления.',
      ),
    ).toBeOnTheScreen();
    await fireEvent.press(dialog().getByRole('button', { name: 'Начать заезд' }));
    expect(await result).toBe(true);
    // The minutes arrive as the number chosen on the sheet, not as the chip's label.
    expect(controller.startRental).toHaveBeenCalledWith(FREE, 10);
    expect(goMock).toHaveBeenCalledWith('/race-control');
    expect(pushMock).not.toHaveBeenCalled();
  });

  it('an hour reads "1 ч" in the title', async () => {
    await toDialog({ user: pilot(90000) }, '1 ч');
    expect(screen.getByText('Подтвердить аренду на 1 ч?')).toBeOnTheScreen();
  });

  it('a refused start stays where it was', async () => {
    const { controller, result } = await toDialog({ user: pilot(90000) });
    // Setting the refusal this late works because the controller is called only after the dialog's
    // button is pressed.
    controller.startRental.mockResolvedValueOnce(false);
    await fireEvent.press(dialog().getByRole('button', { name: 'Начать заезд' }));
    expect(await result).toBe(false);
    expect(goMock).not.toHaveBeenCalled();
  });

  it('short of the requirement, the dialog offers a top-up and starts nothing', async () => {
    // Five minutes cost 2500 kopecks, which 4999 would cover; it is the minimum of 5000 that makes
    // the balance one kopeck short.
    const { controller, result } = await toDialog({ user: pilot(4999) }, '5 мин');
    expect(dialog().queryByRole('button', { name: 'Начать заезд' })).toBeNull();
    await fireEvent.press(dialog().getByRole('button', { name: 'Пополнить' }));
    // Going to the wallet still counts as no rental, so the answer is false.
    expect(await result).toBe(false);
    expect(pushMock).toHaveBeenCalledWith('/wallet');
    expect(controller.startRental).not.toHaveBeenCalled();
    expect(goMock).not.toHaveBeenCalled();
  });

  it.each([
    ['"Назад"', () => fireEvent.press(dialog().getByRole('button', { name: 'Назад' }))],
    ['a tap outside', () => fireEvent.press(backdrop())],
    ['the back button', () => act(async () => DeviceEventEmitter.emit('hardwareBackPress'))],
  ])('dismissed by %s, nothing starts', async (_name, dismiss) => {
    const { controller, result } = await toDialog({ user: pilot(90000) });
    await dismiss();
    expect(await result).toBe(false);
    expect(dialogOpen()).toBe(false);
    expect(controller.startRental).not.toHaveBeenCalled();
    expect(goMock).not.toHaveBeenCalled();
    expect(pushMock).not.toHaveBeenCalled();
  });

  it('a user signed out while the sheet was open ends the flow', async () => {
    const { change, result } = await (async () => {
      const fake = fakeCaller({ user: pilot(90000) });
      return { ...fake, ...(await begin(fake.caller)) };
    })();
    // The sheet is still open here. The flow has to read the state again after "Далее", since the
    // user it started with is gone.
    change({ user: null });
    await press('Далее');
    expect(await result).toBe(false);
    expect(dialogOpen()).toBe(false);
  });
});

describe('leaving the screen mid-wait', () => {
  it('left while the sheet is open: no dialog after "Далее"', async () => {
    const { caller, leave } = fakeCaller({ user: pilot(90000) });
    const { result } = await begin(caller);
    // Only `isShown` changes; the hosts stay mounted, so the sheet can still be pressed and the
    // flow must check for itself.
    leave();
    await press('Далее');
    expect(await result).toBe(false);
    expect(dialogOpen()).toBe(false);
  });

  // The sheet's default of 30 minutes needs 15000 kopecks, so the two balances reach the start and
  // the top-up branch in turn. Both must check that the caller still shows.
  it.each([
    ['enough money', 90000, 'Начать заезд'],
    ['too little', 100, 'Пополнить'],
  ])(
    'left while the dialog is open (%s): nothing starts, nothing opens',
    async (_n, balance, label) => {
      const { caller, controller, leave } = fakeCaller({ user: pilot(balance) });
      const { result } = await begin(caller);
      await press('Далее');
      leave();
      await fireEvent.press(dialog().getByRole('button', { name: label }));
      expect(await result).toBe(false);
      expect(controller.startRental).not.toHaveBeenCalled();
      expect(pushMock).not.toHaveBeenCalled();
    },
  );

  it('left while the start runs: the rental counts, the driving screen does not open', async () => {
    const { caller, controller, leave } = fakeCaller({ user: pilot(90000) });
    // Keeps the start request pending so that the screen can be left between the press and the
    // answer.
    const start = deferred<boolean>();
    controller.startRental.mockReturnValueOnce(start.promise);
    const { result } = await begin(caller);
    await press('Далее');
    await fireEvent.press(dialog().getByRole('button', { name: 'Начать заезд' }));
    leave();
    await act(async () => start.resolve(true));
    // The rental did start, so the answer stays true; leaving only suppresses the navigation.
    expect(await result).toBe(true);
    expect(goMock).not.toHaveBeenCalled();
  });
});
