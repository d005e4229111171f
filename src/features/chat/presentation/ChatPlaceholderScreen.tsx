import { IonIcon } from '@ionic/react';
import { chatbubbleEllipses } from 'ionicons/icons';
import { KuvoCard, KuvoScaffold } from '../../../core/ui';
import './ChatPlaceholderScreen.css';

export const ChatPlaceholderTexts = {
  appBarTitle: 'Chat',
  title: 'Chat foundation',
  text: 'REST chat and WebSocket chat are backend-ready. Mobile integration will be a focused later phase.',
} as const;

/** A static page at "/chat" announcing the chat inbox of a later release; it calls nothing. */
export function ChatPlaceholderScreen() {
  return (
    <KuvoScaffold title={ChatPlaceholderTexts.appBarTitle} padding={20} testId="chat-placeholder-screen">
      <KuvoCard padding={24}>
        <div className="kuvo-chat-placeholder">
          <IonIcon className="kuvo-chat-placeholder__icon" icon={chatbubbleEllipses} aria-hidden="true" />
          <h2 className="kuvo-chat-placeholder__title">{ChatPlaceholderTexts.title}</h2>
          <p className="kuvo-chat-placeholder__text">{ChatPlaceholderTexts.text}</p>
        </div>
      </KuvoCard>
    </KuvoScaffold>
  );
}

export default ChatPlaceholderScreen;
