/*
 * Feeds random JSON objects to every record reader listed in one table and checks two promises:
 * reading either succeeds or throws a TypeError, and a record that can be written reads back the
 * same. The generators at the top produce maps with the real member names but often missing or
 * oddly typed values, and larger maps embed smaller ones. A single test body then runs for each
 * table entry, so covering another record means adding an entry, not a test.
 */
import * as fc from 'fast-check';

import { AppVersionInfo } from '../app_version';
import { CarModel, RecentRideModel, ReviewModel } from '../car';
import { ChatBanModel, ChatMessageModel } from '../chat';
import type { JsonMap } from '../json';
import { PaymentInitData } from '../payment';
import { ReceiptLine, RentalModel, RentalReceipt } from '../rental';
import { TransactionModel } from '../transaction';
import { AuthSession, UserModel } from '../user';

/**
 * The bounds are the earliest and latest instants a Date can hold. Each date is offered in UTC,
 * relabelled with an offset, without a zone, and as a date alone. The cuts assume a four-digit
 * year: '+012345-01-01' cut to ten characters is '+012345-01', so broken texts turn up too.
 * Relabelling the earliest date as +03:00 names an instant three hours before the range.
 */
const isoText = fc
  .date({ min: new Date(-8.64e15), max: new Date(8.64e15), noInvalidDate: true })
  .chain((date) =>
    fc.constantFrom(
      date.toISOString(),
      date.toISOString().replace('Z', '+03:00'),
      date.toISOString().slice(0, 19),
      date.toISOString().slice(0, 10),
    ),
  );

/**
 * NaN and the infinities are left out because JSON text cannot carry them; JSON.stringify would
 * turn them into null.
 */
const scalar = fc.oneof(
  fc.jsonValue({ maxDepth: 2 }),
  isoText,
  fc.integer(),
  fc.double({ noNaN: true, noDefaultInfinity: true }),
  fc.boolean(),
  fc.constant(null),
);

/**
 * Maps whose members are drawn from `keys`, each maybe missing, maybe of a surprising type;
 * `nested` gives likelier values for members that need a shape of their own.
 */
function mapOf(
  keys: readonly string[],
  nested: Record<string, fc.Arbitrary<unknown>> = {},
  requiredKeys: string[] = [],
): fc.Arbitrary<JsonMap> {
  // A member with a shape of its own gets that shape four times out of five and a random scalar
  // otherwise. The extra unknown_member checks that readers put up with names they do not know.
  const members = Object.fromEntries(
    [...keys, 'unknown_member'].map((key) => [
      key,
      key in nested ? fc.oneof({ arbitrary: nested[key], weight: 4 }, scalar) : scalar,
    ]),
  );
  // Members outside requiredKeys may be absent altogether, which is a different case from being
  // present as null.
  return fc.record(members, { requiredKeys });
}

/**
 * Mixes stray scalars in among proper items, since a reader has to cope with both in one list.
 * Three items at most keep the nested maps small.
 */
const listOf = (item: fc.Arbitrary<unknown>) => fc.array(fc.oneof(item, scalar), { maxLength: 3 });

const reviewJson = mapOf(['rating', 'text', 'user_nickname', 'created_at']);
const rideJson = mapOf(['pilot', 'minutes', 'avatar', 'ended_at']);
const carJson = mapOf(
  [
    'id',
    'slug',
    'model',
    'name',
    'avatar_url',
    'photos',
    'tariff_per_min',
    'status',
    'scale',
    'drive',
    'motor',
    'battery',
    'top_speed',
    'color',
    'color_hex',
    'category',
    'rating',
    'times_rented',
    'total_minutes',
    'is_favorite',
    'is_watched',
    'camera_key',
    'camera_online',
    'notes',
    'active_rental_id',
    'active_rental_started_at',
    'active_rental_expires_at',
    'active_rental_remaining_seconds',
    'server_now',
    'reviews',
    'recent_rides',
  ],
  {
    photos: fc.array(scalar, { maxLength: 3 }),
    reviews: listOf(reviewJson),
    recent_rides: listOf(rideJson),
  },
);
/**
 * The nested car is a full random car map, so a bad member deep inside it can make the whole
 * rental fail to read.
 */
const rentalJson = mapOf(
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
  { car: carJson },
);
const lineJson = mapOf(['label', 'amount_kopecks', 'minutes']);
const userJson = mapOf([
  'id',
  'email',
  'nickname',
  'avatar',
  'balance_kopecks',
  'role',
  'is_blocked',
  'created_at',
]);

/**
 * The write and expected functions take never so that entries for different record types fit one
 * table; the test body casts the record to never when it calls them.
 */
interface Reader {
  /**
   * Static methods are stored here detached from their class and called through the entry, so one
   * that relies on `this` being its class at the call would break.
   */
  readonly fromJson: (json: JsonMap) => unknown;
  readonly input: fc.Arbitrary<JsonMap>;
  /** Writes the record back; `expected` is what reading that copy must give. */
  readonly roundTrip?: { write: (record: never) => JsonMap; expected: (record: never) => unknown };
}

/**
 * Gives the car as its written copy can restore it: toJson leaves out reviews and recent rides, so
 * both come back empty.
 */
const withoutCarLists = (car: CarModel) => new CarModel({ ...car, reviews: [], recentRides: [] });

