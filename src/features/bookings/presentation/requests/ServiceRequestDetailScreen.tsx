import { IonIcon } from '@ionic/react';
import { useIonAlert } from '../../../../core/ui/ionic/useIonAlert';
import { IonProgressBar } from '../../../../core/ui/ionic/IonProgressBar';
import { IonSpinner } from '../../../../core/ui/ionic/IonSpinner';
import {
  alertCircle,
  checkmarkOutline,
  closeCircleOutline,
  imageOutline,
  peopleOutline,
  personCircleOutline,
  refresh,
  trashOutline,
} from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { useParams } from 'react-router-dom';
import { AppRoutes } from '../../../../app/AppRoutes';
import { useAppNavigation } from '../../../../app/AppNavigation';
import { usePhotoPicker } from '../../../../core/platform/PlatformScope';
import type { PhotoPicker, PickedPhoto } from '../../../../core/platform/PhotoPicker';
import { KuvoCard } from '../../../../core/ui/KuvoCard';
import { KuvoScaffold } from '../../../../core/ui/KuvoScaffold';
import { KuvoSecondaryButton, KuvoTextButton } from '../../../../core/ui/KuvoButtons';
import { KuvoStatusChip, KuvoVerifiedBadge } from '../../../../core/ui/KuvoStatusChip';
import { useStillOnScreen } from '../../../../core/ui/screenHooks';
import { useSnackBar } from '../../../../core/ui/useSnackBar';
import { useSubmitGuard } from '../../../../core/ui/useSubmitGuard';
import { isBlank } from '../../../../core/utils/jsonReaders';
import { localTimestampText } from '../../../../core/utils/localDateText';
import { USER_TYPE_CUSTOMER } from '../../../auth/data/AuthUser';
import { useAuthController } from '../../../auth/presentation/useAuthController';
import type { BookingSummary } from '../../data/BookingModels';
import type { ProviderOffer } from '../../data/ProviderOffer';
import type { ServiceRequestDetail } from '../../data/ServiceRequestModels';
import { _labelize, titleCase } from '../../data/statusLabels';
import { ListRefresher } from '../../../../core/ui/ListRefresher';
import { examinePickedPhotos, MAX_REQUEST_PHOTOS, REQUEST_PHOTO_PICK, RequestPhotoTexts } from './newRequestPhotoRules';
import { OfferEstimateChips } from '../offers/OfferEstimateChips';
import { useReasonDialog } from '../ReasonDialog';
import { KuvoInfoRow, KuvoSectionCard } from '../../../../core/ui/KuvoSectionCard';
import './RequestDetailSections.css';
import { RequestPhotoGallery } from './RequestPhotoGallery';
import { useCustomerBookingController } from './useCustomerBookingController';
import './ServiceRequestDetailScreen.css';
import { KuvoText } from '../../../../core/ui/KuvoText';

export const ServiceRequestDetailTexts = {
  title: 'Request Detail',
  customersOnly:
    'Only customer accounts can view customer service request details. Providers can use Available Jobs to send offers.',
  notLoaded: 'Service request not loaded.',
  retry: 'Retry',
  information: 'Request Information',
  whoCanRespond: 'Who can respond',
  selectedProvider: 'Selected provider',
  directNote: 'Only the selected provider can view and respond. A booking starts only after you accept an offer.',
  openNote: 'Eligible providers may view this request and send offers.',
  openToOthers: 'Open to other providers',
  opening: 'Opening request...',
  photos: 'Issue Photos',
  noPhotos: 'No issue photos were added.',
  addPhotos: 'Add Photos',
  removePhoto: 'Remove photo',
  removePrefix: 'Remove ',
  photosAdded: 'Photos added successfully.',
  uploadFailed: 'Photo could not be uploaded. Try again.',
  removeFailed: 'Photo could not be removed. Try again.',
  offersReceived: 'New offer received',
  offersNone: 'Provider Offers',
  offersEmpty: 'Offers will appear here when providers respond.',
  offersCompare: 'Compare offers and choose the best offer for your work.',
  accept: 'Accept Offer',
  accepting: 'Accepting...',
  acceptTitle: 'Accept this offer?',
  reviewOffers: 'Review Offers',
  cancelRequest: 'Cancel Request',
  cancelling: 'Cancelling...',
  cancelTitle: 'Cancel request?',
  cancelReason: 'Cancellation reason',
  optional: 'Optional',
  keepRequest: 'Keep Request',
  cancelled: 'Service request cancelled.',
  openTitle: 'Open request to other providers?',
  openText:
    'The selected-provider restriction will be removed, and other eligible providers may send offers. Existing request history will remain.',
  openCancel: 'Cancel',
  openConfirm: 'Open Request',
  opened: 'Request opened to eligible providers.',
} as const;

