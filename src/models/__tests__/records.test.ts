/*
 * Fixes the contract between the server's JSON and the app's records: which members fall back to a
 * default, which wrong types are refused, what the derived getters say, and what copyWith and
 * toJson keep. Most cases are table rows holding a small function, so the reading happens inside
 * the test, where the clock is frozen at one instant. Records are compared by value with toEqual,
 * and expected ones are built straight through the constructors.
 */
import { AppVersionInfo } from '../app_version';
import { CarModel } from '../car';
import { ChatBanModel, ChatMessageModel } from '../chat';
import type { JsonMap } from '../json';
import { PaymentInitData } from '../payment';
import { RentalModel, RentalReceipt } from '../rental';
import { TransactionModel } from '../transaction';
import { AuthSession, UserModel } from '../user';

/**
 * The single instant all relative dates are counted from; with the clock stopped here, defaults of
 * "now" and remaining seconds can be compared exactly.
 */
const NOW = Date.parse('2025-03-10T12:00:00.000Z');
/**
 * Gives the ISO text of a moment before (negative) or after the frozen time, in milliseconds:
 * iso(-5_000) is 11:59:55.
 */
const iso = (offsetMs: number) => new Date(NOW + offsetMs).toISOString();

beforeEach(() => {
  // Faking the timers also replaces Date, so code under test that asks for the current time gets
  // NOW.
  jest.useFakeTimers({ now: NOW });
});

afterEach(() => {
  jest.useRealTimers();
});

