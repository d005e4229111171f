import { useIonAlert } from '../../../../core/ui/ionic/useIonAlert';
import { IonSpinner } from '../../../../core/ui/ionic/IonSpinner';
import { closeCircleOutline, peopleOutline } from 'ionicons/icons';
import { useEffect, useRef } from 'react';
import { useParams } from 'react-router-dom';
import { AppRoutes } from '../../../../app/AppRoutes';
import { useAppNavigation } from '../../../../app/AppNavigation';
import { usePhotoPicker } from '../../../../core/platform/PlatformScope';
import type { PhotoPicker } from '../../../../core/platform/PhotoPicker';
import { KuvoScaffold } from '../../../../core/ui/KuvoScaffold';
import { KuvoSecondaryButton } from '../../../../core/ui/KuvoButtons';
import { KuvoErrorState } from '../../../../core/ui/KuvoStateViews';
import { KuvoSectionCard } from '../../../../core/ui/KuvoSectionCard';
import { KuvoText } from '../../../../core/ui/KuvoText';
import { useStillOnScreen } from '../../../../core/ui/screenHooks';
import { useSnackBar } from '../../../../core/ui/useSnackBar';
import { useSubmitGuard } from '../../../../core/ui/useSubmitGuard';
import { USER_TYPE_CUSTOMER } from '../../../auth/data/AuthUser';
import { useAuthController } from '../../../auth/presentation/useAuthController';
import type { ProviderOffer } from '../../data/ProviderOffer';
import type { ServiceRequestDetail } from '../../data/ServiceRequestModels';
import { ListRefresher } from '../../../../core/ui/ListRefresher';
import { useReasonDialog } from '../ReasonDialog';
import { RequestHeaderCard, RequestInformationSection, RequestRoutingSection } from './RequestDetailSections';
import { RequestOfferCard } from './RequestOfferCard';
import { RequestPhotoSection } from './RequestPhotoSection';
import { acceptConfirmText, bookingCreatedText, ServiceRequestDetailTexts } from './serviceRequestDetailTexts';
import { useCustomerBookingController } from './useCustomerBookingController';
import './RequestDetailSections.css';
import './ServiceRequestDetailScreen.css';

export { acceptConfirmText, bookingCreatedText, ServiceRequestDetailTexts };

const texts = ServiceRequestDetailTexts;

/** The booking's page; its list when the id cannot stand in a path. */
function bookingLocation(bookingId: string): string {
  try {
    return AppRoutes.bookingDetailPath(bookingId);
  } catch {
    return '/bookings';
  }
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
  const hasOffers = request.offers.length > 0;
  return (
    <div className="kuvo-detail-list" data-testid="service-request-detail-scrollable">
      <RequestHeaderCard request={request} />
      <RequestInformationSection request={request} />
      <RequestRoutingSection request={request} />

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

      <RequestPhotoSection request={request} photoPicker={photoPicker} />

      <KuvoSectionCard
        margin={{ bottom: 12 }}
        title={hasOffers ? texts.offersReceived : texts.offersNone}
        testId="service-request-offers-section"
      >
        <p className="kuvo-detail-muted">{hasOffers ? texts.offersCompare : texts.offersEmpty}</p>
        {request.offers.map((offer, index) => (
          <RequestOfferCard
            key={`${index}:${offer.id}`}
            offer={offer}
            accepted={accepted}
            onAccept={() => onAccept(offer)}
          />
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
      <KuvoErrorState
        message={detailError}
        onRetry={() => void controller.loadRequestDetail(requestId)}
        testId="service-request-detail-error"
      />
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
