/*
 * Holds the two directions of a provider's offer: ProviderOffer reads what the server returns, and
 * ProviderOfferCreateInput produces the body for a new one. Reading is lenient, with each missing
 * field getting a default, and the getters derive display text from the stored fields on demand.
 * Writing trims text and leaves out optional values that were not given.
 */
import { ImmutableModel } from '../../../core/utils/ImmutableModel';
import { _mapFrom, _optionalInt, _optionalString, _shortId, isBlank, readText } from '../../../core/utils/jsonReaders';
import { ProviderSummary } from '../../providers/data/ProviderModels';
import { serviceRequestReference } from './serviceRequestReference';
import { _labelize } from './statusLabels';

export interface ProviderOfferData {
  readonly id: string;
  readonly serviceRequestId: string;
  readonly status: string;
  readonly provider: ProviderSummary;
  readonly serviceRequestTitle: string;
  readonly message: string;
  /**
   * Null means that no price was given; kept as text, 1800.00 does not lose its decimals to number
   * conversion.
   */
  readonly quotedPrice: string | null;
  readonly estimatedArrivalMinutes: number | null;
  readonly estimatedDurationMinutes: number | null;
}

/** A provider's priced offer on a request; the price stays the server's decimal text. */
export interface ProviderOffer extends ProviderOfferData {}
/**
 * The interface of the same name merges with this class and declares its fields; the values come
 * in through the inherited constructor.
 */
export class ProviderOffer extends ImmutableModel<ProviderOfferData> {
  static fromJson(json: unknown): ProviderOffer {
    const j = _mapFrom(json);
    // The request may arrive as a bare id or as an embedded object; this settles both into one id
    // and one title.
    const request = serviceRequestReference(j);
    return new ProviderOffer({
      id: readText(j.id, ''),
      serviceRequestId: request.id,
      status: readText(j.status, ''),
      provider: ProviderSummary.fromJson(j.provider),
      serviceRequestTitle: request.title,
      message: readText(j.message, ''),
      quotedPrice: _optionalString(j.quoted_price),
      estimatedArrivalMinutes: _optionalInt(j.estimated_arrival_minutes),
      estimatedDurationMinutes: _optionalInt(j.estimated_duration_minutes),
    });
  }

  get isPending(): boolean {
    // An exact match, so an unknown or empty status counts as not pending.
    return this.status === 'pending';
  }

  get statusLabel(): string {
    return _labelize(this.status);
  }

  get priceLabel(): string {
    return isBlank(this.quotedPrice) ? 'Price not listed' : `PKR ${this.quotedPrice}`;
  }

  get serviceRequestLabel(): string {
    // Falls from title to shortened id to fixed text: title '  ' with id 'r1' gives 'Request r1',
    // and without an id 'Service request'.
    if (!isBlank(this.serviceRequestTitle)) return this.serviceRequestTitle;
    if (this.serviceRequestId === '') return 'Service request';
    return `Request ${_shortId(this.serviceRequestId)}`;
  }
}

export interface ProviderOfferCreateInputData {
  readonly providerServiceId: string;
  readonly quotedPrice: string;
  readonly message: string;
  readonly estimatedArrivalMinutes?: number | null;
  readonly estimatedDurationMinutes?: number | null;
}

/** Body of a new offer. */
export interface ProviderOfferCreateInput extends ProviderOfferCreateInputData {}
export class ProviderOfferCreateInput extends ImmutableModel<ProviderOfferCreateInputData> {
  toJson(): Record<string, string | number> {
    // These two keys are written even when empty, and the insertion order here is the key order of
    // the JSON.
    const body: Record<string, string | number> = {
      provider_service: this.providerServiceId.trim(),
      quoted_price: this.quotedPrice.trim(),
    };
    if (!isBlank(this.message)) body.message = this.message.trim();
    // Compares with null rather than testing truthiness, so 0 minutes is still sent.
    if (this.estimatedArrivalMinutes != null) body.estimated_arrival_minutes = this.estimatedArrivalMinutes;
    if (this.estimatedDurationMinutes != null) body.estimated_duration_minutes = this.estimatedDurationMinutes;
    return body;
  }
}
