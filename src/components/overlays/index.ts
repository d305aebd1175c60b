export { DialogHost, showDialog, VtDialog, type Close } from './dialog';
export {
  dismissErrorMessages,
  dropMessages,
  errorsShownInBanner,
  MessageHost,
  showMessage,
  useErrorBanner,
  useMessageClearance,
  type MessageAction,
  type MessageOptions,
} from './message_host';
export { SheetHost, showSheet, VtSheet } from './sheet';
export { UnderOverlays } from './under_overlays';
