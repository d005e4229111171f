/*
 * Shows a provider the offers they have sent and lets them withdraw the pending ones. The offers,
 * the loading and withdrawing flags and the error text are read from the provider jobs controller,
 * so a card holds no state of its own. The first load is started either by `openPage`, ahead of
 * the screen, or by the screen itself, and `useOpenedAhead` keeps the two from both doing it. A
 * withdrawal runs from the card up to the screen, through a confirmation dialog, and then to the
 * controller; success gives a snack bar, failure comes back as the list's error.
 */
import { useIonAlert } from '../../../../core/ui/ionic/useIonAlert';
import { arrowUndoOutline, briefcaseOutline, openOutline, pricetagOutline } from 'ionicons/icons';
import { memo } from 'react';
import { AppRoutes } from '../../../../app/AppRoutes';
import {
  openingController,
  type PageOpening,
  pushDetail,
  useAppNavigation,
  useOpenedAhead,
} from '../../../../app/AppNavigation';
import { KuvoCard } from '../../../../core/ui/KuvoCard';
import { KuvoEmptyState, KuvoErrorState, KuvoListState, KuvoLoadingState } from '../../../../core/ui/KuvoStateViews';
import { KuvoHeroCard } from '../../../../core/ui/KuvoHeroCard';
import { KuvoPrimaryButton, KuvoSecondaryButton } from '../../../../core/ui/KuvoButtons';
import { KuvoScaffold } from '../../../../core/ui/KuvoScaffold';
import { KuvoStatusChip } from '../../../../core/ui/KuvoStatusChip';
import { useSnackBar } from '../../../../core/ui/useSnackBar';
import { useSubmitGuard } from '../../../../core/ui/useSubmitGuard';
import { useController } from '../../../../core/utils/ControllerScope';
import { isBlank } from '../../../../core/utils/jsonReaders';
import { USER_TYPE_PROVIDER } from '../../../auth/data/AuthUser';
import { useAuthController } from '../../../auth/presentation/useAuthController';
import type { ProviderOffer } from '../../data/ProviderOffer';
import { ListRefresher } from '../../../../core/ui/ListRefresher';
import { OfferEstimateChips } from './OfferEstimateChips';
import { KuvoVirtualList } from '../../../../core/ui/KuvoVirtualList';
import { ProviderJobsController } from '../jobs/ProviderJobsController';
import { useProviderJobsController } from '../jobs/useProviderJobsController';
import '../jobs/ProviderJobCards.css';
import { useLoadOnce, useStillOnScreen } from '../../../../core/ui/screenHooks';
import { KuvoText } from '../../../../core/ui/KuvoText';

export const ProviderOffersTexts = {
  title: 'My Offers',
  providersOnly: 'Provider offers are available for provider accounts only.',
  heroSubtitle: 'Review offers you have sent and open the related customer request when needed.',
  loading: 'Loading your offers...',
  errorTitle: 'Offers could not load',
  emptyTitle: 'No offers sent yet',
  emptyMessage: 'Open available jobs and send your first offer.',
  viewJobs: 'View Available Jobs',
  viewRequest: 'View request',
  withdraw: 'Withdraw',
  working: 'Working...',
  confirmTitle: 'Withdraw offer?',
  keepOffer: 'Keep Offer',
  withdrawn: 'Offer withdrawn.',
} as const;

const texts = ProviderOffersTexts;

/**
 * Names the request in the dialog, so the provider can tell which card was tapped: a label of "Fan
 * Repair" gives "This will withdraw your pending offer for Fan Repair."
 */
export function withdrawConfirmText(offer: ProviderOffer): string {
  return `This will withdraw your pending offer for ${offer.serviceRequestLabel}.`;
}

interface OfferCardProps {
  offer: ProviderOffer;
  /**
   * One flag for the whole list, not for this offer alone: while it is true, a pending card shows
   * "Working..." and its withdraw button gets no handler.
   */
  isWithdrawing: boolean;
  /**
   * Takes the whole offer because the dialog needs its request label and the controller call needs
   * its id.
   */
  onWithdraw: (offer: ProviderOffer) => void;
}

