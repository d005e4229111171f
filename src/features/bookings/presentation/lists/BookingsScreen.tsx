/*
 * Shows the bookings page for the signed-in role: a customer gets requests and bookings in two
 * tabs, a provider gets bookings under a card of shortcuts, and other accounts get a notice. The
 * lists live in two shared controllers, not in the components, so switching tabs loads nothing and
 * keeps what has arrived. The first loads start either in openPage, when a move here begins, or
 * once in BookingsScreen if nothing was opened ahead; both go through loadLists. After that, Retry
 * buttons and pull-to-refresh call the same controller methods. Each list view turns its
 * controller's loading flag, error and items into one visible state, and the cards push to the
 * detail pages.
 */
import { IonLabel } from '../../../../core/ui/ionic/IonLabel';
import { IonSegment } from '../../../../core/ui/ionic/IonSegment';
import { IonSegmentButton } from '../../../../core/ui/ionic/IonSegmentButton';
import {
  add,
  alertCircleOutline,
  briefcaseOutline,
  calendarClearOutline,
  calendarOutline,
  cashOutline,
  clipboardOutline,
  hammerOutline,
  locationOutline,
  peopleOutline,
  personCircleOutline,
  pricetagOutline,
} from 'ionicons/icons';
import { memo, type ReactNode, useState } from 'react';
import { AppRoutes } from '../../../../app/AppRoutes';
import { KuvoRoleScaffold } from '../../../../app/KuvoRoleScaffold';
import {
  openingController,
  type PageOpening,
  pushDetail,
  useAppNavigation,
  useIdlePreload,
  useOpenedAhead,
} from '../../../../app/AppNavigation';
import { KuvoCard } from '../../../../core/ui/KuvoCard';
import { KuvoIcon } from '../../../../core/ui/KuvoIcon';
import { KuvoEmptyState, KuvoErrorState, KuvoListState, KuvoLoadingState } from '../../../../core/ui/KuvoStateViews';
import { KuvoHeroCard } from '../../../../core/ui/KuvoHeroCard';
import { KuvoPrimaryButton, KuvoSecondaryButton } from '../../../../core/ui/KuvoButtons';
import { KuvoScaffold } from '../../../../core/ui/KuvoScaffold';
import { KuvoStatusChip } from '../../../../core/ui/KuvoStatusChip';
import { useController } from '../../../../core/utils/ControllerScope';
import { USER_TYPE_CUSTOMER, USER_TYPE_PROVIDER } from '../../../auth/data/AuthUser';
import { useAuthController } from '../../../auth/presentation/useAuthController';
import type { BookingSummary } from '../../data/BookingModels';
import type { ServiceRequestSummary } from '../../data/ServiceRequestModels';
import { _labelize, bookingStatusLabel } from '../../data/statusLabels';
import { BookingLifecycleController } from '../bookingDetail/BookingLifecycleController';
import { CustomerBookingController } from '../requests/CustomerBookingController';
import { listedDateLabel } from './listedDateLabel';
import { ListRefresher } from '../../../../core/ui/ListRefresher';
import { KuvoVirtualList } from '../../../../core/ui/KuvoVirtualList';
import { useBookingLifecycleController } from '../bookingDetail/useBookingLifecycleController';
import { useCustomerBookingController } from '../requests/useCustomerBookingController';
import './BookingsScreen.css';
import { useLoadOnce } from '../../../../core/ui/screenHooks';
import { KuvoText } from '../../../../core/ui/KuvoText';
import { prepareKuvoIcons } from '../../../../core/ui/kuvoIconMarkup';
import { prepareIonicElements } from '../../../../core/ui/ionic/prepareIonicElements';

/**
 * Fixed wording of the screen. The selectedProvider text ends in a space because the provider's
 * name follows it directly on the card; noProvider and noCustomer stand in for a missing name on
 * booking cards.
 */
