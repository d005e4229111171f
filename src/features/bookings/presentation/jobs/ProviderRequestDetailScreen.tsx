/*
 * Shows one job to a provider, with its photos, and lets them go on to an offer or decline the
 * job. The page asks the shared ProviderJobsController for the job in the route and renders from
 * the controller's state, picking the loading, error, empty or job view. Because that controller
 * outlives the page and may hold another job, its selection counts only when its id matches the
 * route's. A decline runs in the page, from reason dialog to request to jobs list, while JobPage
 * draws the job and reports the tap.
 */
import { closeOutline, personCircleOutline, sendOutline } from 'ionicons/icons';
import { useEffect, useRef } from 'react';
import { useParams } from 'react-router-dom';
import { AppRoutes } from '../../../../app/AppRoutes';
import { useAppNavigation, pushDetail } from '../../../../app/AppNavigation';
import { KuvoCard } from '../../../../core/ui/KuvoCard';
import { KuvoErrorState, KuvoLoadingState } from '../../../../core/ui/KuvoStateViews';
import { KuvoInlineMessage } from '../../../../core/ui/KuvoInlineMessage';
import { KuvoPrimaryButton, KuvoSecondaryButton } from '../../../../core/ui/KuvoButtons';
import { KuvoScaffold } from '../../../../core/ui/KuvoScaffold';
import { KuvoStatusChip } from '../../../../core/ui/KuvoStatusChip';
import { useStillOnScreen } from '../../../../core/ui/screenHooks';
import { useSnackBar } from '../../../../core/ui/useSnackBar';
import { useSubmitGuard } from '../../../../core/ui/useSubmitGuard';
import { isBlank } from '../../../../core/utils/jsonReaders';
import { localTimestampText } from '../../../../core/utils/localDateText';
import { USER_TYPE_PROVIDER } from '../../../auth/data/AuthUser';
import { useAuthController } from '../../../auth/presentation/useAuthController';
import type { ProviderAvailableRequest } from '../../data/ServiceRequestModels';
import { _labelize, titleCase } from '../../data/statusLabels';
import { ListRefresher } from '../../../../core/ui/ListRefresher';
import { useReasonDialog } from '../ReasonDialog';
import { KuvoInfoRow, KuvoSectionCard } from '../../../../core/ui/KuvoSectionCard';
import '../requests/RequestDetailSections.css';
import { RequestPhotoGallery } from '../requests/RequestPhotoGallery';
import { useProviderJobsController } from './useProviderJobsController';
import { KuvoText } from '../../../../core/ui/KuvoText';

/**
 * The decline text labels both the button on the page and the confirm button of the dialog, so
 * changing it changes both.
 */
export const ProviderRequestDetailTexts = {
  title: 'Job Detail',
  providersOnly: 'Job details are available for provider accounts only.',
  loading: 'Loading job details...',
  errorTitle: 'Job details could not load',
  notLoaded: 'Available request not loaded.',
  directRequest: 'Direct request',
  sentToYou: 'Sent specifically to you',
  information: 'Request Information',
  photos: 'Issue Photos',
  noPhotos: 'The customer did not add issue photos.',
  jobLocation: 'Job location',
  mapLaterTitle: 'Map location available after booking',
  mapLaterText: 'Exact map location is not available. Please use the address or landmark.',
  afterBooking:
    'After the customer accepts your offer, the selected provider can use the booking map if an exact pin was added.',
  customerHidden: 'Private contact details are hidden by the backend.',
  sendOffer: 'Send offer',
  decline: 'Decline Request',
  declining: 'Declining...',
  declined: 'Direct request declined.',
  dialogTitle: 'Decline direct request',
  dialogText: 'The customer will be informed that you are unable to take this request. No booking will be created.',
  reasonLabel: 'Reason (optional)',
  reasonTooLong: 'Reason must be 500 characters or fewer.',
  cancel: 'Cancel',
} as const;

const texts = ProviderRequestDetailTexts;
/**
 * Used for the dialog field's maximum and for the check below. The number is also written out in
 * the reasonTooLong text, so the two have to change together.
 */
const REASON_LIMIT = 500;

/**
 * Null means the reason is acceptable: 500 characters pass, 501 do not, and an empty reason passes
 * because it is optional. The function does not trim, so the caller has to. Length counts UTF-16
 * units, so many emoji count as two or more.
 */
export function declineReasonError(trimmed: string): string | null {
  return trimmed.length > REASON_LIMIT ? texts.reasonTooLong : null;
}

/**
 * Draws a job that is already known to be the route's. It takes the job as a prop but reads the
 * decline's progress and error from the controller, so a failed decline shows up here without the
 * parent passing it down.
 */
