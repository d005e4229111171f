/*
 * Shows one booking's chat and lets the user write in it. The chat controller holds the thread,
 * messages and errors; the screen itself keeps the draft text, a count of sent messages and two
 * refs. An effect opens the chat for the current booking id, and each render picks one body from
 * what the controller reports: loading, error, not ready, or the message list. The composer hands
 * its text up to the screen, which sends it through the controller and clears the draft only once
 * the send has succeeded. The composer and the refresher exist only while this booking's thread is
 * held.
 */
import { IonBackButton, IonPage } from '@ionic/react';
import { IonButtons } from '../../../core/ui/ionic/IonButtons';
import { IonFooter } from '../../../core/ui/ionic/IonFooter';
import { IonHeader } from '../../../core/ui/ionic/IonHeader';
import { IonTextarea } from '../../../core/ui/ionic/IonTextarea';
import { IonTitle } from '../../../core/ui/ionic/IonTitle';
import { IonToolbar } from '../../../core/ui/ionic/IonToolbar';
import { chatbubbleEllipsesOutline, lockClosed, send } from 'ionicons/icons';
import { type CSSProperties, useEffect, useRef, useState } from 'react';
import { useParams } from 'react-router-dom';
import { locationOf } from '../../../app/AppNavigation';
import { AppRoutes } from '../../../app/AppRoutes';
import { KuvoIconButton } from '../../../core/ui/KuvoButtons';
import { KuvoCard } from '../../../core/ui/KuvoCard';
import { KuvoIcon } from '../../../core/ui/KuvoIcon';
import { KuvoEmptyState, KuvoErrorState, KuvoLoadingState } from '../../../core/ui/KuvoStateViews';
import { KuvoInlineMessage } from '../../../core/ui/KuvoInlineMessage';
import { KuvoResponsiveBody } from '../../../core/ui/KuvoResponsiveBody';
import { useSubmitGuard } from '../../../core/ui/useSubmitGuard';
import type { IsoDateTime } from '../../../core/utils/jsonReaders';
import { useAuthController } from '../../auth/presentation/useAuthController';
import type { ChatMessage, ChatThread } from '../data/ChatModels';
import { useChatController } from './useChatController';
import './BookingChatScreen.css';
import { ListRefresher } from '../../../core/ui/ListRefresher';
import { KuvoText } from '../../../core/ui/KuvoText';
import { KuvoVirtualList } from '../../../core/ui/KuvoVirtualList';

export const BookingChatScreenTexts = {
  title: 'Booking chat',
  opening: 'Opening chat...',
  openFailedTitle: 'Chat could not open',
  notReadyTitle: 'Chat not ready',
  notReadyMessage: 'Open this chat from an accepted booking.',
  updateFailedTitle: 'Chat update failed',
  participantsNote: 'Only the booking customer and selected provider can chat here.',
  emptyTitle: 'No messages yet',
  emptyMessage: 'Send a message to discuss the work.',
  you: 'You',
  sendFailedTitle: 'Message not sent',
  fieldLabel: 'Message',
  fieldHint: 'Type a message',
  sendTooltip: 'Send message',
} as const;

const T = BookingChatScreenTexts;
/**
 * Used below with 1.5em per line, so the height limit passed to the field is 4 * 1.5 = 6em.
 */
const COMPOSER_MAX_LINES = 4;

const pad2 = (value: number) => String(value).padStart(2, '0');

/** Local hours and minutes on a 24-hour clock; "" without a time. */
export function chatTimeLabel(createdAt: IsoDateTime | null): string {
  // A message without a time gives "", which the bubble tests for to leave the time out. Otherwise
  // both parts are padded: five past nine in the morning gives "09:05", not "9:5".
  if (!createdAt) return '';
  const d = createdAt.date;
  return `${pad2(d.getHours())}:${pad2(d.getMinutes())}`;
}

/** Where the back button goes when the chat was opened directly. */
function bookingLocation(bookingId: string): string {
  // The booking list is the fallback when no location comes back for the detail path, so the back
  // button has a target in either case.
  return locationOf(() => AppRoutes.bookingDetailPath(bookingId)) ?? '/bookings';
}

