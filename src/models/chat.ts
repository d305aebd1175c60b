/*
 * Turns chat messages and chat bans from JSON with snake_case keys into typed records and back.
 * Each record takes its constructor from recordOf, which copies one fields object onto the
 * instance, so a field needs an entry in the interface, in fromJson and in toJson to survive a
 * round trip. The two records share no state and do not refer to each other.
 */
import {
  readFlag,
  readOptionalDate,
  readOptionalText,
  readText,
  writeDate,
  type JsonMap,
} from './json';
import { recordOf } from './record';

export interface ChatMessageModelFields {
  readonly id: string;
  readonly userId: string;
  readonly nickname: string;
  readonly avatar: string | null;
  readonly role: string;
  readonly body: string;
  /**
   * True only for the JSON value true; 1 or the text "true" reads as false.
   */
  readonly censored: boolean;
  readonly isDeleted: boolean;
  readonly createdAt: Date | null;
}

/** One message of the garage chat. */
export class ChatMessageModel extends recordOf<ChatMessageModelFields>() {
  /**
   * Nothing here throws on a missing or oddly typed member: an id of 42 becomes the text "42", a
   * missing nickname takes the default, and a created_at that does not parse becomes null.
   */
  static fromJson(json: JsonMap): ChatMessageModel {
    return new ChatMessageModel({
      id: readText(json, 'id', ''),
      userId: readText(json, 'user_id', ''),
      nickname: readText(json, 'nickname', 'PILOT'),
      avatar: readOptionalText(json, 'avatar'),
      role: readText(json, 'role', 'user'),
      body: readText(json, 'body', ''),
      censored: readFlag(json, 'censored'),
      isDeleted: readFlag(json, 'is_deleted'),
      createdAt: readOptionalDate(json, 'created_at'),
    });
  }

  toJson(): JsonMap {
    return {
      id: this.id,
      user_id: this.userId,
      nickname: this.nickname,
      avatar: this.avatar,
      role: this.role,
      body: this.body,
      censored: this.censored,
      is_deleted: this.isDeleted,
      created_at: writeDate(this.createdAt),
    };
  }
}

export interface ChatBanModelFields {
  readonly id: string;
  readonly userId: string;
  readonly bannedById: string | null;
  readonly nickname: string | null;
  readonly avatar: string | null;
  readonly reason: string;
  /** null for a ban without end. */
  readonly expiresAt: Date | null;
  readonly revokedAt: Date | null;
  readonly createdAt: Date | null;
}

/** One ban from the garage chat. */
export class ChatBanModel extends recordOf<ChatBanModelFields>() {
  static fromJson(json: JsonMap): ChatBanModel {
    return new ChatBanModel({
      id: readText(json, 'id', ''),
      userId: readText(json, 'user_id', ''),
      bannedById: readOptionalText(json, 'banned_by_id'),
      nickname: readOptionalText(json, 'nickname'),
      avatar: readOptionalText(json, 'avatar'),
      reason: readText(json, 'reason', 'Нарушение правил чата'),
      expiresAt: readOptionalDate(json, 'expires_at'),
      revokedAt: readOptionalDate(json, 'revoked_at'),
      createdAt: readOptionalDate(json, 'created_at'),
    });
  }

  /**
   * Dates go out in UTC with milliseconds: an expires_at read as "2024-05-01T12:00:00+03:00" is
   * written as "2024-05-01T09:00:00.000Z", the same instant.
   */
  toJson(): JsonMap {
    return {
      id: this.id,
      user_id: this.userId,
      banned_by_id: this.bannedById,
      nickname: this.nickname,
      avatar: this.avatar,
      reason: this.reason,
      expires_at: writeDate(this.expiresAt),
      revoked_at: writeDate(this.revokedAt),
      created_at: writeDate(this.createdAt),
    };
  }
}
