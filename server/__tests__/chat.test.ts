/** @jest-environment node */
import { maskRudeWords } from '../domain/profanity';
import { SendLimit } from '../domain/send_limit';
import {
  asList,
  asMap,
  emitWithAck,
  Harness,
  MODERATOR,
  nextEvent,
  OWNER,
  record,
  type Pilot,
} from './support';

describe('rude words', () => {
  // The first letter stays in its own case and every further letter becomes one star: the six
  // letters of 'Заебал' give 'З' and five stars. The last three rows hold similar letter runs
  // inside harmless words, which must pass unchanged and uncensored.
  it.each([
    ['ну ты сука', 'ну ты с***', true],
    ['Заебал уже', 'З***** уже', true],
    ['похуй, едем', 'п****, едем', true],
    ['хлебать суп', 'хлебать суп', false],
    ['страхуешь меня?', 'страхуешь меня?', false],
    ['психология и употреблять', 'психология и употреблять', false],
  ])('%s → %s', (text, masked, censored) => {
    expect(maskRudeWords(text)).toEqual({ text: masked, censored });
  });
});

describe('send limit', () => {
  it('lets three through per window per key, counting only what it let through', () => {
    let now = 0;
    // The limiter reads time through the function passed in, so the test moves the clock by
    // assigning a number and never waits.
    const limit = new SendLimit(3, 1000, () => now);
    // Sets the clock, then asks for a slot. The result is 0 when the send is let through,
    // otherwise the milliseconds until the next one would be.
    const at = (ms: number, key = 'a'): number => {
      now = ms;
      return limit.take(key);
    };
    expect([at(0), at(100), at(200)]).toEqual([0, 0, 0]);
    // The sends at 0, 100 and 200 fill the window. The oldest leaves it at 1000, so at 300 the
    // wait is 1000 - 300 = 700.
    expect(at(300)).toBe(700);
    expect(at(300, 'b')).toBe(0);
    // Refusals in between do not move the window.
    expect([at(500), at(999)]).toEqual([500, 1]);
    // The edge counts as outside: exactly 1000 ms after the send at 0, its slot is free again.
    expect(at(1000)).toBe(0);
    // The window now holds 100, 200 and 1000. The next slot opens at 1100, which is 50 ms away.
    expect(at(1050)).toBe(50);
    expect([at(1100), at(1200)]).toEqual([0, 0]);
    // Both older slots were taken again at 1100 and 1200, so the send at 1000 is the oldest and
    // blocks until 2000: 700 ms more.
    expect(at(1300)).toBe(700);
  });
});