function ChatHeader({ thread }: { thread: ChatThread }) {
  return (
    <KuvoCard className="kuvo-chat-header" margin={{ bottom: 12 }}>
      <div className="kuvo-chat-header__row">
        <span className="kuvo-chat-header__avatar">
          <KuvoIcon icon={lockClosed} />
        </span>
        <div className="kuvo-chat-header__texts">
          <KuvoText as="h2" className="kuvo-chat-header__title">
            {thread.booking.title}
          </KuvoText>
          <p className="kuvo-chat-header__note">{T.participantsNote}</p>
        </div>
      </div>
    </KuvoCard>
  );
}

/**
 * The caller decides whose message this is, because the bubble does not know the signed-in user.
 * That one flag sets both the side styling and the sender label, so the two can't disagree.
 */
function MessageBubble({ message, isMine }: { message: ChatMessage; isMine: boolean }) {
  const time = chatTimeLabel(message.createdAt);
  return (
    <div className={`kuvo-chat-bubble-row${isMine ? ' kuvo-chat-bubble-row--mine' : ''}`}>
      <div
        className={`kuvo-chat-bubble${isMine ? ' kuvo-chat-bubble--mine' : ''}`}
        data-testid={`booking-chat-message-${message.id}`}
      >
        <KuvoText className="kuvo-chat-bubble__sender">{isMine ? T.you : message.sender.displayName}</KuvoText>
        <KuvoText as="p" className="kuvo-chat-bubble__content">
          {message.displayContent}
        </KuvoText>
        {time !== '' && <span className="kuvo-chat-bubble__time">{time}</span>}
      </div>
    </div>
  );
}

interface MessageComposerProps {
  text: string;
  onTextChange: (text: string) => void;
  isSending: boolean;
  /**
   * False when the thread takes no messages: the field is then disabled and the button gets no
   * handler, though the composer stays visible.
   */
  canSend: boolean;
  sendError: string | null;
  onSend: () => void;
}

function MessageComposer({ text, onTextChange, isSending, canSend, sendError, onSend }: MessageComposerProps) {
  // The field is locked during a send as well. The draft is cleared when the send succeeds, so
  // words typed in the meantime would be lost with it.
  const enabled = canSend && !isSending;
  return (
    <IonFooter className="kuvo-chat-composer">
      <div className="kuvo-chat-composer__body">
        {sendError !== null && (
          <KuvoInlineMessage
            title={T.sendFailedTitle}
            message={sendError}
            tone="warning"
            className="kuvo-chat-composer__error"
          />
        )}
        <div className="kuvo-chat-composer__row">
          {/* Enter starts a new line here; only the button sends. */}
          <IonTextarea
            className="kuvo-text-field kuvo-text-field--multiline kuvo-chat-composer__field"
            data-testid="booking-chat-message-field"
            label={T.fieldLabel}
            labelPlacement="floating"
            fill="outline"
            placeholder={T.fieldHint}
            value={text}
            rows={1}
            autoGrow
            inputmode="text"
            autocapitalize="sentences"
            enterkeyhint="enter"
            style={{ '--kuvo-text-field-max-height': `${COMPOSER_MAX_LINES * 1.5}em` } as CSSProperties}
            disabled={!enabled}
            onIonInput={(event) => onTextChange(event.detail.value ?? '')}
          />
          <KuvoIconButton
            className="kuvo-chat-composer__send"
            testId="booking-chat-send-button"
            label={T.sendTooltip}
            icon={send}
            filled
            isLoading={isSending}
            onPressed={canSend ? onSend : undefined}
          />
        </div>
      </div>
    </IonFooter>
  );
}