// Memoised: a long list redraws its rows on every scrolled frame, and a row's item rarely changes.
const OfferCard = memo(function OfferCard({ offer, isWithdrawing, onWithdraw }: OfferCardProps) {
  const navigation = useAppNavigation();
  // An empty id has no detail page to open, so "View request" then gets no handler. With an id,
  // the location is built at the tap, not while the card is drawn.
  const requestId = offer.serviceRequestId;
  // Optional parts leave no empty boxes behind: a blank message is dropped, and the chip row is
  // dropped when both estimates are null. The check is against null, so an estimate of 0 would
  // still bring the row in. Withdraw appears for pending offers alone.
  return (
    <KuvoCard className="kuvo-job-card" margin={{ bottom: 12 }} testId={`provider-offer-card-${offer.id}`}>
      <div className="kuvo-job-card__content">
        <div className="kuvo-job-card__heading">
          <KuvoText as="h3" className="kuvo-job-card__title">
            {offer.serviceRequestLabel}
          </KuvoText>
          <KuvoStatusChip
            className="kuvo-job-card__badge"
            label={offer.statusLabel}
            tone="info"
            icon={pricetagOutline}
            testId={`provider-offer-status-${offer.id}`}
          />
        </div>
        <h2 className="kuvo-job-card__price" data-testid={`provider-offer-price-${offer.id}`}>
          {offer.priceLabel}
        </h2>
        {!isBlank(offer.message) && (
          <KuvoText as="p" className="kuvo-job-card__message">
            {offer.message}
          </KuvoText>
        )}
        {(offer.estimatedArrivalMinutes !== null || offer.estimatedDurationMinutes !== null) && (
          <div className="kuvo-job-card__chips">
            <OfferEstimateChips offer={offer} arrivalTone="info" />
          </div>
        )}
        <div className="kuvo-job-card__actions">
          <KuvoSecondaryButton
            label={texts.viewRequest}
            icon={openOutline}
            onPressed={
              requestId === '' ? undefined : () => pushDetail(navigation, () => AppRoutes.providerJobDetail(requestId))
            }
          />
          {offer.isPending && (
            <KuvoSecondaryButton
              label={isWithdrawing ? texts.working : texts.withdraw}
              icon={arrowUndoOutline}
              onPressed={isWithdrawing ? undefined : () => onWithdraw(offer)}
            />
          )}
        </div>
      </div>
    </KuvoCard>
  );
});

function OffersList({ onWithdraw }: { onWithdraw: (offer: ProviderOffer) => void }) {
  const controller = useProviderJobsController();
  const navigation = useAppNavigation();
  // `isWithdrawing` is handed down to the cards, while the other three values decide which state
  // the list shows.
  const { offers, isLoadingOffers, offerError, isWithdrawing } = controller;

  // `failed` and `items` are functions, so their elements are built when the list state calls for
  // them, whereas the loading and empty views are passed ready made. Retry uses the same load call
  // as the pull to refresh.
  const content = (
    <KuvoListState
      isLoading={isLoadingOffers}
      error={offerError}
      itemCount={offers.length}
      loading={<KuvoLoadingState label={texts.loading} testId="provider-offers-loading" />}
      // The text is shared with sends and withdrawals: a failed withdrawal lands here too.
      failed={(offerError) => (
        <KuvoErrorState
          title={texts.errorTitle}
          message={offerError}
          onRetry={() => void controller.loadProviderOffers()}
          testId="provider-offers-error"
        />
      )}
      empty={
        <KuvoEmptyState
          title={texts.emptyTitle}
          message={texts.emptyMessage}
          icon={pricetagOutline}
          testId="provider-offers-empty"
          action={
            <KuvoPrimaryButton
              label={texts.viewJobs}
              icon={briefcaseOutline}
              fullWidth
              onPressed={() => navigation.push('/provider/jobs')}
            />
          }
        />
      }
      items={() => (
        // An offer card is 150-220 px tall.
        <KuvoVirtualList
          items={offers}
          rowHeight={200}
          renderItem={(offer) => <OfferCard offer={offer} isWithdrawing={isWithdrawing} onWithdraw={onWithdraw} />}
        />
      )}
    />
  );

  // The hero card stands outside the list state, so the title and subtitle stay in place while the
  // content below changes between loading, error, empty and offers.
  return (
    <div className="kuvo-job-list" data-testid="provider-offers-list">
      <KuvoHeroCard title={texts.title} subtitle={texts.heroSubtitle} icon={pricetagOutline} tone="success" />
      {content}
    </div>
  );
}