function JobPage({
  job,
  declined,
  onDecline,
}: {
  job: ProviderAvailableRequest;
  /**
   * True once a decline has succeeded; the controller's own flag is already off by then.
   */
  declined: boolean;
  onDecline: () => void;
}) {
  const controller = useProviderJobsController();
  const navigation = useAppNavigation();
  // With a job on screen this is a failed decline or a failed reload that left the selection in
  // place. It appears inline above the actions, so the job stays readable and the decline can be
  // tried again.
  const { detailError } = controller;
  // A declined job keeps the button shut until the jobs list has taken over.
  const isDeclining = controller.isDeclining || declined;
  // Parts without data are left out rather than shown empty: a blank description, a missing
  // schedule, and the action block when the job allows neither an offer nor a decline. The
  // Audience row is for open jobs, as a direct one already says in the header whom it was sent to.
  return (
    <div className="kuvo-detail-list" data-testid="provider-request-detail-scrollable">
      <KuvoCard margin={{ bottom: 12 }}>
        <div className="kuvo-detail-header">
          <div className="kuvo-detail-header__top">
            <KuvoText as="h2" className="kuvo-detail-header__title">
              {job.title}
            </KuvoText>
            <KuvoStatusChip className="kuvo-detail-header__status" label={_labelize(job.status)} tone="info" />
          </div>
          {job.isDirectRequest && (
            <>
              <div className="kuvo-detail-chips">
                <KuvoStatusChip label={texts.directRequest} tone="info" icon={personCircleOutline} />
              </div>
              <p className="kuvo-detail-strong">{texts.sentToYou}</p>
            </>
          )}
          <KuvoText as="p" className="kuvo-detail-muted">
            {job.serviceLabel}
          </KuvoText>
          {!isBlank(job.description) && (
            <KuvoText as="p" className="kuvo-detail-text">
              {job.description}
            </KuvoText>
          )}
        </div>
      </KuvoCard>

      <KuvoSectionCard margin={{ bottom: 12 }} title={texts.information}>
        <KuvoInfoRow label="Status" value={_labelize(job.status)} />
        <KuvoInfoRow label="Urgency" value={_labelize(job.urgencyType)} />
        <KuvoInfoRow label="Request type" value={titleCase(job.requestType)} />
        {!job.isDirectRequest && <KuvoInfoRow label="Audience" value={job.directRequestLabel} />}
        <KuvoInfoRow label="Category" value={job.category.name} />
        <KuvoInfoRow label="Subcategory" value={job.subcategory.name} />
        <KuvoInfoRow label="Location" value={job.locationLabel} />
        <KuvoInfoRow label="Budget" value={job.budgetLabel} />
        {job.scheduledFor && (
          <KuvoInfoRow
            label="Scheduled for"
            value={localTimestampText(job.scheduledFor.date, job.scheduledFor.microsecond)}
          />
        )}
        <KuvoInfoRow label="Customer" value={texts.customerHidden} />
      </KuvoSectionCard>

      <KuvoSectionCard margin={{ bottom: 12 }} title={texts.photos}>
        <RequestPhotoGallery
          requestId={job.id}
          photos={job.photos}
          loader={controller.loadRequestPhoto}
          emptyText={texts.noPhotos}
        />
      </KuvoSectionCard>

      <KuvoSectionCard margin={{ bottom: 12 }} title={texts.jobLocation} testId="provider-request-job-location-card">
        <KuvoInfoRow label="Address" value={job.locationLabel.trim()} />
        <KuvoInlineMessage tone="info" title={texts.mapLaterTitle} message={texts.mapLaterText} />
        <p className="kuvo-detail-muted">{texts.afterBooking}</p>
      </KuvoSectionCard>

      {detailError !== null && (
        <KuvoInlineMessage tone="danger" message={detailError} testId="provider-request-detail-error" />
      )}

      {(job.canSubmitOffer || job.canDecline) && (
        <div className="kuvo-detail-actions">
          {job.canSubmitOffer && (
            <KuvoPrimaryButton
              label={texts.sendOffer}
              icon={sendOutline}
              fullWidth
              testId="provider-request-send-offer-button"
              onPressed={() => pushDetail(navigation, () => AppRoutes.providerJobOfferPath(job.id))}
            />
          )}
          {job.canDecline && (
            <KuvoSecondaryButton
              label={isDeclining ? texts.declining : texts.decline}
              icon={closeOutline}
              isLoading={isDeclining}
              fullWidth
              testId="provider-request-decline-button"
              onPressed={onDecline}
            />
          )}
        </div>
      )}
    </div>
  );
}

