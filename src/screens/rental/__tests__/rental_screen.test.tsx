import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { Text } from 'react-native';

import { INITIAL_CAMERA_STATE } from '@/components/live_camera/live_camera_session';
import { LiveCameraContext, type LiveCameraDependencies } from '@/components/live_camera';
import { ApiException } from '@/core/api_exception';
import { formatDateTime } from '@/core/format';
import type { JsonMap } from '@/models/json';
import { RentalModel, RentalReceipt } from '@/models/rental';
import { go } from '@/navigation';
import { FakeExternalUrls } from '@/platform/external_url/fake';
import { VtThemeContext } from '@/components/theme_context';
import { buildVtTheme } from '@/core/theme';
import { ClosedRental } from '../closed_rental';
import { RentalScreen } from '../rental_screen';
import { closedRentalView } from '../rental_view';

import { renderScreen } from '@/screens/__tests__/screen_fixture';
import { signedInServices } from '@/screens/__tests__/signed_in_services';

// Presses only record the path they would open. Jest hoists this call above the imports, so the
// screen module receives the mocked functions too.
jest.mock('@/navigation', () => ({ go: jest.fn(), push: jest.fn(), back: jest.fn() }));
// The first render loads the whole screen module graph.
jest.setTimeout(20_000);

/**
 * One instant, read once, anchors the times below: the start lies 3 minutes before it and the end
 * 7 minutes after, which adds up to the 10 planned minutes of `rentalJson`.
 */
const NOW = Date.now();
const STARTED = new Date(NOW - 3 * 60_000);
const SERVER_NOW = new Date(NOW);
const EXPIRES = new Date(NOW + 7 * 60_000);

const CAR = {
  id: '1',
  name: 'Hyper Go 14301',
  model: '14301',
  scale: '1:14',
  camera_key: 'car1',
  avatar_url: '',
};

/** A rental of 10 minutes, 3 of them billed at 5 ₽. */
function rentalJson(changes: JsonMap = {}): JsonMap {
  // `changes` is spread last, so a test can replace any field, also with null. Nothing is
  // recomputed: 3 minutes at 500 kopecks give the total of 1500, and a test that changes only
  // `minutes` keeps that total.
  return {
    id: 'rent-1',
    car_id: '1',
    car: CAR,
    status: 'active',
    started_at: STARTED.toISOString(),
    server_now: SERVER_NOW.toISOString(),
    expires_at: EXPIRES.toISOString(),
    planned_minutes: 10,
    tariff_per_min: 500,
    total_cost_kopecks: 1500,
    minutes: 3,
    billed_minutes: 3,
    ...changes,
  };
}

/** The camera keys the screen started video for; no video ever arrives. */
class CameraLog {
  /**
   * A key is added when a session is opened, not when it is created, so an empty list means that
   * no video was started.
   */
  readonly opened: string[] = [];
  readonly dependencies: LiveCameraDependencies = {
    createSession: (cameraKey) => ({
      // The same constant comes back on each call and `subscribe` never notifies, so the camera
      // view stays in its initial state for the whole test.
      getSnapshot: () => INITIAL_CAMERA_STATE,
      subscribe: () => () => undefined,
      open: () => void this.opened.push(cameraKey),
      close: () => undefined,
    }),
    VideoView: () => <Text>video</Text>,
    externalUrls: new FakeExternalUrls(),
  };
}

/**
 * `rentalId` null shows the current rental, while an id asks for that ride's receipt. Balances are
 * in kopecks, so the default 42_000 is 420 ₽.
 */
async function openRental(
  current: JsonMap | null,
  balanceKopecks = 42_000,
  before?: (api: Awaited<ReturnType<typeof signedInServices>>['api']) => void,
  rentalId: string | null = null,
) {
  const signedIn = await signedInServices({ user: { balance_kopecks: balanceKopecks } });
  jest
    .spyOn(signedIn.api, 'activeRental')
    .mockResolvedValue(current === null ? null : RentalModel.fromJson(current));
  // The rental reaches the app state through the controller's own refresh, so the `activeRental`
  // spy has to be in place before this call.
  await signedIn.controller.refreshCurrentRental();
  // Runs before the render, so a request the screen sends while mounting already meets the test's
  // spy.
  before?.(signedIn.api);
  const cameras = new CameraLog();
  const view = await renderScreen(
    <LiveCameraContext.Provider value={cameras.dependencies}>
      <RentalScreen rentalId={rentalId} />
    </LiveCameraContext.Provider>,
    signedIn.services,
  );
  return { ...view, ...signedIn, cameras };
}

