/*
 * Shows a customer the providers of one catalog service and leads on to a profile, a direct
 * request or an open request. The page component reads the service from the location, the screen
 * lets only customers through, and the content component asks the controller to load. Results,
 * filters and errors live in the controller, while the content holds just the text being typed in
 * the search field. A filter change goes to the controller as a complete set, and the results are
 * drawn from its current state.
 */
import {
  arrowForward,
  chevronDown,
  closeCircleOutline,
  megaphone,
  people,
  peopleOutline,
  person,
  search as searchIcon,
  send,
} from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { useLocation, useParams } from 'react-router-dom';
import { AppRoutes } from '../../../app/AppRoutes';
import { type AppNavigation, pushDetail, useAppNavigation } from '../../../app/AppNavigation';
import { KuvoCard } from '../../../core/ui/KuvoCard';
import { KuvoEmptyState, KuvoErrorState, KuvoLoadingState } from '../../../core/ui/KuvoStateViews';
import { KuvoHeroCard } from '../../../core/ui/KuvoHeroCard';
import { KuvoInlineMessage } from '../../../core/ui/KuvoInlineMessage';
import { KuvoIconButton, KuvoPrimaryButton, KuvoSecondaryButton, KuvoTextButton } from '../../../core/ui/KuvoButtons';
import { KuvoScaffold } from '../../../core/ui/KuvoScaffold';
import { KuvoSelectField } from '../../../core/ui/KuvoSelectField';
import { KuvoSwitchTile } from '../../../core/ui/KuvoSwitchTile';
import { KuvoTextField } from '../../../core/ui/KuvoTextField';
import { USER_TYPE_CUSTOMER } from '../../auth/data/AuthUser';
import { useAuthController } from '../../auth/presentation/useAuthController';
import { ListRefresher } from '../../../core/ui/ListRefresher';
import type { CustomerProviderDirectoryEntry } from '../data/CustomerProviderModels';
import { directRequestSelection } from '../data/DirectRequestSelection';
import type { CustomerProviderDiscoveryController } from './CustomerProviderDiscoveryController';
import { DirectRequestUnavailable, ProviderMetricChips, ProviderVerifiedChip } from './CustomerProviderParts';
import { useCustomerProviderDiscoveryController } from './useCustomerProviderDiscoveryController';
import './CustomerProviderScreens.css';
import { KuvoText } from '../../../core/ui/KuvoText';
import { KuvoInitialAvatar } from '../../../core/ui/KuvoInitialAvatar';

export const CustomerProviderDirectoryTexts = {
  title: 'Find Providers',
  roleTitle: 'Customer access required',
  roleMessage: 'Provider discovery is available to customer accounts.',
  heroSubtitle: 'Choose a provider for a direct request, or create an open request to compare offers.',
  searchLabel: 'Search providers',
  searchHint: 'Provider name or description',
  searchTooltip: 'Search',
  verifiedOnly: 'Verified providers only',
  orderBy: 'Order by',
  resetFilters: 'Reset filters',
  openRequest: 'Create Open Request',
  loading: 'Finding providers...',
  errorTitle: 'Providers could not load',
  emptyTitle: 'No providers found',
  emptyMessage: 'Try different filters or create an open request for eligible providers.',
  loadMore: 'Load more',
  loadingMore: 'Loading...',
  viewProfile: 'View Profile',
  requestProvider: 'Request This Provider',
  /** The router's name for a directory opened without one. */
  defaultServiceName: 'Selected service',
} as const;

const T = CustomerProviderDirectoryTexts;

/**
 * The values go into the query as the ordering, and the labels are what the customer reads. Should
 * the select report an empty value, the screen falls back to "name", so "name" has to stay in this
 * list.
 */
const ORDERING_OPTIONS = [
  { value: 'name', label: 'Name' },
  { value: 'rating', label: 'Rating' },
  { value: 'review_count', label: 'Review count' },
  { value: 'completed_jobs', label: 'Completed services' },
] as const;

/** The new-request form in its direct mode for this provider and its service for the directory. */
function pushDirectRequest(navigation: AppNavigation, entry: CustomerProviderDirectoryEntry): void {
  // The card already disables its button without a service, but the selection cannot be built from
  // null, so the check is repeated here.
  if (entry.selectedService === null) return;
  // The selection travels as the navigation extra and not in the URL, which stays without a query.
  // The open request does the opposite and puts its subcategory in the query.
  navigation.push(
    AppRoutes.newServiceRequest(),
    directRequestSelection({
      providerId: entry.id,
      providerName: entry.businessName,
      selectedService: entry.selectedService,
    }),
  );
}

interface ProviderCardProps {
  entry: CustomerProviderDirectoryEntry;
  /**
   * The subcategory id the directory was opened for, passed on to the profile link. It is not the
   * id of the entry's selected service.
   */
  serviceId: string;
  serviceName: string;
}

