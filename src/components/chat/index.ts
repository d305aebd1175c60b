export { BanBanner as _BanBanner } from './ban_banner';
export { BanSheet, type BanChoice } from './ban_sheet';
export { BansStrip as _BansStrip } from './bans_strip';
export { ChatAvatar as _ChatAvatar } from './chat_avatar';
export { ChatHeader as _ChatHeader } from './chat_header';
export { ChatMessageTile as _ChatMessageTile } from './chat_message_tile';
export {
  banExpiry as _banExpiry,
  banRequest,
  messageLinks,
  messageTime as _messageTime,
  showsBansStrip,
  type ChatViewer,
} from './chat_rules';
export { Composer as _Composer } from './composer';
export { DeleteMessageDialog } from './delete_message_dialog';
export { RoleBadge as _RoleBadge } from './role_badge';