describe('reading defaults and types', () => {
  // Each row reads through a function so that it runs after beforeEach. A value computed directly
  // in the table would be made while the tests are collected, with the real clock, and the rows
  // that expect NOW would fail.
  it.each<[string, () => unknown, unknown]>([
    ['a car without name is "Vantiro"', () => CarModel.fromJson({ id: 1 }).name, 'Vantiro'],
    ['a car without a tariff costs 500', () => CarModel.fromJson({}).tariffPerMin, 500],
    [
      'a fractional tariff drops the fraction',
      () => CarModel.fromJson({ tariff_per_min: 350.9 }).tariffPerMin,
      350,
    ],
    [
      'a negative fraction drops toward zero',
      () => CarModel.fromJson({ top_speed: -0.5 }).topSpeed,
      0,
    ],
    ['a missing id is the text null', () => CarModel.fromJson({}).id, 'null'],
    ['a numeric id is its text form', () => CarModel.fromJson({ id: 42 }).id, '42'],
    [
      'photos take their text forms',
      () => CarModel.fromJson({ photos: ['/a.jpg', 7, null] }).photos,
      ['/a.jpg', '7', 'null'],
    ],
    [
      'only the literal true is a flag',
      () => CarModel.fromJson({ is_favorite: 'true' }).isFavorite,
      false,
    ],
    [
      'null takes the default',
      () => CarModel.fromJson({ rating: null, color_hex: null }).colorHex,
      '#D7FF3F',
    ],
    [
      'reviews drop stray elements',
      () => CarModel.fromJson({ reviews: [{ text: 'ok' }, null, 5, 'x'] }).reviews.length,
      1,
    ],
    [
      'a review without a date is dated now',
      () => CarModel.fromJson({ reviews: [{}] }).reviews[0].createdAt.getTime(),
      NOW,
    ],
    [
      'an unparsable date is empty',
      () => CarModel.fromJson({ server_now: 'soon' }).serverNow,
      null,
    ],
    [
      'a rental without started_at starts now',
      () => RentalModel.fromJson({ id: 'r' }).startedAt.getTime(),
      NOW,
    ],
    [
      'a rental with car as text has no car',
      () => RentalModel.fromJson({ id: 'r', car: 'c1' }).car,
      null,
    ],
    [
      'an embedded car is read',
      () => RentalModel.fromJson({ id: 'r', car: { id: 'c1' } }).car?.id,
      'c1',
    ],
    [
      'a receipt without lines has none',
      () => RentalReceipt.fromJson({ rental: { id: 'r' } }).lines,
      [],
    ],
    [
      'a receipt line defaults to "Минута"',
      () => RentalReceipt.fromJson({ rental: {}, lines: [{}] }).lines[0].label,
      'Минута',
    ],
    ['a user without nickname is "PILOT"', () => UserModel.fromJson({ id: 'u' }).nickname, 'PILOT'],
    [
      'a fractional balance drops the fraction',
      () => UserModel.fromJson({ balance_kopecks: 1234.7 }).balanceKopecks,
      1234,
    ],
    [
      'a payment without "payment" costs 0',
      () => PaymentInitData.fromJson({ checkout_url: 'https://pay' }),
      new PaymentInitData('https://pay', 0),
    ],
    ['a payment null costs 0', () => PaymentInitData.fromJson({ payment: null }).amountKopecks, 0],
    [
      'a payment amount is read',
      () => PaymentInitData.fromJson({ payment: { amount_kopecks: 5000, id: 'p' } }).amountKopecks,
      5000,
    ],
    [
      'an empty version record',
      () => AppVersionInfo.fromJson({}),
      new AppVersionInfo('1.0.0', null, '', 0),
    ],
    [
      'a version record trims the version and keeps the APK digest',
      () => AppVersionInfo.fromJson({ latestVersion: ' v1.0.19\n', sha256: ' AB12 ' }),
      new AppVersionInfo('v1.0.19', null, '', 0, 'AB12'),
    ],
    ['a blank APK digest is none', () => AppVersionInfo.fromJson({ sha256: '  ' }).sha256, null],
    [
      'a null publishedAt is accepted',
      () => AppVersionInfo.fromJson({ publishedAt: null }).latestVersion,
      '1.0.0',
    ],
    ['a ban without reason', () => ChatBanModel.fromJson({}).reason, 'Нарушение правил чата'],
    [
      'the largest safe balance',
      () => UserModel.fromJson({ id: 'u', balance_kopecks: 2 ** 53 - 1 }).balanceKopecks,
      2 ** 53 - 1,
    ],
    [
      'a ledger entry with a local date',
      () =>
        TransactionModel.fromJson({ created_at: '2025-03-10T15:00:00+03:00' }).createdAt.getTime(),
      NOW,
    ],
  ])('%s', (_name, read, expected) => {
    // Equality by value lets rows expect whole records, such as a PaymentInitData built by its
    // constructor, as well as plain numbers and lists.
    expect(read()).toEqual(expected);
  });

  // A missing or null member may take a default, but a number of the wrong type or out of range
  // must not be quietly replaced. The balance limit is exact: 2^53 - 1 is read in the table above,
  // while 2^53 fails here because integers from there on are no longer told apart reliably. Dates
  // differ by member: an unreadable server_now on a car gives null, while an unreadable created_at
  // on a ledger entry fails.
  it.each<[string, () => unknown]>([
    ['a tariff given as text', () => CarModel.fromJson({ tariff_per_min: '500' })],
    ['a tariff of 1e400 (Infinity)', () => CarModel.fromJson({ tariff_per_min: Infinity })],
    ['a balance past 2^53', () => UserModel.fromJson({ id: 'u', balance_kopecks: 2 ** 53 })],
    ['a balance below -2^53', () => UserModel.fromJson({ id: 'u', balance_kopecks: -(2 ** 53) })],
    [
      'a ledger amount of -Infinity',
      () =>
        TransactionModel.fromJson({
          created_at: '2025-03-10T12:00:00Z',
          amount_kopecks: -Infinity,
        }),
    ],
    ['a rating of Infinity', () => CarModel.fromJson({ rating: Infinity })],
    ['a rating given as text', () => CarModel.fromJson({ rating: '4.5' })],
    ['photos of another type', () => CarModel.fromJson({ photos: 'a.jpg' })],
    ['reviews of another type', () => CarModel.fromJson({ reviews: {} })],
    ['recent ride minutes as text', () => CarModel.fromJson({ recent_rides: [{ minutes: '5' }] })],
    [
      'an embedded car with a bad tariff',
      () => RentalModel.fromJson({ car: { tariff_per_min: true } }),
    ],
    ['a receipt without rental', () => RentalReceipt.fromJson({ lines: [] })],
    ['a receipt whose rental is a list', () => RentalReceipt.fromJson({ rental: [] })],
    [
      'a receipt rate given as text',
      () => RentalReceipt.fromJson({ rental: {}, rate_kopecks: '5' }),
    ],
    [
      'a login answer without user',
      () => AuthSession.fromJson({ access_token: 'a', refresh_token: 'r' }),
    ],
    ['a ledger entry dated by a word', () => TransactionModel.fromJson({ created_at: 'вчера' })],
    ['a ledger entry without a date', () => TransactionModel.fromJson({ amount_kopecks: 5 })],
    ['a payment of another type', () => PaymentInitData.fromJson({ payment: 'p' })],
    ['a version published on a word', () => AppVersionInfo.fromJson({ publishedAt: 'recently' })],
  ])('fails with a type error on %s', (_name, read) => {
    // The function is handed over uncalled so that expect can catch what it throws. Another kind
    // of error fails the test, since TypeError is the one signal for malformed data.
    expect(read).toThrow(TypeError);
  });
});