function CustomerProviderCard({ entry, serviceId, serviceName }: ProviderCardProps) {
  const navigation = useAppNavigation();
  // Stem for the ids of the card's parts: provider "a" gives customer-provider-a and
  // customer-provider-a-request-button.
  const testId = `customer-provider-${entry.id}`;
  const service = entry.selectedService;
  // Both conditions are needed, since the server may allow direct requests for an entry that has
  // no service. When this is false the button gets no handler, which is what disables it.
  const canRequest = entry.canReceiveDirectRequest && service !== null;
  // Null both without a service and for a service without a price label, and the price line is
  // then left out.
  const priceLabel = service?.priceLabel ?? null;
  return (
    <KuvoCard className="kuvo-customer-provider-card-frame" margin={{ bottom: 12 }} testId={testId}>
      <div className="kuvo-customer-provider-card">
        <div className="kuvo-customer-provider-card__identity">
          <KuvoInitialAvatar initial={entry.initial} />
          <div className="kuvo-customer-provider-card__names">
            <KuvoText as="h3" className="kuvo-customer-provider-card__name">
              {entry.businessName}
            </KuvoText>
            <KuvoText as="p" className="kuvo-customer-provider-muted">
              {entry.serviceAreaLabel}
            </KuvoText>
          </div>
        </div>
        <ProviderVerifiedChip entry={entry} />
        {entry.bio.trim() !== '' && (
          <KuvoText as="p" className="kuvo-customer-provider-card__bio kuvo-clamp-3">
            {entry.bio}
          </KuvoText>
        )}
        {service !== null && (
          <div className="kuvo-customer-provider-card__service">
            <KuvoText as="strong">{service.subcategory.name}</KuvoText>
            {priceLabel !== null && <span className="kuvo-customer-provider-muted">{priceLabel}</span>}
          </div>
        )}
        <ProviderMetricChips entry={entry} />
        <DirectRequestUnavailable entry={entry} testId={`${testId}-direct-unavailable-reason`} />
        <div className="kuvo-customer-provider-card__actions">
          <KuvoSecondaryButton
            label={T.viewProfile}
            icon={person}
            fullWidth
            onPressed={() =>
              pushDetail(navigation, () => AppRoutes.customerProviderProfilePath(entry.id, serviceId, serviceName))
            }
          />
          <KuvoPrimaryButton
            label={T.requestProvider}
            icon={send}
            fullWidth
            onPressed={canRequest ? () => pushDirectRequest(navigation, entry) : undefined}
            testId={`${testId}-request-button`}
          />
        </div>
      </div>
    </KuvoCard>
  );
}

/**
 * Picks one of four views, and the order of the checks matters: loading, then an error with
 * nothing to show, then an empty result, then the cards.
 */
function DirectoryResults({
  controller,
  serviceId,
  serviceName,
}: {
  controller: CustomerProviderDiscoveryController;
  serviceId: string;
  serviceName: string;
}) {
  const { providers, directoryError, isLoading, isLoadingMore, hasMore, totalCount } = controller;
  // Comes first so that a fresh load hides earlier cards and errors. Loading a further page has
  // its own flag, isLoadingMore, which leaves the cards in place.
  if (isLoading) return <KuvoLoadingState label={T.loading} />;
  // An error takes over the whole area only when there are no cards. If page 2 fails with two
  // cards loaded, this is skipped, and the cards stay with the message below them.
  if (directoryError !== null && providers.length === 0) {
    return <KuvoErrorState title={T.errorTitle} message={directoryError} onRetry={() => void controller.refresh()} />;
  }
  // Reached only without an error, so an empty list here means that the filters matched nobody.
  if (providers.length === 0) {
    return <KuvoEmptyState title={T.emptyTitle} message={T.emptyMessage} icon={peopleOutline} />;
  }
  // The count line takes totalCount, not the number of cards on screen, which may be just the
  // first page. The button for more results stays after a failure as long as hasMore holds, so the
  // customer can try again.
  return (
    <>
      <p className="kuvo-customer-provider-muted" data-testid="customer-provider-count">{`${totalCount} providers`}</p>
      <div>
        {providers.map((entry) => (
          <CustomerProviderCard key={entry.id} entry={entry} serviceId={serviceId} serviceName={serviceName} />
        ))}
      </div>
      {directoryError !== null && (
        <KuvoInlineMessage message={directoryError} tone="danger" testId="customer-provider-directory-error" />
      )}
      {hasMore && (
        <KuvoSecondaryButton
          label={isLoadingMore ? T.loadingMore : T.loadMore}
          icon={chevronDown}
          fullWidth
          isLoading={isLoadingMore}
          onPressed={() => void controller.loadMore()}
          testId="customer-provider-load-more"
        />
      )}
    </>
  );
}

export interface CustomerProviderDirectoryScreenProps {
  /** A catalog subcategory id; "" when the location has none. */
  serviceId: string;
  /**
   * Used as the hero title and handed on to the profile and open-request links. It plays no part
   * in loading, which goes by the id alone.
   */
  serviceName: string;
}

/**
 * Mounted only for customers. Keeping the loading effect in here, below the role check, is what
 * stops other accounts from sending a request.
 */
