/*
 * Draws the public provider list from the shared discovery controller and asks it for a new load
 * when the query's subcategory changes, a search is submitted, Retry is pressed or the list is
 * refreshed. The subcategory lives in the URL and the typed text in this screen, while rows,
 * total, flag and error live in the controller, which other screens use too. Each render picks one
 * body out of spinner, error, rows and empty card. Tapping a row pushes that provider's detail
 * page.
 */
import { IonSpinner } from '../../../core/ui/ionic/IonSpinner';
import {
  arrowForward,
  briefcaseOutline,
  checkmarkCircle,
  searchOutline,
  shieldCheckmark,
  shieldOutline,
  star,
} from 'ionicons/icons';
import { type ReactNode, useEffect, useState } from 'react';
import { useLocation } from 'react-router-dom';
import { AppRoutes } from '../../../app/AppRoutes';
import { useAppNavigation, pushDetail } from '../../../app/AppNavigation';
import { KuvoIconButton } from '../../../core/ui/KuvoButtons';
import { KuvoCard } from '../../../core/ui/KuvoCard';
import { KuvoIcon } from '../../../core/ui/KuvoIcon';
import { KuvoScaffold } from '../../../core/ui/KuvoScaffold';
import { KuvoTextField } from '../../../core/ui/KuvoTextField';
import { useAuthController } from '../../auth/presentation/useAuthController';
import { ListRefresher } from '../../../core/ui/ListRefresher';
import type { ProviderSummary } from '../data/ProviderModels';
import { useProviderDiscoveryController } from './useProviderDiscoveryController';
import { KuvoErrorState } from '../../../core/ui/KuvoStateViews';
import './ProviderPublic.css';
import { KuvoText } from '../../../core/ui/KuvoText';

/**
 * Entries with a leading or trailing blank are joined to a value as they stand: 12 and ' providers
 * found' give '12 providers found'. Dropping the blank would run the two together.
 */
export const ProviderListTexts = {
  title: 'Providers',
  allHeading: 'Available providers',
  filteredHeading: 'Matching providers',
  allSubtitle: 'Browse active public providers.',
  filteredSubtitlePrefix: 'Showing providers for ',
  searchHint: 'Search by provider or bio',
  searchTooltip: 'Search',
  found: ' providers found',
  empty: 'No providers found for the current filters.',
  verifiedProvider: 'Verified Provider',
  trustPrefix: 'Trust ',
  jobsSuffix: ' jobs',
} as const;

const texts = ProviderListTexts;

type ChipColour = 'green' | 'blue' | 'grey';

/**
 * The colour picks a class name suffix, so a new ChipColour also needs its own rule in the style
 * sheet.
 */
function MetricChip({ icon, label, colour }: { icon: string; label: string; colour: ChipColour }) {
  return (
    <span className={`kuvo-metric-chip kuvo-metric-chip--${colour}`}>
      <KuvoIcon icon={icon} />
      <span>{label}</span>
    </span>
  );
}

/**
 * One row of the list, tappable as a whole. An empty bio leaves out its paragraph, and the
 * verified icon and chip appear together or not at all. The rating, location and initial arrive
 * ready to show from the summary.
 */
function ProviderCard({ provider }: { provider: ProviderSummary }) {
  const navigation = useAppNavigation();
  return (
    <KuvoCard
      margin={{ bottom: 12 }}
      onTap={() => pushDetail(navigation, () => AppRoutes.providerDetail(provider.id))}
      testId={`provider-card-${provider.id}`}
    >
      <div className="kuvo-provider-card">
        <div className="kuvo-provider-card__row">
          <span className="kuvo-provider-avatar" aria-hidden="true">
            {provider.initial}
          </span>
          <div className="kuvo-provider-card__names">
            <div className="kuvo-provider-card__name-row">
              <KuvoText as="h3" className="kuvo-provider-card__name">
                {provider.businessName}
              </KuvoText>
              {provider.isVerified && <KuvoIcon className="kuvo-provider-verified-icon" icon={checkmarkCircle} />}
            </div>
            <KuvoText as="p" className="kuvo-provider-muted">
              {provider.locationLabel}
            </KuvoText>
          </div>
        </div>
        {provider.bio !== '' && (
          <KuvoText as="p" className="kuvo-provider-card__bio kuvo-clamp-2">
            {provider.bio}
          </KuvoText>
        )}
        <div className="kuvo-provider-card__chips">
          {provider.isVerified && <MetricChip icon={shieldCheckmark} label={texts.verifiedProvider} colour="green" />}
          <MetricChip icon={star} label={provider.ratingLabel} colour="blue" />
          <MetricChip icon={shieldOutline} label={`${texts.trustPrefix}${provider.trustScore}`} colour="green" />
          <MetricChip
            icon={briefcaseOutline}
            label={`${provider.totalBookingsCompleted}${texts.jobsSuffix}`}
            colour="grey"
          />
        </div>
      </div>
    </KuvoCard>
  );
}

