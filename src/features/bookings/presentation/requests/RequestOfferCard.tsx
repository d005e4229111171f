/*
 * Shows one provider's offer to the customer: who it is from, its status, message, price and
 * estimates, plus an accept button while the offer is pending. The button's busy state joins the
 * shared booking controller's flag with the parent's accepted prop, and pressing it only calls
 * back to the parent. The status shown comes from the offer itself, so the card changes once the
 * parent passes an updated offer.
 */
import { checkmarkOutline } from 'ionicons/icons';
import { KuvoCard } from '../../../../core/ui/KuvoCard';
import { KuvoSecondaryButton } from '../../../../core/ui/KuvoButtons';
import { KuvoStatusChip, KuvoVerifiedBadge } from '../../../../core/ui/KuvoStatusChip';
import { KuvoText } from '../../../../core/ui/KuvoText';
import { isBlank } from '../../../../core/utils/jsonReaders';
import type { ProviderOffer } from '../../data/ProviderOffer';
import { _labelize } from '../../data/statusLabels';
import { OfferEstimateChips } from '../offers/OfferEstimateChips';
import { ServiceRequestDetailTexts as texts } from './serviceRequestDetailTexts';
import { useCustomerBookingController } from './useCustomerBookingController';
import './RequestDetailSections.css';
import './ServiceRequestDetailScreen.css';
import { KuvoInitialAvatar } from '../../../../core/ui/KuvoInitialAvatar';

export interface RequestOfferCardProps {
  /**
   * Its id goes into the test ids of the card and the button, and its raw status, not the display
   * label, decides whether the accept button is drawn.
   */
  offer: ProviderOffer;
  /** An offer of this request was accepted and the booking is taking over. */
  accepted: boolean;
  /**
   * Called without arguments, so the parent has to bind the callback to this particular offer when
   * it renders the card.
   */
  onAccept: () => void;
}

/** One provider's offer on the customer's request, with its Accept while it is pending. */
export function RequestOfferCard({ offer, accepted, onAccept }: RequestOfferCardProps) {
  // An accepted offer keeps every button shut until the booking has taken over.
  const isAcceptingOffer = useCustomerBookingController().isAcceptingOffer || accepted;
  // The busy flag worked out above is not tied to an offer id. When several offers are pending,
  // accepting one puts the accept button of each pending card into its loading state, which keeps
  // the customer from starting on a second offer meanwhile.
  const { provider } = offer;
  return (
    <KuvoCard margin={{ bottom: 12 }} className="kuvo-request-offer" testId={`service-request-offer-${offer.id}`}>
      <div className="kuvo-request-offer__content">
        <div className="kuvo-request-offer__provider">
          <KuvoInitialAvatar initial={provider.initial} />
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