export const BookingsScreenTexts = {
  title: 'Bookings',
  noRole: 'Bookings require a customer or provider account.',
  newRequest: 'New Request',
  requestsTab: 'Requests',
  bookingsTab: 'Bookings',
  requestsHeroTitle: 'My Service Requests',
  requestsHeroSubtitle: 'Track requests, review provider offers, and accept an offer when one arrives.',
  customerBookingsHeroTitle: 'My Bookings',
  customerBookingsHeroSubtitle: 'Bookings created after accepting provider offers.',
  providerBookingsHeroTitle: 'Provider Bookings',
  providerBookingsHeroSubtitle: 'Bookings assigned to your provider profile.',
  loading: 'Loading...',
  errorTitle: 'Unable to load this section',
  emptyRequestsTitle: 'No service requests yet',
  emptyRequestsMessage: 'Choose a service category to create your first request.',
  browseServices: 'Browse Services',
  emptyBookingsTitle: 'No bookings yet',
  emptyBookingsMessage: 'Bookings appear here after a customer accepts a provider offer.',
  toolsTitle: 'Provider Tools',
  toolsMessage: 'Use available jobs to send offers. Full booking lifecycle actions are available from booking detail.',
  availableJobs: 'Available Jobs',
  myOffers: 'My Offers',
  selectedProvider: 'Selected provider: ',
  noProvider: 'Provider',
  noCustomer: 'Customer',
} as const;

/**
 * These two strings are also the values of the segment's buttons, so all three places have to
 * change together.
 */
type CustomerTab = 'requests' | 'bookings';

// The code comes ahead of the tab's tap: its cards' icons and the tabs' first set-up, readied then.
prepareKuvoIcons(
  [alertCircleOutline, locationOutline, cashOutline, calendarOutline, peopleOutline, personCircleOutline],
  'reference',
);
// These belong to the heroes, the empty states and the floating button, not to the repeated card
// rows, and are prepared without the 'reference' argument the card icons get. Like the calls
// around it, this runs once, when the module is first evaluated.
prepareKuvoIcons([clipboardOutline, calendarClearOutline, add]);
// The markup repeats the nesting of the tabs in CustomerBookingsPage: segment, button, label.
prepareIonicElements('<ion-segment><ion-segment-button><ion-label></ion-label></ion-segment-button></ion-segment>');

/**
 * The tone stays "info" whatever the status, so the label alone tells one status from another.
 */
function StatusBadge({ label }: { label: string }) {
  return <KuvoStatusChip className="kuvo-bookings-card__badge" label={label} tone="info" />;
}

function InfoChip({ label, icon }: { label: string; icon: string }) {
  return <KuvoStatusChip label={label} tone="info" icon={icon} />;
}

/**
 * Used by both lists, so a failure looks the same on either; the caller supplies the message and
 * the load to repeat.
 */
function InlineErrorCard({ message, onRetry }: { message: string; onRetry: () => void }) {
  return <KuvoErrorState title={BookingsScreenTexts.errorTitle} message={message} onRetry={onRetry} />;
}

/**
 * Takes a finished status label, because the two cards word theirs differently: requests through
 * _labelize, bookings through bookingStatusLabel.
 */
function CardHeading({ title, status }: { title: string; status: string }) {
  return (
    <div className="kuvo-bookings-card__heading">
      <KuvoText as="h3" className="kuvo-bookings-card__title">
        {title}
      </KuvoText>
      <StatusBadge label={status} />
    </div>
  );
}

// Memoised: a long list redraws its rows on every scrolled frame, and a row's item rarely changes.
const RequestCard = memo(function RequestCard({ request }: { request: ServiceRequestSummary }) {
  // The memo compares the request by reference, so a row redraws when it is handed a new summary
  // object; changing a summary in place would leave the old card standing.
  const navigation = useAppNavigation();
  // Null when the audience is not known, in which case the whole chip row is left out rather than
  // drawn empty.
  const routing = request.routingLabel;
  // Chooses just the chip's tone and icon; the wording comes from routingLabel. A label with any
  // audience other than "direct" gets the success tone and the people icon.
  const isDirect = request.audienceMode === 'direct';
  // The date chip prefers the schedule: a request created on 1 March and scheduled for 8 March,
  // local time, shows 8 March. With no schedule the creation date is used, and with neither the
  // label reads "Date not listed". The detail path is built inside the callback, so no path is
  // worked out for cards that are merely drawn.
  return (
    <KuvoCard
      margin={{ bottom: 12 }}
      onTap={() => pushDetail(navigation, () => AppRoutes.serviceRequestDetailPath(request.id))}
      testId={`request-card-${request.id}`}
    >
      <div className="kuvo-bookings-card">
        <CardHeading title={request.title} status={_labelize(request.status)} />
        <KuvoText as="p" className="kuvo-bookings-card__muted">
          {request.serviceLabel}
        </KuvoText>
        {routing !== null && (
          <div className="kuvo-bookings-card__chips">
            <KuvoStatusChip
              label={routing}
              tone={isDirect ? 'info' : 'success'}
              icon={isDirect ? personCircleOutline : peopleOutline}
              testId="request-routing-chip"
            />
          </div>
        )}
        {request.targetProvider !== null && (
          <p className="kuvo-bookings-card__muted">
            {BookingsScreenTexts.selectedProvider}
            <KuvoText>{request.targetProvider.businessName}</KuvoText>
          </p>
        )}
        <div className="kuvo-bookings-card__chips">
          <InfoChip label={_labelize(request.urgencyType)} icon={alertCircleOutline} />
          <InfoChip label={request.locationLabel} icon={locationOutline} />
          <InfoChip label={request.budgetLabel} icon={cashOutline} />
          <InfoChip label={listedDateLabel(request.scheduledFor ?? request.createdAt)} icon={calendarOutline} />
        </div>
      </div>
    </KuvoCard>
  );
});

