/*
 * Checks how JSON car lists become records and when an earlier record is handed back instead of a
 * new one. Raw car maps go through a reader that remembers its last list, or through
 * CarModel.fromJson followed by a merge with the list on screen. Identity matters as much as
 * content here, so toBe marks a record or array that must be the very same object, and toEqual
 * marks one that need only hold equal values. The deep comparison of raw JSON is tested first,
 * against a slower comparison of sorted texts.
 */
import * as fc from 'fast-check';

import { CarListReader, CarModel, keepShownCars } from '../car';
import { sameJson, type JsonMap } from '../json';

/**
 * The changes are spread last, so they override any default member. Two calls with the same id
 * give separate but equal maps, which makes any shared record in a result the work of the code
 * under test.
 */
const car = (id: string, changes: JsonMap = {}): JsonMap => ({
  id,
  name: `Машинка ${id}`,
  status: 'free',
  photos: [`/uploads/cars/${id}.svg`],
  server_now: '2026-05-01T10:00:00Z',
  ...changes,
});

/** JSON text with every object's members in one order: equal texts, equal values. */
function canonical(value: unknown): string {
  // Order counts in an array, so its elements are joined as they stand; [1,2] and [2,1] give
  // different texts.
  if (Array.isArray(value)) return `[${value.map(canonical).join(',')}]`;
  if (typeof value === 'object' && value !== null) {
    const map = value as JsonMap;
    // Sorting the keys makes {b:1,a:2} and {a:2,b:1} both come out as {"a":2,"b":1}. The recursion
    // does the same for nested objects.
    const members = Object.keys(map)
      .sort()
      .map((key) => `${JSON.stringify(key)}:${canonical(map[key])}`);
    return `{${members.join(',')}}`;
  }
  return JSON.stringify(value);
}

describe('sameJson', () => {
  it('agrees with comparing canonical JSON texts', () => {
    const value = fc.jsonValue({ maxDepth: 3 });
    fc.assert(
      fc.property(value, value, (a, b) => {
        // Both directions are checked: sameJson may neither miss a difference nor report one that
        // the texts lack.
        expect(sameJson(a, b)).toBe(canonical(a) === canonical(b));
        // Read twice from the same text, a value is always the same as itself.
        expect(sameJson(a, JSON.parse(JSON.stringify(a)))).toBe(true);
      }),
      { numRuns: 2000 },
    );
  });

  // The third argument, 't', names a member whose value is ignored at the top level. It must still
  // be present on both sides or absent on both, and a member of that name further down is compared
  // like any other.
  it.each<[string, unknown, unknown, boolean]>([
    ['members in another order', { a: 1, b: [2] }, { b: [2], a: 1 }, true],
    ['only the ignored member differing', { a: 1, t: 'x' }, { a: 1, t: 'y' }, true],
    ['the ignored member on one side only', { a: 1, t: 'x' }, { a: 1 }, false],
    ['the ignored member on the other side only', { a: 1 }, { a: 1, t: 'x' }, false],
    ['the ignored name deeper down', { a: { t: 1 } }, { a: { t: 2 } }, false],
    ['an array against an object', [], {}, false],
    ['a number against its text', { a: 1 }, { a: '1' }, false],
  ])('%s', (_name, a, b, same) => {
    expect(sameJson(a, b, 't')).toBe(same);
  });
});

