/** @jest-environment node */
import { asList, asMap, emitWithAck, Harness, nextEvent, record, type Pilot } from './support';

/**
 * Rental minutes are shortened to 150 ms, so a three-minute rental runs its full course in 450 ms.
 */
const MINUTE_MS = 150;

describe('rentals', () => {
  let h: Harness;

  // Every test starts a harness of its own, because rentals occupy cars and spend balances that
  // the other tests count on.
  beforeEach(async () => {
    h = await Harness.start({ minuteMs: MINUTE_MS, tickMs: 40 });
  });

  afterEach(async () => {
    await h.close();
  });

  // The body is typed unknown so that the tests can also send malformed fields.
  const start = (pilot: Pilot, body: unknown) =>
    h.request('POST', '/rentals/start', { token: pilot.token, body });

  const car = async (id: string) => asMap((await h.request('GET', `/cars/id/${id}`)).body);

  it('charges the first minute at once, each further one as it begins, and ends on time', async () => {
    const pilot = await h.richPilot();
    const socket = await h.socket(pilot.token);
    await emitWithAck(socket, 'subscribe_garage');
    // The recorders are attached before the start, so that the first charge and the car's change
    // to rented are caught as well.
    const carUpdates = record(socket, 'car:update');
    const balances = record(socket, 'balance:update');
    const ticks = record(socket, 'rental:tick');
    const fleet = record(socket, 'fleet:update');

    const answer = await start(pilot, { car_id: '1', minutes: 3 });
    expect(answer.status).toBe(201);
    const rental = asMap(answer.body);
    expect(rental).toMatchObject({
      car_id: '1',
      status: 'active',
      billed_minutes: 1,
      total_cost_kopecks: 500,
      planned_minutes: 3,
      end_reason: null,
    });
    // Three planned minutes of 150 ms each: the end is fixed at the start, 450 ms after it.
    expect(Date.parse(String(rental.expires_at)) - Date.parse(String(rental.started_at))).toBe(
      3 * MINUTE_MS,
    );
    expect(typeof rental.server_now).toBe('string');
    // The first minute is paid before the answer is sent; the pilot began with 50,000.
    expect(await h.balance(pilot)).toBe(50_000 - 500);

    // The second minute adds 500 to the cost, making 1,000, and brings the balance to 49,000.
    const second = await nextEvent(socket, 'rental:tick', (t) => t.billed_minutes === 2);
    expect(second).toMatchObject({
      rental_id: rental.id,
      total_cost_kopecks: 1000,
      balance_kopecks: 49_000,
      planned_minutes: 3,
    });

    const closed = await nextEvent(socket, 'rental:closed');
    expect(closed).toMatchObject({ rental_id: rental.id, reason: 'time_expired' });
    // Ticks come every 40 ms besides the one after each charge.
    expect(ticks.length).toBeGreaterThan(5);
    // A whole rental brings one fleet update while listening, although the car changes its state
    // twice.
    expect(fleet).toHaveLength(1);

    const receipt = asMap(
      (await h.request('GET', `/rentals/${rental.id}/receipt`, { token: pilot.token })).body,
    );
    // Three minutes at 500 make 1,500, and 50,000 - 1,500 leaves 48,500.
    expect(receipt).toMatchObject({ charged_kopecks: 1500, balance_after_kopecks: 48_500 });
    expect(asList(receipt.lines).map((l) => l.amount_kopecks)).toEqual([500, 500, 500]);
    // The recorded end is the planned moment itself, not the slightly later one at which the
    // service noticed it, and no fourth minute is billed.
    expect(asMap(receipt.rental)).toMatchObject({
      status: 'finished',
      end_reason: 'time_expired',
      billed_minutes: 3,
      ended_at: rental.expires_at,
    });

    const ledger = asList(
      (await h.request('GET', '/users/me/transactions', { token: pilot.token })).body,
    );
    // The ledger lists the newest entry first, so it reads backwards from the last charge to the
    // bonus that gave the pilot the money. Each balance is the one right after its entry.
    expect(ledger.map((e) => [e.type, e.amount_kopecks, e.balance_after])).toEqual([
      ['charge', -500, 48_500],
      ['charge', -500, 49_000],
      ['charge', -500, 49_500],
      ['bonus', 50_000, 50_000],
    ]);
    // The events come in the order they happened, the reverse of the ledger, with one for each
    // charge.
    expect(balances.map((b) => b.balance_kopecks)).toEqual([49_500, 49_000, 48_500]);
    expect(carUpdates.map((u) => [u.id, u.status, u.active_rental_id])).toEqual([
      ['1', 'rented', rental.id],
      ['1', 'free', null],
    ]);
    expect(await car('1')).toMatchObject({ status: 'free', active_rental_id: null });
    expect((await h.request('GET', '/rentals/active', { token: pilot.token })).body).toBeNull();
  });

  it('ends on request with the given reason and bills only the minutes begun', async () => {
    const pilot = await h.richPilot();
    // Ten minutes at 700 would cost 7,000, but only the minute already begun is charged, which
    // leaves 49,300.
    const rental = asMap((await start(pilot, { car_id: '8', minutes: 10 })).body);
    expect(rental.tariff_per_min).toBe(700);

    const ended = await h.request('POST', `/rentals/${rental.id}/end`, {
      token: pilot.token,
      body: { reason: 'mobile_request' },
    });
    expect(ended.status).toBe(200);
    expect(asMap(ended.body)).toMatchObject({
      status: 'finished',
      end_reason: 'mobile_request',
      billed_minutes: 1,
      total_cost_kopecks: 700,
    });
    expect(await h.balance(pilot)).toBe(50_000 - 700);
    // A finished rental cannot be ended again; the 409 keeps the first end and its reason.
    expect(
      (await h.request('POST', `/rentals/${rental.id}/end`, { token: pilot.token, body: {} }))
        .status,
    ).toBe(409);
    expect(asMap(await car('8')).recent_rides).toEqual([
      expect.objectContaining({ minutes: 1, pilot: expect.any(String) }),
    ]);
  });

  it('refuses a start the balance, the car or a running rental does not allow', async () => {
    const poor = await h.register();
    // A new account has no money, so it falls short whichever of the two required amounts is
    // larger.
    const short = await start(poor, { car_id: '1', minutes: 5 });
    expect(short.status).toBe(402);
    expect(asMap(short.body).detail).toMatchObject({ code: 'insufficient_balance' });

    const pilot = await h.richPilot();
    const charging = await start(pilot, { car_id: '4', minutes: 5 });
    expect(charging.status).toBe(409);
    expect(asMap(charging.body).detail).toEqual({
      message: 'Машинка на зарядке',
      code: 'car_unavailable',
    });
    expect((await start(pilot, { car_id: 'nope', minutes: 5 })).status).toBe(404);

    // The larger of the minimum start balance and the planned cost is required.
    const [first, second] = await Promise.all([
      start(pilot, { car_id: '1', minutes: 5 }),
      start(pilot, { car_id: '2', minutes: 5 }),
    ]);
    expect([first.status, second.status].sort()).toEqual([201, 409]);
    const refused = first.status === 409 ? first : second;
    expect(asMap(refused.body).detail).toMatchObject({ code: 'rental_active' });
  });

  it('lets exactly one of two pilots take a car started at the same moment', async () => {
    const [a, b] = await Promise.all([h.richPilot(), h.richPilot()]);
    const answers = await Promise.all([
      start(a, { car_id: '3', minutes: 5 }),
      start(b, { car_id: '3', minutes: 5 }),
    ]);
    expect(answers.map((x) => x.status).sort()).toEqual([201, 409]);
    const loser = answers[0].status === 409 ? a : b;
    // Losing the race must cost nothing: the refused start may not leave a first-minute charge
    // behind.
    expect(await h.balance(loser)).toBe(50_000);
    expect(asMap(answers.find((x) => x.status === 409)?.body).detail).toMatchObject({
      code: 'car_busy',
    });
  });

  // Each row spoils one field, and the last column names the one field the answer must report.
  // Numbers and text are not converted into each other.
  it.each([
    ['minutes as text', { car_id: '1', minutes: '5' }, 'minutes'],
    ['fractional minutes', { car_id: '1', minutes: 2.5 }, 'minutes'],
    ['minutes out of range', { car_id: '1', minutes: 0 }, 'minutes'],
    ['car id as a number', { car_id: 1, minutes: 5 }, 'car_id'],
    ['missing car id', { minutes: 5 }, 'car_id'],
  ])('answers %s with 422 and changes nothing', async (_name, body, field) => {
    const pilot = await h.richPilot();
    const answer = await start(pilot, body);
    expect(answer.status).toBe(422);
    const detail = asList(asMap(answer.body).detail);
    expect(detail).toEqual([
      expect.objectContaining({ loc: ['body', field], msg: expect.any(String) }),
    ]);
    // A refused body must leave no trace: no charge, no occupied car and no running rental.
    expect(await h.balance(pilot)).toBe(50_000);
    expect((await car('1')).status).toBe('free');
    expect((await h.request('GET', '/rentals/active', { token: pilot.token })).body).toBeNull();
  });

  it("keeps another pilot's rental closed to them", async () => {
    const owner = await h.richPilot();
    const other = await h.register();
    // Five minutes last 750 ms here, so the checks below, up to the one that the rental is still
    // active, have to fit into that time.
    const rental = asMap((await start(owner, { car_id: '5', minutes: 5 })).body);

    const end = await h.request('POST', `/rentals/${rental.id}/end`, { token: other.token });
    const receipt = await h.request('GET', `/rentals/${rental.id}/receipt`, { token: other.token });
    expect([end.status, receipt.status]).toEqual([403, 403]);
    expect(asList((await h.request('GET', '/rentals', { token: other.token })).body)).toEqual([]);

    const socket = await h.socket(other.token);
    // The refusal comes through the acknowledgement, so the client gets an answer instead of
    // waiting for ticks that will not come.
    expect(await emitWithAck(socket, 'subscribe_rental', { rental_id: rental.id })).toMatchObject({
      ok: false,
    });
    const ownSocket = await h.socket(owner.token);
    // The owner's subscription to the same rental is the counterpart: it shows that the refusal
    // was about who asked, not about the rental.
    expect(
      await emitWithAck(ownSocket, 'subscribe_rental', { rental_id: rental.id }),
    ).toMatchObject({ ok: true });

    // The other pilot's attempt to end the rental must have had no effect, so the owner still
    // finds it running.
    const stillRunning = asMap(
      (await h.request('GET', '/rentals/active', { token: owner.token })).body,
    );
    expect(stillRunning).toMatchObject({ id: rental.id, status: 'active' });
  });
});
