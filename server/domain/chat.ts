/*
 * Runs a single chat room held in memory, with its messages, its bans and the notices about both.
 * A post passes the ban check and then the rate limit, is masked, stored and sent to the garage
 * subscribers. Deleting and banning never drop a record: they set a flag or a revocation time, and
 * the reading methods filter on it. Whether a ban holds is worked out from its times at each
 * check, while a timer only tells clients that it has run out.
 */
import { ApiError, forbidden, notFound } from '../errors';
import type { Timers } from '../timers';
import { isModerator, type Accounts, type User } from './accounts';
import { iso, isoOrNull } from './clock';
import type { Outbox } from './outbox';
import { maskRudeWords } from './profanity';
import { SendLimit } from './send_limit';

interface Message {
  readonly id: string;
  readonly userId: string;
  readonly body: string;
  readonly censored: boolean;
  readonly createdAt: number;
  isDeleted: boolean;
}

interface Ban {
  readonly id: string;
  readonly userId: string;
  readonly bannedById: string;
  readonly reason: string;
  /**
   * Milliseconds since the epoch, or null for a ban without an end.
   */
  readonly expiresAt: number | null;
  readonly createdAt: number;
  revokedAt: number | null;
}

export const DEFAULT_BAN_REASON = 'Нарушение правил чата';

/** One account may post this many messages in any 10 seconds. */
const MESSAGES_PER_WINDOW = 5;
/**
 * The refusal text in tooFast spells out 10 seconds itself, so change both together.
 */
const WINDOW_MS = 10_000;

function tooFast(waitMs: number): ApiError {
  // Rounds up so that the advised wait is long enough: 2,300 ms gives 3 seconds, where rounding
  // down would send the user back too early.
  const seconds = Math.max(1, Math.ceil(waitMs / 1000));
  return ApiError.coded(
    429,
    `Слишком часто: не больше ${MESSAGES_PER_WINDOW} сообщений за 10 секунд. Попробуй через ${seconds} с.`,
    'chat_rate_limited',
  );
}

/**
 * The end is exclusive: a ban that expires at exactly `now` is already over, so the check agrees
 * with a timer firing at that moment.
 */
const isActive = (ban: Ban, now: number): boolean =>
  ban.revokedAt === null && (ban.expiresAt === null || ban.expiresAt > now);

/** The garage chat: one room, rude words masked, moderators delete and ban. */
export class Chat {
  /**
   * Kept in posting order, which recent relies on when it cuts the newest messages from the end.
   */
  private readonly messages: Message[] = [];
  private readonly bans: Ban[] = [];
  private readonly sendLimit = new SendLimit(MESSAGES_PER_WINDOW, WINDOW_MS);
  /**
   * Messages and bans draw from the same counter: after message "1", a ban gets "2" and the next
   * message "3".
   */
  private nextId = 1;

  constructor(
    private readonly accounts: Accounts,
    private readonly outbox: Outbox,
    private readonly timers: Timers,
  ) {}

  /** The newest `limit` messages, oldest first. */
  recent(limit: number): Record<string, unknown>[] {
    return this.messages
      .filter((m) => !m.isDeleted)
      .slice(-limit)
      .map((m) => this.messageJson(m));
  }

  send(user: User, body: string): Record<string, unknown> {
    // Checked before the rate limit, so an attempt by a banned user does not reach the counter.
    const ban = this.activeBan(user.id);
    if (ban) {
      throw ApiError.coded(403, `Вы забанены в чате гаража: ${ban.reason}`, 'chat_banned');
    }
    const waitMs = this.sendLimit.take(user.id);
    if (waitMs > 0) throw tooFast(waitMs);
    // Only the masked text is stored, so the original wording cannot be recovered from the message
    // later.
    const masked = maskRudeWords(body);
    const message: Message = {
      id: String(this.nextId++),
      userId: user.id,
      body: masked.text,
      censored: masked.censored,
      createdAt: Date.now(),
      isDeleted: false,
    };
    this.messages.push(message);
    const json = this.messageJson(message);
    this.outbox.toGarage('chat:message', json);
    return json;
  }

  remove(user: User, messageId: string): void {
    // A message already deleted counts as not found, so the deletion event goes out once per
    // message.
    const message = this.messages.find((m) => m.id === messageId && !m.isDeleted);
    if (!message) throw notFound('Сообщение не найдено');
    if (message.userId !== user.id && !isModerator(user)) {
      throw forbidden('Удалять можно только свои сообщения');
    }
    message.isDeleted = true;
    this.outbox.toGarage('chat:message_deleted', { id: message.id });
  }

