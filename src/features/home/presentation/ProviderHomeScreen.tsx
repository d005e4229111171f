/*
 * Draws the provider's dashboard: a hero card, the availability card, the active booking, and
 * short previews of available jobs and pending offers. ProviderHomeScreen starts the three loads
 * and the refresh, while JobsPreview and OffersPreview read the results from the jobs controller
 * themselves and only ask it to load again on Retry. The active booking is picked in the screen
 * from the lifecycle controller's list, and the profile texts and flags come from the signed-in
 * user. Tiles hold no state of their own; they show labels from the models and turn a tap into a
 * navigation.
 */
import {
  briefcaseOutline,
  calendarOutline,
  chevronForward,
  hammerOutline,
  navigateOutline,
  pricetagOutline,
  shieldCheckmarkOutline,
} from 'ionicons/icons';
import type { ReactNode } from 'react';
import { useLoadOnce } from '../../../core/ui/screenHooks';
import { AppRoutes } from '../../../app/AppRoutes';
import { KuvoRoleScaffold } from '../../../app/KuvoRoleScaffold';
import { useAppNavigation, pushDetail } from '../../../app/AppNavigation';
import { KuvoCard, KuvoCardAction } from '../../../core/ui/KuvoCard';
import { KuvoIcon } from '../../../core/ui/KuvoIcon';
import { KuvoBelowFold } from '../../../core/ui/KuvoBelowFold';
import { KuvoHeroCard } from '../../../core/ui/KuvoHeroCard';
import { KuvoInlineMessage } from '../../../core/ui/KuvoInlineMessage';
import { KuvoPrimaryButton, KuvoSecondaryButton } from '../../../core/ui/KuvoButtons';
import { KuvoStatusChip } from '../../../core/ui/KuvoStatusChip';
import { USER_TYPE_PROVIDER } from '../../auth/data/AuthUser';
import { useAuthController } from '../../auth/presentation/useAuthController';
import type { BookingSummary } from '../../bookings/data/BookingModels';
import type { ProviderOffer } from '../../bookings/data/ProviderOffer';
import type { ProviderAvailableRequest } from '../../bookings/data/ServiceRequestModels';
import { _labelize } from '../../bookings/data/statusLabels';
import { ListRefresher } from '../../../core/ui/ListRefresher';
import { useBookingLifecycleController } from '../../bookings/presentation/bookingDetail/useBookingLifecycleController';
import { useProviderJobsController } from '../../bookings/presentation/jobs/useProviderJobsController';
import { CardButton, HomeEmptyCard, HomePreview, HomeSection } from './HomeSection';
import { bookingTone, firstActiveBooking, profileFlag, profileText } from './homeRules';
import './Home.css';
import { KuvoText } from '../../../core/ui/KuvoText';

/**
 * The wording lives in one object, and `as const` makes its entries readonly with literal types.
 * The browser test matches several of these strings word for word, such as 'Jobs could not load',
 * so a change here needs the same change there.
 */
export const ProviderHomeTexts = {
  title: 'Home',
  fallbackTitle: 'Provider Home',
  heroSubtitle: 'Review nearby jobs, send offers, and complete accepted bookings clearly.',
  nearbyJobs: 'Nearby Jobs',
  providerStatus: 'Provider status',
  accepting: 'Accepting jobs',
  notAccepting: 'Not accepting jobs',
  verified: 'Your provider profile is verified for customer matching.',
  notVerified: 'Complete profile verification before relying on customer matching.',
  setUpServices: 'Set up services',
  verifyAccount: 'Verify provider account',
  noActiveBookingTitle: 'No active booking',
  noActiveBookingMessage: 'Accepted customer work will appear here when a booking is active.',
  customerPending: 'Customer details pending',
  openBooking: 'Open Booking',
  availableJobs: 'Available jobs',
  jobs: 'Jobs',
  loadingJobs: 'Loading matching jobs...',
  jobsError: 'Jobs could not load',
  noJobsTitle: 'No matching jobs right now',
  noJobsMessage: 'New customer requests will appear when they match your services.',
  pendingOffers: 'Pending offers',
  myOffers: 'My Offers',
  loadingOffers: 'Loading offers...',
  offersError: 'Offers could not load',
  noOffersTitle: 'No pending offers',
  noOffersMessage: 'Sent offers will be tracked from My Offers.',
} as const;

