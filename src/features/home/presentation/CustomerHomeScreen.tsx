/*
 * Draws the customer's dashboard: a greeting, the active booking, and short previews of requests,
 * categories and providers. The screen component starts the four loads and the pull-to-refresh but
 * does not read their results. Each block subscribes to one shared controller, takes its list,
 * loading flag and error, and redraws when that controller changes. The three previews hand this
 * state to a common wrapper that picks between loading, error, empty and filled views. Because the
 * controllers are shared, a load started elsewhere in the app shows up here too.
 */
import {
  arrowForward,
  buildOutline,
  calendarOutline,
  chevronForward,
  clipboardOutline,
  colorPaletteOutline,
  shieldCheckmarkOutline,
} from 'ionicons/icons';
import { useLoadOnce } from '../../../core/ui/screenHooks';
import { useController } from '../../../core/utils/ControllerScope';
import { AppRoutes } from '../../../app/AppRoutes';
import { KuvoRoleScaffold } from '../../../app/KuvoRoleScaffold';
import { locationOf, pushDetail, useAppNavigation } from '../../../app/AppNavigation';
import { KuvoCard, KuvoCardAction } from '../../../core/ui/KuvoCard';
import { KuvoIcon } from '../../../core/ui/KuvoIcon';
import { prepareKuvoIcons } from '../../../core/ui/kuvoIconMarkup';
import { KuvoBelowFold } from '../../../core/ui/KuvoBelowFold';
import { useAfterFirstFrame } from '../../../core/ui/useAfterFirstFrame';
import { KuvoHeroCard } from '../../../core/ui/KuvoHeroCard';
import { KuvoSecondaryButton } from '../../../core/ui/KuvoButtons';
import { KuvoStatusChip, KuvoVerifiedBadge } from '../../../core/ui/KuvoStatusChip';
import { useAuthController } from '../../auth/presentation/useAuthController';
import type { BookingSummary } from '../../bookings/data/BookingModels';
import type { ServiceRequestSummary } from '../../bookings/data/ServiceRequestModels';
import { _labelize, bookingStatusLabel } from '../../bookings/data/statusLabels';
import { ListRefresher } from '../../../core/ui/ListRefresher';
import { BookingLifecycleController } from '../../bookings/presentation/bookingDetail/BookingLifecycleController';
import { useBookingLifecycleController } from '../../bookings/presentation/bookingDetail/useBookingLifecycleController';
import { CustomerBookingController } from '../../bookings/presentation/requests/CustomerBookingController';
import { useCustomerBookingController } from '../../bookings/presentation/requests/useCustomerBookingController';
import type { ProviderSummary } from '../../providers/data/ProviderModels';
import { ProviderDiscoveryController } from '../../providers/presentation/ProviderDiscoveryController';
import { useProviderDiscoveryController } from '../../providers/presentation/useProviderDiscoveryController';
import type { ServiceCategory } from '../../services/data/ServiceModels';
import { ServiceCatalogController } from '../../services/presentation/ServiceCatalogController';
import { useServiceCatalogController } from '../../services/presentation/useServiceCatalogController';
import { CardButton, HomeEmptyCard, HomePreview, HomeSection } from './HomeSection';
import { bookingTone, firstActiveBooking, firstName, requestTone } from './homeRules';
import './Home.css';
import { KuvoText } from '../../../core/ui/KuvoText';

/**
 * The greeting ends in a space because the name is appended to it directly: "Hi, " and "Sana" give
 * "Hi, Sana".
 */
export const CustomerHomeTexts = {
  title: 'Home',
  greeting: 'Hi, ',
  fallbackName: 'Customer',
  heroSubtitle: 'Find trusted services, compare provider offers, and follow your bookings from one place.',
  findService: 'Find a Service',
  noActiveBookingTitle: 'No active booking',
  noActiveBookingMessage: 'Create a service request and accept an offer to start a booking.',
  activeBookingLabel: 'Active booking',
  providerPending: 'Provider details pending',
  openBooking: 'Open Booking',
  recentRequests: 'Recent requests',
  viewAll: 'View all',
  loadingRequests: 'Loading recent requests...',
  requestsError: 'Requests could not load',
  noRequestsTitle: 'No service requests yet',
  noRequestsMessage: 'Start from Services to describe the work you need.',
  popularCategories: 'Popular categories',
  services: 'Services',
  loadingCategories: 'Loading categories...',
  categoriesError: 'Services could not load',
  noCategoriesTitle: 'No categories available',
  noCategoriesMessage: 'Please try again shortly.',
  verifiedProviders: 'Verified providers',
  browse: 'Browse',
  loadingProviders: 'Loading providers...',
  providersError: 'Providers could not load',
  noProvidersTitle: 'No verified providers found',
  noProvidersMessage: 'Try browsing services while providers update availability.',
} as const;