/** A promise the test settles when it wants to. */
function deferred<T>() {
  // A promise runs its executor synchronously, so `resolve` is assigned before the function
  // returns; the `!` tells the compiler what it cannot work out itself.
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((settle) => (resolve = settle));
  return { promise, resolve };
}

type Node = { props: Record<string, unknown>; children: readonly (Node | string)[] };
type Refresher = { props: { onRefresh: () => void } };

/** A pull on the list: runs the refresh handler of the list's refresh control. */
function pullToRefresh(node: Node = screen.root as unknown as Node): boolean {
  // The refresh control is a prop of the node that scrolls, so the walk looks at props first and
  // goes into the children only when there is none.
  const control = node.props.refreshControl as Refresher | undefined;
  if (control) {
    control.props.onRefresh();
    return true;
  }
  // `some` stops at the first subtree that had a control, so one pull runs one handler. Strings
  // are text leaves and are skipped; false means that no refresh control was found.
  return node.children.some((child) => typeof child !== 'string' && pullToRefresh(child));
}

const button = (name: string) => screen.getByRole('button', { name });
/**
 * Stat labels are on screen in capitals, so callers pass the ordinary spelling and it is converted
 * here. The parent is the element that holds both label and value.
 */
const stat = (label: string) => screen.getByText(label.toUpperCase()).parent;
/**
 * Takes the last non-empty text under the stat, which relies on the value being rendered after its
 * label.
 */
const statValue = (label: string) => within(stat(label)!).getAllByText(/./).at(-1);
/**
 * A string matches the whole text, case included, so a stat must be asked for as 'БАЛАНС'. A text
 * that occurs twice throws instead of giving true.
 */
const shows = (text: string) => screen.queryByText(text) !== null;

// The mocked `go` is shared by the tests; without clearing, a call made in one test could satisfy
// the expectation of the next.
beforeEach(() => jest.mocked(go).mockClear());
// Restoring in a hook also covers a test that fails halfway, so fake timers do not leak into the
// tests after it.
afterEach(() => jest.useRealTimers());