describe('CarModel', () => {
  // A status without a label shows its own text and is neither free nor rented. The 'toString' row
  // guards the label lookup: a plain object would find its inherited method under that key and
  // return a function.
  it.each<[string, string, boolean, boolean]>([
    ['free', 'Свободна', true, false],
    ['rented', 'В аренде', false, true],
    ['needs_charge', 'На зарядке', false, false],
    ['maintenance', 'В ремонте', false, false],
    ['retired', 'Списана', false, false],
    ['offline', 'offline', false, false],
    ['toString', 'toString', false, false],
  ])('status %s reads as %s', (status, label, isFree, isRented) => {
    const car = CarModel.fromJson({ id: 'c', status });
    expect([car.statusLabel, car.isFree, car.isRented]).toEqual([label, isFree, isRented]);
  });

  // With an end time, the seconds are counted from the clock, rounded down and held between 0 and
  // one day: 90,500 ms gives 90, two days (172,800 s) gives 86,400, and an end five seconds ago
  // gives 0. Without an end, the server's own count of 321 is used, and with neither the answer is
  // null, not 0.
  it.each<[string, JsonMap, number | null]>([
    ['90.5 s ahead', { active_rental_expires_at: iso(90_500) }, 90],
    ['2 days ahead', { active_rental_expires_at: iso(2 * 86_400_000) }, 86_400],
    ['in the past', { active_rental_expires_at: iso(-5_000) }, 0],
    ['without an end', { active_rental_remaining_seconds: 321 }, 321],
    ['with neither', {}, null],
  ])('liveRentalRemainingSeconds with the end %s', (_name, json, expected) => {
    expect(CarModel.fromJson({ id: 'c', ...json }).liveRentalRemainingSeconds).toBe(expected);
  });

  it('keeps on undefined and clears on null', () => {
    const car = CarModel.fromJson({
      id: 'c',
      status: 'rented',
      is_favorite: true,
      active_rental_id: 'r1',
      active_rental_started_at: iso(-60_000),
      active_rental_expires_at: iso(60_000),
      active_rental_remaining_seconds: 60,
      server_now: iso(0),
    });
    // Null has two meanings in copyWith. For status and isFavorite it keeps the old value, as
    // undefined does; for the active rental members and serverNow it clears them, so only
    // undefined keeps those.
    const kept = car.copyWith({ status: null, isFavorite: null, activeRentalId: undefined });
    expect(kept).toEqual(car);
    // Even a copy that changes nothing is a new object.
    expect(kept).not.toBe(car);

    // These are the values of a car whose rental has ended. Each nullable member has to be passed
    // as null explicitly, as leaving one out would keep the old rental's value.
    const cleared = car.copyWith({
      status: 'free',
      isFavorite: false,
      activeRentalId: null,
      activeRentalStartedAt: null,
      activeRentalExpiresAt: null,
      activeRentalRemainingSeconds: null,
      serverNow: null,
    });
    // Spreading the old car supplies every field not listed, so the comparison also catches a
    // field that copyWith loses or alters on the way.
    expect(cleared).toEqual(
      new CarModel({
        ...car,
        status: 'free',
        isFavorite: false,
        activeRentalId: null,
        activeRentalStartedAt: null,
        activeRentalExpiresAt: null,
        activeRentalRemainingSeconds: null,
        serverNow: null,
      }),
    );
    expect(cleared.isFree).toBe(true);
  });

  it('writes its cached copy without reviews and recent rides, in field order', () => {
    const car = CarModel.fromJson({
      id: 'c1',
      photos: ['/p.jpg'],
      rating: 4.5,
      camera_key: 'cam1',
      active_rental_started_at: '2025-03-10T11:59:00.5Z',
      reviews: [{ text: 'супер' }],
      recent_rides: [{ pilot: 'X', minutes: 5 }],
    });
    const json = car.toJson();
    // The count covers all members but reviews and recent_rides. A member added to toJson has to
    // be counted here too.
    expect(Object.keys(json)).toHaveLength(29);
    expect(Object.keys(json).slice(0, 3)).toEqual(['id', 'slug', 'model']);
    // The half second was given as .5 and is written with three digits, the form toISOString
    // produces.
    expect(json.active_rental_started_at).toBe('2025-03-10T11:59:00.500Z');
    // Going through JSON text imitates a stored copy: what comes back must equal the original car
    // except for the two lists, which return empty.
    expect(CarModel.fromJson(JSON.parse(JSON.stringify(json)))).toEqual(
      new CarModel({ ...car, reviews: [], recentRides: [] }),
    );
  });
});