const texts = CustomerHomeTexts;

// What the first screenful draws: the hero and its action, the booking and requests cards.
prepareKuvoIcons([buildOutline, arrowForward, calendarOutline, chevronForward, clipboardOutline]);

/**
 * The booking can be opened from the card or from its button, and both run the same function. The
 * card is marked as having an action, and the action itself sits on the title, instead of the
 * whole card being a control through onTap; that way the button is not nested inside another
 * control. Moving this card to onTap would break that.
 */
function ActiveBookingCard({ booking }: { booking: BookingSummary }) {
  const navigation = useAppNavigation();
  // The path is built inside a callback, so it is worked out on a tap and not while the card
  // renders. An id unfit for a path therefore cannot stop the page from drawing.
  const open = () => pushDetail(navigation, () => AppRoutes.bookingDetailPath(booking.id));
  return (
    <KuvoCard hasAction semanticLabel={texts.activeBookingLabel} testId="customer-home-active-booking">
      <div className="kuvo-home-tile">
        <div className="kuvo-home-tile__row">
          <KuvoIcon className="kuvo-home-tile__icon" icon={calendarOutline} />
          <KuvoText as="h3" className="kuvo-home-tile__title kuvo-home-tile__grow">
            <KuvoCardAction onPressed={open}>{booking.titleLabel}</KuvoCardAction>
          </KuvoText>
          <KuvoStatusChip label={bookingStatusLabel(booking.status)} tone={bookingTone(booking.status)} />
        </div>
        <KuvoText as="p" className="kuvo-home-muted">
          {booking.provider?.businessName ?? texts.providerPending}
        </KuvoText>
        <CardButton>
          <KuvoSecondaryButton label={texts.openBooking} icon={chevronForward} fullWidth onPressed={open} />
        </CardButton>
      </div>
    </KuvoCard>
  );
}

/**
 * This tile has no button of its own, so the whole card can be the control through onTap. The raw
 * status drives both the chip's label and its tone.
 */
function RequestTile({ request }: { request: ServiceRequestSummary }) {
  const navigation = useAppNavigation();
  return (
    <KuvoCard
      onTap={() => pushDetail(navigation, () => AppRoutes.serviceRequestDetailPath(request.id))}
      testId={`customer-home-request-${request.id}`}
    >
      <div className="kuvo-home-tile">
        <div className="kuvo-home-tile__row">
          <KuvoText as="h3" className="kuvo-home-tile__title kuvo-home-tile__grow kuvo-clamp-2">
            {request.title}
          </KuvoText>
          <KuvoStatusChip label={_labelize(request.status)} tone={requestTone(request.status)} />
        </div>
        <p className="kuvo-home-muted kuvo-clamp-2">
          <KuvoText>{request.serviceLabel}</KuvoText> • <KuvoText>{request.locationLabel}</KuvoText>
        </p>
      </div>
    </KuvoCard>
  );
}

/**
 * The wrapper gets the full number of requests, not the three that are drawn, and uses it to tell
 * an empty list from a filled one. Tiles already held stay visible when a reload fails; the error
 * card with Retry appears only when there is nothing to show. The tiles are passed as a function,
 * so they are built only if the wrapper asks for them. The index in each key keeps keys distinct
 * even if two requests share an id.
 */
function RecentRequestsPreview() {
  const controller = useCustomerBookingController();
  // These are read afresh on every render; the hook's subscription is what triggers a render after
  // the controller changes.
  const { requests, isLoadingRequests, listError } = controller;
  return (
    <HomePreview
      isLoading={isLoadingRequests}
      error={listError}
      itemCount={requests.length}
      loadingLabel={texts.loadingRequests}
      errorTitle={texts.requestsError}
      onRetry={() => void controller.loadRequests()}
      empty={<HomeEmptyCard icon={clipboardOutline} title={texts.noRequestsTitle} message={texts.noRequestsMessage} />}
    >
      {() => (
        <div className="kuvo-home-tiles">
          {requests.slice(0, 3).map((request, index) => (
            <RequestTile key={`${index}:${request.id}`} request={request} />
          ))}
        </div>
      )}
    </HomePreview>
  );
}