describe('CarListReader', () => {
  it('hands back the record read before for a car that changed only its clock reading', () => {
    const reader = new CarListReader();
    const first = reader.read([car('1'), car('2'), car('3')]);
    const second = reader.read([
      car('1', { server_now: '2026-05-01T10:00:05Z' }),
      car('2', { status: 'rented', server_now: '2026-05-01T10:00:05Z' }),
      car('3', { photos: ['/uploads/cars/3-track.svg'], server_now: '2026-05-01T10:00:05Z' }),
      car('4'),
    ]);
    // Car 1 differs only in server_now, so the reader must return the same object as before, not
    // an equal copy.
    expect(second.cars[0]).toBe(first.cars[0]);
    // Car 2 changed its status, car 3 only its photos, and car 4 is new, so none of them may be a
    // record from the first reading.
    expect(second.cars.slice(1).map((item) => first.cars.includes(item))).toEqual([
      false,
      false,
      false,
    ]);
    expect(second.cars.map((item) => [item.id, item.status])).toEqual([
      ['1', 'free'],
      ['2', 'rented'],
      ['3', 'free'],
      ['4', 'free'],
    ]);
    expect(second.cars[2].photos).toEqual(['/uploads/cars/3-track.svg']);
    // The kept record is what a fresh reading of the car gives, but for its clock reading.
    expect({ ...second.cars[0], serverNow: null }).toEqual({
      ...CarModel.fromJson(car('1')),
      serverNow: null,
    });
  });

  it("gives the answer's newest clock reading, whether or not its cars were kept", () => {
    const reader = new CarListReader();
    reader.read([car('1'), car('2')]);
    const { serverNow } = reader.read([
      car('1', { server_now: '2026-05-01T10:00:07Z' }),
      car('2', { server_now: '2026-05-01T10:00:09Z' }),
    ]);
    // The readings end in 07 and 09 seconds and the later one wins. Both cars are otherwise
    // unchanged, so the time has to come from the new answer, not from the kept records.
    expect(serverNow?.toISOString()).toBe('2026-05-01T10:00:09.000Z');
    // An unreadable clock text and a stray number leave no reading at all; the time of the
    // previous answer is not carried over.
    expect(reader.read([car('1', { server_now: 'вчера' }), 5]).serverNow).toBeNull();
  });

  it('drops what is not an object, and a list that fails to read leaves the one before', () => {
    const reader = new CarListReader();
    const first = reader.read([car('1'), null, 'x', [], car('2')]);
    expect(first.cars.map((item) => item.id)).toEqual(['1', '2']);
    // Car 1 is valid and car 2 fails on its text tariff, so the failure comes with part of the
    // list already good. The whole read throws instead of returning a shorter list.
    expect(() => reader.read([car('1'), car('2', { tariff_per_min: '500' })])).toThrow(TypeError);
    expect(() => reader.read({ items: [] })).toThrow(TypeError);
    const after = reader.read([car('1'), car('2')]);
    expect(after.cars).toEqual(first.cars);
    // Identity with the first reading shows that neither failed read replaced or cleared what the
    // reader remembers.
    expect(after.cars[0]).toBe(first.cars[0]);
    expect(after.cars[1]).toBe(first.cars[1]);
  });

  it('never takes a car of another id, nor one whose id changed its JSON type', () => {
    const reader = new CarListReader();
    const [one] = reader.read([car('1')]).cars;
    const [numbered] = reader.read([car('1', { id: 1 })]).cars;
    // The ids '1' and 1 both end up as the text '1' in the record, yet the raw JSON differs, so
    // the record is read afresh.
    expect(numbered).not.toBe(one);
    expect(numbered.id).toBe('1');
    expect(reader.read([car('2')]).cars[0].id).toBe('2');
  });
});

describe('keepShownCars', () => {
  const read = (...cars: JsonMap[]) => cars.map((json) => CarModel.fromJson(json));
  // Car 2 is rented here, while a plain car('2') is free. The cases below rely on that: the rental
  // members must be repeated for car 2 to count as unchanged.
  const shown = read(car('1'), car('2', { status: 'rented', active_rental_id: 'r9' }), car('3'));
  const later = { server_now: '2026-05-01T10:00:05Z' };

  it('keeps the shown list when the answer holds what it shows, the clock aside', () => {
    // Car 2 as a live change left it (a record of its own), and the reload confirming it.
    const live = [shown[0], shown[1].copyWith({ status: 'free', activeRentalId: null }), shown[2]];
    const answer = read(car('1', later), car('2', later), car('3', later));
    // The array itself must come back, not just its records. The copied car 2 is free with no
    // rental, exactly what the answer says, so it holds although it was never read from JSON.
    expect(keepShownCars(live, answer)).toBe(live);
    expect(keepShownCars(shown, shown)).toBe(shown);
    const clockOnly = read(
      car('1'),
      car('2', { status: 'rented', active_rental_id: 'r9', ...later }),
      car('3'),
    );
    expect(keepShownCars(shown, clockOnly)).toBe(shown);
  });

  it.each<[string, JsonMap[], (string | null)[]]>([
    // Each place: the id of the shown record it keeps, or null for the answer's own.
    ['a car that changed', [car('1'), car('2'), car('3')], ['1', null, '3']],
    [
      'a new order',
      [car('3'), car('1'), car('2', { status: 'rented', active_rental_id: 'r9' })],
      ['3', '1', '2'],
    ],
    ['a car gone and one added', [car('1'), car('3'), car('4')], ['1', '3', null]],
    [
      'a car gone at the end',
      [car('1'), car('2', { status: 'rented', active_rental_id: 'r9' })],
      ['1', '2'],
    ],
    [
      'a record with reviews',
      [
        car('1', { reviews: [{ id: 'v1', text: 'Едет' }] }),
        car('2', { status: 'rented', active_rental_id: 'r9' }),
        car('3'),
      ],
      [null, '2', '3'],
    ],
  ])('%s: a new list with the shown records where they still hold', (_name, json, kept) => {
    // The answer's records are all new objects, so identity tells which list each item of the
    // result came from.
    const answer = read(...json);
    const result = keepShownCars(shown, answer);
    // Even when every record is kept, as in the new order or the car gone at the end, the array
    // must be a new one because the list as a whole differs.
    expect(result).not.toBe(shown);
    expect(result.map((item, index) => (item === answer[index] ? null : item.id))).toEqual(kept);
    for (const item of result) {
      if (!answer.includes(item)) expect(shown).toContain(item);
    }
    // The answer alone decides which cars are listed and in what order; the shown list only lends
    // records.
    expect(result.map((item) => item.id)).toEqual(answer.map((item) => item.id));
  });
});
