/*
 * Lets a provider send a priced offer for one job. The route's id goes to the screen, which turns
 * away other account types and has a hook load the job and then the provider's services into the
 * shared jobs controller. Once both are in, the form takes over: it holds the typed text, derives
 * the field errors on each render and sends through the same controller. The chosen service lives
 * in the hook and not in the form, because loading may preselect it. A sent offer leads to the
 * offers list; a failed one leaves the form as it was.
 */
import {
  cashOutline,
  chatbubbleOutline,
  locationOutline,
  sendOutline,
  timeOutline,
  timerOutline,
} from 'ionicons/icons';
import { useCallback, useEffect, useRef, useState } from 'react';
import { useAdjustOnChange, useMounted, useStillOnScreen } from '../../../../core/ui/screenHooks';
import { useParams } from 'react-router-dom';
import { AppRoutes } from '../../../../app/AppRoutes';
import { useAppNavigation } from '../../../../app/AppNavigation';
import { KuvoCard } from '../../../../core/ui/KuvoCard';
import { KuvoErrorState, KuvoLoadingState } from '../../../../core/ui/KuvoStateViews';
import { KuvoInlineMessage } from '../../../../core/ui/KuvoInlineMessage';
import { KuvoPrimaryButton } from '../../../../core/ui/KuvoButtons';
import { KuvoScaffold } from '../../../../core/ui/KuvoScaffold';
import { KuvoSelectField } from '../../../../core/ui/KuvoSelectField';
import { KuvoStatusChip } from '../../../../core/ui/KuvoStatusChip';
import { KuvoTextField } from '../../../../core/ui/KuvoTextField';
import { KuvoTextArea } from '../../../../core/ui/KuvoTextArea';
import { useSnackBar } from '../../../../core/ui/useSnackBar';
import { useSubmitGuard } from '../../../../core/ui/useSubmitGuard';
import { Validators } from '../../../../core/utils/Validators';
import { USER_TYPE_PROVIDER } from '../../../auth/data/AuthUser';
import { useAuthController } from '../../../auth/presentation/useAuthController';
import { ProviderOfferCreateInput } from '../../data/ProviderOffer';
import type { ProviderAvailableRequest } from '../../data/ServiceRequestModels';
import { _labelize } from '../../data/statusLabels';
import {
  OFFER_FIELDS,
  OFFER_MESSAGE_LIMIT,
  type OfferField,
  offerFieldErrors,
  optionalPositiveInt,
} from './offerFormRules';
import type { ProviderJobsController } from '../jobs/ProviderJobsController';
import { useProviderJobsController } from '../jobs/useProviderJobsController';
import './CreateProviderOfferScreen.css';
import { KuvoText } from '../../../../core/ui/KuvoText';

export const CreateProviderOfferTexts = {
  title: 'Send Offer',
  providersOnly: 'Offer creation is available for provider accounts only.',
  loading: 'Loading offer form...',
  errorTitle: 'Offer form could not load',
  noLongerAvailable: 'This request is no longer available.',
  heading: 'Offer Details',
  headingText: 'The customer will compare price, time, rating, and message before choosing an offer.',
  serviceLabel: 'Your matching service',
  noMatchingService: 'No active provider service matches this request subcategory.',
  priceLabel: 'Your offer price',
  arrivalLabel: 'You may reach in (minutes)',
  durationLabel: 'Work may take (minutes)',
  optional: 'Optional',
  messageLabel: 'Message',
  messageHint: 'Simple note for the customer',
  messageHelper: 'Optional. Use meaningful words and do not include passwords or payment credentials.',
  submit: 'Send Offer',
  sending: 'Sending...',
  sent: 'Offer sent successfully.',
} as const;

const texts = CreateProviderOfferTexts;

function RequestSummaryCard({ job }: { job: ProviderAvailableRequest }) {
  return (
    <KuvoCard margin={{ bottom: 12 }} testId="provider-offer-request-summary">
      <div className="kuvo-detail-header">
        <KuvoText as="h2" className="kuvo-detail-header__title">
          {job.title}
        </KuvoText>
        <KuvoText as="p" className="kuvo-detail-muted">
          {job.serviceLabel}
        </KuvoText>
        <div className="kuvo-detail-chips">
          <KuvoStatusChip label={_labelize(job.urgencyType)} tone="success" />
          <KuvoStatusChip label={job.locationLabel} tone="neutral" icon={locationOutline} />
          <KuvoStatusChip label={job.budgetLabel} tone="neutral" icon={cashOutline} />
        </div>
      </div>
    </KuvoCard>
  );
}