/**
 * The customer flag says who is looking, and the card names the other side. As a plain boolean it
 * compares equal between renders, so the memo holds for as long as the booking object stays the
 * same.
 */
const BookingCard = memo(function BookingCard({ booking, customer }: { booking: BookingSummary; customer: boolean }) {
  const navigation = useAppNavigation();
  // The fallback word replaces null or undefined, not an empty string; an empty business name
  // would be shown as it is.
  const otherParty = customer
    ? (booking.provider?.businessName ?? BookingsScreenTexts.noProvider)
    : (booking.customer?.displayName ?? BookingsScreenTexts.noCustomer);
  // The same date rule as on request cards: the schedule first, then the creation date. The title,
  // cost and status wording come ready from the model and bookingStatusLabel, so amounts are not
  // reformatted here.
  return (
    <KuvoCard
      margin={{ bottom: 12 }}
      onTap={() => pushDetail(navigation, () => AppRoutes.bookingDetailPath(booking.id))}
      testId={`booking-card-${booking.id}`}
    >
      <div className="kuvo-bookings-card">
        <CardHeading title={booking.titleLabel} status={bookingStatusLabel(booking.status)} />
        <KuvoText as="p" className="kuvo-bookings-card__muted">
          {otherParty}
        </KuvoText>
        <div className="kuvo-bookings-card__chips">
          <InfoChip label={booking.costLabel} icon={cashOutline} />
          <InfoChip label={listedDateLabel(booking.scheduledFor ?? booking.createdAt)} icon={calendarOutline} />
        </div>
      </div>
    </KuvoCard>
  );
});

/**
 * Draws the requests tab from the controller's state and starts no load on mount, so coming back
 * to this tab shows the held list at once.
 */
function CustomerRequestsView() {
  const controller = useCustomerBookingController();
  const navigation = useAppNavigation();
  // Read afresh on each render; the view keeps no copy, so the controller stays the single owner
  // of the list.
  const { requests, isLoadingRequests, listError } = controller;

  // One state is shown at a time. A reload hides the old error behind the loading view, and a
  // failed reload shows the error instead of the items still held. The items come as a function,
  // so the list elements are made only when that state is asked for. Rows go through a virtual
  // list because there may be a thousand requests; a rowHeight of 205 is passed for these cards,
  // while the booking list passes none.
  const content = (
    <KuvoListState
      isLoading={isLoadingRequests}
      error={listError}
      itemCount={requests.length}
      loading={<KuvoLoadingState label={BookingsScreenTexts.loading} />}
      failed={(listError) => <InlineErrorCard message={listError} onRetry={() => void controller.loadRequests()} />}
      empty={
        <KuvoEmptyState
          title={BookingsScreenTexts.emptyRequestsTitle}
          message={BookingsScreenTexts.emptyRequestsMessage}
          icon={clipboardOutline}
          action={
            <KuvoPrimaryButton
              label={BookingsScreenTexts.browseServices}
              icon={hammerOutline}
              fullWidth
              onPressed={() => navigation.push('/services')}
            />
          }
        />
      }
      items={() => (
        <KuvoVirtualList items={requests} rowHeight={205} renderItem={(request) => <RequestCard request={request} />} />
      )}
    />
  );

  // The hero stands outside the switching content, so it stays in place through loading, errors
  // and empty lists.
  return (
    <div className="kuvo-bookings-list" data-testid="requests-list">
      <KuvoHeroCard
        title={BookingsScreenTexts.requestsHeroTitle}
        subtitle={BookingsScreenTexts.requestsHeroSubtitle}
        icon={clipboardOutline}
        tone="info"
      />
      {content}
    </div>
  );
}

/**
 * Serves both roles. The customer flag picks the hero and decides which party the cards name; the
 * optional header goes above the hero, and without one nothing is drawn there.
 */