describe('chat', () => {
  let h: Harness;
  let moderator: Pilot;

  beforeAll(async () => {
    h = await Harness.start();
    moderator = await h.login(MODERATOR);
  });

  afterAll(async () => {
    await h.close();
  });

  // The body is typed unknown so that a test can also send something that is not text, such as the
  // number 5.
  const say = (pilot: Pilot, body: unknown) =>
    h.request('POST', '/chat/messages', { token: pilot.token, body: { body } });

  const ban = (by: Pilot, body: Record<string, unknown>) =>
    h.request('POST', '/chat/bans', { token: by.token, body });

  it('stores trimmed, masked messages, tells the garage and lists the newest', async () => {
    const pilot = await h.register('ACE');
    const listener = await h.socket(moderator.token);
    // Waiting for the acknowledgement makes sure the subscription is in place before anything is
    // sent; a message posted earlier could be missed.
    await emitWithAck(listener, 'subscribe_garage');
    // The listener is set up before the message goes out, because an event that has already passed
    // cannot be awaited. The nickname filter skips messages of other pilots on the shared harness.
    const heard = nextEvent(listener, 'chat:message', (m) => m.nickname === 'ACE');

    const sent = await say(pilot, '   Ну ты сука, погнали   ');
    expect(sent.status).toBe(201);
    expect(asMap(sent.body)).toMatchObject({
      body: 'Ну ты с***, погнали',
      censored: true,
      nickname: 'ACE',
      role: 'user',
      is_deleted: false,
    });
    expect(await heard).toEqual(sent.body);

    await say(pilot, 'второе');
    await say(pilot, 'третье');
    const latest = asList(
      (await h.request('GET', '/chat/messages?limit=2', { token: pilot.token })).body,
    );
    // The limit picks the two newest messages, yet they come back oldest first, in reading order.
    // The masked message sent before them falls outside.
    expect(latest.map((m) => m.body)).toEqual(['второе', 'третье']);
  });

  // Blanks count as empty once trimmed, and 501 is one character above the longest accepted
  // message.
  it.each([
    ['blank', '   '],
    ['501 characters', 'я'.repeat(501)],
    ['a number', 5],
  ])('answers a %s message with 422', async (_name, body) => {
    const pilot = await h.register();
    expect((await say(pilot, body)).status).toBe(422);
  });

  it('refuses a sixth message within ten seconds with 429, for that account only', async () => {
    // Both pilots are new, so neither has sends left over in the ten-second window from another
    // test.
    const [chatty, calm] = [await h.register(), await h.register()];
    const listener = await h.socket(calm.token);
    await emitWithAck(listener, 'subscribe_garage');
    const heard = record(listener, 'chat:message');
    for (const n of [1, 2, 3, 4, 5]) expect((await say(chatty, `раз ${n}`)).status).toBe(201);

    const refused = await say(chatty, 'шестое');
    expect(refused.status).toBe(429);
    // The wait in the text may read 9 or 10 because the five earlier requests take some time, and
    // the remaining seconds depend on how fast they ran.
    expect(asMap(refused.body).detail).toEqual({
      code: 'chat_rate_limited',
      message: expect.stringMatching(
        /^Слишком часто: не больше 5 сообщений за 10 секунд\. Попробуй через (9|10) с\.$/,
      ),
    });
    // This message doubles as an end marker. Once it has arrived, everything broadcast before it
    // has arrived too, so the recorded list can prove that the refused sixth message was not sent
    // out.
    const last = nextEvent(listener, 'chat:message', (m) => m.body === 'а мне можно');
    expect((await say(calm, 'а мне можно')).status).toBe(201);
    await last;
    expect(heard.map((m) => m.body)).toEqual([
      'раз 1',
      'раз 2',
      'раз 3',
      'раз 4',
      'раз 5',
      'а мне можно',
    ]);
    const stored = asList((await h.request('GET', '/chat/messages', { token: calm.token })).body);
    expect(stored.map((m) => m.body)).not.toContain('шестое');
  });

  it('accepts exactly 500 characters', async () => {
    const pilot = await h.register();
    // A Cyrillic letter takes two bytes in UTF-8, so this text is 1,000 bytes long. Accepting it
    // shows that the limit counts characters.
    expect((await say(pilot, 'я'.repeat(500))).status).toBe(201);
  });

  it('lets the author or a moderator delete a message, nobody else', async () => {
    const [author, other] = [await h.register(), await h.register()];
    const listener = await h.socket(other.token);
    await emitWithAck(listener, 'subscribe_garage');
    const remove = (pilot: Pilot, id: unknown) =>
      h.request('DELETE', `/chat/messages/${String(id)}`, { token: pilot.token });

    const first = asMap((await say(author, 'моё')).body);
    // The refusal must also leave the message in place; the author's own delete right after it can
    // succeed only if it does.
    expect((await remove(other, first.id)).status).toBe(403);
    const gone = nextEvent(listener, 'chat:message_deleted');
    expect((await remove(author, first.id)).status).toBe(204);
    expect((await gone).id).toBe(first.id);

    const second = asMap((await say(author, 'ещё')).body);
    expect((await remove(moderator, second.id)).status).toBe(204);
    const ids = asList((await h.request('GET', '/chat/messages', { token: other.token })).body).map(
      (m) => m.id,
    );
    expect(ids).not.toContain(first.id);
    expect(ids).not.toContain(second.id);
  });

  it('bans a pilot until the ban is revoked, and only moderators may do it', async () => {
    const [pilot, bystander] = [await h.register('LOUD'), await h.register()];

    const selfish = await ban(bystander, { user_id: pilot.id, duration_minutes: 15 });
    expect(selfish.status).toBe(403);
    // Moderators cannot ban themselves, which is a 400 and not the 403 given to an ordinary pilot.
    expect((await ban(moderator, { user_id: moderator.id })).status).toBe(400);
    // The duration is not converted from text: '15' is refused although 15 would be fine.
    expect((await ban(moderator, { user_id: pilot.id, duration_minutes: '15' })).status).toBe(422);
    expect((await h.request('GET', '/chat/bans', { token: bystander.token })).status).toBe(403);

    const socket = await h.socket(pilot.token);
    await emitWithAck(socket, 'subscribe_garage');
    // Issuing and lifting a ban share one event name. A ban object means issued and null means
    // lifted, so each wait filters on that.
    const announced = nextEvent(socket, 'chat:ban_updated', (e) => e.ban !== null);
    // A reason made of blanks counts as none, and the default text takes its place.
    const created = await ban(moderator, { user_id: pilot.id, duration_minutes: 60, reason: '  ' });
    expect(created.status).toBe(201);
    const issued = asMap(created.body);
    expect(issued).toMatchObject({
      user_id: pilot.id,
      banned_by_id: moderator.id,
      nickname: 'LOUD',
      reason: 'Нарушение правил чата',
      revoked_at: null,
    });
    // The length is worked out from the server's own two timestamps, so the time the request took
    // cannot blur the result of exactly 60.
    const minutes =
      (Date.parse(String(issued.expires_at)) - Date.parse(String(issued.created_at))) / 60_000;
    expect(minutes).toBe(60);
    expect(asMap(await announced)).toMatchObject({ user_id: pilot.id, ban: issued });

    const refused = await say(pilot, 'привет');
    expect(refused.status).toBe(403);
    expect(asMap(refused.body).detail).toMatchObject({ code: 'chat_banned' });
    // The banned pilot can read the ban on their own account, although the list of all bans is
    // closed to ordinary pilots.
    expect((await h.request('GET', '/chat/ban', { token: pilot.token })).body).toEqual(issued);
    const bans = asList((await h.request('GET', '/chat/bans', { token: moderator.token })).body);
    expect(bans.map((b) => b.id)).toContain(issued.id);

    // A second ban replaces the first.
    const permanent = asMap((await ban(moderator, { user_id: pilot.id, reason: 'флуд' })).body);
    // Leaving out the duration makes the ban permanent, which is shown as a null expiry.
    expect(permanent.expires_at).toBeNull();
    const active = asList((await h.request('GET', '/chat/bans', { token: moderator.token })).body);
    // The list is narrowed to this pilot because other tests on the shared harness may leave bans
    // of their own. The first ban must be gone from it.
    expect(active.filter((b) => b.user_id === pilot.id).map((b) => b.id)).toEqual([permanent.id]);

    const lifted = nextEvent(socket, 'chat:ban_updated', (e) => e.ban === null);
    const revoke = await h.request('DELETE', `/chat/bans/${String(permanent.id)}`, {
      token: moderator.token,
    });
    expect(revoke.status).toBe(204);
    expect((await lifted).user_id).toBe(pilot.id);
    expect((await h.request('GET', '/chat/ban', { token: pilot.token })).body).toBeNull();
    expect((await say(pilot, 'я вернулся')).status).toBe(201);
  });

  it('keeps a year-long ban in force (longer than one timer can wait)', async () => {
    const pilot = await h.register();
    const socket = await h.socket(pilot.token);
    await emitWithAck(socket, 'subscribe_garage');
    const lifts = record(socket, 'chat:ban_updated');
    // 525,600 minutes are 31,536,000,000 ms, while a Node timer takes at most 2,147,483,647 ms,
    // about 24.8 days. A longer delay is cut to 1 ms, so a single plain timer would lift this ban
    // almost at once.
    expect((await ban(moderator, { user_id: pilot.id, duration_minutes: 525_600 })).status).toBe(
      201,
    );
    // A timer that fired far too early would have had ample time to send its event by now.
    await new Promise((resolve) => setTimeout(resolve, 100));
    // One event, and it carries a ban: the ban was announced and has not been lifted.
    expect(lifts.map((e) => e.ban === null)).toEqual([false]);
    expect((await say(pilot, 'можно?')).status).toBe(403);
  });

  it('keeps the park owner out of reach of an ordinary moderator', async () => {
    const owner = await h.login(OWNER);
    // The moderator's role is enough to ban ordinary pilots but not this account, hence 403 and
    // not the 400 of a self-ban.
    expect((await ban(moderator, { user_id: owner.id })).status).toBe(403);
  });
});