/**
 * The choice of service comes from the parent, which may have made it while loading. Null means
 * that nothing is chosen yet.
 */
interface OfferFormProps {
  job: ProviderAvailableRequest;
  requestId: string;
  selectedServiceId: string | null;
  onSelectService: (id: string) => void;
}

/**
 * Mounted once the job is loaded, and keyed by request id, so its state belongs to one job.
 */
function OfferForm({ job, requestId, selectedServiceId, onSelectService }: OfferFormProps) {
  const controller = useProviderJobsController();
  const navigation = useAppNavigation();
  const shown = useStillOnScreen();
  const showSnackBar = useSnackBar();
  // The fields live here, so a failed send keeps everything the provider typed.
  const [price, setPrice] = useState('');
  const [arrival, setArrival] = useState('');
  const [duration, setDuration] = useState('');
  const [message, setMessage] = useState('');
  // Fields edited so far. Their errors show before the first submit, while untouched fields stay
  // quiet.
  const [touched, setTouched] = useState<ReadonlySet<OfferField>>(new Set());
  // Set by the first tap on the button, even a refused one. From then on the errors of untouched
  // fields show as well.
  const [submitted, setSubmitted] = useState(false);
  const sending = useSubmitGuard();

  // Uses the same match as the preselection in useOfferContext, so a preselected id is among these
  // options as long as the controller's services stay the same.
  const services = controller.matchingServicesForRequest(job);
  // Worked out afresh on each render from the current text, so no stored error can lag behind what
  // is typed.
  const errors = offerFieldErrors({ serviceId: selectedServiceId, price, arrival, duration, message });
  const shownError = (field: OfferField) => (submitted || touched.has(field) ? errors[field] : null);
  // Makes the change handler for one field: it stores the raw text and marks the field as touched.
  // Nothing is trimmed here, since that would alter the text under the provider's cursor.
  const edit = (field: OfferField, set: (value: string) => void) => (value: string) => {
    set(value);
    // React compares state by identity, so a new field needs a copied set. Returning the old set
    // for a known field avoids a needless state change on later keystrokes.
    setTouched((before) => (before.has(field) ? before : new Set(before).add(field)));
  };

  // A sent offer keeps the button shut until the offers list has taken over.
  const busy = controller.isSubmittingOffer || sending.finished;

  // Runs inside the submit guard, which hands in finish. It is called after a success only, so a
  // refused or failed attempt leaves the button usable.
  const submit = async (finish: () => void) => {
    setSubmitted(true);
    // Uses the errors of the render that made this function, so they belong to the same text that
    // is sent below.
    if (OFFER_FIELDS.some((field) => errors[field] !== null)) return;
    const input = new ProviderOfferCreateInput({
      providerServiceId: selectedServiceId ?? '',
      quotedPrice: price.trim(),
      estimatedArrivalMinutes: optionalPositiveInt(arrival),
      estimatedDurationMinutes: optionalPositiveInt(duration),
      message: Validators.normalizeWhitespace(message),
    });
    const offer = await controller.createOffer(input, requestId);
    // Without an offer the send failed, and the controller's offerError shows the reason above the
    // button. If the provider has left the screen meanwhile, a late success must not show a
    // message or pull them to the offers list.
    if (!offer || !shown.current) return;
    // Comes before the navigation, so the button does not open again while the page is changing.
    finish();
    showSnackBar(texts.sent, 'provider-offer-sent-message');
    navigation.go('/provider/offers');
  };

  return (
    <div className="kuvo-detail-list" data-testid="provider-offer-form-scrollable">
      <RequestSummaryCard job={job} />
      <KuvoCard margin={{ bottom: 12 }}>
        <form
          className="kuvo-offer-form"
          noValidate
          onSubmit={(event) => {
            // Stops the browser's own form submission, which would load a new page and lose the
            // typed text. The offer goes out through the button below, which stands outside the
            // form.
            event.preventDefault();
          }}
        >
          <div>
            <h3 className="kuvo-offer-form__heading">{texts.heading}</h3>
            <p className="kuvo-detail-muted">{texts.headingText}</p>
          </div>
          <KuvoSelectField
            label={texts.serviceLabel}
            value={selectedServiceId ?? ''}
            options={services.map((service) => ({
              value: service.id,
              label: `${service.subcategory.name} - ${service.priceLabel}`,
            }))}
            onChange={services.length === 0 ? undefined : onSelectService}
            error={shownError('serviceId')}
            testId="provider-offer-service-dropdown"
          />
          {services.length === 0 && (
            <KuvoInlineMessage tone="warning" message={texts.noMatchingService} testId="provider-offer-no-service" />
          )}
          <KuvoTextField
            label={texts.priceLabel}
            value={price}
            onChange={edit('price', setPrice)}
            prefixIcon={cashOutline}
            prefixText="PKR "
            keyboardType="decimal"
            error={shownError('price')}
            testId="provider-offer-price-field"
          />
          <KuvoTextField
            label={texts.arrivalLabel}
            hint={texts.optional}
            value={arrival}
            onChange={edit('arrival', setArrival)}
            prefixIcon={timeOutline}
            keyboardType="number"
            error={shownError('arrival')}
            testId="provider-offer-arrival-field"
          />
          <KuvoTextField
            label={texts.durationLabel}
            hint={texts.optional}
            value={duration}
            onChange={edit('duration', setDuration)}
            prefixIcon={timerOutline}
            keyboardType="number"
            error={shownError('duration')}
            testId="provider-offer-duration-field"
          />
          <KuvoTextArea
            label={texts.messageLabel}
            hint={texts.messageHint}
            helper={texts.messageHelper}
            value={message}
            onChange={edit('message', setMessage)}
            prefixIcon={chatbubbleOutline}
            minLines={2}
            maxLines={4}
            maxLength={OFFER_MESSAGE_LIMIT}
            counter
            error={shownError('message')}
            testId="provider-offer-message-field"
          />
        </form>
      </KuvoCard>
      {controller.offerError !== null && (
        <KuvoInlineMessage tone="danger" message={controller.offerError} testId="provider-offer-form-send-error" />
      )}
      <div className="kuvo-detail-actions">
        <KuvoPrimaryButton
          label={busy ? texts.sending : texts.submit}
          icon={sendOutline}
          isLoading={busy}
          fullWidth
          testId="provider-offer-submit-button"
          onPressed={() => sending.run(submit)}
        />
      </div>
    </div>
  );
}

