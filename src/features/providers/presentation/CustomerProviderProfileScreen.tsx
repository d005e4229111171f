/*
 * Shows a customer one provider's profile and hands a chosen service on to the direct request
 * form. The page component reads the provider and service ids from the address, the screen lets
 * only customer accounts through, and the content component loads the profile through the
 * discovery controller and keeps the service choice in local state. The body under it works from
 * props: it reports a picked service upwards and opens the request form with the provider and that
 * service. The address's service id is resolved once against the loaded profile, and from then on
 * the choice is held as the service's own id.
 */
import { send } from 'ionicons/icons';
import { useEffect, useState } from 'react';
import { useLocation, useParams } from 'react-router-dom';
import { AppRoutes } from '../../../app/AppRoutes';
import { useAppNavigation } from '../../../app/AppNavigation';
import { KuvoCard } from '../../../core/ui/KuvoCard';
import { KuvoErrorState, KuvoLoadingState } from '../../../core/ui/KuvoStateViews';
import { KuvoPrimaryButton } from '../../../core/ui/KuvoButtons';
import { KuvoScaffold } from '../../../core/ui/KuvoScaffold';
import { KuvoSelectField } from '../../../core/ui/KuvoSelectField';
import { USER_TYPE_CUSTOMER } from '../../auth/data/AuthUser';
import { useAuthController } from '../../auth/presentation/useAuthController';
import type { CustomerProviderProfile, CustomerProviderService } from '../data/CustomerProviderModels';
import { directRequestSelection } from '../data/DirectRequestSelection';
import { DirectRequestUnavailable, ProviderMetricChips, ProviderVerifiedChip } from './CustomerProviderParts';
import { useCustomerProviderDiscoveryController } from './useCustomerProviderDiscoveryController';
import './CustomerProviderScreens.css';
import { KuvoText } from '../../../core/ui/KuvoText';
import { KuvoInitialAvatar } from '../../../core/ui/KuvoInitialAvatar';

export const CustomerProviderProfileTexts = {
  title: 'Provider Profile',
  roleTitle: 'Customer access required',
  roleMessage: 'Provider profiles are available to customer accounts.',
  loading: 'Loading provider profile...',
  errorTitle: 'Provider profile could not load',
  unavailable: 'Provider profile is unavailable.',
  about: 'About',
  noBio: 'No public description has been added.',
  services: 'Services',
  serviceSelector: 'Service to request',
  noServices: 'No active services are available.',
  coverage: 'Service coverage',
  request: 'Request This Provider',
  chooseService: 'Select a service before requesting this provider.',
  offerNote: 'The provider may send an offer or decline. No booking is created until you accept an offer.',
} as const;

const T = CustomerProviderProfileTexts;

/**
 * Ids are compared without outer whitespace, so " 12 " and "12" count as the same id, while letter
 * case still matters.
 */
const same = (a: string, b: string) => a.trim() === b.trim();

/**
 * The offered service a location's service id names: its subcategory first (the directory passes
 * a catalog id), else its own id. Run once per opening; afterwards only own ids are compared, so a
 * chosen service's own id can never match another service's subcategory.
 */
export function resolveEntryService(
  services: readonly CustomerProviderService[],
  serviceId: string | null,
): CustomerProviderService | null {
  // A blank id has to stop here, because after trimming it would equal any service whose
  // subcategory id or own id is blank too.
  if (serviceId === null || serviceId.trim() === '') return null;
  // These are two full passes on purpose. With services {id 3, subcategory 9} and {id 7,
  // subcategory 3}, the id "3" gives the second one, although the first one's own id matches and
  // it stands earlier in the list. If several services share the subcategory, the first of them
  // wins.
  return (
    services.find((service) => same(service.subcategory.id, serviceId)) ??
    services.find((service) => same(service.id, serviceId)) ??
    null
  );
}

/**
 * Gives null for a blank id and also for an id that the current services do not hold, so a choice
 * that is missing from a newly loaded profile counts as no choice.
 */
function findService(services: readonly CustomerProviderService[], ownId: string | null) {
  if (ownId === null || ownId.trim() === '') return null;
  return services.find((service) => same(service.id, ownId)) ?? null;
}

/**
 * Joins only the parts that exist, so no stray separator appears. A price label "500", 3 years and
 * the description "Repairs" give "500 - 3 years experience - Repairs"; with none of the three the
 * result is an empty string.
 */
function serviceSubtitle(service: CustomerProviderService): string {
  const parts: string[] = [];
  if (service.priceLabel !== null) parts.push(service.priceLabel);
  // Zero years are left out just as null is, so the line never says "0 years experience".
  if (service.experienceYears !== null && service.experienceYears > 0) {
    parts.push(`${service.experienceYears} years experience`);
  }
  if (service.description.trim() !== '') parts.push(service.description);
  return parts.join(' - ');
}

