import { ChatScreen } from '@/screens/chat_screen';

export default ChatScreen;
