import { IonPage } from '@ionic/react';
import { IonButtons } from '../core/ui/ionic/IonButtons';
import { IonFab } from '../core/ui/ionic/IonFab';
import { IonFooter } from '../core/ui/ionic/IonFooter';
import { IonHeader } from '../core/ui/ionic/IonHeader';
import { IonTitle } from '../core/ui/ionic/IonTitle';
import { IonToolbar } from '../core/ui/ionic/IonToolbar';
import { prepareIonicElements } from '../core/ui/ionic/prepareIonicElements';
import {
  briefcase,
  briefcaseOutline,
  calendar,
  calendarOutline,
  construct,
  constructOutline,
  home,
  homeOutline,
  notificationsOutline,
  person,
  personOutline,
} from 'ionicons/icons';
import type { ReactNode } from 'react';
import { useLocation } from 'react-router-dom';
import { KuvoIconButton } from '../core/ui/KuvoButtons';
import { KuvoIcon } from '../core/ui/KuvoIcon';
import { prepareKuvoIcons } from '../core/ui/kuvoIconMarkup';
import { KuvoResponsiveBody } from '../core/ui/KuvoResponsiveBody';
import { type KuvoInsets } from '../core/ui/kuvoInsets';
import { USER_TYPE_PROVIDER } from '../features/auth/data/AuthUser';
import { useAuthController } from '../features/auth/presentation/useAuthController';
import { useOptionalNotificationController } from '../features/notifications/presentation/useNotificationController';
import { useAppNavigation, useIdlePreload } from './AppNavigation';
import { provideRolePageFrame } from './rolePageFrame';
import './KuvoRoleScaffold.css';

export const KuvoRoleDestination = {
  home: 'home',
  services: 'services',
  bookings: 'bookings',
  jobs: 'jobs',
  profile: 'profile',
} as const;
export type KuvoRoleDestination = (typeof KuvoRoleDestination)[keyof typeof KuvoRoleDestination];

interface RoleNavItem {
  readonly destination: KuvoRoleDestination;
  readonly location: string;
  readonly icon: string;
  readonly selectedIcon: string;
  readonly label: string;
}

const CUSTOMER_ITEMS: readonly RoleNavItem[] = Object.freeze([
  { destination: 'home', location: '/customer/home', icon: homeOutline, selectedIcon: home, label: 'Home' },
  {
    destination: 'services',
    location: '/services',
    icon: constructOutline,
    selectedIcon: construct,
    label: 'Services',
  },
  { destination: 'bookings', location: '/bookings', icon: calendarOutline, selectedIcon: calendar, label: 'Bookings' },
  { destination: 'profile', location: '/profile', icon: personOutline, selectedIcon: person, label: 'Profile' },
]);

const PROVIDER_ITEMS: readonly RoleNavItem[] = Object.freeze([
  { destination: 'home', location: '/provider/home', icon: homeOutline, selectedIcon: home, label: 'Home' },
  { destination: 'jobs', location: '/provider/jobs', icon: briefcaseOutline, selectedIcon: briefcase, label: 'Jobs' },
  { destination: 'bookings', location: '/bookings', icon: calendarOutline, selectedIcon: calendar, label: 'Bookings' },
  { destination: 'profile', location: '/profile', icon: personOutline, selectedIcon: person, label: 'Profile' },
]);

// Every role screen draws these: parsed ahead of the first one.
prepareKuvoIcons(
  [...CUSTOMER_ITEMS, ...PROVIDER_ITEMS].flatMap((item) => [item.icon, item.selectedIcon]).concat(notificationsOutline),
);

// What a tap on these screens may open: the other destinations, the bell's list and the details
// their cards lead to (by route pattern).
const CUSTOMER_PRELOADS = [
  ...CUSTOMER_ITEMS.map((item) => item.location),
  '/notifications',
  '/bookings/:bookingId',
  '/service-requests/:requestId',
];
const PROVIDER_PRELOADS = [
  ...PROVIDER_ITEMS.map((item) => item.location),
  '/notifications',
  '/bookings/:bookingId',
  '/provider/jobs/:requestId',
];

/** The tooltip of the notifications action for an unread count. */
export function notificationActionTooltip(count: number): string {
  return count < 1 ? 'Notifications' : `${count} new notifications`;
}

/** The badge text, or null for no badge. */
export function notificationBadgeText(count: number): string | null {
  if (count <= 0) return null;
  return count >= 100 ? '99+' : String(count);
}