/** A move here starts the first load, so the offers can be in by the first frame. */
export const openPage: PageOpening = (scope) => {
  // This runs outside any component, so the controller and the user type come from the scope
  // instead of hooks. With no controller, or for another user type, nothing is loaded. The load is
  // not awaited, so the page move does not wait for the answer.
  const controller = openingController(scope, ProviderJobsController);
  if (controller && scope.userType === USER_TYPE_PROVIDER) void controller.loadProviderOffers();
};

/** "/provider/offers": the offers the provider sent, with a withdraw for the pending ones. */
export function ProviderOffersScreen() {
  const auth = useAuthController();
  // With nobody signed in, `auth.user?.userType` is undefined, which counts as not being a
  // provider. The flag guards the first load as well as the choice of page.
  const isProvider = auth.user?.userType === USER_TYPE_PROVIDER;
  const controller = useController(ProviderJobsController);
  const openedAhead = useOpenedAhead();
  const [presentAlert] = useIonAlert();
  const snackBar = useSnackBar();

  // A withdrawal that ends after the user left shows no snack bar.
  const onScreen = useStillOnScreen();
  // From the tap to the end: a second tap opens no second dialog and sends nothing.
  const withdrawing = useSubmitGuard();

  // Once, after the first frame, for the user signed in then, unless the move here already
  // started it; later loads come from the user.
  useLoadOnce(() => {
    // Both conditions matter: another account type must not ask for provider offers, and a load
    // begun by `openPage` must not be sent a second time.
    if (isProvider && !openedAhead) void controller.loadProviderOffers();
  });

  /** True only for "Withdraw"; "Keep Offer" and any other dismissal count as no. */
  const confirmWithdraw = (offer: ProviderOffer) =>
    new Promise<boolean>((resolve) => {
      // The promise settles from the dismissal callback, not from this call, which just opens the
      // dialog. That lets `withdraw` await the answer like a plain function.
      void presentAlert({
        header: texts.confirmTitle,
        message: withdrawConfirmText(offer),
        buttons: [
          { text: texts.keepOffer, role: 'cancel' },
          { text: texts.withdraw, role: 'confirm' },
        ],
        htmlAttributes: { 'data-testid': 'provider-offer-withdraw-dialog' },
        // Compares the role and not the button text, so a change of wording cannot turn into a
        // wrong answer. "Keep Offer" arrives as `cancel`, which resolves to false.
        onDidDismiss: (event) => resolve(event.detail.role === 'confirm'),
      });
    });

  // Asks, sends, then reports. It has no guard of its own against a second tap, so it has to be
  // called through `withdrawing.run`, as the list's callback below does.
  const withdraw = async (offer: ProviderOffer) => {
    // A no ends here, before anything has reached the controller.
    if (!(await confirmWithdraw(offer))) return;
    // Sends the id alone; the result tells whether the withdrawal went through. The user may leave
    // during this await, which is why `onScreen` is read after it and not before.
    const done = await controller.withdrawOffer(offer.id);
    // A failure shows through the list's error state.
    if (!done || !onScreen.current) return;
    snackBar(texts.withdrawn, 'provider-offer-withdrawn-message');
  };

  // This return must stay below the hooks: React needs the same hooks in the same order on each
  // render, and the user type can change while the screen is mounted.
  if (!isProvider) {
    return (
      <KuvoScaffold title={texts.title} centered backHref={auth.homeLocation}>
        <p className="kuvo-job-list__role-message">{texts.providersOnly}</p>
      </KuvoScaffold>
    );
  }
  // The refresher is given the load's promise rather than a voided call, so it can tell when the
  // load has ended. The guard wraps the whole of `withdraw`, so it covers the time the dialog is
  // open as well as the request.
  return (
    <KuvoScaffold
      title={texts.title}
      backHref={auth.homeLocation}
      refresher={<ListRefresher onRefresh={() => controller.loadProviderOffers()} />}
      testId="provider-offers-screen"
    >
      <OffersList onWithdraw={(offer) => withdrawing.run(() => withdraw(offer))} />
    </KuvoScaffold>
  );
}

export default ProviderOffersScreen;
