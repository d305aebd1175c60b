import { ApiException } from '@/core/api_exception';
import type { ChatBanModel, ChatMessageModel } from '@/models/chat';

import { errorMessage, type ControllerCore } from './controller_core';

export async function refreshChat(core: ControllerCore): Promise<void> {
  if (core.snapshot().user === null) return;
  if (core.isMounted()) core.update({ chatLoading: true, chatError: null });
  try {
    const chatMessages = await core.api.chatMessages();
    const chatBan = await core.api.chatBan();
    let chatBans: ChatBanModel[] | undefined;
    if (core.snapshot().user?.isAdmin) {
      chatBans = await core.api.chatBans().catch(() => undefined);
    }
    if (core.isMounted()) {
      core.update({
        chatMessages: newest(chatMessages),
        chatBan,
        chatBans,
        chatLoading: false,
        chatError: null,
      });
    }
  } catch (error) {
    if (core.isMounted()) core.update({ chatLoading: false, chatError: errorMessage(error) });
  }
}

export async function sendChatMessage(core: ControllerCore, text: string): Promise<boolean> {
  const body = text.trim();
  if (body === '' || core.snapshot().chatBan !== null) return false;
  try {
    appendChatMessage(core, await core.api.sendChatMessage(body));
    return true;
  } catch (error) {
    if (error instanceof ApiException && error.code === 'chat_banned') await refreshChat(core);
    core.capture(error);
    return false;
  }
}

/** The newest messages the snapshot keeps; older ones drop off as new ones arrive. */
export const CHAT_HISTORY_LIMIT = 300;

// The ids of the message list the snapshot holds, so an arriving message is checked against a
// set rather than by scanning the list. Lists are never changed in place: an append moves the
// set over to the new list, and any other replacement gets its set built on first use.
const idsByList = new WeakMap<readonly ChatMessageModel[], Set<string>>();

function idsOf(list: readonly ChatMessageModel[]): Set<string> {
  let ids = idsByList.get(list);
  if (ids === undefined) {
    ids = new Set(list.map((message) => message.id));
    idsByList.set(list, ids);
  }
  return ids;
}

const newest = (list: readonly ChatMessageModel[]): readonly ChatMessageModel[] =>
  list.length > CHAT_HISTORY_LIMIT ? list.slice(-CHAT_HISTORY_LIMIT) : list;

/**
 * Adds a sent or received message once; it counts as unread when someone else wrote it while
 * the chat was hidden.
 */
export function appendChatMessage(core: ControllerCore, message: ChatMessageModel): void {
  if (!core.isMounted() || message.isDeleted) return;
  const { chatMessages, chatUnread, chatVisible, user } = core.snapshot();
  const ids = idsOf(chatMessages);
  if (ids.has(message.id)) return;
  const dropped = Math.max(0, chatMessages.length + 1 - CHAT_HISTORY_LIMIT);
  for (let i = 0; i < dropped; i += 1) ids.delete(chatMessages[i].id);
  ids.add(message.id);
  const next = [...chatMessages.slice(dropped), message];
  idsByList.delete(chatMessages);
  idsByList.set(next, ids);
  const seen = chatVisible || (user !== null && message.userId === user.id);
  core.update({ chatMessages: next, chatUnread: seen ? chatUnread : chatUnread + 1 });
}

/** Takes a message out of the list, for a deletion of one's own or one the channel reports. */
export function removeChatMessage(core: ControllerCore, messageId: string): void {
  const messages = core.snapshot().chatMessages;
  if (!idsOf(messages).has(messageId)) return;
  core.update({ chatMessages: messages.filter((message) => message.id !== messageId) });
}

export async function deleteChatMessage(core: ControllerCore, messageId: string): Promise<boolean> {
  try {
    await core.api.deleteChatMessage(messageId);
    if (core.isMounted()) removeChatMessage(core, messageId);
    return true;
  } catch (error) {
    core.capture(error);
    return false;
  }
}

/** A null duration bans without end. */
export async function banChatUser(
  core: ControllerCore,
  userId: string,
  durationMinutes: number | null,
  reason: string,
): Promise<boolean> {
  try {
    const ban = await core.api.banChatUser(userId, durationMinutes, reason);
    if (core.isMounted()) {
      core.update({
        chatBans: [ban, ...core.snapshot().chatBans.filter((item) => item.userId !== userId)],
      });
    }
    return true;
  } catch (error) {
    core.capture(error);
    return false;
  }
}

export async function unbanChatUser(core: ControllerCore, banId: string): Promise<boolean> {
  try {
    await core.api.revokeChatBan(banId);
    if (core.isMounted()) {
      core.update({ chatBans: core.snapshot().chatBans.filter((ban) => ban.id !== banId) });
    }
    return true;
  } catch (error) {
    core.capture(error);
    return false;
  }
}

export function refreshChatBans(core: ControllerCore): Promise<void> {
  if (!core.snapshot().user?.isAdmin) return Promise.resolve();
  return core.captured(async () => {
    const chatBans = await core.api.chatBans();
    if (core.isMounted()) core.update({ chatBans });
  });
}