function ProfileHero({ profile }: { profile: CustomerProviderProfile }) {
  return (
    <div className="kuvo-customer-provider-hero">
      <KuvoInitialAvatar initial={profile.initial} size="large" />
      <div className="kuvo-customer-provider-hero__texts">
        <KuvoText as="h2" className="kuvo-customer-provider-hero__name">
          {profile.businessName}
        </KuvoText>
        <KuvoText as="p" className="kuvo-customer-provider-muted">
          {profile.serviceAreaLabel}
        </KuvoText>
        <ProviderVerifiedChip entry={profile} />
      </div>
    </div>
  );
}

interface ProfileBodyProps {
  profile: CustomerProviderProfile;
  /** The chosen service's own id; none while nothing is chosen. */
  chosenId: string | null;
  /**
   * Receives the value of the picked option, which is a service's own id. The parent takes an
   * empty string as no choice.
   */
  onChoose: (ownId: string) => void;
}

/**
 * Keeps no state of its own. The chosen service is looked up again from chosenId on each render,
 * so the selector, the hint and the request button cannot disagree about it.
 */
function ProfileBody({ profile, chosenId, onChoose }: ProfileBodyProps) {
  const navigation = useAppNavigation();
  const services = profile.offeredServices;
  const chosen = findService(services, chosenId);
  // The request button gets a handler only when the provider takes direct requests and a service
  // is chosen. The hint further down covers just the missing choice, and only when there are
  // services to choose from.
  const canRequest = profile.canReceiveDirectRequest && chosen !== null;
  return (
    <div className="kuvo-customer-provider-list" data-testid="customer-provider-profile-scrollable">
      <ProfileHero profile={profile} />
      <ProviderMetricChips entry={profile} />
      <KuvoCard>
        <h3 className="kuvo-customer-provider-section__title">{T.about}</h3>
        <KuvoText as="p" className="kuvo-customer-provider-section__text">
          {profile.bio.trim() === '' ? T.noBio : profile.bio}
        </KuvoText>
      </KuvoCard>
      <KuvoCard>
        <h3 className="kuvo-customer-provider-section__title">{T.services}</h3>
        {services.length === 0 ? (
          <p className="kuvo-customer-provider-section__text">{T.noServices}</p>
        ) : (
          <>
            <KuvoSelectField
              label={T.serviceSelector}
              value={chosen?.id ?? ''}
              options={services.map((service) => ({ value: service.id, label: service.subcategory.name }))}
              onChange={onChoose}
              testId="customer-provider-service-selector"
            />
            <ul className="kuvo-customer-provider-services">
              {services.map((service) => (
                <li key={service.id} className="kuvo-customer-provider-services__row">
                  <KuvoText className="kuvo-customer-provider-services__title">{service.subcategory.name}</KuvoText>
                  <KuvoText className="kuvo-customer-provider-muted">{serviceSubtitle(service)}</KuvoText>
                </li>
              ))}
            </ul>
          </>
        )}
      </KuvoCard>
      <KuvoCard>
        <h3 className="kuvo-customer-provider-section__title">{T.coverage}</h3>
        <KuvoText as="p" className="kuvo-customer-provider-section__text">
          {profile.serviceAreaLabel}
        </KuvoText>
      </KuvoCard>
      <DirectRequestUnavailable entry={profile} />
      <KuvoPrimaryButton
        label={T.request}
        icon={send}
        fullWidth
        onPressed={
          canRequest
            ? () =>
                navigation.push(
                  AppRoutes.newServiceRequest(),
                  directRequestSelection({
                    providerId: profile.id,
                    providerName: profile.businessName,
                    selectedService: chosen,
                  }),
                )
            : undefined
        }
        testId="customer-provider-profile-request-button"
      />
      {chosen === null && services.length > 0 && (
        <p className="kuvo-customer-provider-note" data-testid="customer-provider-profile-choose-hint">
          {T.chooseService}
        </p>
      )}
      <p className="kuvo-customer-provider-note">{T.offerNote}</p>
    </div>
  );
}

export interface CustomerProviderProfileScreenProps {
  /** "" when the location has none. */
  providerId: string;
  /** The location's service id, a catalog subcategory id from the directory; none without one. */
  serviceId: string | null;
  /** Where the back arrow goes when there is no page to go back to. */
  backHref: string;
}

/**
 * The provider id is stored with the choice so that a choice made for one provider can be
 * recognised as stale when the same component is rendered for another.
 */
interface Choice {
  providerId: string;
  /** The location's service id, resolved against the profile once it shows. */
  entryServiceId: string | null;
  /** Own id of the chosen service; undefined until the entry id was resolved. */
  ownId: string | null | undefined;
}

