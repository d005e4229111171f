/*
 * Shows one provider's public profile and leads from it to the new-request form. The screen asks
 * the discovery controller to load the provider named in the address, then picks one of four
 * bodies: a spinner, an error with retry, a not-loaded note or the detail itself. The controller
 * speaks of one provider at a time, so its request id and the loaded detail's id are both compared
 * with the address before the detail is shown. The detail's parts are plain components fed by
 * props.
 */
import { useIonViewWillEnter } from '@ionic/react';
import { IonSpinner } from '../../../core/ui/ionic/IonSpinner';
import { addCircleOutline, checkmarkCircle, imageOutline, ribbonOutline } from 'ionicons/icons';
import { type ReactNode, useEffect } from 'react';
import { useParams } from 'react-router-dom';
import { AppRoutes } from '../../../app/AppRoutes';
import { useAppNavigation } from '../../../app/AppNavigation';
import { KuvoPrimaryButton } from '../../../core/ui/KuvoButtons';
import { KuvoCard } from '../../../core/ui/KuvoCard';
import { KuvoIcon } from '../../../core/ui/KuvoIcon';
import { KuvoScaffold } from '../../../core/ui/KuvoScaffold';
import { KuvoVerifiedBadge } from '../../../core/ui/KuvoStatusChip';
import type { ProviderDetail, ProviderPortfolioItem, ProviderServiceSummary } from '../data/ProviderModels';
import { useProviderDiscoveryController } from './useProviderDiscoveryController';
import { KuvoErrorState } from '../../../core/ui/KuvoStateViews';
import './ProviderPublic.css';
import { KuvoText } from '../../../core/ui/KuvoText';

export const ProviderDetailTexts = {
  title: 'Provider Detail',
  notLoaded: 'Provider not loaded.',
  rating: 'Rating',
  trust: 'Trust',
  jobs: 'Jobs',
  about: 'About',
  noBio: 'No public bio has been added yet.',
  services: 'Services Offered',
  noServices: 'No active services listed yet.',
  years: ' yrs',
  portfolio: 'Portfolio',
  noPortfolio: 'Portfolio items will appear here when available.',
  requestService: 'Request Service',
  requestNote: 'Creates an open customer request. Eligible providers can respond with offers.',
} as const;

const texts = ProviderDetailTexts;

/**
 * The new-request form for an open request, prefilled with the provider's service when it offers
 * exactly one; no provider is handed over.
 */
export function requestServiceLocation(detail: ProviderDetail): string {
  // With no service or several there is no single one to prefill, so the form opens without a
  // category. The test also guarantees that the first element, read next, exists.
  if (detail.offeredServices.length !== 1) return AppRoutes.newServiceRequest();
  const { subcategory } = detail.offeredServices[0];
  // The category is read from the subcategory itself, so the two handed over belong together.
  return AppRoutes.newServiceRequest({
    categoryId: subcategory.category.id,
    categoryName: subcategory.category.name,
    subcategoryId: subcategory.id,
    subcategoryName: subcategory.name,
  });
}

/**
 * Verification shows twice, as an icon beside the name and as a badge below. Both depend on the
 * same flag and have to change together.
 */
function ProviderHero({ detail }: { detail: ProviderDetail }) {
  return (
    <KuvoCard>
      <div className="kuvo-provider-hero">
        <span className="kuvo-provider-avatar kuvo-provider-avatar--large" aria-hidden="true">
          {detail.initial}
        </span>
        <div className="kuvo-provider-card__name-row">
          <KuvoText as="h2" className="kuvo-provider-hero__name">
            {detail.businessName}
          </KuvoText>
          {detail.isVerified && <KuvoIcon className="kuvo-provider-verified-icon" icon={checkmarkCircle} />}
        </div>
        <KuvoText as="p" className="kuvo-provider-muted">
          {detail.locationLabel}
        </KuvoText>
        <div className="kuvo-provider-card__chips">
          {detail.isVerified && <KuvoVerifiedBadge />}
          <KuvoText className="kuvo-plain-chip">{detail.availabilityLabel}</KuvoText>
        </div>
      </div>
    </KuvoCard>
  );
}

/**
 * Takes a finished string, so a caller with a number converts it first, as is done for the
 * completed jobs.
 */
function StatCard({ label, value }: { label: string; value: string }) {
  return (
    <KuvoCard className="kuvo-stat-card" padding={12}>
      <p className="kuvo-provider-muted">{label}</p>
      <p className="kuvo-stat-card__value">{value}</p>
    </KuvoCard>
  );
}

function SectionCard({ title, children, testId }: { title: string; children: ReactNode; testId?: string }) {
  return (
    <KuvoCard testId={testId}>
      <h3 className="kuvo-provider-section__title">{title}</h3>
      <div className="kuvo-provider-section__body">{children}</div>
    </KuvoCard>
  );
}

/**
 * The years appear from 1 upwards: 3 gives "3 yrs", with the space coming from the text constant,
 * and 0 leaves the end cell out altogether.
 */
function ServiceRow({ service }: { service: ProviderServiceSummary }) {
  return (
    <div className="kuvo-provider-row">
      <div className="kuvo-provider-row__texts">
        <KuvoText as="p" className="kuvo-provider-row__title">
          {service.subcategory.name}
        </KuvoText>
        <p className="kuvo-provider-muted">
          <KuvoText>{service.subcategory.category.name}</KuvoText> - <KuvoText>{service.priceLabel}</KuvoText>
        </p>
      </div>
      {service.experienceYears >= 1 && (
        <span className="kuvo-provider-row__end">{`${service.experienceYears}${texts.years}`}</span>
      )}
    </div>
  );
}