const texts = ServiceRequestDetailTexts;

export function acceptConfirmText(offer: ProviderOffer): string {
  return `KUVO will create a booking with ${offer.provider.businessName} for ${offer.priceLabel}.`;
}

export function bookingCreatedText(booking: BookingSummary): string {
  return booking.serviceRequestTitle === ''
    ? 'Booking created.'
    : `Booking created for ${booking.serviceRequestTitle}.`;
}

/** The booking's page; its list when the id cannot stand in a path. */
function bookingLocation(bookingId: string): string {
  try {
    return AppRoutes.bookingDetailPath(bookingId);
  } catch {
    return '/bookings';
  }
}

function OfferCard({ offer, accepted, onAccept }: { offer: ProviderOffer; accepted: boolean; onAccept: () => void }) {
  // An accepted offer keeps every button shut until the booking has taken over.
  const isAcceptingOffer = useCustomerBookingController().isAcceptingOffer || accepted;
  const { provider } = offer;
  return (
    <KuvoCard margin={{ bottom: 12 }} className="kuvo-request-offer" testId={`service-request-offer-${offer.id}`}>
      <div className="kuvo-request-offer__content">
        <div className="kuvo-request-offer__provider">
          <span className="kuvo-request-offer__avatar" aria-hidden="true">
            {provider.initial}
          </span>
          <div className="kuvo-request-offer__who">
            <KuvoText className="kuvo-request-offer__name">{provider.businessName}</KuvoText>
            <span className="kuvo-detail-muted">
              <KuvoText>{provider.locationLabel}</KuvoText> · {provider.ratingLabel}
            </span>
            {provider.isVerified && (
              <span>
                <KuvoVerifiedBadge />
              </span>
            )}
          </div>
          <KuvoStatusChip className="kuvo-request-offer__status" label={_labelize(offer.status)} tone="success" />
        </div>
        {!isBlank(offer.message) && (
          <KuvoText as="p" className="kuvo-detail-text">
            {offer.message}
          </KuvoText>
        )}
        <div className="kuvo-detail-chips">
          <KuvoStatusChip label={offer.priceLabel} tone="info" />
          <OfferEstimateChips offer={offer} arrivalTone="neutral" />
        </div>
        {offer.status === 'pending' && (
          <KuvoSecondaryButton
            label={isAcceptingOffer ? texts.accepting : texts.accept}
            icon={checkmarkOutline}
            isLoading={isAcceptingOffer}
            fullWidth
            testId={`service-request-offer-accept-${offer.id}`}
            onPressed={onAccept}
          />
        )}
      </div>
    </KuvoCard>
  );
}

interface SectionMessage {
  text: string;
  isError: boolean;
}

