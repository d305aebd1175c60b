import type { ChatBanModel, ChatMessageModel } from '@/models/chat';
import type { AppController } from '@/providers/app_controller';
import { ScreenState } from '@/providers/screen_state';

import { banRequest, type BanChoice } from './chat_rules';

/** What the chat screen shows of its own flows. */
export interface ChatView {
  /** The composer's text. */
  readonly draft: string;
  readonly sending: boolean;
  /** The message whose deletion runs, or null. */
  readonly deletingId: string | null;
}

export interface ChatStateDependencies {
  readonly controller: Pick<
    AppController,
    | 'setChatVisible'
    | 'refreshChat'
    | 'sendChatMessage'
    | 'deleteChatMessage'
    | 'banChatUser'
    | 'unbanChatUser'
  >;
  /** Asks before a message goes: true only on "Удалить". */
  readonly confirmDelete: (message: ChatMessageModel) => Promise<boolean | undefined>;
  /** The ban sheet: the moderator's choice, or undefined when it closed without one. */
  readonly chooseBan: (message: ChatMessageModel) => Promise<BanChoice | undefined>;
  /** A transient message of the screen. */
  readonly showMessage: (text: string) => void;
  /** Runs `task` after the current frame; the result cancels it. */
  readonly afterFrame?: (task: () => void) => () => void;
}

const INITIAL_VIEW: ChatView = { draft: '', sending: false, deletingId: null };

const nextFrame = (task: () => void): (() => void) => {
  const handle = setTimeout(task, 0);
  return () => clearTimeout(handle);
};

/**
 * The garage chat's flows: it reports the screen's visibility, loads the chat once the screen
 * is up, and sends, deletes, bans and unbans, each result told by the screen's own message.
 * One send and one deletion run at a time; bans and unbans go out on every tap. Every method
 * resolves once its flow is over.
 */
export class ChatState extends ScreenState<ChatView> {
  private _cancelOpening: (() => void) | null = null;
  private readonly _afterFrame: (task: () => void) => () => void;

  constructor(private readonly _deps: ChatStateDependencies) {
    super(INITIAL_VIEW);
    this._afterFrame = _deps.afterFrame ?? nextFrame;
  }

  protected override opened(): void {
    const opening = this.opening;
    this._cancelOpening = this._afterFrame(() => {
      if (!this.isCurrent(opening)) return;
      this._deps.controller.setChatVisible(true);
      void this._deps.controller.refreshChat();
    });
  }

  protected override closed(): void {
    this._cancelOpening?.();
    this._cancelOpening = null;
    this._deps.controller.setChatVisible(false);
  }

  /** Bound, so the composer can take it as it is. */
  readonly setDraft = (draft: string): void => this.update({ draft });

  refresh(): Promise<void> {
    return this._deps.controller.refreshChat();
  }

  /** Sends the trimmed draft; the draft is cleared once the server took it, else kept. */
  async send(): Promise<void> {
    const text = this.state.draft.trim();
    if (!this.isOpen || text === '' || this.state.sending) return;
    const opening = this.opening;
    this.update({ sending: true });
    const sent = await this._deps.controller.sendChatMessage(text).catch(() => false);
    if (!this.isCurrent(opening)) return;
    this.update(sent ? { sending: false, draft: '' } : { sending: false });
  }

  async remove(message: ChatMessageModel): Promise<void> {
    if (!this.isOpen || this.state.deletingId !== null) return;
    const opening = this.opening;
    const confirmed = await this._deps.confirmDelete(message);
    if (confirmed !== true || !this.isCurrent(opening) || this.state.deletingId !== null) return;
    this.update({ deletingId: message.id });
    const deleted = await this._deps.controller.deleteChatMessage(message.id).catch(() => false);
    if (!this.isCurrent(opening)) return;
    this.update({ deletingId: null });
    this._deps.showMessage(deleted ? 'Сообщение удалено' : 'Не удалось удалить сообщение');
  }

  async ban(message: ChatMessageModel): Promise<void> {
    if (!this.isOpen) return;
    const opening = this.opening;
    const choice = await this._deps.chooseBan(message);
    if (choice === undefined || !this.isCurrent(opening)) return;
    const { minutes, reason } = banRequest(choice.minutes, choice.reasonText);
    const banned = await this._deps.controller
      .banChatUser(message.userId, minutes, reason)
      .catch(() => false);
    if (!this.isCurrent(opening)) return;
    this._deps.showMessage(
      banned ? `${message.nickname} больше не может писать в чат` : 'Не удалось забанить пилота',
    );
  }

  async unban(ban: ChatBanModel): Promise<void> {
    if (!this.isOpen) return;
    const opening = this.opening;
    const lifted = await this._deps.controller.unbanChatUser(ban.id).catch(() => false);
    if (!this.isCurrent(opening)) return;
    this._deps.showMessage(
      lifted ? `${ban.nickname ?? 'Пилот'} снова может писать` : 'Не удалось снять бан',
    );
  }
}