/**
 * The ribbon icon is the only sign that an item is featured; other items get the picture icon.
 */
function PortfolioRow({ item }: { item: ProviderPortfolioItem }) {
  return (
    <div className="kuvo-provider-row">
      <KuvoIcon className="kuvo-provider-row__icon" icon={item.isFeatured ? ribbonOutline : imageOutline} />
      <div className="kuvo-provider-row__texts">
        <KuvoText as="p" className="kuvo-provider-row__title">
          {item.title}
        </KuvoText>
        <KuvoText as="p" className="kuvo-provider-muted">
          {item.description}
        </KuvoText>
      </div>
    </div>
  );
}

/**
 * Expects a detail that was already matched with the address. An empty bio, service list or
 * portfolio gets its own text, so no section is left bare. Service keys join index and id, which
 * keeps them unique even if an id repeats; portfolio keys are the index alone, which is enough
 * because the rows hold no state.
 */
function DetailBody({ detail }: { detail: ProviderDetail }) {
  const navigation = useAppNavigation();
  return (
    <div className="kuvo-provider-detail" data-testid="provider-detail">
      <ProviderHero detail={detail} />
      <div className="kuvo-stats-row">
        <StatCard label={texts.rating} value={detail.ratingLabel} />
        <StatCard label={texts.trust} value={detail.trustScore} />
        <StatCard label={texts.jobs} value={String(detail.totalBookingsCompleted)} />
      </div>
      <SectionCard title={texts.about}>
        <KuvoText as="p" className="kuvo-provider-body-text">
          {detail.bio === '' ? texts.noBio : detail.bio}
        </KuvoText>
      </SectionCard>
      <SectionCard title={texts.services} testId="provider-detail-services">
        {detail.offeredServices.length === 0 ? (
          <p className="kuvo-provider-muted">{texts.noServices}</p>
        ) : (
          detail.offeredServices.map((service, index) => (
            <ServiceRow key={`${index}:${service.id}`} service={service} />
          ))
        )}
      </SectionCard>
      <SectionCard title={texts.portfolio} testId="provider-detail-portfolio">
        {detail.portfolioItems.length === 0 ? (
          <p className="kuvo-provider-muted">{texts.noPortfolio}</p>
        ) : (
          detail.portfolioItems.map((item, index) => <PortfolioRow key={index} item={item} />)
        )}
      </SectionCard>
      <KuvoPrimaryButton
        className="kuvo-provider-request"
        label={texts.requestService}
        icon={addCircleOutline}
        fullWidth
        testId="provider-detail-request-service"
        onPressed={() => navigation.push(requestServiceLocation(detail))}
      />
      <p className="kuvo-provider-muted kuvo-provider-request__note">{texts.requestNote}</p>
    </div>
  );
}

/** "/providers/:providerId": one provider's public profile. */
export function ProviderDetailScreen() {
  // A missing parameter becomes an empty string, so the comparisons below work on strings.
  const { providerId = '' } = useParams();
  const discovery = useProviderDiscoveryController();

  // After the first frame and whenever the id changes; a second load for the same provider is dropped.
  useEffect(() => {
    // The promise is not awaited; loading, error and detail are read from the controller's fields
    // further down.
    void discovery.loadProviderDetail(providerId);
  }, [discovery, providerId]);
  // Back from another provider's page, the controller speaks of that one: load this one again.
  useIonViewWillEnter(() => {
    // Ionic keeps a page mounted while another lies on top of it, so on return the effect above
    // does not run again and this hook has to notice the change. If provider A's page opened B's,
    // the request id is B's on the way back and A is loaded again. When the id still matches,
    // nothing is loaded and the detail stays in place.
    if (discovery.providerDetailRequestId !== providerId) void discovery.loadProviderDetail(providerId);
  }, [discovery, providerId]);

  // This is false on a first render before the effect has asked for this provider, and after
  // another provider's page has used the controller. In both cases the controller's other fields
  // say nothing about this provider.
  const mine = discovery.providerDetailRequestId === providerId;
  const detail = discovery.providerDetail;
  let body: ReactNode;
  // Set only together with the detail body, so the short states are centred on the page and the
  // long detail is not.
  let showsDetail = false;
  // Ownership is tested before the error, so another provider's failure shows here as a spinner
  // and not as this provider's error.
  if (!mine || discovery.isLoadingProviderDetail) {
    body = (
      <div className="kuvo-provider-spinner" role="status" data-testid="provider-detail-loading">
        <IonSpinner name="circular" />
      </div>
    );
  } else if (discovery.providerDetailError !== null) {
    body = (
      <KuvoErrorState
        testId="provider-detail-error"
        message={discovery.providerDetailError}
        onRetry={() => void discovery.loadProviderDetail(providerId)}
      />
    );
  } else if (detail === null || detail.id !== providerId) {
    // Only this provider's detail shows here.
    body = <p className="kuvo-provider-not-loaded">{texts.notLoaded}</p>;
  } else {
    // Reached only when the request is for this provider, loading has ended without an error and
    // the detail's own id matches.
    body = <DetailBody detail={detail} />;
    showsDetail = true;
  }

  return (
    <KuvoScaffold
      title={texts.title}
      backHref="/providers"
      padding={20}
      centered={!showsDetail}
      testId="provider-detail-screen"
    >
      {body}
    </KuvoScaffold>
  );
}

export default ProviderDetailScreen;
