/*
 * Keeps user accounts in memory and turns credentials or tokens into a User. Each account sits in
 * two maps, by id and by normalised e-mail, filled from seeds and registrations. Registration,
 * login and refresh end alike: the token store issues a pair for the user id, and the answer
 * carries it with the account as JSON. Blocks are checked at login, at refresh and on access
 * tokens, so a block also stops tokens issued before it.
 */
import { randomUUID } from 'node:crypto';

import { ApiError } from '../errors';
import type { SeedAccount } from '../seed';
import { iso } from './clock';
import { hashPassword, verifyPassword } from './passwords';
import type { TokenStore } from './tokens';

export interface User {
  readonly id: string;
  email: string;
  passwordHash: string;
  nickname: string;
  role: string;
  avatar: string | null;
  isBlocked: boolean;
  balanceKopecks: number;
  readonly createdAt: number;
}

export const isModerator = (user: User): boolean =>
  user.role === 'admin' || user.role === 'superadmin';

const WRONG_CREDENTIALS = 'Неверный e-mail или пароль';

const blocked = (): ApiError =>
  ApiError.coded(403, 'Аккаунт заблокирован. Напиши в поддержку.', 'user_blocked');

/**
 * passwordHash is left out; a new User field reaches clients only once it is listed here.
 */
export function userJson(user: User): Record<string, unknown> {
  return {
    id: user.id,
    email: user.email,
    nickname: user.nickname,
    avatar: user.avatar,
    balance_kopecks: user.balanceKopecks,
    role: user.role,
    is_blocked: user.isBlocked,
    created_at: iso(user.createdAt),
  };
}

/**
 * Both lookups and inserts in byEmail use this form, so letter case and outer spaces cannot make
 * two accounts of one address.
 */
export const normalizeEmail = (email: string): string => email.trim().toLowerCase();

/** Users, their passwords and their sessions. */
export class Accounts {
  private readonly users = new Map<string, User>();
  private readonly byEmail = new Map<string, User>();
  // Compared against when the e-mail is unknown, so both refusals take as long.
  private readonly decoy: Promise<string> = hashPassword(randomUUID());

  constructor(private readonly tokens: TokenStore) {}

  async addSeed(account: SeedAccount): Promise<User> {
    return this.add({
      email: account.email,
      passwordHash: await hashPassword(account.password),
      nickname: account.nickname,
      role: account.role,
      isBlocked: account.is_blocked === true,
      balanceKopecks: account.balance_kopecks,
    });
  }

  async register(
    email: string,
    password: string,
    nickname: string,
  ): Promise<Record<string, unknown>> {
    const key = normalizeEmail(email);
    if (this.byEmail.has(key)) throw emailTaken();
    const passwordHash = await hashPassword(password);
    // Another registration may have taken the address while the hash was computed.
    if (this.byEmail.has(key)) throw emailTaken();
    // No await stands between the second check and this call, so no other registration can slip in
    // before the address is stored.
    const user = this.add({
      email: key,
      passwordHash,
      nickname,
      role: 'user',
      isBlocked: false,
      balanceKopecks: 0,
    });
    return this.session(user);
  }

  async login(email: string, password: string): Promise<Record<string, unknown>> {
    const user = this.byEmail.get(normalizeEmail(email));
    // Without a user the password is still checked, against the decoy, so the next line has to
    // test `user` as well as `ok`.
    const ok = await verifyPassword(password, user ? user.passwordHash : await this.decoy);
    if (!user || !ok) throw ApiError.text(401, WRONG_CREDENTIALS);
    // Comes after the password check, so only a caller who knows the password learns of the block.
    if (user.isBlocked) throw blocked();
    return this.session(user);
  }

  refresh(refreshToken: string): Record<string, unknown> {
    const userId = this.tokens.spendRefresh(refreshToken);
    const user = userId === null ? undefined : this.users.get(userId);
    if (!user) throw ApiError.coded(401, 'Сессия истекла. Войди заново.', 'refresh_invalid');
    if (user.isBlocked) throw blocked();
    return this.session(user);
  }

  /** The user behind a bearer token, or the 401/403 refusal. */
  authenticate(token: string | null): User {
    if (!token) throw ApiError.coded(401, 'Требуется вход в аккаунт', 'not_authenticated');
    const check = this.tokens.checkAccess(token);
    // Expiry has its own code, so a client can tell a token worth refreshing from an invalid one.
    if (check.kind === 'expired') {
      throw ApiError.coded(401, 'Сессия истекла. Войди заново.', 'token_expired');
    }
    const user = check.kind === 'ok' ? this.users.get(check.userId) : undefined;
    if (!user) throw ApiError.coded(401, 'Недействительный токен', 'token_invalid');
    if (user.isBlocked) throw blocked();
    return user;
  }

  /**
   * Makes the same checks as authenticate, but answers null where that one throws.
   */
  userIdForAccessToken(token: string): string | null {
    const check = this.tokens.checkAccess(token);
    const user = check.kind === 'ok' ? this.users.get(check.userId) : undefined;
    return user && !user.isBlocked ? user.id : null;
  }

  byId(id: string): User | undefined {
    return this.users.get(id);
  }

  /**
   * Does not look for duplicates: a repeated address would take over the byEmail entry, hence the
   * checks in register. Both maps hold the same object, so a new balance shows through either, but
   * a changed email would still be filed under its old key.
   */
  private add(fields: Omit<User, 'id' | 'avatar' | 'createdAt'>): User {
    const key = normalizeEmail(fields.email);
    const user: User = {
      ...fields,
      email: key,
      id: randomUUID(),
      avatar: null,
      createdAt: Date.now(),
    };
    this.users.set(user.id, user);
    this.byEmail.set(key, user);
    return user;
  }

  private session(user: User): Record<string, unknown> {
    const pair = this.tokens.issue(user.id);
    return {
      access_token: pair.accessToken,
      refresh_token: pair.refreshToken,
      token_type: 'bearer',
      expires_in: pair.accessExpiresInS,
      user: userJson(user),
    };
  }
}

/**
 * May stand below the class because it is called only when register runs, after the module has
 * loaded.
 */
const emailTaken = (): ApiError =>
  ApiError.coded(409, 'Этот e-mail уже зарегистрирован', 'email_taken');