const texts = ProviderHomeTexts;

/**
 * Shows the two profile flags independently: `is_accepting_jobs` drives the chip and `is_verified`
 * drives the message, so a provider can be accepting jobs and still see the warning. Both buttons
 * stay on the card whatever the flags say.
 */
function AvailabilityCard() {
  const navigation = useAppNavigation();
  // With no user or no profile this is undefined or null, and both flags below then read as false:
  // the neutral "Not accepting jobs" chip and the verification warning.
  const profile = useAuthController().user?.providerProfile;
  const accepting = profileFlag(profile, 'is_accepting_jobs');
  const verified = profileFlag(profile, 'is_verified');
  return (
    <KuvoCard className="kuvo-home-availability" testId="provider-home-availability">
      <div className="kuvo-home-status-row">
        <KuvoIcon className="kuvo-home-status-row__icon" icon={shieldCheckmarkOutline} />
        <span className="kuvo-home-status-row__label">{texts.providerStatus}</span>
        <KuvoStatusChip
          label={accepting ? texts.accepting : texts.notAccepting}
          tone={accepting ? 'success' : 'neutral'}
          testId="provider-home-accepting-chip"
        />
      </div>
      <KuvoInlineMessage
        message={verified ? texts.verified : texts.notVerified}
        tone={verified ? 'success' : 'warning'}
      />
      <KuvoSecondaryButton
        label={texts.setUpServices}
        icon={hammerOutline}
        fullWidth
        onPressed={() => navigation.push('/provider/setup')}
        testId="provider-home-setup-button"
      />
      <KuvoSecondaryButton
        label={texts.verifyAccount}
        icon={shieldCheckmarkOutline}
        fullWidth
        onPressed={() => navigation.push('/provider/verification')}
        testId="provider-home-verification-button"
      />
    </KuvoCard>
  );
}

/**
 * The card has two ways to the same booking: the action in its title, which `hasAction` pairs with
 * the card, and the full-width button. The button sits in CardButton so that it takes its own taps
 * instead of being a control nested in another one. Both call `open`, so they cannot lead to
 * different places.
 */
function ProviderActiveBookingCard({ booking }: { booking: BookingSummary }) {
  const navigation = useAppNavigation();
  // The path is handed over as a function, so it is not built while rendering but only when
  // pushDetail calls it after a tap.
  const open = () => pushDetail(navigation, () => AppRoutes.bookingDetailPath(booking.id));
  // A booking without a customer, or whose customer has no display name set, falls back to the
  // pending text. An empty string would not, because `??` replaces only null and undefined.
  return (
    <KuvoCard hasAction testId="provider-home-active-booking">
      <div className="kuvo-home-tile">
        <div className="kuvo-home-tile__row">
          <KuvoIcon className="kuvo-home-tile__icon" icon={navigateOutline} />
          <KuvoText as="h3" className="kuvo-home-tile__title kuvo-home-tile__grow">
            <KuvoCardAction onPressed={open}>{booking.titleLabel}</KuvoCardAction>
          </KuvoText>
          <KuvoStatusChip label={booking.statusLabel} tone={bookingTone(booking.status)} />
        </div>
        <KuvoText as="p" className="kuvo-home-muted">
          {booking.customer?.displayName ?? texts.customerPending}
        </KuvoText>
        <CardButton>
          <KuvoPrimaryButton label={texts.openBooking} icon={chevronForward} fullWidth onPressed={open} />
        </CardButton>
      </div>
    </KuvoCard>
  );
}

/**
 * The whole card is the tap target here, which works because it holds just texts and chips. A
 * button added inside would need the `hasAction` layout of the active booking card, or the browser
 * test's rule against nested controls would be broken. The urgency chip is red only for exactly
 * 'emergency'; any other word gets the info tone.
 */
