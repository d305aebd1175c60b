import type { ChatMessageModel } from '@/models/chat';

import type { ChatViewer } from './chat_rules';

/** What the message area draws: the held messages, oldest first, and the tiles' handlers. */
export interface MessageListProps {
  messages: readonly ChatMessageModel[];
  viewer: ChatViewer | null;
  deletingId: string | null;
  onDelete: (message: ChatMessageModel) => void;
  onBan: (message: ChatMessageModel) => void;
}
