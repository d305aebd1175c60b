/** @jest-environment node */
import { asList, asMap, Harness } from './support';

describe('garage', () => {
  let h: Harness;

  beforeAll(async () => {
    h = await Harness.start();
  });

  afterAll(async () => {
    await h.close();
  });

  it("marks favourites per pilot and reports each caller's own mark", async () => {
    const [fan, other] = [await h.register(), await h.register()];
    // One call flips the mark and returns the new state, so calling it twice goes from true back
    // to false.
    const toggle = async () =>
      asMap((await h.request('POST', '/cars/2/favorite', { token: fan.token })).body).is_favorite;
    const mark = async (token: string) =>
      asMap((await h.request('GET', '/cars/id/2', { token })).body).is_favorite;

    expect(await toggle()).toBe(true);
    // The same car read with two tokens gives two answers: the mark belongs to the caller, not to
    // the car.
    expect([await mark(fan.token), await mark(other.token)]).toEqual([true, false]);
    const list = asList((await h.request('GET', '/cars', { token: fan.token })).body);
    expect(list.filter((c) => c.is_favorite === true).map((c) => c.id)).toEqual(['2']);
    expect(await toggle()).toBe(false);
    expect(await mark(fan.token)).toBe(false);
    expect((await h.request('POST', '/cars/2/favorite')).status).toBe(401);
    expect((await h.request('POST', '/cars/99/favorite', { token: fan.token })).status).toBe(404);
  });

  it('gives the detail with reviews, newest first, and the server clock', async () => {
    const car = asMap((await h.request('GET', '/cars/id/1')).body);
    expect(car).toMatchObject({ id: '1', model: '14301', tariff_per_min: 500, camera_key: 'car1' });
    const reviews = asList(car.reviews);
    expect(reviews.length).toBeGreaterThan(0);
    const times = reviews.map((r) => Date.parse(String(r.created_at)));
    // A copy is sorted from newest to oldest and compared with the order received, so the reviews
    // themselves are not rearranged by the check.
    expect([...times].sort((a, b) => b - a)).toEqual(times);
    // The rating is the plain mean of the listed reviews, unrounded. The check above that there is
    // at least one review keeps this from dividing by zero.
    expect(car.rating).toBe(reviews.reduce((sum, r) => sum + Number(r.rating), 0) / reviews.length);
    expect(car.recent_rides).toEqual([]);
    // The server's clock is compared loosely; five seconds leave room for a slow run.
    expect(Math.abs(Date.parse(String(car.server_now)) - Date.now())).toBeLessThan(5_000);
    expect((await h.request('GET', '/cars/id/nope')).status).toBe(404);
  });
});
