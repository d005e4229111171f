/*
 * Draws the signed-in user's notifications as cards over a NotificationController, whose items,
 * flags and error decide what is shown. A load can start while the navigation is still under way,
 * through openPage, and the screen asks for one on each opening, on retry and on refresh. A tap on
 * a card goes through one fixed order: mark it read if it is unread, check that the user is still
 * here, work out the target from the booking or request id and the user type, then push it or show
 * a snack bar. The check has to follow the marking, because the user can leave during that wait.
 */
import { useSnackBar } from '../../../core/ui/useSnackBar';
import { notifications as activeBell, notificationsOutline } from 'ionicons/icons';
import { memo } from 'react';
import { AppRoutes } from '../../../app/AppRoutes';
import {
  locationOf,
  openingController,
  type PageOpening,
  useAppNavigation,
  useOpenedAhead,
} from '../../../app/AppNavigation';
import { KuvoCard } from '../../../core/ui/KuvoCard';
import { KuvoIcon } from '../../../core/ui/KuvoIcon';
import { KuvoEmptyState, KuvoErrorState, KuvoListState, KuvoLoadingState } from '../../../core/ui/KuvoStateViews';
import { KuvoHeroCard } from '../../../core/ui/KuvoHeroCard';
import { KuvoScaffold } from '../../../core/ui/KuvoScaffold';
import { KuvoStatusChip } from '../../../core/ui/KuvoStatusChip';
import { KuvoTextButton } from '../../../core/ui/KuvoButtons';
import type { IsoDateTime } from '../../../core/utils/jsonReaders';
import { localDateTimeText } from '../../../core/utils/localDateText';
import { USER_TYPE_CUSTOMER, USER_TYPE_PROVIDER } from '../../auth/data/AuthUser';
import { useAuthController } from '../../auth/presentation/useAuthController';
import type { KuvoNotification } from '../data/KuvoNotification';
import { NotificationController } from './NotificationController';
import { useNotificationController } from './useNotificationController';
import './NotificationsScreen.css';
import { useLoadOnEachOpening, useStillOnScreen } from '../../../core/ui/screenHooks';
import { ListRefresher } from '../../../core/ui/ListRefresher';
import { KuvoVirtualList } from '../../../core/ui/KuvoVirtualList';
import { KuvoText } from '../../../core/ui/KuvoText';

export const NotificationsScreenTexts = {
  title: 'Notifications',
  markAllRead: 'Mark all read',
  updating: 'Updating...',
  heroTitle: 'App updates',
  heroSubtitle:
    'Simple updates for jobs, offers, bookings, travel, and arrival. Tap an update to open it when available.',
  loading: 'Loading notifications...',
  loadFailedTitle: 'Notifications could not load',
  emptyTitle: 'No notifications yet',
  emptyMessage: 'Offer, booking, travel, and arrival updates will appear here when there is activity.',
  newChip: 'New',
  recently: 'Recently',
  noTarget: 'This update does not open a screen yet.',
} as const;

/** Local "year-month-day hours:minutes", or "Recently" without a time. */
export function notificationTimeLabel(createdAt: IsoDateTime | null): string {
  if (!createdAt) return NotificationsScreenTexts.recently;
  return localDateTimeText(createdAt.date);
}

/** The location a notification opens for the signed-in user type, or null when it opens none. */
export function notificationTarget(notification: KuvoNotification, userType: string | null | undefined): string | null {
  // An id of "." or ".." names no page: such a notification opens nothing.
  const { relatedBooking, serviceRequestId: requestId } = notification;
  // A booking wins over a service request and needs no user type: with both ids set, a customer
  // and a provider alike get the booking page. The path goes in as a callback, so it is built when
  // locationOf calls it and not before.
  if (relatedBooking !== null) return locationOf(() => AppRoutes.bookingDetailPath(relatedBooking));
  // The names are const, so this check also narrows requestId to non-null inside the two closures
  // below.
  if (requestId === null) return null;
  // The same request id opens a different page for each role: the job page for a provider, the
  // request's own page for a customer.
  if (userType === USER_TYPE_PROVIDER) return locationOf(() => AppRoutes.providerJobDetail(requestId));
  if (userType === USER_TYPE_CUSTOMER) return locationOf(() => AppRoutes.serviceRequestDetailPath(requestId));
  // An unknown user type, or none because no user is signed in, has no page for a request.
  return null;
}

interface NotificationCardProps {
  /**
   * memo compares the props by identity, so a changed isRead reaches the card only with a new
   * notification object or a new handler. A controller that changed an item in place could leave
   * the old card standing.
   */
  notification: KuvoNotification;
  onOpen: (notification: KuvoNotification) => void;
}