function BookingsListView({ customer, header }: { customer: boolean; header?: ReactNode }) {
  const controller = useBookingLifecycleController();
  // Both roles read the same controller fields. Which bookings they hold is not decided here,
  // since loadBookings is called without a role.
  const { bookings, isLoadingBookings, bookingsError } = controller;

  // The same switching as in the requests view, except that the empty state has no action: a
  // booking comes from an accepted offer, so there is nothing to start from here.
  const content = (
    <KuvoListState
      isLoading={isLoadingBookings}
      error={bookingsError}
      itemCount={bookings.length}
      loading={<KuvoLoadingState label={BookingsScreenTexts.loading} />}
      failed={(bookingsError) => (
        <InlineErrorCard message={bookingsError} onRetry={() => void controller.loadBookings()} />
      )}
      empty={
        <KuvoEmptyState
          title={BookingsScreenTexts.emptyBookingsTitle}
          message={BookingsScreenTexts.emptyBookingsMessage}
          icon={calendarClearOutline}
        />
      }
      items={() => (
        <KuvoVirtualList
          items={bookings}
          renderItem={(booking) => <BookingCard booking={booking} customer={customer} />}
        />
      )}
    />
  );

  // The header is placed beside the content and not inside it, which keeps the provider's
  // shortcuts usable while bookings load or after they fail.
  return (
    <div className="kuvo-bookings-list" data-testid="bookings-list">
      {header}
      {customer ? (
        <KuvoHeroCard
          title={BookingsScreenTexts.customerBookingsHeroTitle}
          subtitle={BookingsScreenTexts.customerBookingsHeroSubtitle}
          icon={calendarOutline}
          tone="info"
        />
      ) : (
        <KuvoHeroCard
          title={BookingsScreenTexts.providerBookingsHeroTitle}
          subtitle={BookingsScreenTexts.providerBookingsHeroSubtitle}
          icon={briefcaseOutline}
          tone="success"
        />
      )}
      {content}
    </div>
  );
}

// The tools' own targets: the offers are on no tab, so no other preload brings their code.
const TOOL_LOCATIONS = ['/provider/jobs', '/provider/offers'];

/**
 * Mounted only for providers, which also keeps the idle preload of these two pages away from
 * customers.
 */
function ProviderToolsHeader() {
  const navigation = useAppNavigation();
  // The list is a module constant, so each render passes the same array instead of a new one.
  useIdlePreload(TOOL_LOCATIONS);
  return (
    <KuvoCard className="kuvo-provider-tools" testId="provider-tools">
      <h3 className="kuvo-provider-tools__title">{BookingsScreenTexts.toolsTitle}</h3>
      <p className="kuvo-bookings-card__muted">{BookingsScreenTexts.toolsMessage}</p>
      {/* The buttons stack when the card's content is narrower than 340 (a container query). */}
      <div className="kuvo-provider-tools__actions">
        <div className="kuvo-provider-tools__row">
          <KuvoSecondaryButton
            label={BookingsScreenTexts.availableJobs}
            icon={briefcaseOutline}
            onPressed={() => navigation.push('/provider/jobs')}
            testId="provider-tools-jobs"
          />
          <KuvoSecondaryButton
            label={BookingsScreenTexts.myOffers}
            icon={pricetagOutline}
            onPressed={() => navigation.push('/provider/offers')}
            testId="provider-tools-offers"
          />
        </div>
      </div>
    </KuvoCard>
  );
}

/**
 * Holds the tab choice above both views, because the refresher needs it too. The controllers are
 * fetched here just to call their loads; the views below read the lists through their own hooks.
 */
