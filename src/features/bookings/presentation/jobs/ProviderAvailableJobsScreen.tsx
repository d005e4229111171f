/*
 * Shows a provider the jobs open to them and gets the first load of those jobs going. The load can
 * start from two places: `openPage` fires it while the move to the page is still under way, and
 * the screen fires it after the first frame unless that has already happened. Both check the user
 * type first. The list then draws whatever the shared ProviderJobsController holds, and each card
 * leads on to the job's detail or its offer page.
 */
import {
  briefcaseOutline,
  calendarOutline,
  cashOutline,
  eyeOutline,
  locationOutline,
  personCircleOutline,
  sendOutline,
} from 'ionicons/icons';
import { memo } from 'react';
import { AppRoutes } from '../../../../app/AppRoutes';
import { KuvoRoleScaffold } from '../../../../app/KuvoRoleScaffold';
import {
  openingController,
  type PageOpening,
  pushDetail,
  useAppNavigation,
  useOpenedAhead,
} from '../../../../app/AppNavigation';
import { KuvoCard, KuvoCardAction, KuvoCardControls } from '../../../../core/ui/KuvoCard';
import { KuvoEmptyState, KuvoErrorState, KuvoListState, KuvoLoadingState } from '../../../../core/ui/KuvoStateViews';
import { KuvoHeroCard } from '../../../../core/ui/KuvoHeroCard';
import { KuvoPrimaryButton, KuvoSecondaryButton } from '../../../../core/ui/KuvoButtons';
import { KuvoScaffold } from '../../../../core/ui/KuvoScaffold';
import { KuvoStatusChip } from '../../../../core/ui/KuvoStatusChip';
import { useController } from '../../../../core/utils/ControllerScope';
import { USER_TYPE_PROVIDER } from '../../../auth/data/AuthUser';
import { useAuthController } from '../../../auth/presentation/useAuthController';
import type { ProviderAvailableRequest } from '../../data/ServiceRequestModels';
import { _labelize } from '../../data/statusLabels';
import { listedDateLabel } from '../lists/listedDateLabel';
import { ListRefresher } from '../../../../core/ui/ListRefresher';
import { KuvoVirtualList } from '../../../../core/ui/KuvoVirtualList';
import { ProviderJobsController } from './ProviderJobsController';
import { useProviderJobsController } from './useProviderJobsController';
import './ProviderJobCards.css';
import { useLoadOnce } from '../../../../core/ui/screenHooks';
import { KuvoText } from '../../../../core/ui/KuvoText';

export const ProviderAvailableJobsTexts = {
  title: 'Nearby Jobs',
  providersOnly: 'Available jobs are available for provider accounts only.',
  heroSubtitle:
    'These jobs match your services and nearby area where possible. Open details, check the location, then send your offer.',
  loading: 'Loading nearby jobs...',
  errorTitle: 'Nearby jobs could not load',
  emptyTitle: 'No matching jobs right now',
  emptyMessage: 'Keep your services and availability updated. New customer requests will appear here automatically.',
  directRequest: 'Direct request',
  sentToYou: 'Sent specifically to you',
  viewDetails: 'View details',
  sendOffer: 'Send offer',
} as const;

const texts = ProviderAvailableJobsTexts;

// Memoised: a long list redraws its rows on every scrolled frame, and a row's item rarely changes.
const JobCard = memo(function JobCard({ job }: { job: ProviderAvailableRequest }) {
  const navigation = useAppNavigation();
  // The title and the details button share this handler, so both lead to the same place. The route
  // goes in as a function, so the path is built when `pushDetail` asks for it.
  const openDetail = () => pushDetail(navigation, () => AppRoutes.providerJobDetail(job.id));
  // The date chip shows `scheduledFor` and falls back to `createdAt` when that is null or
  // undefined. A job with `canSubmitOffer` false still shows the offer button, but without a
  // handler.
  return (
    <KuvoCard className="kuvo-job-card" margin={{ bottom: 12 }} hasAction testId={`provider-available-job-${job.id}`}>
      <div className="kuvo-job-card__content">
        <div className="kuvo-job-card__heading">
          <KuvoText as="h3" className="kuvo-job-card__title">
            <KuvoCardAction onPressed={openDetail}>{job.title}</KuvoCardAction>
          </KuvoText>
          <KuvoStatusChip className="kuvo-job-card__badge" label={_labelize(job.urgencyType)} tone="success" />
        </div>
        {job.isDirectRequest && (
          <div className="kuvo-job-card__direct">
            <div className="kuvo-job-card__chips">
              <KuvoStatusChip label={texts.directRequest} tone="info" icon={personCircleOutline} />
            </div>
            <p className="kuvo-job-card__strong">{texts.sentToYou}</p>
          </div>
        )}
        <KuvoText as="p" className="kuvo-job-card__muted">
          {job.serviceLabel}
        </KuvoText>
        <div className="kuvo-job-card__chips">
          <KuvoStatusChip label={job.locationLabel} tone="info" icon={locationOutline} />
          <KuvoStatusChip label={job.budgetLabel} tone="info" icon={cashOutline} />
          <KuvoStatusChip
            label={listedDateLabel(job.scheduledFor ?? job.createdAt)}
            tone="info"
            icon={calendarOutline}
          />
        </div>
        <KuvoCardControls className="kuvo-job-card__actions">
          <KuvoSecondaryButton label={texts.viewDetails} icon={eyeOutline} onPressed={openDetail} />
          <KuvoPrimaryButton
            label={texts.sendOffer}
            icon={sendOutline}
            onPressed={
              job.canSubmitOffer
                ? () => pushDetail(navigation, () => AppRoutes.providerJobOfferPath(job.id))
                : undefined
            }
          />
        </KuvoCardControls>
      </div>
    </KuvoCard>
  );
});

