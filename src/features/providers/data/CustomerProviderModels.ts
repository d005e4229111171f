/*
 * Turns the JSON of the customer provider endpoints into immutable models: a directory page, its
 * entries, the full profile and the services inside them. Each factory first reduces its input to
 * an object, so a wrong shape gives defaults instead of an exception, and then reads field by
 * field. Entry and profile share directoryEntryData, which keeps their common fields in step.
 * Values for display, such as the price label or the service area, are getters computed from the
 * stored fields.
 */
import { ImmutableModel } from '../../../core/utils/ImmutableModel';
import {
  _mapFrom,
  _mapList,
  _nullableMapFrom,
  _optionalDouble,
  _optionalInt,
  _optionalString,
  isBlank,
  type JsonObject,
  readFlag,
  readText,
} from '../../../core/utils/jsonReaders';
import { ServiceSubcategory } from '../../services/data/ServiceModels';
import { providerInitial, rateLabel } from './ProviderModels';

export interface CustomerProviderServiceData {
  readonly id: string;
  readonly subcategory: ServiceSubcategory;
  readonly experienceYears: number | null;
  /**
   * Rates stay texts as read, so "1500" is shown without passing through a float. Null means that
   * this rate is not offered.
   */
  readonly fixedRate: string | null;
  readonly hourlyRate: string | null;
  readonly emergencyRate: string | null;
  readonly description: string;
}

/** A provider's service as customers see it. */
export interface CustomerProviderService extends CustomerProviderServiceData {}
/**
 * The merged interface gives the class its typed fields. Declared in the class body they could be
 * reset to undefined after the base constructor has run.
 */
export class CustomerProviderService extends ImmutableModel<CustomerProviderServiceData> {
  static fromJson(json: unknown): CustomerProviderService {
    const j = _mapFrom(json);
    return new CustomerProviderService({
      id: readText(j.id, ''),
      subcategory: ServiceSubcategory.fromJson(j.subcategory),
      experienceYears: _optionalInt(j.experience_years),
      fixedRate: _optionalString(j.fixed_rate),
      hourlyRate: _optionalString(j.hourly_rate),
      emergencyRate: _optionalString(j.emergency_rate),
      description: readText(j.description, ''),
    });
  }

  /** None when no rate is given (no catalog fallback here). */
  get priceLabel(): string | null {
    // The model itself is passed because it carries the three rates. With a fixed rate of 1500 and
    // an hourly rate of 900 the label is "Fixed PKR 1500".
    return rateLabel(this);
  }
}

export interface CustomerProviderDirectoryEntryData {
  readonly id: string;
  readonly businessName: string;
  readonly bio: string;
  readonly isVerified: boolean;
  readonly verificationStatus: string;
  readonly averageRating: number | null;
  /**
   * Null means the server gave no number, which stays distinct from a real 0.
   */
  readonly reviewCount: number | null;
  readonly completedJobs: number | null;
  readonly city: string;
  readonly area: string;
  readonly selectedService: CustomerProviderService | null;
  readonly canReceiveDirectRequest: boolean;
  readonly directRequestUnavailableReason: string;
}

/**
 * Expects an object already passed through _mapFrom, as both callers do.
 */
function directoryEntryData(j: JsonObject): CustomerProviderDirectoryEntryData {
  const serviceArea = _mapFrom(j.service_area);
  // The nullable reader keeps "no service selected" as null. With _mapFrom, a missing service
  // would turn into one made of defaults.
  const selectedService = _nullableMapFrom(j.selected_service);
  // Only the unavailable reason is trimmed, so one of blanks becomes empty. City and area keep
  // their spaces.
  return {
    id: readText(j.id, ''),
    businessName: readText(j.business_name, 'Provider'),
    bio: readText(j.bio, ''),
    isVerified: readFlag(j.is_verified),
    verificationStatus: readText(j.verification_status, ''),
    averageRating: _optionalDouble(j.average_rating),
    reviewCount: _optionalInt(j.review_count),
    completedJobs: _optionalInt(j.completed_jobs),
    city: readText(serviceArea.city, ''),
    area: readText(serviceArea.area, ''),
    selectedService: selectedService ? CustomerProviderService.fromJson(selectedService) : null,
    canReceiveDirectRequest: readFlag(j.can_receive_direct_request),
    directRequestUnavailableReason: readText(j.direct_request_unavailable_reason, '').trim(),
  };
}

/** A provider row of the per-service directory. */
export interface CustomerProviderDirectoryEntry extends CustomerProviderDirectoryEntryData {}
export class CustomerProviderDirectoryEntry extends ImmutableModel<CustomerProviderDirectoryEntryData> {
  static fromJson(json: unknown): CustomerProviderDirectoryEntry {
    return new CustomerProviderDirectoryEntry(directoryEntryData(_mapFrom(json)));
  }

  get serviceAreaLabel(): string {
    // Joining an empty list gives an empty text, which is falsy and so brings in the fallback.
    // Area "DHA" and city "Lahore" give "DHA, Lahore".
    return [this.area, this.city].filter((name) => !isBlank(name)).join(', ') || 'Service area not listed';
  }

  get initial(): string {
    return providerInitial(this.businessName);
  }
}

export interface CustomerProviderProfileData extends CustomerProviderDirectoryEntryData {
  readonly offeredServices: readonly CustomerProviderService[];
}

/** One provider's profile for customers. */
export interface CustomerProviderProfile extends CustomerProviderProfileData {}
export class CustomerProviderProfile extends CustomerProviderDirectoryEntry {
  /**
   * Narrows the inherited constructor to data that includes offeredServices. The whole object goes
   * to super, so the list is stored together with the entry fields.
   */
  constructor(data: CustomerProviderProfileData) {
    super(data);
  }

  /**
   * Without this override the inherited factory would build a plain entry and lose the offered
   * services.
   */
  static override fromJson(json: unknown): CustomerProviderProfile {
    const j = _mapFrom(json);
    return new CustomerProviderProfile({
      ...directoryEntryData(j),
      offeredServices: _mapList(j.offered_services, CustomerProviderService.fromJson),
    });
  }
}

export interface CustomerProviderPageData {
  readonly entries: readonly CustomerProviderDirectoryEntry[];
  /**
   * The number stated by the server, or 0 if it gives none. It can differ from entries.length.
   */
  readonly count: number;
  readonly hasNext: boolean;
}

/** One page of the per-service directory. */
export interface CustomerProviderPage extends CustomerProviderPageData {}
export class CustomerProviderPage extends ImmutableModel<CustomerProviderPageData> {
  /** Reads the envelope's "data" when present and not null, else the body itself. */
  static fromEnvelope(body: unknown): CustomerProviderPage {
    const envelope = _mapFrom(body);
    // An array or text in "data" is not null, so it is taken instead of the body and then reads as
    // an empty page.
    const page = _mapFrom(envelope.data ?? envelope);
    // Results that are not objects are dropped without lowering the count. A "next" that is null,
    // blank or the text "null" means there is no further page.
    return new CustomerProviderPage({
      entries: _mapList(page.results, CustomerProviderDirectoryEntry.fromJson),
      count: _optionalInt(page.count) ?? 0,
      hasNext: !isBlank(_optionalString(page.next)),
    });
  }
}
