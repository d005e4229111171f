/*
 * Turns loosely typed JSON into service request models for lists, for the customer's detail view
 * and for providers, and writes the body that creates a new request. One function reads the fields
 * common to the three views; each `fromJson` passes its result on, and two of them add fields of
 * their own. Labels and permissions are getters computed from the stored values on each access, so
 * they cannot drift from the data. Reading favours defaults over errors, which is why blank checks
 * recur in the getters.
 */
import { ImmutableModel } from '../../../core/utils/ImmutableModel';
import {
  _locationFrom,
  _mapFrom,
  _mapList,
  _nullableMapFrom,
  _optionalString,
  isBlank,
  type IsoDateTime,
  type JsonObject,
  readDateTime,
  readFlag,
  readText,
  textForm,
} from '../../../core/utils/jsonReaders';
import { joinLocationNames, LocationSummary } from '../../providers/data/LocationSummary';
import { ServiceCategoryRef, ServiceSubcategory } from '../../services/data/ServiceModels';
import { ProviderOffer } from './ProviderOffer';
import { _labelize } from './statusLabels';

export interface ServiceRequestPhotoData {
  readonly id: string;
  readonly caption: string;
  readonly isPrimary: boolean;
}

/** A photo reference of a request. */
export interface ServiceRequestPhoto extends ServiceRequestPhotoData {}
/**
 * The merged interface above supplies the field types, and the values go in through the base
 * constructor. Declaring the fields again in the class could reset them to undefined after
 * `super()` under standard class field semantics.
 */
export class ServiceRequestPhoto extends ImmutableModel<ServiceRequestPhotoData> {
  static fromJson(json: unknown): ServiceRequestPhoto {
    const j = _mapFrom(json);
    return new ServiceRequestPhoto({
      id: readText(j.id, ''),
      caption: readText(j.caption, ''),
      isPrimary: readFlag(j.is_primary),
    });
  }
}

export interface TargetProviderSummaryData {
  readonly businessName: string;
}

/** The chosen provider of a direct request. */
export interface TargetProviderSummary extends TargetProviderSummaryData {}
export class TargetProviderSummary extends ImmutableModel<TargetProviderSummaryData> {
  static fromJson(json: unknown): TargetProviderSummary {
    // Only the name is kept from the provider object; a missing one reads as `Provider`.
    return new TargetProviderSummary({ businessName: readText(_mapFrom(json).business_name, 'Provider') });
  }
}

export type ServiceRequestAudience = 'open' | 'direct' | 'unknown';
/**
 * Shares its name with the type above: the type is used in annotations, this object at run time.
 */
export const ServiceRequestAudience = Object.freeze({
  open: 'open',
  direct: 'direct',
  unknown: 'unknown',
  /** Exact match of the text form (no trimming, case-sensitive); anything else is unknown. */
  fromWire(value: unknown): ServiceRequestAudience {
    const text = textForm(value);
    // Unrecognized input is kept apart from `open`, so a request with an unfamiliar mode gets no
    // routing label instead of a wrong one.
    return text === 'open' || text === 'direct' ? text : 'unknown';
  },
} as const);

export interface ServiceRequestSummaryData {
  readonly id: string;
  readonly title: string;
  readonly urgencyType: string;
  readonly requestType: string;
  readonly status: string;
  readonly category: ServiceCategoryRef;
  readonly subcategory: ServiceSubcategory;
  readonly city: LocationSummary | null;
  readonly area: LocationSummary | null;
  readonly scheduledFor: IsoDateTime | null;
  /**
   * Prices stay text, so `2500.00` keeps its two decimals and no rounding can occur.
   */
  readonly estimatedMinPrice: string | null;
  readonly estimatedMaxPrice: string | null;
  readonly customerBudget: string | null;
  readonly createdAt: IsoDateTime | null;
  readonly audienceMode: ServiceRequestAudience;
  readonly targetProvider: TargetProviderSummary | null;
  readonly directRequestStatus: string | null;
  readonly canConvertToOpen: boolean;
  /** None when the server did not send the key. */
  readonly canCancel: boolean | null;
}

/**
 * Shared by the summary, detail and provider models, so a change to a default here reaches all
 * three. `canCancel` tests for the key itself: a missing key gives null, while a key sent as null
 * gives false, and `isCancellable` depends on that difference.
 */