/** The chat of one booking between its customer and its provider; both roles use it. */
export function BookingChatScreen({ bookingId }: { bookingId: string }) {
  const chat = useChatController();
  const auth = useAuthController();
  const [messageText, setMessageText] = useState('');
  // Counts the user's sent messages: each one scrolls the list to it.
  const [sentCount, setSentCount] = useState(0);
  const sending = useSubmitGuard();
  // The two errors are shown apart: errorMessage comes from opening or refreshing and appears in
  // the body, while sendError appears in the composer above the field.
  const { isLoading, isSending, errorMessage, sendError } = chat;
  // Another booking's chat, still held while this one opens, never shows here.
  const ownChat = chat.thread !== null && chat.bookingId === bookingId;
  const thread = ownChat ? chat.thread : null;
  const messages = ownChat ? chat.messages : [];
  const userId = auth.user?.id ?? '';

  const shown = useRef(false);
  // Tracks whether the screen is still mounted, for the send that may finish after the user has
  // left. The flag is set in the effect and not only as the ref's initial value, because React may
  // run the cleanup and then the effect again on the same component, which would otherwise leave
  // it false.
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  // A chat already loaded for this booking shows at once; a new booking id on the same screen
  // reloads. Comparing ids keeps a repeated effect run from forcing a reload of the same booking.
  const openedFor = useRef<string | null>(null);
  useEffect(() => {
    // On the first run openedFor is null, so force is false and a loaded chat is reused. Going
    // from "b1" to "b2" gives true; a repeated run with "b2" gives false again. The ref must be
    // read before the next line overwrites it.
    const force = openedFor.current !== null && openedFor.current !== bookingId;
    openedFor.current = bookingId;
    void chat.openBookingChat(bookingId, { force });
  }, [chat, bookingId]);

  // Force is needed here: opening a booking that is already loaded makes no call without it. The
  // promise is returned so that a caller can tell when the reload has ended.
  const refresh = () => chat.openBookingChat(bookingId, { force: true });

  const sendMessage = async () => {
    const sent = await chat.sendMessage(messageText);
    // A refused or failed send resolves to false and leaves the draft in the field, so the user
    // can press send again with the same text. After an unmount nothing is touched.
    if (sent && shown.current) {
      setMessageText('');
      setSentCount((count) => count + 1);
    }
  };

  let body;
  // The second half covers the render before the effect has run: if the controller still holds
  // "b1" while this screen is for "b2", thread is null and isLoading may still be false. Without
  // that check the "not ready" text would show for a moment. This test has to come before the
  // error and empty cases.
  if (thread === null && (isLoading || chat.thread !== null)) {
    body = <KuvoLoadingState label={T.opening} />;
  } else if (errorMessage !== null && thread === null) {
    // Takes the whole body only when there is no chat to show. Retry is the way to reload here,
    // since the pull refresher is absent without a thread.
    body = <KuvoErrorState title={T.openFailedTitle} message={errorMessage} onRetry={() => void refresh()} />;
  } else if (thread === null) {
    body = <KuvoEmptyState title={T.notReadyTitle} message={T.notReadyMessage} icon={chatbubbleEllipsesOutline} />;
  } else {
    // With a thread held, a failed refresh adds a notice above the messages instead of replacing
    // them, so what was already loaded stays readable.
    body = (
      <>
        <ChatHeader thread={thread} />
        {errorMessage !== null && (
          <KuvoInlineMessage
            title={T.updateFailedTitle}
            message={errorMessage}
            tone="warning"
            className="kuvo-chat-update-error"
          />
        )}
        {messages.length === 0 ? (
          <KuvoEmptyState
            title={T.emptyTitle}
            message={T.emptyMessage}
            icon={chatbubbleEllipsesOutline}
            testId="booking-chat-empty-list"
          />
        ) : (
          <div className="kuvo-chat-messages" data-testid="booking-chat-message-list">
            <KuvoVirtualList
              items={messages}
              stickToEnd
              endRequest={sentCount}
              renderItem={(message) => <MessageBubble message={message} isMine={message.isMine(userId)} />}
            />
          </div>
        )}
      </>
    );
  }

  return (
    <IonPage data-testid="booking-chat-screen">
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonBackButton defaultHref={bookingLocation(bookingId)} />
          </IonButtons>
          <IonTitle>{T.title}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <KuvoResponsiveBody
        className="kuvo-scaffold-content"
        padding={16}
        refresher={thread === null ? undefined : <ListRefresher onRefresh={refresh} />}
      >
        {body}
      </KuvoResponsiveBody>
      {thread !== null && (
        <MessageComposer
          text={messageText}
          onTextChange={setMessageText}
          isSending={isSending}
          canSend={thread.canSendMessages}
          sendError={sendError}
          onSend={() => sending.run(sendMessage)}
        />
      )}
    </IonPage>
  );
}

/** The chat page at "/bookings/:bookingId/chat". */
export default function BookingChatPage() {
  // A missing route parameter becomes "", which keeps the prop a string.
  const { bookingId = '' } = useParams();
  return <BookingChatScreen bookingId={bookingId} />;
}