/**
 * The slug makes both the link and the test id, while the list key in the preview uses the
 * category's id. Unlike the request and provider tiles, which push a detail page, this one uses go
 * to reach the services page with the category chosen.
 */
function CategoryCard({ category }: { category: ServiceCategory }) {
  const navigation = useAppNavigation();
  return (
    <KuvoCard
      onTap={() => {
        // A slug that cannot stand in a path opens nothing.
        const location = locationOf(() => AppRoutes.servicesForCategory(category.slug));
        // A null location means the path could not be built, so the tap ends here without
        // navigating.
        if (location !== null) navigation.go(location);
      }}
      testId={`customer-home-category-${category.slug}`}
    >
      <div className="kuvo-home-category">
        <KuvoIcon className="kuvo-home-category__icon" icon={colorPaletteOutline} />
        <KuvoText className="kuvo-home-category__name kuvo-clamp-2">{category.name}</KuvoText>
      </div>
    </KuvoCard>
  );
}

/**
 * Shows the first four categories in the order the catalog holds them, with no ranking done here.
 * Retry calls refresh, as pull-to-refresh does, whereas the screen's first load goes through
 * loadInitial.
 */
function CategoryPreview() {
  const catalog = useServiceCatalogController();
  const { categories, isLoading, error } = catalog;
  return (
    <HomePreview
      isLoading={isLoading}
      error={error}
      itemCount={categories.length}
      loadingLabel={texts.loadingCategories}
      errorTitle={texts.categoriesError}
      onRetry={() => void catalog.refresh()}
      empty={<HomeEmptyCard icon={buildOutline} title={texts.noCategoriesTitle} message={texts.noCategoriesMessage} />}
    >
      {() => (
        <div className="kuvo-home-grid-frame">
          <div className="kuvo-home-grid" data-testid="customer-home-categories">
            {categories.slice(0, 4).map((category, index) => (
              <CategoryCard key={`${index}:${category.id}`} category={category} />
            ))}
          </div>
        </div>
      )}
    </HomePreview>
  );
}

/**
 * The initial is hidden from assistive technology because the full business name follows it. The
 * badge depends on this provider's own flag, so an unverified entry in the list is drawn without
 * one.
 */
function ProviderTile({ provider }: { provider: ProviderSummary }) {
  const navigation = useAppNavigation();
  return (
    <KuvoCard
      onTap={() => pushDetail(navigation, () => AppRoutes.providerDetail(provider.id))}
      testId={`customer-home-provider-${provider.id}`}
    >
      <div className="kuvo-home-tile__row kuvo-home-tile__row--center">
        <span className="kuvo-home-avatar" aria-hidden="true">
          {provider.initial}
        </span>
        <div className="kuvo-home-tile__grow">
          <KuvoText as="h3" className="kuvo-home-tile__title kuvo-home-one-line">
            {provider.businessName}
          </KuvoText>
          <p className="kuvo-home-muted kuvo-home-one-line">
            <KuvoText>{provider.locationLabel}</KuvoText> • {provider.ratingLabel}
          </p>
        </div>
        {provider.isVerified && <KuvoVerifiedBadge compact />}
      </div>
    </KuvoCard>
  );
}

/**
 * The tiles show whatever the shared controller holds, cut to three and not filtered again. The
 * verified condition lives only in the request, so Retry must pass the same filter as the first
 * load and the refresh; without it, unverified providers could appear under the "Verified
 * providers" heading.
 */
function ProviderPreview() {
  const discovery = useProviderDiscoveryController();
  const { providers, isLoadingProviders, providersError } = discovery;
  return (
    <HomePreview
      isLoading={isLoadingProviders}
      error={providersError}
      itemCount={providers.length}
      loadingLabel={texts.loadingProviders}
      errorTitle={texts.providersError}
      onRetry={() => void discovery.loadProviders({ isVerified: true })}
      empty={
        <HomeEmptyCard
          icon={shieldCheckmarkOutline}
          title={texts.noProvidersTitle}
          message={texts.noProvidersMessage}
        />
      }
    >
      {() => (
        <div className="kuvo-home-tiles">
          {providers.slice(0, 3).map((provider, index) => (
            <ProviderTile key={`${index}:${provider.id}`} provider={provider} />
          ))}
        </div>
      )}
    </HomePreview>
  );
}

