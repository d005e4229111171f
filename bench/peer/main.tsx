/*
 * Renders a small tabbed Ionic app with sign-in, home, bookings, services and notifications pages.
 * Control starts at the login route; a successful sign-in stores the bearer token in the peerApi
 * module and replaces the route with the home tab. The data pages then fetch through useLoad on
 * mount and draw their rows with the shared ItemCard, showing only the header until the data
 * arrives. The token must be set before those pages mount, because useLoad does not run again by
 * itself. The data-testid values give each page and card a stable handle to be found by.
 */
import {
  IonApp,
  IonBackButton,
  IonButton,
  IonButtons,
  IonCard,
  IonCardContent,
  IonCardHeader,
  IonCardSubtitle,
  IonCardTitle,
  IonChip,
  IonContent,
  IonHeader,
  IonIcon,
  IonInput,
  IonLabel,
  IonPage,
  IonRouterOutlet,
  IonTabBar,
  IonTabButton,
  IonTabs,
  IonTitle,
  IonToolbar,
  setupIonicReact,
  useIonRouter,
} from '@ionic/react';
import { IonReactRouter } from '@ionic/react-router';
import { calendarOutline, constructOutline, homeOutline, notificationsOutline } from 'ionicons/icons';
import { type ReactNode, StrictMode, useEffect, useRef, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { Navigate, Route, useParams } from 'react-router-dom';
import { Virtualizer } from 'virtua';
import * as api from './peerApi';

import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';

// The peer the flow and list benchmarks compare the app with: an app of the same kind written the
// way Ionic's documentation teaches (IonTabs, IonCard, IonChip, IonButton, IonIcon), with no
// speed work of its own. Its screens load their data from the demo backend as the app's do.

function useLoad<T>(load: () => Promise<T>): T | undefined {
  // Stays undefined until the request resolves, which the pages use as their "not loaded yet"
  // test.
  const [data, setData] = useState<T>();
  // The empty dependency list loads once per mount, so callers may pass a fresh arrow function on
  // every render without starting another request. In development, StrictMode mounts twice and
  // therefore requests twice.
  useEffect(() => {
    // Cleared by the cleanup below, so an answer that arrives after the page has unmounted is
    // dropped instead of being written to state.
    let live = true;
    void load().then((value) => live && setData(value));
    return () => {
      live = false;
    };
  }, []);
  return data;
}

/**
 * The back flag picks one of two layouts: a back button at the start, or the notifications bell at
 * the end, never both. The back button goes to the home tab when there is no history to return to,
 * such as after opening a detail page directly.
 */
function Header({ title, back }: { title: string; back?: boolean }) {
  return (
    <IonHeader>
      <IonToolbar>
        {back && (
          <IonButtons slot="start">
            <IonBackButton defaultHref="/tabs/home" />
          </IonButtons>
        )}
        <IonTitle>{title}</IonTitle>
        {!back && (
          <IonButtons slot="end">
            <IonButton routerLink="/notifications" data-testid="peer-bell" aria-label="Notifications">
              <IonIcon slot="icon-only" icon={notificationsOutline} />
            </IonButton>
          </IonButtons>
        )}
      </IonToolbar>
    </IonHeader>
  );
}

/**
 * Draws the same card for every list and detail section, so the cost of a row is the same across
 * pages. Without routerLink the card is plain; with it, a tap anywhere on the card navigates.
 */
function ItemCard({
  testId,
  title,
  subtitle,
  chip,
  children,
  routerLink,
}: {
  testId: string;
  title: string;
  subtitle: string;
  chip: string;
  children?: ReactNode;
  routerLink?: string;
}) {
  return (
    <IonCard data-testid={testId} routerLink={routerLink}>
      <IonCardHeader>
        <IonCardTitle>{title}</IonCardTitle>
        <IonCardSubtitle>{subtitle}</IonCardSubtitle>
      </IonCardHeader>
      <IonCardContent>
        <IonChip color="primary">
          <IonLabel>{chip}</IonLabel>
        </IonChip>
        {children}
        <IonButton fill="outline" size="small">
          Details
        </IonButton>
        <IonButton fill="clear" size="small">
          Share
        </IonButton>
      </IonCardContent>
    </IonCard>
  );
}

/**
 * Navigation waits for signIn to resolve, because the home page requests its data as soon as it
 * mounts and needs the token by then. The push uses "replace", so going back from home does not
 * return to the form.
 */
function LoginPage() {
  const router = useIonRouter();
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  return (
    <IonPage data-testid="peer-login">
      <Header title="Sign in" back />
      <IonContent className="ion-padding">
        <IonInput
          data-testid="peer-email"
          label="E-mail"
          labelPlacement="floating"
          fill="outline"
          value={email}
          onIonInput={(e) => setEmail(String(e.detail.value ?? ''))}
        />
        <IonInput
          data-testid="peer-password"
          label="Password"
          labelPlacement="floating"
          fill="outline"
          type="password"
          value={password}
          onIonInput={(e) => setPassword(String(e.detail.value ?? ''))}
        />
        <IonButton
          expand="block"
          data-testid="peer-submit"
          onClick={() => void api.signIn(email, password).then(() => router.push('/tabs/home', 'root', 'replace'))}
        >
          Sign in
        </IonButton>
      </IonContent>
    </IonPage>
  );
}

function HomePage() {
  const requests = useLoad(api.requests);
  // Fills exactly eight cards by cycling through the requests: with three of them the indexes run
  // 0, 1, 2, 0, 1, 2, 0, 1. The length check keeps an empty list from reaching i % 0, which is NaN
  // and would yield undefined entries. Since a request can appear twice, the cards are keyed by
  // position and not by id.
  const cards =
    requests && requests.length > 0 ? Array.from({ length: 8 }, (_, i) => requests[i % requests.length]) : [];
  return (
    <IonPage data-testid="peer-home">
      <Header title="Home" />
      <IonContent>
        {cards.map((request, i) => (
          <ItemCard
            key={i}
            testId={`peer-home-card-${i}`}
            title={request.title}
            subtitle={request.city?.name ?? ''}
            chip={request.status}
          />
        ))}
      </IonContent>
    </IonPage>
  );
}

/**
 * Only the rows near the viewport are mounted, by a virtualizer that has to know which element
 * scrolls. The list therefore waits for two things, the bookings and the scroll element, in
 * whichever order they come.
 */
function BookingsPage() {
  const bookings = useLoad(api.bookings);
  const content = useRef<HTMLIonContentElement>(null);
  const [scroller, setScroller] = useState<HTMLElement | null>(null);
  // IonContent scrolls an inner element that it hands out through a promise, so the element is not
  // available during the first render. Keeping it in state causes the render that shows the list.
  useEffect(() => {
    void content.current?.getScrollElement().then(setScroller);
  }, []);
  const scrollRef = useRef<HTMLElement | null>(null);
  // Assigned during render, so the ref already holds the element when the Virtualizer mounts in
  // that same pass; an effect here would run after the child's own effects.
  scrollRef.current = scroller;
  return (
    <IonPage data-testid="peer-bookings">
      <Header title="Bookings" />
      <IonContent ref={content}>
        {bookings && scroller && (
          <Virtualizer data={bookings} scrollRef={scrollRef}>
            {(booking) => (
              <ItemCard
                key={booking.id}
                testId={`peer-booking-card-${booking.id}`}
                routerLink={`/tabs/bookings/${booking.id}`}
                title={booking.service_request_title ?? 'Booking'}
                subtitle={booking.provider?.business_name ?? ''}
                chip={booking.status}
              />
            )}
          </Virtualizer>
        )}
      </IonContent>
    </IonPage>
  );
}

/**
 * Shows a header card and four section cards from a single booking request. The id comes from the
 * route and is read by the load when the page mounts. A booking without an estimated cost shows
 * "-" on the section chips.
 */
function BookingDetailPage() {
  const { id = '' } = useParams();
  const booking = useLoad(() => api.booking(id));
  return (
    <IonPage data-testid="peer-booking-detail">
      <Header title="Booking" back />
      <IonContent>
        {booking && (
          <>
            <ItemCard
              testId="peer-booking-detail-header"
              title={booking.service_request_title ?? 'Booking'}
              subtitle={booking.provider?.business_name ?? ''}
              chip={booking.status}
            />
            {['Provider', 'Schedule', 'Payment', 'Review'].map((section) => (
              <ItemCard
                key={section}
                testId={`peer-booking-section-${section}`}
                title={section}
                subtitle={booking.provider?.city?.name ?? ''}
                chip={booking.estimated_cost ?? '-'}
              />
            ))}
          </>
        )}
      </IonContent>
    </IonPage>
  );
}

/**
 * A notification counts as new while its read_at is null; any timestamp turns the chip to "Read".
 */
function NotificationsPage() {
  const notifications = useLoad(api.notifications);
  return (
    <IonPage data-testid="peer-notifications">
      <Header title="Notifications" back />
      <IonContent>
        {notifications?.map((n) => (
          <ItemCard
            key={n.id}
            testId={`peer-notification-card-${n.id}`}
            title={n.title}
            subtitle={n.message}
            chip={n.read_at ? 'Read' : 'New'}
          />
        ))}
      </IonContent>
    </IonPage>
  );
}

function ServicesPage() {
  const categories = useLoad(api.categories);
  return (
    <IonPage data-testid="peer-services">
      <Header title="Services" />
      <IonContent>
        {categories?.map((c) => (
          <ItemCard
            key={c.id}
            testId={`peer-service-card-${c.id}`}
            title={c.name}
            subtitle={c.description}
            chip="Available"
          />
        ))}
      </IonContent>
    </IonPage>
  );
}

function Tabs() {
  return (
    <IonTabs>
      <IonRouterOutlet>
        <Route path="home" element={<HomePage />} />
        <Route path="bookings" element={<BookingsPage />} />
        <Route path="bookings/:id" element={<BookingDetailPage />} />
        <Route path="services" element={<ServicesPage />} />
      </IonRouterOutlet>
      <IonTabBar slot="bottom" data-testid="peer-tabs">
        <IonTabButton tab="home" href="/tabs/home" data-testid="peer-tab-home">
          <IonIcon icon={homeOutline} />
          <IonLabel>Home</IonLabel>
        </IonTabButton>
        <IonTabButton tab="bookings" href="/tabs/bookings" data-testid="peer-tab-bookings">
          <IonIcon icon={calendarOutline} />
          <IonLabel>Bookings</IonLabel>
        </IonTabButton>
        <IonTabButton tab="services" href="/tabs/services" data-testid="peer-tab-services">
          <IonIcon icon={constructOutline} />
          <IonLabel>Services</IonLabel>
        </IonTabButton>
      </IonTabBar>
    </IonTabs>
  );
}

/**
 * Sets the Material Design mode before the first render, so components pick it up when they are
 * created and look the same on any platform. Login and notifications are routes beside the tabs,
 * so they show without the tab bar.
 */
function main(): void {
  setupIonicReact({ mode: 'md' });
  const root = document.getElementById('root');
  if (!root) return;
  createRoot(root).render(
    <StrictMode>
      <IonApp>
        <IonReactRouter>
          <IonRouterOutlet>
            <Route path="/login" element={<LoginPage />} />
            <Route path="/tabs/*" element={<Tabs />} />
            <Route path="/notifications" element={<NotificationsPage />} />
            <Route path="/" element={<Navigate to="/login" replace />} />
          </IonRouterOutlet>
        </IonReactRouter>
      </IonApp>
    </StrictMode>,
  );
}

main();