function PhotoSection({ request, photoPicker }: { request: ServiceRequestDetail; photoPicker: PhotoPicker }) {
  const controller = useCustomerBookingController();
  const shown = useStillOnScreen();
  // Lives with the section: the next detail load shows the section afresh, without it.
  const [message, setMessage] = useState<SectionMessage | null>(null);
  const { isUploadingPhotos } = controller;
  const adding = useSubmitGuard();
  const requestId = request.id;
  const held = request.photos.length;

  const addPhotos = async () => {
    let picked: PickedPhoto[];
    try {
      picked = await photoPicker.pick(REQUEST_PHOTO_PICK);
    } catch {
      if (shown.current) setMessage({ text: RequestPhotoTexts.pickFailed, isError: true });
      return;
    }
    if (!shown.current || picked.length === 0) {
      picked.forEach((photo) => photoPicker.release(photo));
      return;
    }
    const { accepted, error, refused } = await examinePickedPhotos(held, picked, photoPicker);
    refused.forEach((photo) => photoPicker.release(photo));
    if (accepted.length === 0) {
      if (error !== null && shown.current) setMessage({ text: error, isError: true });
      return;
    }
    let failed: number;
    try {
      failed = await controller.uploadRequestPhotos(
        accepted.map((photo) => photo.path),
        requestId,
      );
    } finally {
      accepted.forEach((photo) => photoPicker.release(photo));
    }
    if (!shown.current) return;
    setMessage(
      failed === 0 ? { text: texts.photosAdded, isError: false } : { text: texts.uploadFailed, isError: true },
    );
  };

  const removePhoto = async (photoId: string) => {
    const done = await controller.deleteRequestPhoto(requestId, photoId);
    if (!done && shown.current) setMessage({ text: texts.removeFailed, isError: true });
  };

  return (
    <KuvoSectionCard margin={{ bottom: 12 }} title={texts.photos} testId="service-request-photo-section">
      <RequestPhotoGallery
        requestId={requestId}
        photos={request.photos}
        loader={controller.loadRequestPhoto}
        emptyText={texts.noPhotos}
      />
      {request.canEditPhotos && (
        <div className="kuvo-request-photos__edit">
          {isUploadingPhotos ? (
            <IonProgressBar type="indeterminate" data-testid="request-photo-upload-progress" />
          ) : (
            held < MAX_REQUEST_PHOTOS && (
              <KuvoSecondaryButton
                label={texts.addPhotos}
                icon={imageOutline}
                fullWidth
                testId="request-photo-retry-add"
                onPressed={() => adding.run(addPhotos)}
              />
            )
          )}
          {request.photos.map((photo) => (
            <KuvoTextButton
              key={photo.id}
              label={photo.caption === '' ? texts.removePhoto : `${texts.removePrefix}${photo.caption}`}
              icon={trashOutline}
              testId={`request-photo-remove-${photo.id}`}
              onPressed={isUploadingPhotos ? undefined : () => void removePhoto(photo.id)}
            />
          ))}
        </div>
      )}
      {message !== null && (
        <p
          className={`kuvo-request-photos__message${message.isError ? ' kuvo-request-photos__message--error' : ''}`}
          role={message.isError ? 'alert' : 'status'}
          data-testid="request-photo-message"
        >
          {message.text}
        </p>
      )}
    </KuvoSectionCard>
  );
}

interface RequestPageProps {
  request: ServiceRequestDetail;
  photoPicker: PhotoPicker;
  accepted: boolean;
  onAccept: (offer: ProviderOffer) => void;
  onCancel: () => void;
  onOpen: () => void;
}