function summaryData(j: JsonObject): ServiceRequestSummaryData {
  // Checked first because `TargetProviderSummary.fromJson` would turn a missing provider into one
  // named `Provider`.
  const targetProvider = _nullableMapFrom(j.target_provider);
  return {
    id: readText(j.id, ''),
    title: readText(j.title, 'Service request'),
    urgencyType: readText(j.urgency_type, 'normal'),
    requestType: readText(j.request_type, 'direct_match'),
    status: readText(j.status, ''),
    category: ServiceCategoryRef.fromJson(j.category),
    subcategory: ServiceSubcategory.fromJson(j.subcategory),
    city: _locationFrom(j.city, LocationSummary.fromJson),
    area: _locationFrom(j.area, LocationSummary.fromJson),
    scheduledFor: readDateTime(j.scheduled_for),
    estimatedMinPrice: _optionalString(j.estimated_min_price),
    estimatedMaxPrice: _optionalString(j.estimated_max_price),
    customerBudget: _optionalString(j.customer_budget),
    createdAt: readDateTime(j.created_at),
    audienceMode: ServiceRequestAudience.fromWire(j.audience_mode),
    targetProvider: targetProvider ? TargetProviderSummary.fromJson(targetProvider) : null,
    directRequestStatus: _optionalString(j.direct_request_status),
    canConvertToOpen: readFlag(j.can_convert_to_open),
    canCancel: 'can_cancel' in j ? readFlag(j.can_cancel) : null,
  };
}

/** A service request as lists show it. */
export interface ServiceRequestSummary extends ServiceRequestSummaryData {}
export class ServiceRequestSummary extends ImmutableModel<ServiceRequestSummaryData> {
  static fromJson(json: unknown): ServiceRequestSummary {
    return new ServiceRequestSummary(summaryData(_mapFrom(json)));
  }

  get serviceLabel(): string {
    // Only a blank service name gives way to the category: three spaces with category `Plumbing`
    // gives `Plumbing`, while ` Taps ` is returned with its spaces.
    return isBlank(this.subcategory.name) ? this.category.name : this.subcategory.name;
  }

  get statusLabel(): string {
    return _labelize(this.status);
  }

  get urgencyLabel(): string {
    return _labelize(this.urgencyType);
  }

  /**
   * A range needs both bounds and then wins over the budget. With 1000, 2000 and a budget of 1500
   * the label is `PKR 1000 - 2000`; with the minimum alone and no budget it is `Budget not set`.
   */
  get budgetLabel(): string {
    if (!isBlank(this.estimatedMinPrice) && !isBlank(this.estimatedMaxPrice)) {
      return `PKR ${this.estimatedMinPrice} - ${this.estimatedMaxPrice}`;
    }
    if (!isBlank(this.customerBudget)) return `Budget PKR ${this.customerBudget}`;
    return 'Budget not set';
  }

  get locationLabel(): string {
    // The area comes before the city, and an empty join falls through to the fixed text.
    // `ProviderAvailableRequest` compares against that same text, so the two must change together.
    return joinLocationNames([this.area, this.city]) || 'Location not listed';
  }

  /**
   * The order of the checks matters. A converted request may already have the audience `open`, so
   * testing the audience first would hide the conversion. An unknown audience gives null, meaning
   * there is no label to show.
   */
  get routingLabel(): string | null {
    if (this.directRequestStatus === 'converted_to_open') return 'Converted to open request';
    if (this.audienceMode === 'open') return 'Open request';
    if (this.audienceMode !== 'direct') return null;
    if (this.directRequestStatus === 'offer_received') return 'Direct request - offer received';
    if (this.directRequestStatus === 'declined_by_provider') return 'Direct request - provider declined';
    return 'Direct request - awaiting provider';
  }
}

export interface ServiceRequestDetailData extends ServiceRequestSummaryData {
  readonly description: string;
  readonly streetAddress: string;
  /** Coordinates stay the server's text. */
  readonly latitude: string | null;
  readonly longitude: string | null;
  readonly photos: readonly ServiceRequestPhoto[];
  readonly offers: readonly ProviderOffer[];
  readonly cancellationReason: string;
}

/**
 * Matched exactly against the stored status, which is not trimmed or lowercased when read.
 */
const photoEditableStatuses: readonly string[] = ['draft', 'submitted', 'matching', 'offers_received'];

/** The customer's full view of one request. */
export interface ServiceRequestDetail extends ServiceRequestDetailData {}
export class ServiceRequestDetail extends ServiceRequestSummary {
  /**
   * Passes straight through; it exists to narrow the parameter, so a detail cannot be built from
   * summary data alone.
   */
  constructor(data: ServiceRequestDetailData) {
    super(data);
  }

  static override fromJson(json: unknown): ServiceRequestDetail {
    const j = _mapFrom(json);
    // Spreads the common data instead of calling the parent's `fromJson`, which would build a
    // plain summary without the detail fields.
    return new ServiceRequestDetail({
      ...summaryData(j),
      description: readText(j.description, ''),
      streetAddress: readText(j.street_address, ''),
      latitude: _optionalString(j.latitude),
      longitude: _optionalString(j.longitude),
      photos: _mapList(j.photos, ServiceRequestPhoto.fromJson),
      offers: _mapList(j.offers, ProviderOffer.fromJson),
      cancellationReason: readText(j.cancellation_reason, ''),
    });
  }

