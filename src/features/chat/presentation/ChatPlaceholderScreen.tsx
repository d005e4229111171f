import { chatbubbleEllipses } from 'ionicons/icons';
import { KuvoPlaceholderNotice } from '../../../core/ui/KuvoPlaceholderNotice';
import { useAuthController } from '../../auth/presentation/useAuthController';

export const ChatPlaceholderTexts = {
  appBarTitle: 'Chat',
  title: 'Chat foundation',
  text: 'REST chat and WebSocket chat are backend-ready. Mobile integration will be a focused later phase.',
} as const;

/** A static page at "/chat" announcing the chat inbox of a later release; it calls nothing. */
export function ChatPlaceholderScreen() {
  const home = useAuthController().homeLocation;
  return (
    <KuvoPlaceholderNotice
      backHref={home}
      {...ChatPlaceholderTexts}
      icon={chatbubbleEllipses}
      iconColor="var(--kuvo-success)"
      testId="chat-placeholder-screen"
    />
  );
}

export default ChatPlaceholderScreen;
