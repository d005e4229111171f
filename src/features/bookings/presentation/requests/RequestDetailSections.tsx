/*
 * Renders the read-only parts of a service request's detail page: a header card, a table of facts
 * and a section on who can respond. Each part takes the same loaded request and keeps no state,
 * and they do not depend on each other. Labels mostly arrive ready made on the request, and
 * optional values leave out their row or paragraph when absent.
 */
import { peopleOutline, personCircleOutline } from 'ionicons/icons';
import { KuvoCard } from '../../../../core/ui/KuvoCard';
import { KuvoInfoRow, KuvoSectionCard } from '../../../../core/ui/KuvoSectionCard';
import { KuvoStatusChip } from '../../../../core/ui/KuvoStatusChip';
import { KuvoText } from '../../../../core/ui/KuvoText';
import { isBlank } from '../../../../core/utils/jsonReaders';
import { localTimestampText } from '../../../../core/utils/localDateText';
import type { ServiceRequestDetail } from '../../data/ServiceRequestModels';
import { _labelize, titleCase } from '../../data/statusLabels';
import { ServiceRequestDetailTexts as texts } from './serviceRequestDetailTexts';
import './RequestDetailSections.css';

/** The request's title, status, service and description. */
export function RequestHeaderCard({ request }: { request: ServiceRequestDetail }) {
  return (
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
  );
}

/**
 * The first six rows are always drawn, so their labels have to cover missing data themselves. The
 * schedule and the cancellation reason appear only when the request has them. The scheduled time
 * is formatted from a date plus a separate microsecond part, because a JavaScript Date holds
 * nothing finer than milliseconds.
 */
export function RequestInformationSection({ request }: { request: ServiceRequestDetail }) {
  return (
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
  );
}

/** Who may answer the request: its selected provider or every eligible one; nothing without a routing label. */
export function RequestRoutingSection({ request }: { request: ServiceRequestDetail }) {
  const routing = request.routingLabel;
  // Only null removes the section; an empty label would still draw the card.
  if (routing === null) return null;
  // Sets the chip's tone, its icon and the closing note together. The provider row depends on
  // targetProvider instead, so it can be present or absent in either mode.
  const direct = request.audienceMode === 'direct';
  return (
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
  );
}
