import { initialOf } from '@/components/common';
import { formatDateTime } from '@/core/format';
import type { ChatBanModel, ChatMessageModel } from '@/models/chat';

/** The signed-in user as far as the chat's permissions go. */
export interface ChatViewer {
  readonly id: string;
  readonly isAdmin: boolean;
}

export interface MessageLinks {
  readonly own: boolean;
  readonly canDelete: boolean;
  readonly canBan: boolean;
}

/**
 * What the viewer may do with a message: authors delete their own, moderators delete any and
 * ban the authors of others' (moderators included). Nobody signed in: nothing.
 */
export function messageLinks(
  message: Pick<ChatMessageModel, 'userId'>,
  viewer: ChatViewer | null,
): MessageLinks {
  if (viewer === null) return { own: false, canDelete: false, canBan: false };
  const own = message.userId === viewer.id;
  return { own, canDelete: own || viewer.isAdmin, canBan: viewer.isAdmin && !own };
}

export function showsBansStrip(viewer: ChatViewer | null, bans: readonly ChatBanModel[]): boolean {
  return viewer !== null && viewer.isAdmin && bans.length > 0;
}

const pad2 = (value: number): string => String(value).padStart(2, '0');

/** "HH:MM" in local time; empty without a time. */
export function messageTime(time: Date | null): string {
  return time === null ? '' : `${pad2(time.getHours())}:${pad2(time.getMinutes())}`;
}

/** Until when a ban holds: "бессрочно" without an end. */
export function banExpiry(time: Date | null): string {
  return time === null ? 'бессрочно' : `до ${formatDateTime(time)}`;
}

export const isModeratorRole = (role: string): boolean => role === 'admin' || role === 'superadmin';

/**
 * The letter of the fallback avatar: unlike the profile's, the nickname is trimmed first, so a
 * blank one gives "V" too.
 */
export function avatarInitial(nickname: string): string {
  return initialOf(nickname.trim(), 'V');
}

export type AvatarKind = 'none' | 'svg' | 'raster';

export function avatarKind(address: string): AvatarKind {
  if (address === '') return 'none';
  return address.toLowerCase().includes('.svg') ? 'svg' : 'raster';
}

export const DEFAULT_BAN_REASON = 'Нарушение правил чата';

/** The ban's durations in the order offered; 0 stands for a ban without end. */
export const BAN_DURATIONS: readonly { readonly minutes: number; readonly label: string }[] = [
  { minutes: 15, label: '15 минут' },
  { minutes: 60, label: '1 час' },
  { minutes: 1440, label: '24 часа' },
  { minutes: 10080, label: '7 дней' },
  { minutes: 0, label: 'Бессрочно' },
];

export const INITIAL_BAN_MINUTES = 60;

/** What the moderator chose: minutes (0 for a ban without end) and the reason as typed. */
export interface BanChoice {
  readonly minutes: number;
  readonly reasonText: string;
}

/** What the ban request carries for the sheet's choice and the typed reason. */
export function banRequest(
  minutes: number,
  reasonText: string,
): { minutes: number | null; reason: string } {
  const reason = reasonText.trim();
  return {
    minutes: minutes === 0 ? null : minutes,
    reason: reason === '' ? DEFAULT_BAN_REASON : reason,
  };
}
