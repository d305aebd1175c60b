/*
 * Checks the requests ApiService makes and what it turns the answers into, without any network. A
 * test queues raw answers in a recording client, calls the service, then compares the recorded
 * request or the parsed result. The first group covers what goes out: paths, bodies, trimming and
 * the encoding of identifiers. The second covers what comes back, including the errors raised for
 * answers of the wrong shape. Client and service are made anew before each test, so the first
 * recorded call belongs to the test at hand, and answers have to be queued before the call that
 * uses them.
 */
import type { ApiClient, ApiRequestOptions } from '@/core/api_client';
import { ApiException } from '@/core/api_exception';
import { CarModel } from '@/models/car';
import { ChatBanModel } from '@/models/chat';
import { RentalModel } from '@/models/rental';

import { ApiService } from '../api_service';

/**
 * One recorded request. The options are kept as the very object the service passed, so tests can
 * look at the order and presence of its keys.
 */
interface Call {
  readonly method: string;
  readonly path: string;
  readonly options: ApiRequestOptions | undefined;
}

/** Records every request and answers with the queued values in turn. */
class RecordingClient implements Pick<ApiClient, 'request'> {
  readonly calls: Call[] = [];
  /**
   * Taken from the front, one per request; tests replace the whole array rather than add to it.
   */
  answers: unknown[] = [];

  /**
   * Records the call before looking at the answer, so a request that fails is still seen. A queued
   * Error is thrown as the same object and reaches the caller as a rejection.
   */
  async request(method: string, path: string, options?: ApiRequestOptions): Promise<unknown> {
    this.calls.push({ method, path, options });
    const answer = this.answers.shift();
    if (answer instanceof Error) throw answer;
    // An exhausted queue answers null, while false, 0 and an empty text pass through, since ??
    // replaces just null and undefined.
    return answer ?? null;
  }
}

/**
 * Assigned before each test, hence still unset while the it.each tables are built. That is why the
 * table rows take the service as a parameter instead of using this variable directly.
 */
let client: RecordingClient;
let api: ApiService;

beforeEach(() => {
  client = new RecordingClient();
  api = new ApiService(client);
});

/**
 * Raw answers in the server's snake_case form, shared by both groups. Tests spread them into new
 * objects instead of changing them, as a change would carry over into later tests.
 */
const user = { id: 'u1', nickname: 'Ace', balance_kopecks: 1000 };
const session = { access_token: 'a', refresh_token: 'r', user };
const rental = { id: 'r1', car_id: 'c1', status: 'active' };
const ban = { id: 'b1', user_id: 'u2' };