function AvailableJobsList() {
  const controller = useProviderJobsController();
  const { availableRequests, isLoadingAvailable, availableError } = controller;

  // The hero card stays outside this block, so it remains on screen while the jobs load, fail or
  // turn out empty. `rowHeight` is tied to the layout of JobCard, so a change to the card's
  // content or margin means checking that figure too. A retry loads without filters, as the first
  // load does.
  const content = (
    <KuvoListState
      isLoading={isLoadingAvailable}
      error={availableError}
      itemCount={availableRequests.length}
      loading={<KuvoLoadingState label={texts.loading} />}
      failed={(availableError) => (
        <KuvoErrorState
          title={texts.errorTitle}
          message={availableError}
          onRetry={() => void controller.loadAvailableRequests()}
        />
      )}
      empty={<KuvoEmptyState title={texts.emptyTitle} message={texts.emptyMessage} icon={briefcaseOutline} />}
      items={() => (
        // A job card is over 200 px tall.
        <KuvoVirtualList items={availableRequests} rowHeight={230} renderItem={(job) => <JobCard job={job} />} />
      )}
    />
  );

  return (
    <div className="kuvo-job-list" data-testid="provider-available-jobs-list">
      <KuvoHeroCard title={texts.title} subtitle={texts.heroSubtitle} icon={briefcaseOutline} tone="success" />
      {content}
    </div>
  );
}

/** A move here starts the first load, so the jobs can be in by the first frame. */
export const openPage: PageOpening = (scope) => {
  // There may be no controller to hand while the page opens; then nothing is started here. The
  // promise is not awaited, so the move does not wait for the jobs.
  const controller = openingController(scope, ProviderJobsController);
  if (controller && scope.userType === USER_TYPE_PROVIDER) void controller.loadAvailableRequests();
};

/** "/provider/jobs": the open and direct requests a provider can answer. */
export function ProviderAvailableJobsScreen() {
  const auth = useAuthController();
  // With nobody signed in `auth.user` is absent, which makes this false and leads to the role
  // message.
  const isProvider = auth.user?.userType === USER_TYPE_PROVIDER;
  const controller = useController(ProviderJobsController);
  const openedAhead = useOpenedAhead();

  // Once, after the first frame, for the user signed in then, unless the move here already
  // started it; later loads come from the user.
  useLoadOnce(() => {
    // The controller drops a call made while the same load runs, but not one made after it has
    // finished, so without the `openedAhead` check a quick early load would be followed by a
    // second fetch.
    if (isProvider && !openedAhead) void controller.loadAvailableRequests();
  });

  // This return has to stay below the hooks above, since React needs them to run in the same order
  // on each render.
  if (!isProvider) {
    return (
      <KuvoScaffold title={texts.title} backHref={auth.homeLocation} centered>
        <p className="kuvo-job-list__role-message">{texts.providersOnly}</p>
      </KuvoScaffold>
    );
  }
  // The refresher gets the load's promise back, so it can tell when the load has ended. A failed
  // load resolves as well and leaves its text in `availableError`.
  return (
    <KuvoRoleScaffold
      destination="jobs"
      title={texts.title}
      refresher={<ListRefresher onRefresh={() => controller.loadAvailableRequests()} />}
    >
      <AvailableJobsList />
    </KuvoRoleScaffold>
  );
}

export default ProviderAvailableJobsScreen;