/** The active booking, or the card saying there is none. */
function ActiveBookingBlock() {
  // Only the list of bookings is read, not a loading flag or an error, so the "No active booking"
  // card also stands while the list is still empty during the first load and after that load
  // fails. With completed b1, pending b2 and confirmed b3, the result is b2: the first active one
  // in list order.
  const active = firstActiveBooking(useBookingLifecycleController().bookings);
  if (active === null) {
    return (
      <HomeEmptyCard
        icon={calendarOutline}
        title={texts.noActiveBookingTitle}
        message={texts.noActiveBookingMessage}
        testId="customer-home-no-active-booking"
      />
    );
  }
  return <ActiveBookingCard booking={active} />;
}

/** "/customer/home": the customer's dashboard; the router keeps providers out. */
export function CustomerHomeScreen() {
  const auth = useAuthController();
  const navigation = useAppNavigation();
  // Read here only to load: each block below follows the controller it shows, so a reply
  // redraws that block alone.
  const catalog = useController(ServiceCatalogController);
  // useController alone returns the instance without subscribing. Wrapping it in a notifier hook
  // here would redraw the whole dashboard on every reply.
  const requests = useController(CustomerBookingController);
  const lifecycle = useController(BookingLifecycleController);
  const discovery = useController(ProviderDiscoveryController);
  // Handed to KuvoBelowFold, which wraps the categories and providers sections; the hero, booking
  // and requests blocks sit outside it and do not depend on this value.
  const drawn = useAfterFirstFrame();

  // Once, after the first frame; each controller drops a load of a kind it already runs.
  useLoadOnce(() => {
    // The four loads start together and none is awaited, so replies may arrive in any order and a
    // failure in one does not hold back the others.
    void catalog.loadInitial();
    void requests.loadRequests();
    void lifecycle.loadBookings();
    // This filter has to stay the same in the refresh and in the provider preview's Retry, since
    // all three fill the same list.
    void discovery.loadProviders({ isVerified: true });
  });

  // Returns one promise for all four reloads, so the refresher can tell when they are finished. It
  // resolves after the slowest one and would reject as soon as one of them rejected.
  const refresh = async () => {
    await Promise.all([
      catalog.refresh(),
      requests.loadRequests(),
      lifecycle.loadBookings(),
      discovery.loadProviders({ isVerified: true }),
    ]);
  };

  // A missing user passes undefined on to firstName, and a name without a usable first word gives
  // no result; both cases end in "Customer". A display name such as "Sana Noor Iqbal" gives
  // "Sana".
  const name = firstName(auth.user?.displayName) ?? texts.fallbackName;

  // The order of the blocks matters: the icons prepared at the top of the module belong to the
  // hero, booking and requests cards, so a block moved up among them should have its icons added
  // there. The section actions use go for the services and bookings pages, while Browse pushes the
  // providers list.
  return (
    <KuvoRoleScaffold
      destination="home"
      title={texts.title}
      padding={20}
      bodyTestId="customer-home-scrollable"
      refresher={<ListRefresher onRefresh={refresh} />}
      testId="customer-home-screen"
    >
      <div className="kuvo-home kuvo-home--customer">
        <KuvoHeroCard
          title={`${texts.greeting}${name}`}
          subtitle={texts.heroSubtitle}
          icon={buildOutline}
          tone="info"
          actionLabel={texts.findService}
          onAction={() => navigation.go('/services')}
          actionKey="customer-home-find-service"
        />
        <ActiveBookingBlock />
        <HomeSection
          title={texts.recentRequests}
          actionLabel={texts.viewAll}
          onAction={() => navigation.go('/bookings')}
          testId="customer-home-requests"
        >
          <RecentRequestsPreview />
        </HomeSection>
        <KuvoBelowFold screenDrawn={drawn} cardHeight={96}>
          <HomeSection
            title={texts.popularCategories}
            actionLabel={texts.services}
            onAction={() => navigation.go('/services')}
            testId="customer-home-categories-section"
          >
            <CategoryPreview />
          </HomeSection>
          <HomeSection
            title={texts.verifiedProviders}
            actionLabel={texts.browse}
            onAction={() => navigation.push('/providers')}
            testId="customer-home-providers"
          >
            <ProviderPreview />
          </HomeSection>
        </KuvoBelowFold>
      </div>
    </KuvoRoleScaffold>
  );
}

export default CustomerHomeScreen;