describe('RentalModel', () => {
  // An end time overrides an active status, and a record with neither member counts as running.
  it.each<[JsonMap, boolean]>([
    [{ status: 'active' }, true],
    [{ status: 'active', ended_at: iso(0) }, false],
    [{ status: 'closed' }, false],
    [{}, true],
  ])('%j running is %s', (json, running) => {
    expect(RentalModel.fromJson({ id: 'r', ...json }).isRunning).toBe(running);
  });

  it('copyWith keeps every field when given nothing or null', () => {
    const rental = RentalModel.fromJson({ id: 'r', billed_minutes: 3, planned_minutes: 10 });
    // Unlike the rental members of a car, null here means "keep", so copyWith cannot be used to
    // clear plannedMinutes.
    expect(rental.copyWith({ billedMinutes: null, plannedMinutes: undefined })).toEqual(rental);
    const ticked = rental.copyWith({ billedMinutes: 4, totalCostKopecks: 2000 });
    // The two given fields change and the planned 10 minutes stay.
    expect([ticked.billedMinutes, ticked.totalCostKopecks, ticked.plannedMinutes]).toEqual([
      4, 2000, 10,
    ]);
  });
});

describe('UserModel', () => {
  // Roles are matched exactly, including case, so 'Admin' gives no admin rights and neither does
  // an unlisted role such as 'moderator'.
  it.each<[string, boolean]>([
    ['superadmin', true],
    ['admin', true],
    ['user', false],
    ['moderator', false],
    ['Admin', false],
  ])('role %s is admin: %s', (role, admin) => {
    expect(UserModel.fromJson({ id: 'u', role }).isAdmin).toBe(admin);
  });

  it('copyWith changes only the balance', () => {
    const user = UserModel.fromJson({ id: 'u', balance_kopecks: 100, nickname: 'Ace' });
    // The nickname is set so that a copy falling back to defaults, instead of the user's own
    // values, would be noticed.
    expect(user.copyWith({ balanceKopecks: 250 })).toEqual(
      new UserModel({ ...user, balanceKopecks: 250 }),
    );
    expect(user.copyWith({ balanceKopecks: null })).toEqual(user);
  });

  it('writes the cached user in its key order', () => {
    // Only two members are given, yet all eight are written: toJson puts out the defaults as well.
    const json = UserModel.fromJson({ id: 'u', created_at: '2025-01-01T00:00:00Z' }).toJson();
    expect(Object.keys(json)).toEqual([
      'id',
      'email',
      'nickname',
      'avatar',
      'balance_kopecks',
      'role',
      'is_blocked',
      'created_at',
    ]);
    expect(json.created_at).toBe('2025-01-01T00:00:00.000Z');
  });
});

describe('cached copies', () => {
  // These maps are built while the tests are collected, before the clock is frozen, so dates that
  // default to now would differ between runs. Only the member names are compared for that reason.
  it.each<[string, JsonMap, string[]]>([
    [
      'RentalModel',
      RentalModel.fromJson({ id: 'r', car: { id: 'c' } }).toJson(),
      [
        'id',
        'user_id',
        'car_id',
        'car',
        'status',
        'started_at',
        'ended_at',
        'tariff_per_min',
        'total_cost_kopecks',
        'minutes',
        'billed_minutes',
        'server_now',
        'planned_minutes',
        'expires_at',
        'end_reason',
      ],
    ],
    [
      'ChatMessageModel',
      ChatMessageModel.fromJson({}).toJson(),
      [
        'id',
        'user_id',
        'nickname',
        'avatar',
        'role',
        'body',
        'censored',
        'is_deleted',
        'created_at',
      ],
    ],
    [
      'ChatBanModel',
      ChatBanModel.fromJson({}).toJson(),
      [
        'id',
        'user_id',
        'banned_by_id',
        'nickname',
        'avatar',
        'reason',
        'expires_at',
        'revoked_at',
        'created_at',
      ],
    ],
  ])('%s writes its members in their order', (_name, json, keys) => {
    // Comparing the key arrays checks names, order and completeness at once; toEqual on the maps
    // themselves would ignore order.
    expect(Object.keys(json)).toEqual(keys);
  });
});
