/*
 * Binds the chat tab's index route straight to `ChatScreen`.
 */
import { ChatScreen } from '@/screens/chat/chat_screen';

export default ChatScreen;