function NotificationAction() {
  const navigation = useAppNavigation();
  const count = useOptionalNotificationController()?.unreadCount ?? 0;
  const tooltip = notificationActionTooltip(count);
  const badge = notificationBadgeText(count);
  return (
    <KuvoIconButton
      className="kuvo-notification-action"
      testId="role-notifications-action"
      label={tooltip}
      icon={notificationsOutline}
      // Pushed, so going back returns to this page.
      onPressed={() => navigation.push('/notifications')}
    >
      {badge !== null && (
        <span className="kuvo-notification-action__badge" aria-hidden="true">
          {badge}
        </span>
      )}
    </KuvoIconButton>
  );
}

function RoleNavigationBar({ destination }: { destination: KuvoRoleDestination }) {
  const navigation = useAppNavigation();
  const { pathname } = useLocation();
  const items = useAuthController().user?.userType === USER_TYPE_PROVIDER ? PROVIDER_ITEMS : CUSTOMER_ITEMS;
  // A destination the role does not have (jobs on a customer's page) shows Home selected.
  const selected = items.find((item) => item.destination === destination) ?? items[0];
  useIdlePreload(items === PROVIDER_ITEMS ? PROVIDER_PRELOADS : CUSTOMER_PRELOADS);

  const choose = (item: RoleNavItem) => {
    if (item.location === pathname) return;
    navigation.go(item.location);
  };

  return (
    <IonFooter className="kuvo-role-nav-footer">
      <nav className="kuvo-role-nav" data-testid="role-navigation-bar" aria-label="Main">
        {items.map((item) => {
          const isSelected = item === selected;
          return (
            <button
              key={item.destination}
              type="button"
              className={`kuvo-role-nav__item kuvo-press-tint ion-activatable${isSelected ? ' kuvo-role-nav__item--selected' : ''}`}
              title={item.label}
              aria-current={isSelected ? 'page' : undefined}
              data-destination={item.destination}
              onClick={() => choose(item)}
            >
              <span className="kuvo-role-nav__indicator">
                <KuvoIcon icon={isSelected ? item.selectedIcon : item.icon} />
              </span>
              <span className="kuvo-role-nav__label">{item.label}</span>
            </button>
          );
        })}
      </nav>
    </IonFooter>
  );
}

export interface KuvoRoleScaffoldProps {
  destination: KuvoRoleDestination;
  title: string;
  children?: ReactNode;
  /** An `IonFabButton`, placed at the bottom end over the body. */
  floatingActionButton?: ReactNode;
  /** An `IonRefresher` for pull-to-refresh. */
  refresher?: ReactNode;
  centered?: boolean;
  maxWidth?: number;
  padding?: KuvoInsets;
  testId?: string;
  /** Key string of the scrolling body. */
  bodyTestId?: string;
}

/** The page frame of both roles' main screens: app bar with the bell, body, role navigation bar. */
export function KuvoRoleScaffold({
  destination,
  title,
  children,
  floatingActionButton,
  refresher,
  centered,
  maxWidth,
  padding,
  testId,
  bodyTestId,
}: KuvoRoleScaffoldProps) {
  return (
    <IonPage className="kuvo-role-scaffold" data-testid={testId}>
      <IonHeader>
        <IonToolbar>
          <IonTitle>{title}</IonTitle>
          <IonButtons slot="end">
            <NotificationAction />
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <KuvoResponsiveBody
        className="kuvo-role-scaffold__body"
        testId={bodyTestId}
        centered={centered}
        maxWidth={maxWidth}
        padding={padding}
        refresher={refresher}
        fixed={
          floatingActionButton !== undefined && (
            <IonFab slot="fixed" vertical="bottom" horizontal="end">
              {floatingActionButton}
            </IonFab>
          )
        }
      >
        {children}
      </KuvoResponsiveBody>
      <RoleNavigationBar destination={destination} />
    </IonPage>
  );
}

// The scaffold's own Ionic elements, and the back button of the pages its cards and bell open:
// their first use in the page costs more than the page itself.
const CHROME =
  '<ion-header><ion-toolbar><ion-buttons slot="start"><ion-back-button></ion-back-button></ion-buttons>' +
  '<ion-title></ion-title><ion-buttons slot="end"></ion-buttons></ion-toolbar></ion-header>' +
  '<ion-footer></ion-footer>';

// A role page whose code fails later shows its error in this frame, with no fetch.
provideRolePageFrame(KuvoRoleScaffold, () => prepareIonicElements(CHROME));
