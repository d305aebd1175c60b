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
      core.update({ chatMessages, chatBan, chatBans, chatLoading: false, chatError: null });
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

/**
 * Adds a sent or received message once; it counts as unread when someone else wrote it while
 * the chat was hidden.
 */
export function appendChatMessage(core: ControllerCore, message: ChatMessageModel): void {
  if (!core.isMounted() || message.isDeleted) return;
  const { chatMessages, chatUnread, chatVisible, user } = core.snapshot();
  if (chatMessages.some((item) => item.id === message.id)) return;
  const seen = chatVisible || (user !== null && message.userId === user.id);
  core.update({
    chatMessages: [...chatMessages, message],
    chatUnread: seen ? chatUnread : chatUnread + 1,
  });
}

export async function deleteChatMessage(core: ControllerCore, messageId: string): Promise<boolean> {
  try {
    await core.api.deleteChatMessage(messageId);
    if (core.isMounted()) {
      core.update({
        chatMessages: core.snapshot().chatMessages.filter((message) => message.id !== messageId),
      });
    }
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