/** The job's own page, else the jobs list when the id cannot stand in a path. */
function jobBack(requestId: string): string {
  // The path builder throws for an id it cannot put in a path. Catching it here keeps a bad id
  // from breaking the whole render over a back link.
  try {
    return AppRoutes.providerJobDetail(requestId);
  } catch {
    return '/provider/jobs';
  }
}

/** Loads the job and the provider's services; gives whether that is still running. */
function useOfferContext(controller: ProviderJobsController, requestId: string, profileId: string, enabled: boolean) {
  // Null until one service is preselected or the provider picks one.
  const [selectedServiceId, setSelectedServiceId] = useState<string | null>(null);
  // The job whose context finished loading, successfully or not.
  const [loadedFor, setLoadedFor] = useState<string | null>(null);
  // Number of the latest fetch. It is a ref because a running fetch must see the newest value, and
  // a change needs no render.
  const run = useRef(0);
  const mounted = useMounted();
  // A choice belongs to one job: moving from r1 to r2 must not carry r1's service into r2's offer.
  useAdjustOnChange(requestId, () => setSelectedServiceId(null));

  // Loads the context and preselects a single match. Its identity changes with the controller, the
  // request or the profile, which is what makes the effect below run again.
  const fetchContext = useCallback(async () => {
    // Each fetch takes the next number. If run 1 for r1 is still waiting when run 2 for r2 starts,
    // run 1 later finds 1 against 2 and changes nothing here.
    const mine = ++run.current;
    const current = () => mounted.current && mine === run.current;
    try {
      // One after the other, since the match below needs both the job and the services in the
      // controller.
      await controller.loadRequestDetail(requestId);
      await controller.loadProviderServices(profileId);
      if (!current()) return;
      const job = controller.selectedRequest;
      // The controller is shared, so after a failed load it may hold no job or a different one.
      // Matching against that would preselect a service for the wrong request.
      if (job?.id !== requestId) return;
      // With none or several matches the choice stays null, and the form asks for it on submit.
      const matching = controller.matchingServicesForRequest(job);
      // One match is the obvious choice; with several the provider must pick.
      if (matching.length === 1) setSelectedServiceId(matching[0].id);
    } finally {
      // Runs after the early returns and after a failure as well, so the loading view ends in
      // every case for the current run. An outdated run must not report its own id as loaded.
      if (current()) setLoadedFor(requestId);
    }
  }, [controller, requestId, profileId, mounted]);

  useEffect(() => {
    // Other account types load nothing.
    if (enabled) void fetchContext();
  }, [enabled, fetchContext]);

  const reload = useCallback(async () => {
    // Clears the choice first, because the reloaded services may no longer contain it.
    setSelectedServiceId(null);
    // Puts the loading view in place of the error at once, before the first request is answered.
    setLoadedFor(null);
    await fetchContext();
  }, [fetchContext]);

  // Loading is derived by comparing ids and not kept as a flag. When the id changes from r1 to r2,
  // loadedFor is still r1, so the very first render for r2 already counts as loading and shows no
  // stale form.
  return {
    isLoadingContext: enabled && loadedFor !== requestId,
    selectedServiceId,
    setSelectedServiceId,
    reload,
  };
}