describe('requests', () => {
  // Each row holds a name, the call, the answer to queue and the one request expected. The inputs
  // carry spaces on purpose: e-mail, registration nickname, promo code and chat text go out
  // trimmed, while passwords and the nickname of updateProfile go out exactly as given.
  it.each<[string, (service: ApiService) => Promise<unknown>, unknown, Call]>([
    [
      'login',
      (s) => s.login('  pilot@example.com ', ' secret '),
      session,
      {
        method: 'POST',
        path: '/auth/login',
        options: { body: { email: 'pilot@example.com', password: ' secret ' }, auth: false },
      },
    ],
    [
      'register',
      (s) => s.register(' p@e.ru ', ' pw ', ' Ace '),
      session,
      {
        method: 'POST',
        path: '/auth/register',
        options: { body: { email: 'p@e.ru', password: ' pw ', nickname: 'Ace' }, auth: false },
      },
    ],
    ['me', (s) => s.me(), user, { method: 'GET', path: '/auth/me', options: undefined }],
    [
      'updateProfile',
      (s) => s.updateProfile(' Ace '),
      user,
      { method: 'PATCH', path: '/users/me', options: { body: { nickname: ' Ace ' } } },
    ],
    [
      'transactions',
      (s) => s.transactions(),
      [],
      { method: 'GET', path: '/users/me/transactions', options: { query: { limit: 50 } } },
    ],
    ['cars', (s) => s.cars(), [], { method: 'GET', path: '/cars', options: undefined }],
    [
      'carById',
      (s) => s.carById('c1'),
      { id: 'c1' },
      { method: 'GET', path: '/cars/id/c1', options: undefined },
    ],
    [
      'toggleFavorite',
      (s) => s.toggleFavorite('c1'),
      { is_favorite: true },
      { method: 'POST', path: '/cars/c1/favorite', options: undefined },
    ],
    [
      'activeRental',
      (s) => s.activeRental(),
      rental,
      { method: 'GET', path: '/rentals/active', options: undefined },
    ],
    [
      'rentals',
      (s) => s.rentals(),
      [],
      { method: 'GET', path: '/rentals', options: { query: { limit: 30 } } },
    ],
    [
      'startRental',
      (s) => s.startRental('c1', 15),
      rental,
      { method: 'POST', path: '/rentals/start', options: { body: { car_id: 'c1', minutes: 15 } } },
    ],
    [
      'stopRental',
      (s) => s.stopRental('r1'),
      rental,
      { method: 'POST', path: '/rentals/r1/end', options: { body: { reason: 'mobile_request' } } },
    ],
    [
      'receipt',
      (s) => s.receipt('r1'),
      { rental },
      { method: 'GET', path: '/rentals/r1/receipt', options: undefined },
    ],
    [
      'publicSettings',
      (s) => s.publicSettings(),
      {},
      { method: 'GET', path: '/settings/public', options: { auth: false } },
    ],
    [
      'paymentPresets',
      (s) => s.paymentPresets(),
      {},
      { method: 'GET', path: '/payments/presets', options: { auth: false } },
    ],
    [
      'applyPromo',
      (s) => s.applyPromo('  VROOM '),
      {},
      { method: 'POST', path: '/payments/promo', options: { body: { code: 'VROOM' } } },
    ],
    [
      'chatMessages',
      (s) => s.chatMessages(),
      [],
      { method: 'GET', path: '/chat/messages', options: { query: { limit: 100 } } },
    ],
    [
      'sendChatMessage',
      (s) => s.sendChatMessage('  привет  '),
      { id: 'm1' },
      { method: 'POST', path: '/chat/messages', options: { body: { body: 'привет' } } },
    ],
    [
      'deleteChatMessage',
      (s) => s.deleteChatMessage('m1'),
      null,
      { method: 'DELETE', path: '/chat/messages/m1', options: undefined },
    ],
    ['chatBan', (s) => s.chatBan(), ban, { method: 'GET', path: '/chat/ban', options: undefined }],
    [
      'chatBans',
      (s) => s.chatBans(),
      [],
      { method: 'GET', path: '/chat/bans', options: undefined },
    ],
    [
      'banChatUser',
      (s) => s.banChatUser('u2', 30, 'флуд'),
      ban,
      {
        method: 'POST',
        path: '/chat/bans',
        options: { body: { user_id: 'u2', duration_minutes: 30, reason: 'флуд' } },
      },
    ],
    [
      'revokeChatBan',
      (s) => s.revokeChatBan('b1'),
      null,
      { method: 'DELETE', path: '/chat/bans/b1', options: undefined },
    ],
    [
      'appVersion',
      (s) => s.appVersion(),
      {},
      { method: 'GET', path: '/app/version', options: { auth: false } },
    ],
  ])('%s', async (_name, call, answer, expected) => {
    // The answer must be one the method can parse: a rejection would end the test before the
    // request is compared.
    client.answers = [answer];
    await call(api);
    // Comparing the whole list also proves that no second request was made. toEqual treats a
    // member that is undefined like one that is absent.
    expect(client.calls).toEqual([expected]);
  });

  it('sends the top-up body in its order with the return addresses', async () => {
    client.answers = [
      { checkout_url: 'https://pay.example/1', payment: { amount_kopecks: 50000 } },
    ];
    const payment = await api.initPayment(50000, 'v3');
    // Compared as a list of entries, because toEqual on two objects would not notice a different
    // order of keys.
    const body = client.calls[0].options?.body as Record<string, unknown>;
    expect(Object.entries(body)).toEqual([
      ['amount_kopecks', 50000],
      ['terms_accepted', true],
      ['terms_version', 'v3'],
      ['terms_source', 'mobile'],
      ['return_url', 'vantiro://payment/success'],
      ['fail_url', 'vantiro://payment/failed'],
    ]);
    expect([payment.checkoutUrl, payment.amountKopecks]).toEqual(['https://pay.example/1', 50000]);
  });

  // Null and undefined leave the duration out, but 0 is sent, so the service has to test for
  // absence and not for a falsy value.
  it.each<[number | null | undefined, string[]]>([
    [null, ['user_id', 'reason']],
    [undefined, ['user_id', 'reason']],
    [0, ['user_id', 'duration_minutes', 'reason']],
  ])('a ban of %s minutes sends %j', async (minutes, keys) => {
    client.answers = [ban];
    await api.banChatUser('u2', minutes, 'спам');
    // Object.keys would list a duration that is present but undefined, which toEqual on the body
    // would let pass.
    expect(Object.keys(client.calls[0].options?.body as object)).toEqual(keys);
  });

  // Characters that would change the meaning of the path are escaped: "a/b" becomes "a%2Fb" and
  // stays one segment. Three dots go out unchanged, since just "." and ".." have a special meaning
  // in a path.
  it.each<[(service: ApiService) => Promise<unknown>, string]>([
    [(s) => s.carById('a/b'), '/cars/id/a%2Fb'],
    [(s) => s.toggleFavorite('../admin'), '/cars/..%2Fadmin/favorite'],
    [(s) => s.stopRental('1?x=2'), '/rentals/1%3Fx%3D2/end'],
    [(s) => s.receipt('r#1'), '/rentals/r%231/receipt'],
    [
      (s) => s.deleteChatMessage('id с пробелом'),
      '/chat/messages/id%20%D1%81%20%D0%BF%D1%80%D0%BE%D0%B1%D0%B5%D0%BB%D0%BE%D0%BC',
    ],
    [(s) => s.revokeChatBan('...'), '/chat/bans/...'],
  ])('encodes identifiers as one path segment (%#)', async (call, path) => {
    // One answer serves all the rows: the id suits a car, the nested rental a receipt, and the
    // rest ignore what they do not need.
    client.answers = [{ id: 'x', rental: {} }];
    await call(api);
    expect(client.calls[0].path).toBe(path);
  });

  // A resolved "/chat/bans/.." is "/chat/", and an empty id may be redirected to the collection.
  it.each<[string, (service: ApiService) => Promise<unknown>]>([
    ['..', (s) => s.revokeChatBan('..')],
    ['.', (s) => s.carById('.')],
    ['', (s) => s.deleteChatMessage('')],
    ['..', (s) => s.stopRental('..')],
  ])('refuses the identifier %j without sending', async (_id, call) => {
    // The refusal has to come as a rejected promise; a synchronous throw would escape before
    // expect receives anything.
    await expect(call(api)).rejects.toThrow(TypeError);
    expect(client.calls).toEqual([]);
  });
});

