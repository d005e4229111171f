import { chatbubblesOutline, informationCircleOutline, locateOutline, mapOutline, timeOutline } from 'ionicons/icons';
import { type ReactNode, useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { useParams } from 'react-router-dom';
import { AppRoutes } from '../../../../app/AppRoutes';
import { pushDetail, useAppNavigation } from '../../../../app/AppNavigation';
import { KuvoBelowFold } from '../../../../core/ui/KuvoBelowFold';
import { prepareKuvoIcons } from '../../../../core/ui/kuvoIconMarkup';
import { KuvoErrorState, KuvoLoadingState } from '../../../../core/ui/KuvoStateViews';
import { useAfterFirstFrame } from '../../../../core/ui/useAfterFirstFrame';
import { KuvoInlineMessage } from '../../../../core/ui/KuvoInlineMessage';
import { KuvoPrimaryButton, KuvoSecondaryButton } from '../../../../core/ui/KuvoButtons';
import { KuvoScaffold } from '../../../../core/ui/KuvoScaffold';
import { useMapsLauncher } from '../../../../core/platform/useMapsLauncher';
import { startLongTimeout } from '../../../../core/utils/longTimeout';
import { useAuthController } from '../../../auth/presentation/useAuthController';
import type { BookingDetail, StartOtpResult } from '../../data/BookingModels';
import { BookingDestinationCard, type BookingDestination, BookingDestinationTexts } from './BookingDestinationCard';
import { KuvoSectionCard } from '../../../../core/ui/KuvoSectionCard';
import { type BookingViewer, bookingActionGates, bookingViewer, isPositiveAmount } from './bookingDetailRules';
import { BookingIssuePhotosCard } from './BookingIssuePhotosCard';
import { BookingLifecycleController, BookingLifecycleTexts } from './BookingLifecycleController';
import { BookingLifecycleTimeline } from './BookingLifecycleTimeline';
import { BookingPaymentCard, BookingPaymentTexts } from './BookingPaymentCard';
import { BookingReviewCard, BookingReviewSheet, BookingReviewTexts } from './BookingReviewCard';
import { BookingStartCodeCard, BookingStartCodeTexts } from './BookingStartCodeCard';
import { BookingStatusActionCard } from './BookingStatusActionCard';
import { ListRefresher } from '../../../../core/ui/ListRefresher';
import { useAdjustOnChange, useMounted, useStillOnScreen } from '../../../../core/ui/screenHooks';
import { useSnackBar } from '../../../../core/ui/useSnackBar';
import { useBookingLifecycleController } from './useBookingLifecycleController';
import { BookingDetailTexts } from './bookingDetailTexts';
import { BookingHeader, BookingInfoCard, LinkCard, StateHistoryCard } from './BookingDetailCards';
import './BookingDetailScreen.css';

export { BookingDetailTexts };

const T = BookingDetailTexts;

prepareKuvoIcons([informationCircleOutline, timeOutline, mapOutline, locateOutline, chatbubblesOutline]);

/** A booking id that names no page leaves the back button at the list. */
function backLocation(): string {
  return '/bookings';
}

/** One booking for its customer or its provider, with the steps each of them takes. */
export function BookingDetailScreen({ bookingId }: { bookingId: string }) {
  const controller = useBookingLifecycleController();
  const auth = useAuthController();
  const navigation = useAppNavigation();
  const maps = useMapsLauncher();
  const showSnackBar = useSnackBar();

  const [cashAmount, setCashAmount] = useState('');
  const [generatedCode, setGeneratedCode] = useState<StartOtpResult | null>(null);
  const [codeExpiredBeforeShown, setCodeExpiredBeforeShown] = useState(false);
  const [reviewSheetOpen, setReviewSheetOpen] = useState(false);
  const cancelExpiry = useRef<(() => void) | null>(null);
  const lastSeenStatus = useRef<string | null>(null);
  const currentId = useRef(bookingId);
  const requestedId = useRef<string | null>(null);

  // Mounted: the screen is open. On screen: open and in front, where a snack bar may show.
  const mounted = useMounted();
  const onScreen = useStillOnScreen();

  const hideCode = useCallback(() => {
    cancelExpiry.current?.();
    cancelExpiry.current = null;
    setGeneratedCode(null);
  }, []);

  // Another booking on the same screen starts clean; the code never outlives the screen.
  useAdjustOnChange(bookingId, () => {
    setGeneratedCode(null);
    setCodeExpiredBeforeShown(false);
  });
  // Asked for in the mount's commit, not after the first frame: the reply is then on its way
  // while the page's first frame is drawn.
  useLayoutEffect(() => {
    currentId.current = bookingId;
    cancelExpiry.current?.();
    cancelExpiry.current = null;
    lastSeenStatus.current = null;
    requestedId.current = bookingId;
    void controller.loadBookingDetail(bookingId);
  }, [controller, bookingId]);
  useEffect(() => hideCode, [hideCode]);

  // A code belongs to the "arrived" status: any other status seen for this booking hides it.
  useEffect(() => {
    const listener = () => {
      const selected = controller.selectedBooking;
      if (selected === null || selected.id !== currentId.current) return;
      if (selected.status === lastSeenStatus.current) return;
      lastSeenStatus.current = selected.status;
      if (selected.status !== 'arrived') {
        hideCode();
        setCodeExpiredBeforeShown(false);
      }
    };
    controller.addListener(listener);
    listener();
    return () => controller.removeListener(listener);
  }, [controller, hideCode]);

  const snackBar = (message: string) => {
    if (onScreen.current) showSnackBar(message);
  };

  /** Shows the code until it expires; false when it had already expired. */
  const showGeneratedCode = (result: StartOtpResult): boolean => {
    hideCode();
    if (result.expiresAt === null) {
      setGeneratedCode(result);
      return true;
    }
    const remaining = result.expiresAt.epochMs - Date.now();
    if (remaining <= 0) return false;
    cancelExpiry.current = startLongTimeout(() => {
      cancelExpiry.current = null;
      if (mounted.current) setGeneratedCode(null);
    }, remaining);
    setGeneratedCode(result);
    return true;
  };

  const generateStartCode = async (booking: BookingDetail) => {
    setCodeExpiredBeforeShown(false);
    const result = await controller.generateStartOtp(booking.id);
    if (!mounted.current || result === null || currentId.current !== booking.id) return;
    const selected = controller.selectedBooking;
    if (selected?.id !== booking.id || selected.status !== 'arrived') return;
    if (showGeneratedCode(result)) snackBar(BookingLifecycleTexts.startOtpGenerated);
    else setCodeExpiredBeforeShown(true);
  };

  const confirmCashPayment = async (booking: BookingDetail) => {
    const amount = cashAmount.trim();
    if (!isPositiveAmount(amount)) {
      snackBar(BookingPaymentTexts.invalidAmount);
      return;
    }
    const payment = await controller.createCashPayment(amount, booking.id);
    // The reload after the payment replaced the card; the field is the screen's, so it is
    // cleared here and the same payment cannot be sent twice by mistake.
    if (payment === null || !mounted.current || currentId.current !== booking.id) return;
    setCashAmount('');
    snackBar(BookingPaymentTexts.recorded);
  };

  const openMap = async (booking: BookingDetail, destination: BookingDestination) => {
    let opened: boolean;
    try {
      opened = await maps.openDestination({ label: booking.titleLabel, ...destination });
    } catch {
      opened = false;
    }
    if (!opened && mounted.current) snackBar(BookingDestinationTexts.noMapsApp);
  };

  const selected = controller.selectedBooking;
  // Only this location's booking shows: another one, even for a frame, would offer its actions.
  const booking = selected !== null && selected.id === bookingId ? selected : null;
  const asked = requestedId.current === bookingId;

  // Opened from its card, the page draws at once what the list holds of the booking, above the
  // loading state, until the reply replaces it; a failure shows in its place. The reply's header
  // then shows first and the rest of the page in the task after that frame, so the frame with
  // the header is not held up by the whole page. A link or a reload loads as before.
  const listed = booking === null ? controller.bookings.find((entry) => entry.id === bookingId) : undefined;
  const [drewListed, setDrewListed] = useState(listed !== undefined);
  if (listed !== undefined && !drewListed) setDrewListed(true);
  const framePassed = useAfterFirstFrame({ from: drewListed && booking !== null, idle: false });
  const drawsInFull = !drewListed || framePassed;
  const headerAbove = (header: ReactNode) => (
    <div className="kuvo-booking-detail">
      {header}
      <KuvoLoadingState label={T.loading} testId="booking-detail-loading" />
    </div>
  );

  let body: ReactNode;
  if (controller.isLoadingDetail || !asked) {
    body =
      listed === undefined ? (
        <KuvoLoadingState label={T.loading} testId="booking-detail-loading" />
      ) : (
        headerAbove(<BookingHeader booking={listed} service={null} />)
      );
  } else if (booking === null && controller.detailError !== null) {
    body = (
      <KuvoErrorState
        title={T.errorTitle}
        message={controller.detailError}
        onRetry={() => void controller.loadBookingDetail(bookingId)}
        testId="booking-detail-error"
      />
    );
  } else if (booking === null) {
    body = <p className="kuvo-booking-detail__empty">{T.notLoaded}</p>;
  } else if (!drawsInFull) {
    body = headerAbove(<BookingHeader booking={booking} service={booking.serviceLabel} />);
  } else {
    body = (
      <BookingDetailList
        booking={booking}
        viewer={bookingViewer(auth.user, booking)}
        controller={controller}
        generatedCode={generatedCode}
        codeExpiredBeforeShown={codeExpiredBeforeShown}
        cashAmount={cashAmount}
        onCashAmountChange={setCashAmount}
        onGenerate={generateStartCode}
        onConfirmPayment={confirmCashPayment}
        onOpenMap={(destination) => void openMap(booking, destination)}
        onOpenReview={() => setReviewSheetOpen(true)}
        onPush={(build) => pushDetail(navigation, build)}
        onDone={snackBar}
      />
    );
  }

  return (
    <KuvoScaffold
      title={T.title}
      backHref={backLocation()}
      refresher={
        // Kept through its own reload, so the pull's indicator is let go where it started.
        booking === null || !drawsInFull ? undefined : (
          <ListRefresher onRefresh={() => controller.loadBookingDetail(bookingId)} />
        )
      }
      testId="booking-detail-screen"
    >
      {body}
      <BookingReviewSheet
        isOpen={reviewSheetOpen}
        bookingId={bookingId}
        controller={controller}
        onClose={() => setReviewSheetOpen(false)}
        onSubmitted={() => {
          setReviewSheetOpen(false);
          snackBar(BookingReviewTexts.thanks);
        }}
      />
    </KuvoScaffold>
  );
}

interface BookingDetailListProps {
  booking: BookingDetail;
  viewer: BookingViewer;
  controller: BookingLifecycleController;
  generatedCode: StartOtpResult | null;
  codeExpiredBeforeShown: boolean;
  cashAmount: string;
  onCashAmountChange: (amount: string) => void;
  onGenerate: (booking: BookingDetail) => Promise<void>;
  onConfirmPayment: (booking: BookingDetail) => Promise<void>;
  onOpenMap: (destination: BookingDestination) => void;
  onOpenReview: () => void;
  onPush: (build: () => string) => void;
  onDone: (message: string) => void;
}

function BookingDetailList({
  booking,
  viewer,
  controller,
  generatedCode,
  codeExpiredBeforeShown,
  cashAmount,
  onCashAmountChange,
  onGenerate,
  onConfirmPayment,
  onOpenMap,
  onOpenReview,
  onPush,
  onDone,
}: BookingDetailListProps) {
  const gates = bookingActionGates(booking, viewer);
  const party = viewer.isBookingCustomer || viewer.isAssignedProvider;
  const { actionError, actionSuccess } = controller;
  // A code that expired before it could show was no success the user can use.
  const success =
    codeExpiredBeforeShown && actionSuccess === BookingLifecycleTexts.startOtpGenerated ? null : actionSuccess;
  return (
    <div className="kuvo-booking-detail" data-testid="booking-detail-scrollable">
      <BookingHeader booking={booking} service={booking.serviceLabel} />
      <KuvoSectionCard title={T.progress}>
        <BookingLifecycleTimeline booking={booking} />
      </KuvoSectionCard>
      <BookingInfoCard booking={booking} viewer={viewer} />
      <BookingIssuePhotosCard booking={booking} loader={controller.loadRequestPhoto} />
      {viewer.isAssignedProvider && <BookingDestinationCard booking={booking} onOpenMap={onOpenMap} />}
      {/* Below a phone's first screenful: laid out and painted once scrolled near. */}
      <KuvoBelowFold>
        <BookingStatusActionCard booking={booking} viewer={viewer} controller={controller} onDone={onDone} />
        {gates.showsCustomerTracking && (
          <LinkCard title={T.trackingTitle} text={T.trackingText} testId="booking-detail-customer-tracking">
            <KuvoPrimaryButton
              label={T.viewLocation}
              icon={mapOutline}
              fullWidth
              onPressed={() => onPush(() => AppRoutes.customerBookingTrackingPath(booking.id))}
            />
          </LinkCard>
        )}
        {gates.showsProviderTracking && (
          <LinkCard title={T.goTitle} text={T.goText} testId="booking-detail-provider-tracking">
            <KuvoPrimaryButton
              label={T.startGoing}
              icon={locateOutline}
              fullWidth
              onPressed={() => onPush(() => AppRoutes.providerBookingTrackingPath(booking.id))}
            />
          </LinkCard>
        )}
        {party && (
          <LinkCard title={T.chatTitle} text={T.chatText} testId="booking-detail-chat-card">
            <KuvoSecondaryButton
              label={T.openChat}
              icon={chatbubblesOutline}
              fullWidth
              onPressed={() => onPush(() => AppRoutes.bookingChatPath(booking.id))}
              testId="booking-detail-chat-action"
            />
          </LinkCard>
        )}
        {party && (
          <BookingStartCodeCard
            booking={booking}
            isBookingCustomer={viewer.isBookingCustomer}
            isAssignedProvider={viewer.isAssignedProvider}
            controller={controller}
            generatedCode={generatedCode}
            expiredBeforeShown={codeExpiredBeforeShown}
            onGenerate={onGenerate}
            onStarted={() => onDone(BookingStartCodeTexts.workStarted)}
          />
        )}
        <BookingPaymentCard
          booking={booking}
          isBookingCustomer={viewer.isBookingCustomer}
          isAssignedProvider={viewer.isAssignedProvider}
          controller={controller}
          amount={cashAmount}
          onAmountChange={onCashAmountChange}
          onConfirm={onConfirmPayment}
        />
        {viewer.isBookingCustomer && booking.status === 'completed' && (
          <BookingReviewCard booking={booking} controller={controller} onOpenSheet={onOpenReview} />
        )}
        <StateHistoryCard booking={booking} />
      </KuvoBelowFold>
      {actionError !== null && (
        <KuvoInlineMessage
          tone="danger"
          message={actionError}
          className="kuvo-booking-detail__error"
          testId="booking-detail-action-error"
        />
      )}
      {success !== null && (
        <p
          className="kuvo-booking-detail__success"
          role="status"
          aria-live="polite"
          data-testid="booking-detail-action-success"
        >
          {success}
        </p>
      )}
    </div>
  );
}

/** The booking detail page at "/bookings/:bookingId". */
export default function BookingDetailPage() {
  const { bookingId = '' } = useParams();
  return <BookingDetailScreen bookingId={bookingId} />;
}