function DirectoryContent({ serviceId, serviceName }: CustomerProviderDirectoryScreenProps) {
  const controller = useCustomerProviderDiscoveryController();
  const navigation = useAppNavigation();
  // The text as typed, which reaches the controller only when a filter is applied. The switch and
  // the ordering send it too, so text typed but not yet submitted takes effect with them.
  const [searchText, setSearchText] = useState('');
  // A ref, because remembering the id must not cause another render. It is null until the first
  // effect has run, which tells a first opening from a change of service.
  const openedFor = useRef<string | null>(null);

  useEffect(() => {
    // The same service again keeps the held directory; another one starts afresh.
    const another = openedFor.current !== null && openedFor.current !== serviceId;
    // Stored after the comparison above, which needs the previous id. First opening with "12"
    // gives another = false, "12" again stays false, and a move to "15" gives true.
    openedFor.current = serviceId;
    // The typed text belonged to the previous service and would otherwise be sent with the next
    // filter change.
    if (another) setSearchText('');
    void controller.loadDirectory(serviceId, { force: another });
  }, [controller, serviceId]);

  // Takes the text as an argument, because the field submits its own value while the arrow button
  // passes the state. The ordering and the verified filter go along unchanged, as applyFilters
  // expects all three.
  const applySearch = (text: string) =>
    void controller.applyFilters(controller.ordering, text, controller.verifiedOnly);

  return (
    <KuvoScaffold
      title={T.title}
      backHref="/services"
      padding={20}
      testId="customer-provider-directory-screen"
      refresher={<ListRefresher onRefresh={() => controller.refresh()} />}
    >
      <div className="kuvo-customer-provider-list" data-testid="customer-provider-directory-list">
        <KuvoHeroCard title={serviceName} subtitle={T.heroSubtitle} icon={people} tone="info" />
        <KuvoTextField
          label={T.searchLabel}
          hint={T.searchHint}
          value={searchText}
          onChange={setSearchText}
          prefixIcon={searchIcon}
          textInputAction="search"
          onSubmitted={applySearch}
          testId="customer-provider-search-field"
          suffix={
            <KuvoIconButton label={T.searchTooltip} icon={arrowForward} onPressed={() => applySearch(searchText)} />
          }
        />
        <KuvoSwitchTile
          title={T.verifiedOnly}
          value={controller.verifiedOnly}
          onChange={(value) => void controller.applyFilters(controller.ordering, searchText, value)}
          testId="customer-provider-verified-filter"
        />
        <KuvoSelectField
          label={T.orderBy}
          value={controller.ordering}
          options={ORDERING_OPTIONS}
          onChange={(value) =>
            void controller.applyFilters(value === '' ? 'name' : value, searchText, controller.verifiedOnly)
          }
          testId="customer-provider-ordering-field"
        />
        <div className="kuvo-customer-provider-list__reset">
          <KuvoTextButton
            label={T.resetFilters}
            icon={closeCircleOutline}
            onPressed={() => {
              // The controller cannot reach this state, so it is cleared separately. Left in
              // place, the old text would come back with the next use of the switch or the
              // ordering.
              setSearchText('');
              void controller.resetFilters();
            }}
            testId="customer-provider-reset-filters"
          />
        </div>
        <KuvoSecondaryButton
          label={T.openRequest}
          icon={megaphone}
          fullWidth
          onPressed={() =>
            navigation.push(AppRoutes.newServiceRequest({ subcategoryId: serviceId, subcategoryName: serviceName }))
          }
          testId="customer-provider-open-request-alternative"
        />
        <DirectoryResults controller={controller} serviceId={serviceId} serviceName={serviceName} />
      </div>
    </KuvoScaffold>
  );
}

/** The providers of one catalog service, for a direct request or an open one. */
export function CustomerProviderDirectoryScreen(props: CustomerProviderDirectoryScreenProps) {
  const auth = useAuthController();
  // With no signed-in user the optional chain gives undefined, which also differs from the
  // customer type, so that case gets the same message.
  if (auth.user?.userType !== USER_TYPE_CUSTOMER) {
    // No title and no retry handler are passed: the view has no app bar, and trying again would
    // not change the role.
    return (
      <KuvoScaffold testId="customer-provider-directory-screen">
        <KuvoErrorState title={T.roleTitle} message={T.roleMessage} />
      </KuvoScaffold>
    );
  }
  return <DirectoryContent {...props} />;
}

/** "/customer/services/:serviceId/providers?serviceName=...". */
export default function CustomerProviderDirectoryPage() {
  // A missing parameter becomes "", so the screen gets a string in any case.
  const { serviceId = '' } = useParams<{ serviceId: string }>();
  const { search } = useLocation();
  // URLSearchParams decodes the value, so Wiring%20Repair reads "Wiring Repair". The default
  // replaces only a missing parameter; one that is present but empty stays "".
  const serviceName = new URLSearchParams(search).get('serviceName') ?? T.defaultServiceName;
  return <CustomerProviderDirectoryScreen serviceId={serviceId} serviceName={serviceName} />;
}