function JobTile({ job }: { job: ProviderAvailableRequest }) {
  const navigation = useAppNavigation();
  return (
    <KuvoCard
      onTap={() => pushDetail(navigation, () => AppRoutes.providerJobDetail(job.id))}
      testId={`provider-home-job-${job.id}`}
    >
      <div className="kuvo-home-tile">
        <KuvoText as="h3" className="kuvo-home-tile__title kuvo-clamp-2">
          {job.title}
        </KuvoText>
        <p className="kuvo-home-muted kuvo-clamp-2">
          <KuvoText>{job.serviceLabel}</KuvoText> • <KuvoText>{job.locationLabel}</KuvoText>
        </p>
        <div className="kuvo-home-tile__chips">
          <KuvoStatusChip
            label={_labelize(job.urgencyType)}
            tone={job.urgencyType === 'emergency' ? 'danger' : 'info'}
            testId="provider-home-job-urgency"
          />
          <KuvoStatusChip label={job.budgetLabel} tone="neutral" />
        </div>
      </div>
    </KuvoCard>
  );
}

function JobsPreview() {
  const jobs = useProviderJobsController();
  // Only state is taken out of the controller. The load method is called on `jobs` itself in the
  // Retry handler, so it keeps its `this`.
  const { availableRequests, isLoadingAvailable, availableError } = jobs;
  // itemCount is the full number of requests, while the tiles stop at three: with four jobs the
  // count is 4 and j1 to j3 are drawn. The index in each key keeps keys distinct even if ids
  // repeat, for example "0:" and "1:" for two empty ids; in return, a job that changes its place
  // is mounted anew.
  return (
    <HomePreview
      isLoading={isLoadingAvailable}
      error={availableError}
      itemCount={availableRequests.length}
      loadingLabel={texts.loadingJobs}
      errorTitle={texts.jobsError}
      onRetry={() => void jobs.loadAvailableRequests()}
      empty={<HomeEmptyCard icon={briefcaseOutline} title={texts.noJobsTitle} message={texts.noJobsMessage} />}
    >
      {() => (
        <div className="kuvo-home-tiles">
          {availableRequests.slice(0, 3).map((job, index) => (
            <JobTile key={`${index}:${job.id}`} job={job} />
          ))}
        </div>
      )}
    </HomePreview>
  );
}

function OfferTile({ offer }: { offer: ProviderOffer }) {
  const navigation = useAppNavigation();
  // Held in a constant so that the check for an empty id and the path built on a later tap use the
  // same value.
  const requestId = offer.serviceRequestId;
  // An offer can arrive with an empty request id. It is still listed, but with `onTap` undefined
  // the card does not react, since there is no job page to open for it.
  return (
    <KuvoCard
      onTap={requestId === '' ? undefined : () => pushDetail(navigation, () => AppRoutes.providerJobDetail(requestId))}
      testId={`provider-home-offer-${offer.id}`}
    >
      <div className="kuvo-home-tile__row kuvo-home-tile__row--center">
        <KuvoIcon className="kuvo-home-tile__icon" icon={pricetagOutline} />
        <div className="kuvo-home-tile__grow">
          <KuvoText as="h3" className="kuvo-home-tile__title kuvo-clamp-2">
            {offer.serviceRequestLabel}
          </KuvoText>
          <p className="kuvo-home-muted">{offer.priceLabel}</p>
        </div>
        <KuvoStatusChip label={_labelize(offer.status)} tone="info" />
      </div>
    </KuvoCard>
  );
}

/**
 * Shows at most three pending offers out of everything the controller holds. The filter runs
 * before the cut, so offers with other statuses at the front do not use up the three places:
 * withdrawn, pending, accepted, pending gives two tiles.
 */