function RequestPage({ request, photoPicker, accepted, onAccept, onCancel, onOpen }: RequestPageProps) {
  const { detailError, isCancelling, isOpeningToProviders } = useCustomerBookingController();
  const routing = request.routingLabel;
  const direct = request.audienceMode === 'direct';
  const hasOffers = request.offers.length > 0;
  return (
    <div className="kuvo-detail-list" data-testid="service-request-detail-scrollable">
      <KuvoCard margin={{ bottom: 12 }}>
        <div className="kuvo-detail-header">
          <div className="kuvo-detail-header__top">
            <KuvoText as="h2" className="kuvo-detail-header__title">
              {request.title}
            </KuvoText>
            <KuvoStatusChip className="kuvo-detail-header__status" label={_labelize(request.status)} tone="success" />
          </div>
          <KuvoText as="p" className="kuvo-detail-muted">
            {request.serviceLabel}
          </KuvoText>
          {!isBlank(request.description) && (
            <KuvoText as="p" className="kuvo-detail-text">
              {request.description}
            </KuvoText>
          )}
        </div>
      </KuvoCard>

      <KuvoSectionCard margin={{ bottom: 12 }} title={texts.information}>
        <KuvoInfoRow label="Status" value={request.statusLabel} />
        <KuvoInfoRow label="Urgency" value={request.urgencyLabel} />
        <KuvoInfoRow label="Request type" value={titleCase(request.requestType)} />
        <KuvoInfoRow label="Location" value={request.locationLabel} />
        <KuvoInfoRow label="Street address" value={request.streetAddress} />
        <KuvoInfoRow label="Budget" value={request.budgetLabel} />
        {request.scheduledFor && (
          <KuvoInfoRow
            label="Scheduled for"
            value={localTimestampText(request.scheduledFor.date, request.scheduledFor.microsecond)}
          />
        )}
        {!isBlank(request.cancellationReason) && (
          <KuvoInfoRow label="Cancellation reason" value={request.cancellationReason} />
        )}
      </KuvoSectionCard>

      {routing !== null && (
        <KuvoSectionCard margin={{ bottom: 12 }} title={texts.whoCanRespond} testId="service-request-routing-section">
          <div className="kuvo-detail-chips">
            <KuvoStatusChip
              label={routing}
              tone={direct ? 'info' : 'success'}
              icon={direct ? personCircleOutline : peopleOutline}
              testId="service-request-routing-label"
            />
          </div>
          {request.targetProvider && (
            <KuvoInfoRow label={texts.selectedProvider} value={request.targetProvider.businessName} />
          )}
          <p className="kuvo-detail-muted">{direct ? texts.directNote : texts.openNote}</p>
        </KuvoSectionCard>
      )}

      {request.canConvertToOpen && (
        <div className="kuvo-detail-actions">
          <KuvoSecondaryButton
            label={isOpeningToProviders ? texts.opening : texts.openToOthers}
            icon={peopleOutline}
            isLoading={isOpeningToProviders}
            fullWidth
            testId="customer-request-open-to-providers-button"
            onPressed={onOpen}
          />
        </div>
      )}

      <PhotoSection request={request} photoPicker={photoPicker} />

      <KuvoSectionCard
        margin={{ bottom: 12 }}
        title={hasOffers ? texts.offersReceived : texts.offersNone}
        testId="service-request-offers-section"
      >
        <p className="kuvo-detail-muted">{hasOffers ? texts.offersCompare : texts.offersEmpty}</p>
        {request.offers.map((offer, index) => (
          <OfferCard key={`${index}:${offer.id}`} offer={offer} accepted={accepted} onAccept={() => onAccept(offer)} />
        ))}
      </KuvoSectionCard>

      {detailError !== null && (
        <p className="kuvo-request-detail__error" role="alert" data-testid="service-request-detail-action-error">
          <KuvoText>{detailError}</KuvoText>
        </p>
      )}

      {request.isCancellable && (
        <div className="kuvo-detail-actions">
          <KuvoSecondaryButton
            label={isCancelling ? texts.cancelling : texts.cancelRequest}
            icon={closeCircleOutline}
            isLoading={isCancelling}
            fullWidth
            testId="service-request-cancel-button"
            onPressed={onCancel}
          />
        </div>
      )}
    </div>
  );
}

