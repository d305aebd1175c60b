/*
 * Turns calls from the app into single HTTP requests on the injected client and turns the answers
 * into models. A method builds its path, query or body, awaits `request`, then passes the raw
 * answer through a shape check before a model reader sees it; the two deletions ignore their
 * answer. Failures reach the caller as rejected promises, whether they come from the client, the
 * shape checks or a refused identifier. The only state kept between calls is the car list reader,
 * so the other methods do not depend on one another or on call order.
 */
import { tokenText, type ApiClient } from '@/core/api_client';
import { ApiException } from '@/core/api_exception';
import { encodeComponent, isPathSegment } from '@/core/uri';
import { AppVersionInfo } from '@/models/app_version';
import { CarListReader, CarModel, type CarList } from '@/models/car';
import { ChatBanModel, ChatMessageModel } from '@/models/chat';
import { isJsonMap, type JsonMap } from '@/models/json';
import { PaymentInitData } from '@/models/payment';
import { RentalModel, RentalReceipt } from '@/models/rental';
import { TransactionModel } from '@/models/transaction';
import { AuthSession, UserModel } from '@/models/user';

/** Where the checkout sends the user back (the app's own links). */
const PAYMENT_RETURN_URL = 'vantiro://payment/success';
const PAYMENT_FAIL_URL = 'vantiro://payment/failed';

/** The answer must be a JSON object. */
function _map(answer: unknown): JsonMap {
  if (!isJsonMap(answer)) throw new TypeError('the answer is not a JSON object');
  // The copy is shallow: the caller owns the top level and may change it, but nested objects are
  // still shared with the answer.
  return { ...answer };
}

/** The answer must be a JSON array; elements that are not objects are dropped. */
function _list<T>(answer: unknown, fromJson: (json: JsonMap) => T): T[] {
  if (!Array.isArray(answer)) throw new TypeError('the answer is not a JSON array');
  // The result can be shorter than the answer: an object, a number and another object give two
  // items. An element that passes the filter but makes `fromJson` throw fails the whole list.
  return answer.filter(isJsonMap).map((item) => fromJson({ ...item }));
}

/** A sign-in answer without both tokens is no session: "null" must never become a token. */
function _session(answer: unknown): AuthSession {
  const map = _map(answer);
  // One missing token is enough to refuse the answer, and the check runs before `AuthSession` is
  // built, so no half-filled session reaches a caller.
  if (tokenText(map.access_token) === null || tokenText(map.refresh_token) === null) {
    throw new ApiException('Сервер вернул неполную сессию');
  }
  return AuthSession.fromJson(map);
}

/**
 * An identifier as one path segment. "", "." and ".." cannot be one: the address resolves them
 * into another endpoint (their percent-encoded forms too), so they are refused before sending.
 */
function _segment(identifier: string): string {
  // Callers build the path inside their async bodies, so this throw rejects their promise and
  // `request` is never called.
  if (!isPathSegment(identifier)) {
    throw new TypeError(`"${identifier}" cannot name a resource in a path`);
  }
  return encodeComponent(identifier);
}

/**
 * The typed face of the backend's REST interface. Catches nothing. Identifiers go into paths
 * encoded as one segment, so none can change which endpoint is addressed.
 */
export class ApiService {
  /**
   * One reader lives as long as the service because it has to remember the previous list; a new
   * one per call would have nothing to compare with.
   */
  private readonly _carLists = new CarListReader();

  constructor(private readonly _client: Pick<ApiClient, 'request'>) {}

  async login(email: string, password: string): Promise<AuthSession> {
    // The email is trimmed but the password goes out exactly as typed, since spaces may belong to
    // it.
    const answer = await this._client.request('POST', '/auth/login', {
      body: { email: email.trim(), password },
      auth: false,
    });
    return _session(answer);
  }

  async register(email: string, password: string, nickname: string): Promise<AuthSession> {
    const answer = await this._client.request('POST', '/auth/register', {
      body: { email: email.trim(), password, nickname: nickname.trim() },
      auth: false,
    });
    return _session(answer);
  }

  async me(): Promise<UserModel> {
    return UserModel.fromJson(_map(await this._client.request('GET', '/auth/me')));
  }

  async updateProfile(nickname: string): Promise<UserModel> {
    // Unlike in `register`, the nickname is not trimmed here; a caller that wants it trimmed does
    // that first.
    const answer = await this._client.request('PATCH', '/users/me', { body: { nickname } });
    return UserModel.fromJson(_map(answer));
  }

  async transactions(): Promise<TransactionModel[]> {
    const answer = await this._client.request('GET', '/users/me/transactions', {
      query: { limit: 50 },
    });
    // `fromJson` is passed unbound, so it runs without its class as `this`; a reader that came to
    // rely on `this` would break here and in the other lists.
    return _list(answer, TransactionModel.fromJson);
  }

  /** The garage; a car unchanged since the list before comes back as the same record. */
  async cars(): Promise<CarList> {
    return this._carLists.read(await this._client.request('GET', '/cars'));
  }

  async carById(carId: string): Promise<CarModel> {
    // This bypasses the list reader, so do not expect the same record object that `cars` returned.
    const answer = await this._client.request('GET', `/cars/id/${_segment(carId)}`);
    return CarModel.fromJson(_map(answer));
  }