function OffersPreview() {
  const jobs = useProviderJobsController();
  const { offers, isLoadingOffers, offerError } = jobs;
  // Built once because it is used in two places: as the preview's own empty state and as the
  // content when offers exist but none is pending.
  const noPending = (
    <HomeEmptyCard icon={pricetagOutline} title={texts.noOffersTitle} message={texts.noOffersMessage} />
  );
  // Listed offers that are none of them pending still show the empty card, not the spinner.
  const pending = offers.filter((offer) => offer.status === 'pending').slice(0, 3);
  // itemCount counts all held offers, not the pending ones. With one accepted offer it is 1, so
  // the tile function runs, finds `pending` empty and returns the card. Passing the pending count
  // would make the preview treat that offer as nothing listed, and a reload or an error would then
  // replace the card.
  return (
    <HomePreview
      isLoading={isLoadingOffers}
      error={offerError}
      itemCount={offers.length}
      loadingLabel={texts.loadingOffers}
      errorTitle={texts.offersError}
      onRetry={() => void jobs.loadProviderOffers()}
      empty={noPending}
    >
      {() =>
        pending.length === 0 ? (
          noPending
        ) : (
          <div className="kuvo-home-tiles">
            {pending.map((offer, index) => (
              <OfferTile key={`${index}:${offer.id}`} offer={offer} />
            ))}
          </div>
        )
      }
    </HomePreview>
  );
}

/** "/provider/home": the provider's dashboard; the router keeps customers out. */
export function ProviderHomeScreen() {
  const auth = useAuthController();
  const navigation = useAppNavigation();
  const jobs = useProviderJobsController();
  const lifecycle = useBookingLifecycleController();
  // False while there is no user, because the optional chain then gives undefined.
  const isProvider = auth.user?.userType === USER_TYPE_PROVIDER;

  // Once, after the first frame, and only for a signed-in provider.
  useLoadOnce(() => {
    // The check sits inside the callback because the hook itself has to run on every render. A
    // customer who reaches the screen still sees it, but no request is sent from here.
    if (!isProvider) return;
    // The three loads run side by side. `void` marks that their promises are deliberately not
    // awaited; the outcome reaches the page through the controllers' state.
    void jobs.loadAvailableRequests();
    void jobs.loadProviderOffers();
    void lifecycle.loadBookings();
  });

  // Repeats the three loads of the first visit. The promise resolves only when the slowest of them
  // has, so whoever awaits it does not finish while a list is still loading.
  const refresh = async () => {
    await Promise.all([jobs.loadAvailableRequests(), jobs.loadProviderOffers(), lifecycle.loadBookings()]);
  };

  // Depends only on the bookings held at the moment. An empty list gives null, and so does a list
  // in which all bookings are completed, cancelled, disputed or expired; both lead to the card
  // without a booking.
  const active = firstActiveBooking(lifecycle.bookings);
  let activeBlock: ReactNode;
  if (active === null) {
    activeBlock = (
      <HomeEmptyCard
        icon={calendarOutline}
        title={texts.noActiveBookingTitle}
        message={texts.noActiveBookingMessage}
        testId="provider-home-no-active-booking"
      />
    );
  } else {
    activeBlock = <ProviderActiveBookingCard booking={active} />;
  }

  // The hero title is the trimmed business name. A missing or blank one, such as three spaces,
  // comes back from profileText as null and `??` then puts in "Provider Home".
  return (
    <KuvoRoleScaffold
      destination="home"
      title={texts.title}
      padding={20}
      bodyTestId="provider-home-scrollable"
      refresher={<ListRefresher onRefresh={refresh} />}
      testId="provider-home-screen"
    >
      <div className="kuvo-home">
        <KuvoHeroCard
          title={profileText(auth.user?.providerProfile) ?? texts.fallbackTitle}
          subtitle={texts.heroSubtitle}
          icon={briefcaseOutline}
          tone="success"
          actionLabel={texts.nearbyJobs}
          onAction={() => navigation.go('/provider/jobs')}
          actionKey="provider-home-nearby-jobs"
        />
        <AvailabilityCard />
        {activeBlock}
        <HomeSection
          title={texts.availableJobs}
          actionLabel={texts.jobs}
          onAction={() => navigation.go('/provider/jobs')}
          testId="provider-home-jobs"
        >
          <JobsPreview />
        </HomeSection>
        <KuvoBelowFold cardHeight={120}>
          <HomeSection
            title={texts.pendingOffers}
            actionLabel={texts.myOffers}
            onAction={() => navigation.push('/provider/offers')}
            testId="provider-home-offers"
          >
            <OffersPreview />
          </HomeSection>
        </KuvoBelowFold>
      </div>
    </KuvoRoleScaffold>
  );
}

/**
 * The same component is exported by name and as the default; the browser test imports it by name.
 */
export default ProviderHomeScreen;