// Memoised: a long list redraws its rows on every scrolled frame, and a row's item rarely changes.
const NotificationCard = memo(function NotificationCard({ notification, onOpen }: NotificationCardProps) {
  // One flag drives the bell's icon, its class and the "New" chip, so the three change together.
  const unread = !notification.isRead;
  return (
    <KuvoCard
      className="kuvo-notification-card"
      padding={20}
      margin={{ bottom: 12 }}
      onTap={() => onOpen(notification)}
      testId={`notification-card-${notification.id}`}
    >
      <div className="kuvo-notification-card__row">
        <KuvoIcon
          className={`kuvo-notification-card__bell${unread ? ' kuvo-notification-card__bell--unread' : ''}`}
          icon={unread ? activeBell : notificationsOutline}
        />
        <div className="kuvo-notification-card__texts">
          <div className="kuvo-notification-card__heading">
            <KuvoText as="h3" className="kuvo-notification-card__title kuvo-clamp-2">
              {notification.title}
            </KuvoText>
            {unread && <KuvoStatusChip label={NotificationsScreenTexts.newChip} tone="info" />}
          </div>
          <KuvoText as="p" className="kuvo-notification-card__message">
            {notification.message}
          </KuvoText>
          <p className="kuvo-notification-card__time">{notificationTimeLabel(notification.createdAt)}</p>
        </div>
      </div>
    </KuvoCard>
  );
});

/** A move here starts the load, so the reply is on its way while the page mounts. */
export const openPage: PageOpening = (scope) => {
  // Without a controller nothing is started ahead, and the load is left to the screen's own
  // opening hook.
  const controller = openingController(scope, NotificationController);
  // The promise is dropped, so the opening does not wait for the reply; the result shows up in the
  // controller's state.
  if (controller) void controller.load();
};

/** The signed-in user's notifications at "/notifications"; a tap marks one read and opens its target. */
export function NotificationsScreen() {
  const controller = useNotificationController();
  const auth = useAuthController();
  const navigation = useAppNavigation();
  const snackBar = useSnackBar();
  // Plain copies for this render. They stay current because the controller hook re-renders the
  // screen on a change.
  const { items, isLoading, isUpdating, error } = controller;

  // A tap whose mark-read ends after the user left the list opens nothing.
  const onScreenRef = useStillOnScreen();

  // On every opening, also of the page Ionic kept from the last visit; a load under way drops this one.
  useLoadOnEachOpening(() => void controller.load(), useOpenedAhead());

  // For an unread card with only a request id and a provider signed in, markRead is awaited, the
  // screen check passes, notificationTarget gives the job page and that page is pushed. A card
  // already read skips the wait.
  const openNotification = async (notification: KuvoNotification) => {
    // Whether marking worked or was dropped, the target opens all the same.
    if (!notification.isRead) await controller.markRead(notification.id);
    // Read through the ref after the wait: a value captured at the tap would still say that the
    // list is showing.
    if (!onScreenRef.current) return;
    const target = notificationTarget(notification, auth.user?.userType);
    // The flag is left alone here, so the user stays on the list and can tap other cards.
    if (target === null) {
      snackBar(NotificationsScreenTexts.noTarget);
      return;
    }
    // Leaving now: a tap still waiting for its mark-read must not open a second page.
    onScreenRef.current = false;
    navigation.push(target);
  };
  const onOpen = (notification: KuvoNotification) => void openNotification(notification);

  // Stays null without items, so an empty list offers no "Mark all read". During an update the
  // button has a label but no handler, so a tap on it starts no second run.
  let action = null;
  if (items.length > 0) {
    action = isUpdating ? (
      <KuvoTextButton label={NotificationsScreenTexts.updating} />
    ) : (
      <KuvoTextButton label={NotificationsScreenTexts.markAllRead} onPressed={() => void controller.markAllRead()} />
    );
  }

  // The failed view and the items come as functions, so their elements are made only when
  // KuvoListState calls them.
  const content = (
    <KuvoListState
      isLoading={isLoading}
      error={error}
      itemCount={items.length}
      keepItems
      loading={<KuvoLoadingState label={NotificationsScreenTexts.loading} />}
      failed={(error) => (
        <KuvoErrorState
          title={NotificationsScreenTexts.loadFailedTitle}
          message={error}
          onRetry={() => void controller.load()}
        />
      )}
      empty={
        <KuvoEmptyState
          title={NotificationsScreenTexts.emptyTitle}
          message={NotificationsScreenTexts.emptyMessage}
          icon={notificationsOutline}
        />
      }
      items={() => (
        <KuvoVirtualList
          items={items}
          renderItem={(notification) => <NotificationCard notification={notification} onOpen={onOpen} />}
        />
      )}
    />
  );

  // The hero card sits outside the list state and so shows in its loading, failed and empty views
  // too. The refresher gets the load's promise back instead of dropping it, so it can tell when
  // the load ends.
  return (
    <KuvoScaffold
      title={NotificationsScreenTexts.title}
      backHref={auth.homeLocation}
      actions={action}
      padding={20}
      refresher={<ListRefresher onRefresh={() => controller.load()} />}
      testId="notifications-screen"
    >
      <div className="kuvo-notifications-list" data-testid="notifications-list">
        <KuvoHeroCard
          title={NotificationsScreenTexts.heroTitle}
          subtitle={NotificationsScreenTexts.heroSubtitle}
          icon={activeBell}
          tone="info"
        />
        {content}
      </div>
    </KuvoScaffold>
  );
}

export default NotificationsScreen;