  ban(
    moderator: User,
    userId: string,
    minutes: number | null,
    reason: string,
  ): Record<string, unknown> {
    requireModerator(moderator);
    const target = this.accounts.byId(userId);
    if (!target) throw notFound('Пилот не найден');
    if (target.id === moderator.id) {
      throw ApiError.coded(400, 'Нельзя забанить самого себя', 'cannot_ban_self');
    }
    // An admin may ban another admin, but a superadmin can be banned only by another superadmin.
    if (target.role === 'superadmin' && moderator.role !== 'superadmin') {
      throw forbidden('Владельца парка может забанить только владелец');
    }
    const now = Date.now();
    // Closes the user's running ban first, so at most one is active per user and activeBan can
    // take the first match.
    for (const old of this.bans) {
      if (old.userId === userId && isActive(old, now)) old.revokedAt = now;
    }
    const ban: Ban = {
      id: String(this.nextId++),
      userId,
      bannedById: moderator.id,
      reason,
      expiresAt: minutes === null ? null : now + minutes * 60_000,
      createdAt: now,
      revokedAt: null,
    };
    this.bans.push(ban);
    if (ban.expiresAt !== null) {
      // A ban revoked or replaced in the meantime stays silent here. If a 10-minute ban is
      // replaced after 5 minutes by one of 60, the first timer must not announce at minute 10 that
      // the user is free.
      this.timers.at(ban.expiresAt, () => {
        if (ban.revokedAt === null) this.announce(ban.userId, null);
      });
    }
    const json = this.banJson(ban);
    this.announce(userId, json);
    return json;
  }

  /**
   * A ban that has expired or was revoked before gets the same not-found answer as an unknown id.
   */
  revoke(moderator: User, banId: string): void {
    requireModerator(moderator);
    const ban = this.bans.find((b) => b.id === banId);
    if (!ban || !isActive(ban, Date.now())) throw notFound('Активный бан не найден');
    ban.revokedAt = Date.now();
    this.announce(ban.userId, null);
  }

  ownBan(user: User): Record<string, unknown> | null {
    const ban = this.activeBan(user.id);
    return ban ? this.banJson(ban) : null;
  }

  activeBans(moderator: User): Record<string, unknown>[] {
    requireModerator(moderator);
    const now = Date.now();
    // filter returns a new array, so reverse puts the newest first without disturbing the stored
    // order.
    return this.bans
      .filter((b) => isActive(b, now))
      .reverse()
      .map((b) => this.banJson(b));
  }

  private activeBan(userId: string): Ban | null {
    const now = Date.now();
    return this.bans.find((b) => b.userId === userId && isActive(b, now)) ?? null;
  }

  /**
   * A null `ban` means the user may write again; expiry and revocation both use it. The event goes
   * to all garage subscribers, and user_id says whom it concerns.
   */
  private announce(userId: string, ban: Record<string, unknown> | null): void {
    this.outbox.toGarage('chat:ban_updated', { user_id: userId, ban });
  }

  private messageJson(message: Message): Record<string, unknown> {
    // The author is looked up on each call, so old messages show the current nickname, avatar and
    // role. The fallbacks apply when the id has no account.
    const author = this.accounts.byId(message.userId);
    return {
      id: message.id,
      user_id: message.userId,
      nickname: author?.nickname ?? 'PILOT',
      avatar: author?.avatar ?? null,
      role: author?.role ?? 'user',
      body: message.body,
      censored: message.censored,
      is_deleted: message.isDeleted,
      created_at: iso(message.createdAt),
    };
  }

  private banJson(ban: Ban): Record<string, unknown> {
    const user = this.accounts.byId(ban.userId);
    return {
      id: ban.id,
      user_id: ban.userId,
      banned_by_id: ban.bannedById,
      nickname: user?.nickname ?? null,
      avatar: user?.avatar ?? null,
      reason: ban.reason,
      expires_at: isoOrNull(ban.expiresAt),
      revoked_at: isoOrNull(ban.revokedAt),
      created_at: iso(ban.createdAt),
    };
  }
}

function requireModerator(user: User): void {
  if (!isModerator(user)) throw forbidden('Недостаточно прав: нужна роль модератора');
}