/**
 * Entries without roundTrip are tested for reading only. Where a reader throws when a member is
 * missing, such as the receipt's rental, the session's user or the ledger entry's created_at, that
 * member is marked as required; otherwise many runs would end in the expected error and test
 * little else.
 */
const READERS: Record<string, Reader> = {
  CarModel: {
    fromJson: CarModel.fromJson,
    input: carJson,
    roundTrip: { write: (car: CarModel) => car.toJson(), expected: withoutCarLists },
  },
  ReviewModel: { fromJson: ReviewModel.fromJson, input: reviewJson },
  RecentRideModel: { fromJson: RecentRideModel.fromJson, input: rideJson },
  RentalModel: {
    fromJson: RentalModel.fromJson,
    input: rentalJson,
    roundTrip: {
      write: (rental: RentalModel) => rental.toJson(),
      // The embedded car loses its two lists when written, just as a car on its own does; a rental
      // without a car keeps its null.
      expected: (rental: RentalModel) =>
        new RentalModel({ ...rental, car: rental.car && withoutCarLists(rental.car) }),
    },
  },
  RentalReceipt: {
    fromJson: RentalReceipt.fromJson,
    input: mapOf(
      ['rental', 'lines', 'charged_kopecks', 'balance_after_kopecks', 'car_name', 'rate_kopecks'],
      {
        // A full rental rarely reads cleanly; a sparse one lets the receipt's own members matter.
        rental: fc.oneof(rentalJson, { arbitrary: mapOf(['id', 'status', 'ended_at']), weight: 3 }),
        lines: listOf(lineJson),
      },
      ['rental'],
    ),
  },
  ReceiptLine: { fromJson: ReceiptLine.fromJson, input: lineJson },
  UserModel: {
    fromJson: UserModel.fromJson,
    input: userJson,
    roundTrip: { write: (user: UserModel) => user.toJson(), expected: (user: UserModel) => user },
  },
  AuthSession: {
    fromJson: AuthSession.fromJson,
    input: mapOf(['access_token', 'refresh_token', 'user'], { user: userJson }, ['user']),
  },
  TransactionModel: {
    fromJson: TransactionModel.fromJson,
    input: mapOf(
      ['type', 'amount_kopecks', 'balance_after', 'comment', 'created_at'],
      {
        created_at: isoText,
      },
      ['created_at'],
    ),
  },
  PaymentInitData: {
    fromJson: PaymentInitData.fromJson,
    input: mapOf(['checkout_url', 'payment'], { payment: mapOf(['amount_kopecks', 'id']) }),
  },
  ChatMessageModel: {
    fromJson: ChatMessageModel.fromJson,
    input: mapOf([
      'id',
      'user_id',
      'nickname',
      'avatar',
      'role',
      'body',
      'censored',
      'is_deleted',
      'created_at',
    ]),
    roundTrip: {
      write: (message: ChatMessageModel) => message.toJson(),
      expected: (message: ChatMessageModel) => message,
    },
  },
  ChatBanModel: {
    fromJson: ChatBanModel.fromJson,
    input: mapOf([
      'id',
      'user_id',
      'banned_by_id',
      'nickname',
      'avatar',
      'reason',
      'expires_at',
      'revoked_at',
      'created_at',
    ]),
    roundTrip: { write: (ban: ChatBanModel) => ban.toJson(), expected: (ban: ChatBanModel) => ban },
  },
  AppVersionInfo: {
    fromJson: AppVersionInfo.fromJson,
    input: mapOf(['latestVersion', 'urlApk', 'changelog', 'fileSizeBytes', 'publishedAt']),
  },
};

describe.each(Object.entries(READERS))('%s.fromJson', (_name, reader) => {
  // Objects with random names make up about a quarter of the runs and mainly exercise the
  // defaults, as their keys seldom match a real member.
  const anyObject = fc.dictionary(
    fc.string(),
    fc.jsonValue({ maxDepth: 3 }),
  ) as fc.Arbitrary<JsonMap>;

  it('reads any JSON object or fails with a TypeError, and reads back what it writes', () => {
    // Counted outside the property so that it adds up over all runs.
    let read = 0;
    fc.assert(
      fc.property(fc.oneof({ arbitrary: reader.input, weight: 3 }, anyObject), (json) => {
        let record: unknown;
        try {
          // Passing through JSON text leaves just what a server could send: plain objects, and 0
          // where the generator made -0, which toEqual would tell apart.
          record = reader.fromJson(JSON.parse(JSON.stringify(json)));
        } catch (error) {
          // A different error makes this expectation throw inside the property, and fast-check
          // then shrinks the input to a small failing example.
          expect(error).toBeInstanceOf(TypeError);
          // A refused input is a valid outcome and ends the run as passed, without adding to the
          // count.
          return;
        }
        read += 1;
        if (reader.roundTrip === undefined) return;
        // The copy goes through text as well, so a value that JSON cannot hold would show up as a
        // difference in the next comparison.
        const written = JSON.parse(JSON.stringify(reader.roundTrip.write(record as never)));
        // This also covers dates that defaulted to the current time: a rental's start is written
        // out after the first reading, so the second one takes it from the copy and not from the
        // clock.
        expect(reader.fromJson(written)).toEqual(reader.roundTrip.expected(record as never));
      }),
      { numRuns: 400 },
    );
    // The generators must reach the successful path, or the round trip proves nothing.
    expect(read).toBeGreaterThan(5);
  });
});