describe('RentalScreen', () => {
  it('without a rental or a result invites to the garage', async () => {
    const { services } = await openRental(null);
    expect(screen.getByText('RACE CONTROL')).toBeOnTheScreen();
    expect(screen.getByRole('header', { name: 'Заезд' })).toBeOnTheScreen();
    expect(screen.getByText('IDLE')).toBeOnTheScreen();
    expect(screen.getByText('Таймер ждёт старта')).toBeOnTheScreen();
    expect(
      screen.getByText(
        'Выбери свободную машинку в гараже. Таймер запустится на сервере и появится одновременно на сайте и в приложении.',
      ),
    ).toBeOnTheScreen();
    await fireEvent.press(button('Открыть гараж'));
    expect(go).toHaveBeenCalledWith('/home');

    // Spied on only after the render, so the count below covers the pull and nothing that ran
    // while the screen was mounting.
    const refreshAll = jest.spyOn(services.appController, 'refreshAll').mockResolvedValue();
    await act(async () => expect(pullToRefresh()).toBe(true));
    expect(refreshAll).toHaveBeenCalledTimes(1);
  });

  it('shows a running booked rental whole: car, clock, camera, charges, how it ends', async () => {
    // The phone's clock stands at the server's time, however slowly the screen renders.
    jest.useFakeTimers({ now: NOW });
    const { cameras } = await openRental(rentalJson());
    expect(screen.getByRole('header', { name: 'Активная аренда' })).toBeOnTheScreen();
    expect(screen.getByText('LIVE')).toBeOnTheScreen();
    expect(screen.getByText('Hyper Go 14301')).toBeOnTheScreen();
    expect(screen.getByText('RC 14301 · 1:14')).toBeOnTheScreen();
    expect(screen.getByText('5 ₽ / минута')).toBeOnTheScreen();
    expect(screen.getByText('Аренда на 10 мин')).toBeOnTheScreen();

    // Counting down on the server's clock.
    expect(screen.getByText('TIME LEFT')).toBeOnTheScreen();
    // `EXPIRES` is 7 minutes after the frozen time, hence 00:07:00.
    expect(screen.getByRole('timer')).toHaveProp('accessibilityLabel', '00:07:00');
    expect(cameras.opened).toEqual(['car1']);
    expect(screen.getByText('LIVE CAMERA / CAR1')).toBeOnTheScreen();

    expect(statValue('Списано')).toHaveTextContent('15 ₽');
    expect(statValue('Списано минут')).toHaveTextContent('3');
    expect(statValue('Из плана')).toHaveTextContent('10 мин');
    // A booked ride shows the "Из плана" stat and no balance; the open-ended case below checks the
    // reverse.
    expect(shows('БАЛАНС')).toBe(false);
    expect(
      screen.getByText(
        'Оплата списывается поминутно в пределах выбранного времени. По истечении аренды сервер завершит заезд и вернёт машинку в гараж.',
      ),
    ).toBeOnTheScreen();
    // Each value is searched for under its label's parent, so the same text elsewhere cannot
    // satisfy the check. Expected dates go through `formatDateTime` as well, which keeps them
    // right in any time zone.
    for (const [label, value] of [
      ['Старт', formatDateTime(STARTED)],
      ['До автозавершения', formatDateTime(EXPIRES)],
      ['Синхронизация', `server now ${formatDateTime(SERVER_NOW)}`],
      ['Канал', 'REST · offline cache'],
    ]) {
      expect(within(screen.getByText(label).parent!).getByText(value)).toBeOnTheScreen();
    }

    await fireEvent.press(button('Открыть пульт управления'));
    expect(go).toHaveBeenCalledWith('/race-control');

    await fireEvent.press(button('Как завершить заезд'));
    expect(screen.getByRole('header', { name: 'Правила возврата' })).toBeOnTheScreen();
    expect(
      screen.getByText(
        'Аренда идёт на выбранное время. Останови таймер: заезд закроется сразу, стоимость зафиксируется, а машинка вернётся в гараж. Если время истечёт, сервер завершит заезд автоматически.',
      ),
    ).toBeOnTheScreen();
    await fireEvent.press(button('Понятно'));
    expect(shows('Правила возврата')).toBe(false);
  });

  it('an open-ended rental shows the balance and the minute-billing note, no automatic end', async () => {
    // The nulls act separately: no planned minutes brings the balance and the per-minute note, no
    // expiry removes the automatic end and the countdown, and no server time leaves "локальное
    // время" as the sync value.
    await openRental(
      rentalJson({ planned_minutes: null, expires_at: null, server_now: null }),
      42_050,
    );
    // 42_050 kopecks is not a whole number of roubles, so two decimals appear, unlike the "15 ₽"
    // of the booked ride.
    expect(statValue('Баланс')).toHaveTextContent('420.50 ₽');
    expect(shows('ИЗ ПЛАНА')).toBe(false);
    expect(shows('Аренда на 10 мин')).toBe(false);
    expect(
      screen.getByText(
        'Сервер списывает оплату поминутно. Клиент только отображает таймер и не может изменить сумму.',
      ),
    ).toBeOnTheScreen();
    expect(shows('До автозавершения')).toBe(false);
    expect(
      within(screen.getByText('Синхронизация').parent!).getByText('локальное время'),
    ).toBeOnTheScreen();
    expect(screen.getByText('RACE TIME')).toBeOnTheScreen();
  });

  it('a current rental that has ended offers no driving, no stop, no rules, and counts up', async () => {
    // The controller still holds this rental, so the header stays "Активная аренда" although the
    // status is finished; only the actions go away.
    await openRental(rentalJson({ status: 'finished', ended_at: SERVER_NOW.toISOString() }));
    expect(screen.getByRole('header', { name: 'Активная аренда' })).toBeOnTheScreen();
    for (const name of ['Открыть пульт управления', 'Остановить таймер', 'Как завершить заезд']) {
      expect(screen.queryByRole('button', { name })).toBeNull();
    }
    expect(screen.getByText('RACE TIME')).toBeOnTheScreen();
    // From `STARTED` to `ended_at` is 3 minutes. That is what the timer shows, even though
    // `expires_at` is still set 7 minutes ahead.
    expect(screen.getByRole('timer')).toHaveProp('accessibilityLabel', '00:03:00');
  });

  // A null key and a missing car both count as having no camera, while a key of blanks counts as a
  // camera that is offline. None of the three may open a session.
  it.each([
    ['no camera key at all', { ...CAR, camera_key: null }, 'У этой машинки нет live-камеры.'],
    ['no car', null, 'У этой машинки нет live-камеры.'],
    ['a blank camera key', { ...CAR, camera_key: '  ' }, 'Камера этой машинки сейчас не в сети.'],
  ])('with %s there is no video, only why', async (_case, car, reason) => {
    const { cameras } = await openRental(rentalJson({ car }));
    expect(cameras.opened).toEqual([]);
    expect(screen.getByText('LIVE CAMERA / OFFLINE')).toBeOnTheScreen();
    expect(screen.getByText(`${reason} Таймер и аренда работают как обычно.`)).toBeOnTheScreen();
    if (car === null) expect(screen.getByText('Vantiro')).toBeOnTheScreen();
  });

  it('stopping: busy while the request runs, then the receipt with its lines and balance', async () => {
    const { api } = await openRental(rentalJson());
    // Holding the answer back keeps the request running, so the busy label and the disabled button
    // can be checked before the ride closes.
    const ended = deferred<RentalModel>();
    jest.spyOn(api, 'stopRental').mockReturnValue(ended.promise);
    const closed = RentalModel.fromJson(
      rentalJson({ status: 'finished', ended_at: SERVER_NOW.toISOString(), minutes: 2 }),
    );
    // The receipt charges 1200 kopecks while the rental's own total stays 1500, so "12 ₽" below
    // proves that the amount due comes from the receipt.
    jest.spyOn(api, 'receipt').mockResolvedValue(
      RentalReceipt.fromJson({
        rental: closed.toJson(),
        lines: [
          { label: 'Минута 1', amount_kopecks: 500 },
          { label: 'Минута 2', amount_kopecks: 700 },
        ],
        charged_kopecks: 1200,
        balance_after_kopecks: 48_800,
        car_name: 'Hyper Go 14301',
      }),
    );

    await fireEvent.press(button('Остановить таймер'));
    expect(button('Останавливаем…')).toBeDisabled();
    expect(screen.queryByRole('button', { name: 'Остановить таймер' })).toBeNull();

    await act(async () => ended.resolve(closed));
    // Resolving the stop only sets the remaining steps going, so the test polls until the closed
    // title is there.
    await waitFor(() => expect(screen.getByText('Заезд закрыт')).toBeOnTheScreen());
    expect(screen.getByRole('header', { name: 'Заезд' })).toBeOnTheScreen();
    expect(screen.getByText('IDLE')).toBeOnTheScreen();
    expect(statValue('Минут')).toHaveTextContent('2');
    expect(statValue('К оплате')).toHaveTextContent('12 ₽');
    expect(screen.getByText('RECEIPT')).toBeOnTheScreen();
    expect(screen.getByRole('header', { name: 'Детализация' })).toBeOnTheScreen();
    for (const [label, amount] of [
      ['Минута 1', '5 ₽'],
      ['Минута 2', '7 ₽'],
      ['Итого', '12 ₽'],
    ]) {
      expect(within(screen.getByText(label).parent!).getByText(amount)).toBeOnTheScreen();
    }
    expect(screen.getByText('Баланс после: 488 ₽')).toBeOnTheScreen();
    // This one-line summary would be built from the rental, 2 minutes and 1500 kopecks; it must
    // not appear when the receipt has lines of its own.
    expect(shows('2 минут · 15 ₽')).toBe(false);
    await fireEvent.press(button('Выбрать следующую машинку'));
    expect(go).toHaveBeenCalledWith('/home');
  });

  it('a stop that fails says so and offers the stop again', async () => {
    const { api } = await openRental(rentalJson());
    jest.spyOn(api, 'stopRental').mockRejectedValue(new Error('offline'));
    await fireEvent.press(button('Остановить таймер'));
    expect(await screen.findByText('Не удалось остановить таймер')).toBeOnTheScreen();
    // After the failure the button has left its busy state and the ride is still the active one,
    // so the stop can be tried again.
    expect(button('Остановить таймер')).toBeEnabled();
    expect(screen.getByRole('header', { name: 'Активная аренда' })).toBeOnTheScreen();
  });

  // An empty list and null mean different things: `[]` is a receipt without lines, null makes the
  // receipt request fail. The summary line takes the rental's 2000 kopecks in both cases, but the
  // amount due is the receipt's 1800 when there is one.
  it.each([
    [
      'a receipt without lines shows the minutes and total in one line',
      { endReason: null, receiptLines: [] as JsonMap[] },
      { title: 'Заезд закрыт', line: '4 минут · 20 ₽', due: '18 ₽', after: 'Баланс после: 300 ₽' },
    ],
    [
      'an expired rental without a receipt shows its own total and no balance',
      { endReason: 'time_expired', receiptLines: null },
      { title: 'Время аренды истекло', line: '4 минут · 20 ₽', due: '20 ₽', after: null },
    ],
  ])('%s', async (_case, { endReason, receiptLines }, expected) => {
    const { api, controller } = await openRental(rentalJson());
    const closed = RentalModel.fromJson(
      rentalJson({
        status: 'finished',
        ended_at: SERVER_NOW.toISOString(),
        end_reason: endReason,
        minutes: 4,
        total_cost_kopecks: 2000,
      }),
    );
    jest.spyOn(api, 'stopRental').mockResolvedValue(closed);
    if (receiptLines === null) {
      // A missing receipt must not undo the stop: the ride still closes, with figures from the
      // rental itself.
      jest.spyOn(api, 'receipt').mockRejectedValue(new Error('no receipt'));
    } else {
      jest.spyOn(api, 'receipt').mockResolvedValue(
        RentalReceipt.fromJson({
          rental: closed.toJson(),
          lines: receiptLines,
          charged_kopecks: 1800,
          balance_after_kopecks: 30_000,
          car_name: 'Hyper Go 14301',
        }),
      );
    }
    // The stop goes straight to the controller, without the button, so this also shows that the
    // screen follows a change of the controller's state.
    await act(async () => void (await controller.stopRental()));

    expect(screen.getByText(expected.title)).toBeOnTheScreen();
    expect(screen.getByText(expected.line)).toBeOnTheScreen();
    expect(within(screen.getByText('Итого').parent!).getByText(expected.due)).toBeOnTheScreen();
    expect(statValue('К оплате')).toHaveTextContent(expected.due);
    // Matching by prefix rules out a balance line with any amount, not just one particular figure.
    if (expected.after === null) expect(screen.queryByText(/^Баланс после:/)).toBeNull();
    else expect(screen.getByText(expected.after)).toBeOnTheScreen();
    // The end reason switches two things together: the note about the automatic finish and the
    // label of the button that leads on.
    const expired = endReason === 'time_expired';
    expect(shows('Заезд завершён автоматически, машинка вернулась в гараж.')).toBe(expired);
    expect(
      screen.getByRole('button', { name: expired ? 'В гараж' : 'Выбрать следующую машинку' }),
    ).toBeOnTheScreen();
  });

  it('a receipt from the history: loading, then its times, lines and total', async () => {
    // The times are built from local date parts, so 09:58 and 10:10 hold in any time zone. The
    // duration comes from them, 10:10:35 less 09:58:30 being 12 min 05 s, and not from `minutes`,
    // which is 13.
    const past = RentalModel.fromJson(
      rentalJson({
        id: 'rent-9',
        status: 'finished',
        started_at: new Date(2027, 2, 14, 9, 58, 30).toISOString(),
        ended_at: new Date(2027, 2, 14, 10, 10, 35).toISOString(),
        minutes: 13,
      }),
    );
    const answer = deferred<RentalReceipt>();
    // The receipt is requested as soon as the screen mounts, so its spy goes in through `before`.
    // A pending promise keeps the loading text up long enough to check.
    const { unmount } = await openRental(
      rentalJson(),
      42_000,
      (api) => void jest.spyOn(api, 'receipt').mockReturnValue(answer.promise),
      'rent-9',
    );
    // A running rental of its own does not take the place of the receipt asked for.
    expect(screen.getByRole('header', { name: 'Заезд' })).toBeOnTheScreen();
    expect(screen.getByText('Загружаем чек…')).toBeOnTheScreen();
    await act(async () =>
      answer.resolve(
        RentalReceipt.fromJson({
          rental: past.toJson(),
          lines: [{ label: 'Минута 1', amount_kopecks: 500 }],
          charged_kopecks: 6500,
          balance_after_kopecks: 10_000,
          car_name: 'Hyper Go 14301',
        }),
      ),
    );
    // The total is the receipt's `charged_kopecks`, 6500, and neither the sum of its lines, 500,
    // nor the rental's own 1500.
    for (const [label, value] of [
      ['Дата', '14.03.2027'],
      ['Старт', '09:58'],
      ['Финиш', '10:10'],
      ['Длительность', '12 мин 05 с'],
      ['Итого', '65 ₽'],
    ]) {
      expect(within(screen.getByText(label).parent!).getByText(value)).toBeOnTheScreen();
    }
    expect(screen.getByText('Баланс после: 100 ₽')).toBeOnTheScreen();
    unmount();
  });

  // The text of an `ApiException` is shown as it came, while a plain error is replaced by the
  // general connection message.
  it.each([
    [
      'the service refuses',
      new ApiException('Это чужой заезд', { statusCode: 403 }),
      'Это чужой заезд',
    ],
    ['the link fails', new Error('offline'), 'Нет связи с сервером. Попробуй ещё раз.'],
  ])(
    'a history receipt that fails (%s) says why and loads again on retry',
    async (_, error, text) => {
      let calls = 0;
      const closed = RentalModel.fromJson(
        rentalJson({ id: 'rent-9', status: 'finished', ended_at: SERVER_NOW.toISOString() }),
      );
      await openRental(
        null,
        42_000,
        (api) =>
          void jest.spyOn(api, 'receipt').mockImplementation(async () => {
            // Only the first request fails, so the retry succeeds; the final count of 2 shows that
            // one press sent exactly one more request.
            calls += 1;
            if (calls === 1) throw error;
            return RentalReceipt.fromJson({ rental: closed.toJson(), charged_kopecks: 1500 });
          }),
        'rent-9',
      );
      expect(await screen.findByText('Чек не загрузился')).toBeOnTheScreen();
      expect(screen.getByText(text)).toBeOnTheScreen();
      await fireEvent.press(button('Повторить'));
      expect(await screen.findByText('Заезд закрыт')).toBeOnTheScreen();
      expect(calls).toBe(2);
    },
  );

  it('in the light theme the dark summary keeps light text; the receipt below follows the theme', async () => {
    const closed = RentalModel.fromJson(
      rentalJson({ status: 'finished', ended_at: SERVER_NOW.toISOString() }),
    );
    const light = buildVtTheme('light');
    // With the theme given directly, the closed view needs neither signed-in services nor a
    // controller. The null stands for no receipt, so its figures come from the rental.
    await render(
      <VtThemeContext.Provider value={light}>
        <ClosedRental view={closedRentalView(closed, null)!} />
      </VtThemeContext.Provider>,
    );
    // The expected colour is the dark theme's, although the light one is provided: the summary
    // stays dark, and the light theme's text colour would not suit it.
    expect(screen.getByRole('header', { name: 'Заезд закрыт' })).toHaveStyle({
      color: buildVtTheme('dark').colors.onSurface,
    });
    expect(screen.getByText('Итого')).toHaveStyle({ color: light.colors.onSurface });
  });
});