function CustomerBookingsPage() {
  const requests = useController(CustomerBookingController);
  const lifecycle = useController(BookingLifecycleController);
  const navigation = useAppNavigation();
  // Starts on the requests each time the page is mounted. Changing it swaps one list view for the
  // other, while the lists themselves stay in the controllers.
  const [tab, setTab] = useState<CustomerTab>('requests');
  // One scroll area for both tabs: pulling refreshes the tab on show.
  const refresh = () => (tab === 'requests' ? requests.loadRequests() : lifecycle.loadBookings());

  // The refresher receives the promise of the chosen load, and so can hold its indicator until
  // that load is done. The segment's change event may carry a value outside the two tabs, such as
  // undefined; anything but "bookings" is taken as "requests", which keeps the state within
  // CustomerTab.
  return (
    <KuvoRoleScaffold
      destination="bookings"
      title={BookingsScreenTexts.title}
      testId="bookings-screen"
      refresher={<ListRefresher onRefresh={refresh} />}
      floatingActionButton={
        // Ionic's fab button is a fixed circle; the extended one with its label is our own.
        <button
          type="button"
          className="kuvo-extended-fab kuvo-press-tint ion-activatable"
          data-testid="bookings-new-request"
          onClick={() => navigation.push(AppRoutes.newServiceRequest())}
        >
          <KuvoIcon className="kuvo-extended-fab__icon" icon={add} />
          <span>{BookingsScreenTexts.newRequest}</span>
        </button>
      }
    >
      <div className="kuvo-bookings-tabs">
        <IonSegment
          className="kuvo-bookings-tabs__bar"
          value={tab}
          onIonChange={(event) => setTab(event.detail.value === 'bookings' ? 'bookings' : 'requests')}
          data-testid="bookings-tabs"
        >
          <IonSegmentButton value="requests">
            <IonLabel>{BookingsScreenTexts.requestsTab}</IonLabel>
          </IonSegmentButton>
          <IonSegmentButton value="bookings">
            <IonLabel>{BookingsScreenTexts.bookingsTab}</IonLabel>
          </IonSegmentButton>
        </IonSegment>
        {tab === 'requests' ? <CustomerRequestsView /> : <BookingsListView customer />}
      </div>
    </KuvoRoleScaffold>
  );
}

/**
 * With one list there is no tab to consult, so pulling goes straight to the bookings. The request
 * controller is not used on this page.
 */
function ProviderBookingsPage() {
  const lifecycle = useController(BookingLifecycleController);
  return (
    <KuvoRoleScaffold
      destination="bookings"
      title={BookingsScreenTexts.title}
      testId="bookings-screen"
      refresher={<ListRefresher onRefresh={() => lifecycle.loadBookings()} />}
    >
      <BookingsListView customer={false} header={<ProviderToolsHeader />} />
    </KuvoRoleScaffold>
  );
}

/** The screen's first loads, for the role signed in; later loads come from the user. */
function loadLists(
  userType: string | undefined,
  requests: CustomerBookingController,
  lifecycle: BookingLifecycleController,
): void {
  // A customer gets both loads at once, so the second tab is ready before it is tapped; a provider
  // gets the bookings alone. An undefined or other user type starts neither. The promises are
  // deliberately not awaited: progress and failures reach the views through the controllers' own
  // fields.
  if (userType === USER_TYPE_CUSTOMER) void requests.loadRequests();
  if (userType === USER_TYPE_CUSTOMER || userType === USER_TYPE_PROVIDER) void lifecycle.loadBookings();
}

/** A move here starts the first loads, so the lists can be in by the first frame. */
export const openPage: PageOpening = (scope) => {
  // Runs outside rendering, so hooks are not available and the controllers come from the scope
  // instead. Unless both are present, no load is started here.
  const requests = openingController(scope, CustomerBookingController);
  const lifecycle = openingController(scope, BookingLifecycleController);
  if (requests && lifecycle) loadLists(scope.userType, requests, lifecycle);
};

/** "/bookings": the customer's requests and bookings in two tabs, or the provider's bookings with shortcuts. */
export function BookingsScreen() {
  // All the hooks run before the role is looked at. Moving one below an early return would change
  // the hook order when the user type changes, which React does not allow.
  const auth = useAuthController();
  // Undefined when no user is signed in, which leads to the notice at the end.
  const userType = auth.user?.userType;
  const requests = useController(CustomerBookingController);
  const lifecycle = useController(BookingLifecycleController);
  const openedAhead = useOpenedAhead();

  // Once, for the role signed in then, unless the move here already started them.
  useLoadOnce(() => {
    // Without this check a move that has already loaded the lists would be followed by a second,
    // needless load on mount. The choice is made once, so a later change of role does not load
    // anything here.
    if (!openedAhead) loadLists(userType, requests, lifecycle);
  });

  // The role pages are separate components, so each keeps its own hooks and state, and a change of
  // role mounts the other page anew.
  if (userType === USER_TYPE_CUSTOMER) return <CustomerBookingsPage />;
  if (userType === USER_TYPE_PROVIDER) return <ProviderBookingsPage />;
  // Accounts without either role get the plain scaffold, with a way back to their home location
  // instead of the role navigation.
  return (
    <KuvoScaffold title={BookingsScreenTexts.title} backHref={auth.homeLocation} centered testId="bookings-screen">
      <p className="kuvo-bookings-no-role">{BookingsScreenTexts.noRole}</p>
    </KuvoScaffold>
  );
}

export default BookingsScreen;