/** "/provider/jobs/:requestId": one job with its photos, an offer and, for a direct request, a decline. */
export function ProviderRequestDetailScreen({ requestId }: { requestId: string }) {
  const auth = useAuthController();
  // A missing user gives undefined here and so counts as not a provider.
  const isProvider = auth.user?.userType === USER_TYPE_PROVIDER;
  const controller = useProviderJobsController();
  const navigation = useAppNavigation();
  // Read after each await in decline, because the provider can leave the page while the dialog is
  // open or the request is running.
  const shown = useStillOnScreen();
  const showSnackBar = useSnackBar();
  // From the tap to the end: a second tap opens no second dialog and sends nothing.
  const declining = useSubmitGuard();
  // Opens the dialog and resolves to the reason, or to null when it is cancelled. An empty reason
  // is a valid answer and must not be taken for a cancel.
  const askReason = useReasonDialog({
    title: texts.dialogTitle,
    message: texts.dialogText,
    fieldLabel: texts.reasonLabel,
    minLines: 3,
    maxLines: 5,
    maxLength: REASON_LIMIT,
    cancelLabel: texts.cancel,
    confirmLabel: texts.decline,
    validate: declineReasonError,
    testId: 'provider-decline-dialog',
    fieldTestId: 'provider-decline-reason-field',
    confirmTestId: 'provider-decline-confirm-button',
  });
  // The id this page last asked the controller for: until then nothing of the controller's shows.
  // Read in render: the load it starts notifies, so the page renders again with it set.
  const requestedId = useRef<string | null>(null);

  // Runs again when the route moves to another job, and the controller then lets the new load take
  // over from the old one. The ref is set before the call because loadRequestDetail notifies
  // before its first await, and the render that follows must already find the id. Failures end up
  // in detailError, so the promise is not awaited.
  useEffect(() => {
    if (!isProvider) return;
    requestedId.current = requestId;
    void controller.loadRequestDetail(requestId);
  }, [isProvider, requestId, controller]);

  // Runs inside the submit guard, which supplies finish. Returning without calling it, after a
  // cancel or a failure, leaves the button usable for another try; calling it marks the job as
  // declined for good.
  const decline = async (finish: () => void) => {
    const reason = await askReason();
    // Compared with null and not tested for truthiness, since an empty reason is falsy but still
    // has to be sent.
    if (reason === null || !shown.current) return;
    // The location's job, whatever the controller held when the dialog opened.
    const done = await controller.declineDirectRequest(requestId, reason);
    // False covers both a dropped call and a failed one; the failure's text is already in
    // detailError. If the provider has left, the decline still stands in the controller, but no
    // message or navigation disturbs the screen they are on now.
    if (!done || !shown.current) return;
    finish();
    showSnackBar(texts.declined, 'provider-request-declined-message');
    // Takes the place of this page in the history, so going back does not lead to the declined
    // job.
    navigation.go('/provider/jobs');
  };

  // Comes after the hooks, which React needs to run in the same order on each render, even if the
  // user's type changes.
  if (!isProvider) {
    return (
      <KuvoScaffold title={texts.title} backHref={auth.homeLocation} centered>
        <p className="kuvo-detail-centred">{texts.providersOnly}</p>
      </KuvoScaffold>
    );
  }

  const { isLoadingDetail, detailError, selectedRequest } = controller;
  // Another job's selection never shows here: a late or failed load of this one must not pass for it.
  const job = selectedRequest?.id === requestId ? selectedRequest : undefined;
  // The second half covers the render before the effect has run. Going from job a to job b, the
  // ref still holds a while requestId is b, so the page shows loading instead of an error left
  // over from a.
  const loading = isLoadingDetail || requestedId.current !== requestId;
  // Turns false again during a reload, so the loading view replaces the job and the refresher goes
  // away until the load ends.
  const loaded = !loading && job !== undefined;
  let body;
  if (loading) {
    body = <KuvoLoadingState label={texts.loading} testId="provider-request-detail-loading" />;
  } else if (detailError !== null && !job) {
    // Takes the whole page only when there is no job to show. Retry is not dropped as a repeat,
    // because the controller's loading flag is off by now.
    body = (
      <KuvoErrorState
        title={texts.errorTitle}
        message={detailError}
        onRetry={() => void controller.loadRequestDetail(requestId)}
        testId="provider-request-detail-load-error"
      />
    );
  } else if (!job) {
    // Reached without an error when the selection is not this job, for example after a successful
    // decline has cleared it and before the jobs list appears, or after the controller was
    // cleared.
    body = <p className="kuvo-detail-centred">{texts.notLoaded}</p>;
  } else {
    // The tap goes through the guard, so decline cannot start twice, and the guard's finished
    // state comes back to JobPage as declined.
    body = <JobPage job={job} declined={declining.finished} onDecline={() => declining.run(decline)} />;
  }

  return (
    <KuvoScaffold
      title={texts.title}
      backHref="/provider/jobs"
      centered={!loaded}
      refresher={loaded ? <ListRefresher onRefresh={() => controller.loadRequestDetail(requestId)} /> : undefined}
      testId="provider-request-detail-screen"
    >
      {body}
    </KuvoScaffold>
  );
}

/**
 * Route entry that reads the id from the path. The default keeps requestId a string, since a route
 * parameter may be undefined.
 */
export default function ProviderRequestDetailPage() {
  const { requestId = '' } = useParams();
  return <ProviderRequestDetailScreen requestId={requestId} />;
}