  /** The new favourite flag. */
  async toggleFavorite(carId: string): Promise<boolean> {
    const answer = await this._client.request('POST', `/cars/${_segment(carId)}/favorite`);
    // The request names no wanted state, so the answer alone tells the result. Only a literal true
    // counts; a missing field, 1 or "true" reads as false.
    return _map(answer).is_favorite === true;
  }

  async activeRental(): Promise<RentalModel | null> {
    const answer = await this._client.request('GET', '/rentals/active');
    // Null is a normal answer meaning no rental is running, so it is handled before `_map` demands
    // an object.
    return answer === null ? null : RentalModel.fromJson(_map(answer));
  }

  async rentals(): Promise<RentalModel[]> {
    const answer = await this._client.request('GET', '/rentals', { query: { limit: 30 } });
    return _list(answer, RentalModel.fromJson);
  }

  async startRental(carId: string, minutes: number): Promise<RentalModel> {
    // Fractions are cut, not rounded: 15.9 minutes is sent as 15. The car id travels in the body,
    // so it needs no path encoding.
    const answer = await this._client.request('POST', '/rentals/start', {
      body: { car_id: carId, minutes: Math.trunc(minutes) },
    });
    return RentalModel.fromJson(_map(answer));
  }

  async stopRental(rentalId: string): Promise<RentalModel> {
    const answer = await this._client.request('POST', `/rentals/${_segment(rentalId)}/end`, {
      body: { reason: 'mobile_request' },
    });
    return RentalModel.fromJson(_map(answer));
  }

  async receipt(rentalId: string): Promise<RentalReceipt> {
    const answer = await this._client.request('GET', `/rentals/${_segment(rentalId)}/receipt`);
    return RentalReceipt.fromJson(_map(answer));
  }

  async publicSettings(): Promise<JsonMap> {
    return _map(await this._client.request('GET', '/settings/public', { auth: false }));
  }

  async paymentPresets(): Promise<JsonMap> {
    return _map(await this._client.request('GET', '/payments/presets', { auth: false }));
  }

  async initPayment(amountKopecks: number, termsVersion: string): Promise<PaymentInitData> {
    // Call this only once the user has accepted the terms, because acceptance is sent as a fixed
    // true along with the given version. The amount is cut to whole kopecks, so convert from
    // rubles with rounding first: 19.99 * 100 is 1998.9999999999998 in floating point and would go
    // out as 1998.
    const answer = await this._client.request('POST', '/payments/init', {
      body: {
        amount_kopecks: Math.trunc(amountKopecks),
        terms_accepted: true,
        terms_version: termsVersion,
        terms_source: 'mobile',
        return_url: PAYMENT_RETURN_URL,
        fail_url: PAYMENT_FAIL_URL,
      },
    });
    return PaymentInitData.fromJson(_map(answer));
  }

  async applyPromo(code: string): Promise<JsonMap> {
    return _map(
      await this._client.request('POST', '/payments/promo', { body: { code: code.trim() } }),
    );
  }

  async chatMessages(): Promise<ChatMessageModel[]> {
    const answer = await this._client.request('GET', '/chat/messages', { query: { limit: 100 } });
    return _list(answer, ChatMessageModel.fromJson);
  }

  async sendChatMessage(body: string): Promise<ChatMessageModel> {
    // Text made only of spaces becomes an empty string and is still sent; nothing is refused here.
    const answer = await this._client.request('POST', '/chat/messages', {
      body: { body: body.trim() },
    });
    return ChatMessageModel.fromJson(_map(answer));
  }

  async deleteChatMessage(messageId: string): Promise<void> {
    await this._client.request('DELETE', `/chat/messages/${_segment(messageId)}`);
  }

  /** The signed-in user's own ban; null when not banned. */
  async chatBan(): Promise<ChatBanModel | null> {
    const answer = await this._client.request('GET', '/chat/ban');
    return answer === null ? null : ChatBanModel.fromJson(_map(answer));
  }

  async chatBans(): Promise<ChatBanModel[]> {
    return _list(await this._client.request('GET', '/chat/bans'), ChatBanModel.fromJson);
  }

  /** A null or omitted duration bans without end. */
  async banChatUser(
    userId: string,
    durationMinutes: number | null | undefined,
    reason: string,
  ): Promise<ChatBanModel> {
    const body: JsonMap = { user_id: userId };
    // Compared with null and undefined rather than tested for truthiness, so a duration of 0 is
    // still sent as 0. Without a duration the key is left out entirely instead of being sent as
    // null.
    if (durationMinutes !== null && durationMinutes !== undefined) {
      body.duration_minutes = durationMinutes;
    }
    body.reason = reason;
    const answer = await this._client.request('POST', '/chat/bans', { body });
    return ChatBanModel.fromJson(_map(answer));
  }

  async revokeChatBan(banId: string): Promise<void> {
    // The path takes the ban's own id, not the id of the banned user that `banChatUser` sends.
    await this._client.request('DELETE', `/chat/bans/${_segment(banId)}`);
  }

  async appVersion(): Promise<AppVersionInfo> {
    return AppVersionInfo.fromJson(
      _map(await this._client.request('GET', '/app/version', { auth: false })),
    );
  }
}