/** The query's "subcategory": none when absent, "" when given empty. */
function useSubcategory(): string | undefined {
  const { search } = useLocation();
  // get() gives null for an absent parameter, and ?? turns only that into undefined.
  // "?subcategory=" stays '' and so still counts as a filter; using || here would lose the
  // difference.
  return new URLSearchParams(search).get('subcategory') ?? undefined;
}

/** "/providers": the public provider list, filtered by the query's subcategory and a search. */
export function ProviderListScreen() {
  const auth = useAuthController();
  const discovery = useProviderDiscoveryController();
  const subcategory = useSubcategory();
  // The text as typed, which is not sent until it is submitted. It is separate from the
  // controller's search, the trimmed text of the latest load.
  const [searchText, setSearchText] = useState('');

  // After the first frame and again whenever the subcategory changes; no search is given.
  useEffect(() => {
    // The promise can be left alone because loadProviders catches a failed request and stores its
    // text. If the customer home's load is still running with other arguments, this one takes over
    // from it.
    void discovery.loadProviders({ serviceSubcategory: subcategory });
  }, [discovery, subcategory]);

  // The field's submit passes its own text; the button, Retry and refresh pass none and use the
  // state of the latest render. The subcategory goes along each time, so searching '  fan  ' under
  // "?subcategory=13" asks for 'fan' within 13.
  const search = (text = searchText) =>
    discovery.loadProviders({ serviceSubcategory: subcategory, search: text.trim() });

  // Compared with undefined and not tested for truth, so an empty subcategory also gets the
  // filtered heading.
  const filtered = subcategory !== undefined;
  const { providers, totalCount, isLoadingProviders, providersError } = discovery;
  let content: ReactNode;
  // The order of these branches matters. The controller keeps its old rows during a load and after
  // a failure, so testing the rows first would show them under a heading they may not belong to.
  if (isLoadingProviders) {
    content = (
      <div className="kuvo-provider-spinner" role="status" data-testid="provider-list-loading">
        <IonSpinner name="circular" />
      </div>
    );
  } else if (providersError !== null) {
    // Retry repeats the request with the current field text and subcategory, which may have been
    // edited since the load that failed.
    content = <KuvoErrorState testId="provider-list-error" message={providersError} onRetry={() => void search()} />;
  } else if (providers.length > 0) {
    // The total is the count sent with the page and can exceed the rows drawn. The index in the
    // key keeps keys distinct even if one id occurs twice in a page.
    content = (
      <>
        <p className="kuvo-provider-muted kuvo-provider-list__count" data-testid="provider-list-count">
          {`${totalCount}${texts.found}`}
        </p>
        {providers.map((provider, index) => (
          <ProviderCard key={`${index}:${provider.id}`} provider={provider} />
        ))}
      </>
    );
  } else {
    // Reached without a running load, an error or rows; a first frame drawn before the effect has
    // asked for anything can land here too.
    content = (
      <KuvoCard testId="provider-list-empty">
        <p className="kuvo-provider-muted">{texts.empty}</p>
      </KuvoCard>
    );
  }

  // The refresher gets the promise of search(), which settles when that load ends. A refresh equal
  // to the running load settles at once, because the controller drops it.
  return (
    <KuvoScaffold
      title={texts.title}
      backHref={auth.homeLocation}
      padding={20}
      refresher={<ListRefresher onRefresh={() => search()} />}
      testId="provider-list-screen"
    >
      <div className="kuvo-provider-list">
        <h2 className="kuvo-provider-heading">{filtered ? texts.filteredHeading : texts.allHeading}</h2>
        <p className="kuvo-provider-muted" data-testid="provider-list-subtitle">
          {filtered ? (
            <>
              {texts.filteredSubtitlePrefix}
              <KuvoText>{subcategory}</KuvoText>.
            </>
          ) : (
            texts.allSubtitle
          )}
        </p>
        <KuvoTextField
          label={texts.searchHint}
          value={searchText}
          onChange={setSearchText}
          prefixIcon={searchOutline}
          textInputAction="search"
          onSubmitted={(text) => void search(text)}
          testId="provider-list-search"
          suffix={
            <KuvoIconButton
              label={texts.searchTooltip}
              icon={arrowForward}
              testId="provider-list-search-button"
              onPressed={() => void search()}
            />
          }
        />
        <div className="kuvo-provider-list__body">{content}</div>
      </div>
    </KuvoScaffold>
  );
}

export default ProviderListScreen;
