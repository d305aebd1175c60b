export { DialogHost, showDialog, VtDialog, type Close } from './dialog';
export {
  dismissErrorMessages,
  MessageHost,
  showMessage,
  type MessageAction,
  type MessageOptions,
} from './message_host';
export { SheetHost, showSheet, VtSheet } from './sheet';