/** "/provider/jobs/:requestId/offer": a priced offer for one job, with time estimates and a note. */
export function CreateProviderOfferScreen({ requestId }: { requestId: string }) {
  const auth = useAuthController();
  const isProvider = auth.user?.userType === USER_TYPE_PROVIDER;
  const controller = useProviderJobsController();
  // Called before the account check below because React needs the same hooks on every render. The
  // last argument is what keeps it idle for others.
  const context = useOfferContext(controller, requestId, auth.user?.providerProfileId ?? '', isProvider);

  if (!isProvider) {
    return (
      <KuvoScaffold title={texts.title} backHref={auth.homeLocation} centered>
        <p className="kuvo-detail-centred">{texts.providersOnly}</p>
      </KuvoScaffold>
    );
  }

  // Another job's selection never stands in for this one: the offer would name it.
  const job = controller.selectedRequest?.id === requestId ? controller.selectedRequest : undefined;
  let body;
  let centred = true;
  // The hook's own flag covers the time before the effect starts and the gap between the two
  // loads. The controller's flags add loads that were started elsewhere.
  if (context.isLoadingContext || controller.isLoadingDetail || controller.isLoadingServices) {
    body = <KuvoLoadingState label={texts.loading} testId="provider-offer-form-loading" />;
  } else if (!job) {
    // Reached when loading ended without this job. A load error is shown if the controller has
    // one, otherwise the job counts as gone.
    body = (
      <KuvoErrorState
        title={texts.errorTitle}
        message={controller.detailError ?? texts.noLongerAvailable}
        onRetry={() => void context.reload()}
        testId="provider-offer-form-error"
      />
    );
  } else {
    centred = false;
    // The key gives another request a new form, so a price typed for one job cannot be sent for
    // the next.
    body = (
      <OfferForm
        key={requestId}
        job={job}
        requestId={requestId}
        selectedServiceId={context.selectedServiceId}
        onSelectService={context.setSelectedServiceId}
      />
    );
  }
  return (
    <KuvoScaffold title={texts.title} backHref={jobBack(requestId)} centered={centred} testId="provider-offer-screen">
      {body}
    </KuvoScaffold>
  );
}

/**
 * Takes the id from the route, so the screen itself can be given an id as a plain prop.
 */
export default function CreateProviderOfferPage() {
  const { requestId = '' } = useParams();
  return <CreateProviderOfferScreen requestId={requestId} />;
}