  get isCancellable(): boolean {
    // The server's answer wins whenever it was sent, even true on a cancelled request. The status
    // rule below is only the fallback, and under it `expired` can still be cancelled.
    if (this.canCancel !== null) return this.canCancel;
    return this.status !== 'cancelled' && this.status !== 'converted_to_booking';
  }

  get canEditPhotos(): boolean {
    return photoEditableStatuses.includes(this.status);
  }
}

export interface ProviderAvailableRequestData extends ServiceRequestSummaryData {
  readonly description: string;
  readonly streetAddress: string;
  readonly photos: readonly ServiceRequestPhoto[];
  /**
   * This flag and the label below are read from their own keys, not derived from `audienceMode`.
   */
  readonly isDirectRequest: boolean;
  readonly directRequestLabel: string;
  readonly canSubmitOffer: boolean;
  readonly canDecline: boolean;
}

/** A job as a provider sees it. */
export interface ProviderAvailableRequest extends ProviderAvailableRequestData {}
export class ProviderAvailableRequest extends ServiceRequestSummary {
  constructor(data: ProviderAvailableRequestData) {
    super(data);
  }

  static override fromJson(json: unknown): ProviderAvailableRequest {
    const j = _mapFrom(json);
    return new ProviderAvailableRequest({
      ...summaryData(j),
      description: readText(j.description, ''),
      streetAddress: readText(j.street_address, ''),
      photos: _mapList(j.photos, ServiceRequestPhoto.fromJson),
      isDirectRequest: readFlag(j.is_direct_request),
      directRequestLabel: readText(j.direct_request_label, 'Open request'),
      canSubmitOffer: readFlag(j.can_submit_offer),
      canDecline: readFlag(j.can_decline),
    });
  }

  /**
   * Puts the trimmed street in front of the inherited label: ` 12 Main Blvd ` with `Gulberg,
   * Lahore` gives `12 Main Blvd, Gulberg, Lahore`. The fixed text for no location is replaced, not
   * appended to.
   */
  override get locationLabel(): string {
    const summaryLabel = super.locationLabel;
    if (isBlank(this.streetAddress)) return summaryLabel;
    const street = this.streetAddress.trim();
    return summaryLabel === 'Location not listed' ? street : `${street}, ${summaryLabel}`;
  }
}

export interface ServiceRequestCreateInputData {
  readonly category: string;
  readonly subcategory: string;
  readonly title: string;
  readonly description: string;
  readonly urgencyType: string;
  readonly requestType: string;
  readonly country: string;
  readonly stateProvince: string;
  readonly city: string;
  readonly area?: string | null;
  readonly streetAddress: string;
  readonly latitude?: string | null;
  readonly longitude?: string | null;
  readonly scheduledFor?: string | null;
  readonly estimatedMinPrice?: string | null;
  readonly estimatedMaxPrice?: string | null;
  readonly customerBudget?: string | null;
  readonly audienceMode: ServiceRequestAudience;
  readonly targetProviderId?: string | null;
}

/** Body of a new service request; optional keys are left out, never sent empty. */
export interface ServiceRequestCreateInput extends ServiceRequestCreateInputData {}
export class ServiceRequestCreateInput extends ImmutableModel<ServiceRequestCreateInputData> {
  /**
   * Keys are written in a fixed order that the tests compare as serialized text, so moving a line
   * changes the result. Required fields are written even when trimming leaves them empty.
   */
  toJson(): Record<string, string> {
    const body: Record<string, string> = {};
    const putIfPresent = (key: string, value: string | null | undefined) => {
      // The non-null assertion relies on `isBlank` being true for null and undefined.
      if (!isBlank(value)) body[key] = value!.trim();
    };
    body.category = this.category.trim();
    body.subcategory = this.subcategory.trim();
    body.title = this.title.trim();
    body.description = this.description.trim();
    // These two go out exactly as given, so padding in them reaches the server.
    body.urgency_type = this.urgencyType;
    body.request_type = this.requestType;
    body.country = this.country.trim();
    body.state_province = this.stateProvince.trim();
    body.city = this.city.trim();
    putIfPresent('area', this.area);
    body.street_address = this.streetAddress.trim();
    putIfPresent('latitude', this.latitude);
    putIfPresent('longitude', this.longitude);
    putIfPresent('scheduled_for', this.scheduledFor);
    putIfPresent('estimated_min_price', this.estimatedMinPrice);
    putIfPresent('estimated_max_price', this.estimatedMaxPrice);
    putIfPresent('customer_budget', this.customerBudget);
    // The body knows only two modes, so `unknown` is sent as `open`. The provider id goes along
    // only for `direct`; if it is blank, the mode stays `direct` and the key is left out.
    const direct = this.audienceMode === 'direct';
    body.audience_mode = direct ? 'direct' : 'open';
    if (direct) putIfPresent('target_provider_id', this.targetProviderId);
    return body;
  }
}
