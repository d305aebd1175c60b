/*
 * Creates the chat state for a screen, joining it to the app controller and to the overlays. The
 * state gets plain callbacks for its questions and notices, so the components that draw them are
 * chosen here.
 */
import { showDialog, showMessage, showSheet } from '@/components/overlays';
import { useAppController } from '@/providers/app_providers';
import { useScreenState } from '@/providers/use_screen_state';

import { BanSheet } from './ban_sheet';
import type { BanChoice } from './chat_rules';
import { ChatState } from './chat_state';
import { DeleteMessageDialog } from './delete_message_dialog';

/** The chat screen's state, open for as long as the screen is shown. */
export function useChatState(): ChatState {
  const controller = useAppController();
  return useScreenState(
    () =>
      new ChatState({
        controller,
        // The boolean type ties the dialog's answer to the close callback that DeleteMessageDialog
        // calls.
        confirmDelete: (message) =>
          showDialog<boolean>((close) => <DeleteMessageDialog body={message.body} close={close} />),
        chooseBan: (message) =>
          showSheet<BanChoice>((close) => <BanSheet message={message} close={close} />),
        showMessage: (text) => showMessage(text),
      }),
  );
}
