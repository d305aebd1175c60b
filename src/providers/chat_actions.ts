import { ApiException } from '@/core/api_exception';
import type { ChatBanModel, ChatMessageModel } from '@/models/chat';

import { errorMessage, type ControllerCore } from './controller_core';

/** What the channel brought while a load was on its way; the load's answer may predate it. */
interface LoadWindow {
  arrived: ChatMessageModel[];
  removed: Set<string>;
}

const loadsByCore = new WeakMap<ControllerCore, Set<LoadWindow>>();

function openLoadWindow(core: ControllerCore): { meanwhile: LoadWindow; close: () => void } {
  let loads = loadsByCore.get(core);
  if (loads === undefined) {
    loads = new Set();
    loadsByCore.set(core, loads);
  }
  const meanwhile: LoadWindow = { arrived: [], removed: new Set() };
  const open = loads;
  open.add(meanwhile);
  return { meanwhile, close: () => open.delete(meanwhile) };
}

/** The loaded list with what arrived meanwhile kept and what was deleted meanwhile left out. */
function settleLoad(
  loaded: readonly ChatMessageModel[],
  meanwhile: LoadWindow,
): ChatMessageModel[] {
  const ids = new Set<string>();
  const settled: ChatMessageModel[] = [];
  for (const message of [...loaded, ...meanwhile.arrived]) {
    if (ids.has(message.id) || meanwhile.removed.has(message.id)) continue;
    ids.add(message.id);
    settled.push(message);
  }
  return settled;
}

/**
 * The held messages older than everything the answer holds, before it: a catch-up after the
 * channel was away keeps what the pilot may be reading. Held ones inside the answer's span that
 * it lacks were deleted meanwhile and go.
 */
function withOlderHeld(
  held: readonly ChatMessageModel[],
  loaded: readonly ChatMessageModel[],
  settled: ChatMessageModel[],
): ChatMessageModel[] {
  const loadedIds = new Set(loaded.map((message) => message.id));
  const first = held.findIndex((message) => loadedIds.has(message.id));
  const older = first < 0 ? held : held.slice(0, first);
  const settledIds = new Set(settled.map((message) => message.id));
  return [...older.filter((message) => !settledIds.has(message.id)), ...settled];
}

function settled(
  core: ControllerCore,
  loaded: readonly ChatMessageModel[],
  meanwhile: LoadWindow,
  keepOlder: boolean,
): ChatMessageModel[] {
  const list = settleLoad(loaded, meanwhile);
  return keepOlder ? withOlderHeld(core.snapshot().chatMessages, loaded, list) : list;
}

/**
 * Loads the chat. A catch-up (`keepOlder`, after the channel joined the garage again) keeps the
 * held messages older than the answer; a plain reload replaces the list.
 */
export async function refreshChat(
  core: ControllerCore,
  { keepOlder = false }: { keepOlder?: boolean } = {},
): Promise<void> {
  if (core.snapshot().user === null) return;
  if (core.isMounted()) core.update({ chatLoading: true, chatError: null });
  const load = openLoadWindow(core);
  try {
    const chatMessages = await core.api.chatMessages();
    const chatBan = await core.api.chatBan();
    let chatBans: ChatBanModel[] | undefined;
    if (core.snapshot().user?.isAdmin) {
      chatBans = await core.api.chatBans().catch(() => undefined);
    }
    if (core.isMounted()) {
      core.update({
        chatMessages: newest(settled(core, chatMessages, load.meanwhile, keepOlder)),
        chatBan,
        chatBans,
        chatLoading: false,
        chatError: null,
      });
    }
  } catch (error) {
    if (core.isMounted()) core.update({ chatLoading: false, chatError: errorMessage(error) });
  } finally {
    load.close();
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
  loadsByCore.get(core)?.forEach((load) => load.arrived.push(message));
  const seen = chatVisible || (user !== null && message.userId === user.id);
  core.update({ chatMessages: next, chatUnread: seen ? chatUnread : chatUnread + 1 });
}

/** Takes a message out of the list, for a deletion of one's own or one the channel reports. */
export function removeChatMessage(core: ControllerCore, messageId: string): void {
  // A load on its way may still hold it, even when the list does not yet.
  loadsByCore.get(core)?.forEach((load) => load.removed.add(messageId));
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