describe('answers', () => {
  // Nothing but the boolean true counts as a favourite; the text "true" and an absent member both
  // give false.
  it.each<[unknown, boolean]>([
    [{ is_favorite: true }, true],
    [{ is_favorite: 'true' }, false],
    [{}, false],
  ])('toggleFavorite of %j is %s', async (answer, expected) => {
    client.answers = [answer];
    await expect(api.toggleFavorite('c1')).resolves.toBe(expected);
  });

  it('reads the objects of a list answer and drops the rest', async () => {
    // Six elements go in and two cars come out. The empty array is dropped as well, although
    // typeof calls it an object.
    client.answers = [[{ id: 'c1' }, null, 5, 'x', [], { id: 'c2' }]];
    const { cars } = await api.cars();
    expect(cars.map((car) => car.id)).toEqual(['c1', 'c2']);
    expect(cars[0]).toBeInstanceOf(CarModel);
  });

  it('gives nothing for activeRental and chatBan when the client gives nothing', async () => {
    // The client turns 204, an empty body and JSON null alike into null.
    client.answers = [null, null];
    await expect(api.activeRental()).resolves.toBeNull();
    await expect(api.chatBan()).resolves.toBeNull();
  });

  it('reads an active rental and a ban', async () => {
    // Answers are used in call order, so the rental must stand before the ban.
    client.answers = [rental, ban];
    await expect(api.activeRental()).resolves.toBeInstanceOf(RentalModel);
    await expect(api.chatBan()).resolves.toBeInstanceOf(ChatBanModel);
  });

  it('returns settings, presets and promo answers as plain maps', async () => {
    // The nested member shows that the map is handed over whole, with its snake_case keys.
    const settings = { min_start_balance: 5000, extra: { a: 1 } };
    client.answers = [
      settings,
      { presets_kopecks: [10000] },
      { amount_kopecks: 500, code: 'VROOM' },
    ];
    await expect(api.publicSettings()).resolves.toEqual(settings);
    await expect(api.paymentPresets()).resolves.toEqual({ presets_kopecks: [10000] });
    await expect(api.applyPromo('vroom')).resolves.toEqual({ amount_kopecks: 500, code: 'VROOM' });
  });

  // Unlike a stray null or number in a list, which is dropped, an object with a member of the
  // wrong type fails the whole answer: one car priced as text loses the valid car beside it too.
  it.each<[string, (service: ApiService) => Promise<unknown>, unknown]>([
    ['an object answer that is a list', (s) => s.me(), [user]],
    ['an object answer that is nothing', (s) => s.carById('c1'), null],
    ['an object answer that is text', (s) => s.publicSettings(), 'ok'],
    ['a list answer that is an object', (s) => s.cars(), { items: [] }],
    [
      'a list with one car priced as text',
      (s) => s.cars(),
      [{ id: 'c1' }, { id: 'c2', tariff_per_min: '500' }],
    ],
    ['a ledger with an entry dated by a word', (s) => s.transactions(), [{ created_at: 'вчера' }]],
    [
      'a login answer without user',
      (s) => s.login('a', 'b'),
      { access_token: 'a', refresh_token: 'r' },
    ],
    ['a receipt without rental', (s) => s.receipt('r1'), { lines: [] }],
  ])('fails with a type error on %s', async (_name, call, answer) => {
    client.answers = [answer];
    await expect(call(api)).rejects.toThrow(TypeError);
  });

  // Every row keeps the user, so the refusal can be due to the tokens alone. A blank token counts
  // as none.
  it.each<[string, unknown]>([
    ['without tokens', { user }],
    ['with a null access token', { ...session, access_token: null }],
    ['with a numeric refresh token', { ...session, refresh_token: 42 }],
    ['with a blank access token', { ...session, access_token: ' ' }],
  ])('refuses a sign-in answer %s', async (_name, answer) => {
    for (const call of [
      (s: ApiService) => s.login('a', 'b'),
      (s: ApiService) => s.register('a', 'b', 'c'),
    ]) {
      // Queued inside the loop because each call uses up its answer.
      client.answers = [answer];
      // Turns the rejection into a value so that both class and text can be checked. If the call
      // succeeded, the value would be its result and the class check would fail.
      const error: unknown = await call(api).catch((reason: unknown) => reason);
      expect(error).toBeInstanceOf(ApiException);
      expect((error as ApiException).message).toBe('Сервер вернул неполную сессию');
    }
  });

  it('passes failures of the client through unchanged', async () => {
    const failure = new ApiException('Недостаточно средств', { statusCode: 402, code: 'low' });
    client.answers = [failure];
    // toBe compares identity, so a wrapped or copied exception would fail even with the same text,
    // status and code.
    await expect(api.startRental('c1', 10)).rejects.toBe(failure);
  });
});