/** "/service-requests/:requestId": the customer's request, its photos and the offers on it. */
export function ServiceRequestDetailScreen({ requestId }: { requestId: string }) {
  const auth = useAuthController();
  const isCustomer = auth.user?.userType === USER_TYPE_CUSTOMER;
  const controller = useCustomerBookingController();
  const navigation = useAppNavigation();
  const photoPicker = usePhotoPicker();
  const shown = useStillOnScreen();
  const showSnackBar = useSnackBar();
  const [presentAlert] = useIonAlert();
  // Each from its tap to its end: a second tap opens no second dialog and sends nothing.
  const accepting = useSubmitGuard();
  const cancelling = useSubmitGuard();
  const opening = useSubmitGuard();
  const askReason = useReasonDialog({
    title: texts.cancelTitle,
    message: controller.selectedRequest?.title ?? '',
    fieldLabel: texts.cancelReason,
    fieldHint: texts.optional,
    minLines: 3,
    maxLines: 3,
    cancelLabel: texts.keepRequest,
    confirmLabel: texts.cancelRequest,
    testId: 'service-request-cancel-dialog',
    fieldTestId: 'service-request-cancel-reason-field',
    confirmTestId: 'service-request-cancel-confirm-button',
  });
  // The id this page last asked the controller for: until then nothing of the controller's shows.
  // Read in render: the load it starts notifies, so the page renders again with it set.
  const requestedId = useRef<string | null>(null);

  useEffect(() => {
    if (!isCustomer) return;
    requestedId.current = requestId;
    void controller.loadRequestDetail(requestId);
  }, [isCustomer, requestId, controller]);

  /** True only for the confirming button; the other button and a dismissal count as no. */
  const confirm = (header: string, message: string, no: string, yes: string, yesTestId: string) =>
    new Promise<boolean>((resolve) => {
      void presentAlert({
        header,
        message,
        buttons: [
          { text: no, role: 'cancel' },
          { text: yes, role: 'confirm', htmlAttributes: { 'data-testid': yesTestId } },
        ],
        onDidDismiss: (event) => resolve(event.detail.role === 'confirm'),
      });
    });

  const accept = async (offer: ProviderOffer, finish: () => void) => {
    const yes = await confirm(
      texts.acceptTitle,
      acceptConfirmText(offer),
      texts.reviewOffers,
      texts.accept,
      'service-request-offer-confirm-accept',
    );
    if (!yes || !shown.current) return;
    const booking = await controller.acceptOffer(offer.id);
    if (!booking || !shown.current) return;
    finish();
    showSnackBar(bookingCreatedText(booking), 'service-request-booking-created-message');
    navigation.go(bookingLocation(booking.id));
  };

  const cancel = async () => {
    const reason = await askReason();
    if (reason === null || !shown.current) return;
    const done = await controller.cancelRequest(requestId, reason);
    if (done && shown.current) showSnackBar(texts.cancelled, 'service-request-cancelled-message');
  };

  const openToOthers = async () => {
    const yes = await confirm(
      texts.openTitle,
      texts.openText,
      texts.openCancel,
      texts.openConfirm,
      'customer-request-open-confirm-button',
    );
    if (!yes || !shown.current) return;
    const done = await controller.openRequestToProviders(requestId);
    if (done && shown.current) showSnackBar(texts.opened, 'service-request-opened-message');
  };

  if (!isCustomer) {
    return (
      <KuvoScaffold title={texts.title} backHref={auth.homeLocation} centered>
        <p className="kuvo-detail-centred">{texts.customersOnly}</p>
      </KuvoScaffold>
    );
  }

  const { isLoadingDetail, detailError, selectedRequest } = controller;
  // Another request's selection never shows here: its offers and cancel would be the wrong ones.
  const request = selectedRequest?.id === requestId ? selectedRequest : null;
  const loading = isLoadingDetail || requestedId.current !== requestId;
  const loaded = !loading && request !== null;
  let body;
  if (loading) {
    body = (
      <div className="kuvo-request-detail__spinner" role="status" data-testid="service-request-detail-loading">
        <IonSpinner name="circular" aria-label="Loading" />
      </div>
    );
  } else if (detailError !== null && request === null) {
    body = (
      <KuvoCard testId="service-request-detail-error">
        <div className="kuvo-request-detail__load-error">
          <IonIcon icon={alertCircle} aria-hidden="true" />
          <KuvoText as="p">{detailError}</KuvoText>
          <KuvoSecondaryButton
            label={texts.retry}
            icon={refresh}
            onPressed={() => void controller.loadRequestDetail(requestId)}
          />
        </div>
      </KuvoCard>
    );
  } else if (request === null) {
    body = <p className="kuvo-detail-centred">{texts.notLoaded}</p>;
  } else {
    body = (
      <RequestPage
        request={request}
        photoPicker={photoPicker}
        accepted={accepting.finished}
        onAccept={(offer) => accepting.run((finish) => accept(offer, finish))}
        onCancel={() => cancelling.run(cancel)}
        onOpen={() => opening.run(openToOthers)}
      />
    );
  }

  return (
    <KuvoScaffold
      title={texts.title}
      backHref="/bookings"
      centered={!loaded}
      refresher={loaded ? <ListRefresher onRefresh={() => controller.loadRequestDetail(requestId)} /> : undefined}
      testId="service-request-detail-screen"
    >
      {body}
    </KuvoScaffold>
  );
}

export default function ServiceRequestDetailPage() {
  const { requestId = '' } = useParams();
  return <ServiceRequestDetailScreen requestId={requestId} />;
}
