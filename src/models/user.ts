/*
 * Reads a user account, and the session that joins one to its two tokens, from JSON. The account
 * can be written back and copied with a new balance. The session is only read, and it fails as a
 * whole when its user member is not an object or the account in it fails to read.
 */
import {
  readFlag,
  readInt,
  readOptionalDate,
  readOptionalText,
  readRequiredMap,
  readRequiredText,
  readText,
  writeDate,
  type JsonMap,
} from './json';
import { recordOf } from './record';

export interface UserModelFields {
  readonly id: string;
  readonly email: string;
  readonly nickname: string;
  readonly avatar: string | null;
  readonly balanceKopecks: number;
  readonly role: string;
  readonly isBlocked: boolean;
  /**
   * null both when the member is missing and when its text is not a valid date-time.
   */
  readonly createdAt: Date | null;
}

export class UserModel extends recordOf<UserModelFields>() {
  static fromJson(json: JsonMap): UserModel {
    return new UserModel({
      id: readRequiredText(json, 'id'),
      email: readText(json, 'email', ''),
      nickname: readText(json, 'nickname', 'PILOT'),
      avatar: readOptionalText(json, 'avatar'),
      balanceKopecks: readInt(json, 'balance_kopecks', 0),
      role: readText(json, 'role', 'user'),
      isBlocked: readFlag(json, 'is_blocked'),
      createdAt: readOptionalDate(json, 'created_at'),
    });
  }

  toJson(): JsonMap {
    return {
      id: this.id,
      email: this.email,
      nickname: this.nickname,
      avatar: this.avatar,
      balance_kopecks: this.balanceKopecks,
      role: this.role,
      is_blocked: this.isBlocked,
      created_at: writeDate(this.createdAt),
    };
  }

  /** undefined or null keeps the current balance. */
  copyWith(changes: { readonly balanceKopecks?: number | null }): UserModel {
    // Only null and undefined fall through ??, so 0 counts as a real balance: with 1500 held, a
    // change of 0 gives 0.
    return new UserModel({
      ...this,
      balanceKopecks: changes.balanceKopecks ?? this.balanceKopecks,
    });
  }

  /** Admins moderate the garage chat. */
  get isAdmin(): boolean {
    // The match is exact, capitals included, and a missing role was read as "user", which gives
    // false.
    return this.role === 'admin' || this.role === 'superadmin';
  }
}

/** The answer of sign-in and registration. */
export class AuthSession {
  constructor(
    readonly accessToken: string,
    readonly refreshToken: string,
    readonly user: UserModel,
  ) {}

  static fromJson(json: JsonMap): AuthSession {
    return new AuthSession(
      readRequiredText(json, 'access_token'),
      readRequiredText(json, 'refresh_token'),
      UserModel.fromJson(readRequiredMap(json, 'user')),
    );
  }
}
