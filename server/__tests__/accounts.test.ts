/** @jest-environment node */
import { asList, asMap, BLOCKED, Harness } from './support';

describe('accounts', () => {
  let h: Harness;

  // One harness serves every test in this block, so accounts made in one test still exist in the
  // next. Each test therefore uses addresses of its own or asks the harness for a fresh pilot.
  beforeAll(async () => {
    h = await Harness.start();
  });

  afterAll(async () => {
    await h.close();
  });

  it('registers, signs in and answers the session with the user', async () => {
    // The address and nickname are sent with outer blanks and the address with capitals, so the
    // answer shows the clean-up: ' Ace ' becomes 'Ace' and the address is trimmed and lower-cased.
    const answer = await h.request('POST', '/auth/register', {
      body: { email: '  New.Pilot@Test.Local ', password: ' spaced password ', nickname: ' Ace ' },
    });
    expect(answer.status).toBe(201);
    const session = asMap(answer.body);
    expect(asMap(session.user)).toMatchObject({
      email: 'new.pilot@test.local',
      nickname: 'Ace',
      role: 'user',
      balance_kopecks: 0,
      is_blocked: false,
    });

    // The password is kept exactly as typed, blanks included.
    const wrong = await h.request('POST', '/auth/login', {
      body: { email: 'new.pilot@test.local', password: 'spaced password' },
    });
    expect(wrong.status).toBe(401);
    expect(asMap(wrong.body).detail).toBe('Неверный e-mail или пароль');
    // Signing in with the address in another letter case must reach the same account, while the
    // password needs both of its blanks.
    const pilot = await h.login({ email: 'NEW.PILOT@test.local', password: ' spaced password ' });

    const renamed = await h.request('PATCH', '/users/me', {
      token: pilot.token,
      body: { nickname: '  Maverick ' },
    });
    expect(asMap(renamed.body).nickname).toBe('Maverick');
    // Reading the session again proves the new nickname was stored and not merely echoed by the
    // PATCH. The token issued before the rename stays usable.
    expect(asMap((await h.request('GET', '/auth/me', { token: pilot.token })).body).nickname).toBe(
      'Maverick',
    );

    const again = await h.request('POST', '/auth/register', {
      body: { email: 'new.pilot@test.local', password: 'another-pass', nickname: 'Dup' },
    });
    expect(again.status).toBe(409);
    expect(asMap(again.body).detail).toMatchObject({ code: 'email_taken' });
  });

  // Each row breaks exactly one field and keeps the others valid, because the test expects a
  // single error entry. The last column is the field that entry has to name.
  it.each([
    ['a short password', { email: 'x1@test.local', password: 'short', nickname: 'Ok' }, 'password'],
    [
      'a one-letter nickname',
      { email: 'x2@test.local', password: 'long-enough', nickname: 'A' },
      'nickname',
    ],
    [
      'a password given as a number',
      { email: 'x3@test.local', password: 12345678, nickname: 'Ok' },
      'password',
    ],
    ['no e-mail', { password: 'long-enough', nickname: 'Ok' }, 'email'],
    [
      'an e-mail without a domain',
      { email: 'x4@', password: 'long-enough', nickname: 'Ok' },
      'email',
    ],
  ])('refuses registration with %s (422) and creates no account', async (_name, body, field) => {
    const answer = await h.request('POST', '/auth/register', { body });
    expect(answer.status).toBe(422);
    expect(asList(asMap(answer.body).detail).map((d) => d.loc)).toEqual([['body', field]]);
    // The row without an e-mail falls back to an address no test registers. Turning the password
    // into text keeps the login body well-formed, so 12345678 is tried as '12345678' and the
    // answer is 401 for an unknown account, not another 422.
    const email = 'email' in body ? body.email : 'x0@test.local';
    const login = await h.request('POST', '/auth/login', {
      body: { email, password: String(body.password) },
    });
    expect(login.status).toBe(401);
  });

  it('answers unreadable bodies with 422', async () => {
    // The first body is cut-off JSON; the other two parse, but to a list and a string instead of
    // an object. All three must end in the same 422 shape with a readable message.
    for (const rawBody of ['{"email":', '[1,2]', '"text"']) {
      const answer = await h.request('POST', '/auth/login', { rawBody });
      expect(answer.status).toBe(422);
      expect(asList(asMap(answer.body).detail)[0].msg).toEqual(expect.any(String));
    }
  });

  it('rotates refresh tokens: a used one stops working, the new pair works', async () => {
    const pilot = await h.register();
    const first = await h.request('POST', '/auth/refresh', {
      body: { refresh_token: pilot.refreshToken },
    });
    expect(first.status).toBe(200);
    const rotated = asMap(first.body);
    expect(rotated.refresh_token).not.toBe(pilot.refreshToken);
    expect(asMap(rotated.user).id).toBe(pilot.id);

    // The first refresh has used up this token, so sending it again must fail. The calls after it
    // show that the replay does not revoke the pair already handed out.
    const replay = await h.request('POST', '/auth/refresh', {
      body: { refresh_token: pilot.refreshToken },
    });
    expect(replay.status).toBe(401);
    const me = await h.request('GET', '/auth/me', { token: String(rotated.access_token) });
    expect(asMap(me.body).id).toBe(pilot.id);
    const next = await h.request('POST', '/auth/refresh', {
      body: { refresh_token: rotated.refresh_token },
    });
    expect(next.status).toBe(200);
  });

  it('refuses a missing, unknown or expired access token with 401', async () => {
    // A one-second token life needs a harness of its own; the shared one keeps its usual lifetime
    // for the other tests.
    const short = await Harness.start({ accessTtlS: 1 });
    try {
      const pilot = await short.register();
      expect((await short.request('GET', '/auth/me')).status).toBe(401);
      expect((await short.request('GET', '/auth/me', { token: 'made-up' })).status).toBe(401);
      // The clock moves on past the token's second instead of the test waiting it out.
      const now = Date.now.bind(Date);
      // The real clock is bound beforehand because calling Date.now inside the mock would call the
      // mock again without end. The shift of 1,100 ms is just over the one-second life, so the
      // token counts as expired at once.
      jest.spyOn(Date, 'now').mockImplementation(() => now() + 1_100);
      const expired = await short.request('GET', '/auth/me', { token: pilot.token });
      expect(expired.status).toBe(401);
      expect(asMap(expired.body).detail).toMatchObject({ code: 'token_expired' });
      // A token sent to a public list must still be valid, so the client knows to refresh it.
      expect((await short.request('GET', '/cars', { token: pilot.token })).status).toBe(401);
      expect((await short.request('GET', '/cars')).status).toBe(200);
      await expect(short.socket(pilot.token)).rejects.toThrow();
    } finally {
      // The clock is restored even when an expectation fails; otherwise later tests in this file
      // would run 1.1 seconds ahead.
      jest.restoreAllMocks();
      await short.close();
    }
  });

  it('refuses a blocked account', async () => {
    const answer = await h.request('POST', '/auth/login', {
      body: BLOCKED,
    });
    expect(answer.status).toBe(403);
    expect(asMap(answer.body).detail).toMatchObject({ code: 'user_blocked' });
  });

  it('takes seed credentials from the overrides', async () => {
    const moderator = await h.login({ email: 'mod@test.local', password: 'moderator-test-pass' });
    const me = asMap((await h.request('GET', '/auth/me', { token: moderator.token })).body);
    expect(me.role).toBe('admin');
    // The overrides replace the seeded credentials instead of adding to them, so this other pair
    // must not sign in.
    const dev = await h.request('POST', '/auth/login', {
      body: { email: 'moderator@vantiro.local', password: 'moderator-dev-pass' },
    });
    expect(dev.status).toBe(401);
  });
});