function ProfileContent({ providerId, serviceId, backHref }: CustomerProviderProfileScreenProps) {
  const controller = useCustomerProviderDiscoveryController();
  // The initialiser runs on the first render only, so a later change of the address's service id
  // alone does not replace the choice; a change of provider does, through the comparison below. A
  // blank service id is stored as null.
  const [choice, setChoice] = useState<Choice>(() => ({
    providerId,
    entryServiceId: serviceId?.trim() || null,
    ownId: undefined,
  }));
  // Another provider on the same page starts a fresh choice from the location's service id.
  const current: Choice =
    choice.providerId === providerId
      ? choice
      : { providerId, entryServiceId: serviceId?.trim() || null, ownId: undefined };

  // Loads on mount and again when the provider changes. The promise is not awaited, because the
  // outcome is read from the controller's fields below.
  useEffect(() => {
    void controller.loadProfile(providerId);
  }, [controller, providerId]);

  const { profile, isLoadingProfile, profileError } = controller;
  // The controller can still hold another provider's profile, so the ids are compared before it is
  // used. Otherwise a service of the wrong provider could be resolved and stored as the choice.
  const shown = profile !== null && same(profile.id, providerId) ? profile : null;
  // While no profile shows, this is null and nothing is decided yet. With entry id "3" and a
  // service {id 7, subcategory 3}, the first render that has the profile gives "7" and stores it
  // through setChoice during that render. React then renders again, and since the stored value is
  // a string or null, never undefined, the setter is not reached twice.
  const ownId =
    current.ownId !== undefined || shown === null
      ? (current.ownId ?? null)
      : (resolveEntryService(shown.offeredServices, current.entryServiceId)?.id ?? null);

  // The entry's service, once resolved, stays the choice until the user picks another.
  if (shown !== null && current.ownId === undefined) setChoice({ ...current, ownId });

  // The order of the tests matters: loading hides both an error and a profile that is already
  // held, and an error hides the profile.
  let body;
  if (isLoadingProfile) body = <KuvoLoadingState label={T.loading} />;
  else if (profileError !== null) {
    body = (
      <KuvoErrorState
        title={T.errorTitle}
        message={profileError}
        onRetry={() => void controller.loadProfile(providerId)}
      />
    );
  } else if (shown === null) body = <p className="kuvo-customer-provider-unavailable">{T.unavailable}</p>;
  else {
    // The update spreads current rather than choice, so a pick is stored under the provider now on
    // screen. An empty pick becomes null, not undefined, since undefined would make the entry
    // service resolve again and undo it.
    body = (
      <ProfileBody
        profile={shown}
        chosenId={ownId}
        onChoose={(chosen) => setChoice({ ...current, ownId: chosen === '' ? null : chosen })}
      />
    );
  }
  return (
    <KuvoScaffold title={T.title} backHref={backHref} padding={20} testId="customer-provider-profile-screen">
      {body}
    </KuvoScaffold>
  );
}

/** One provider as a customer sees it before a direct request. */
export function CustomerProviderProfileScreen(props: CustomerProviderProfileScreenProps) {
  const auth = useAuthController();
  // With nobody signed in the user type is undefined, which fails this test as well. The content
  // is a separate component so that its hooks, and with them the profile load, run only for a
  // customer.
  if (auth.user?.userType !== USER_TYPE_CUSTOMER) {
    return (
      <KuvoScaffold testId="customer-provider-profile-screen">
        <KuvoErrorState title={T.roleTitle} message={T.roleMessage} />
      </KuvoScaffold>
    );
  }
  return <ProfileContent {...props} />;
}

/** The directory the profile was opened from, else the customer's home. */
function directoryLocation(serviceId: string | null, serviceName: string | null): string {
  // Without a service id there is no directory to return to, so the back arrow leads home.
  if (serviceId === null || serviceId.trim() === '') return '/customer/home';
  // If building the directory route throws, the back arrow falls back to the services page and the
  // profile still renders.
  try {
    // The name is passed as an empty string when it is missing, and the whole query is then cut
    // off at the "?", leaving only the path.
    const directory = AppRoutes.customerProvidersForService(serviceId, serviceName ?? '');
    // Without a name the directory takes its default one.
    return serviceName === null || serviceName.trim() === '' ? directory.split('?')[0] : directory;
  } catch {
    return '/services';
  }
}

/** "/customer/providers/:providerId?serviceId=...". */
export default function CustomerProviderProfilePage() {
  const { providerId = '' } = useParams<{ providerId: string }>();
  const { search } = useLocation();
  const query = new URLSearchParams(search);
  // The result is null when the parameter is absent and "" for "?serviceId="; the code that uses
  // it treats both as no service.
  const serviceId = query.get('serviceId');
  return (
    <CustomerProviderProfileScreen
      providerId={providerId}
      serviceId={serviceId}
      backHref={directoryLocation(serviceId, query.get('serviceName'))}
    />
  );
}
