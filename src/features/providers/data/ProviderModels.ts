/*
 * Turns provider JSON into immutable models for the public list, the detail page and a provider's
 * own services, and derives the labels shown for them. Each fromJson first coerces its input to a
 * map and then reads field by field with defaults, so malformed input gives a model with fallback
 * values. ProviderDetail builds on the same field reading as ProviderSummary and adds two lists.
 * Labels are getters worked out from the stored fields on each access, and
 * PaginatedProviders.fromData wraps summaries into a page whichever shape the reply has.
 */
import { ImmutableModel } from '../../../core/utils/ImmutableModel';
import {
  _mapFrom,
  _mapList,
  _optionalDouble,
  _optionalInt,
  _optionalString,
  isBlank,
  _nullableMapFrom,
  type IsoDateTime,
  type JsonObject,
  readDateTime,
  readFlag,
  readText,
  textForm,
} from '../../../core/utils/jsonReaders';
import { ServiceSubcategory } from '../../services/data/ServiceModels';
import { joinLocationNames, LocationSummary } from './LocationSummary';

/** The first character of the trimmed name, upper-cased; "P" for an empty name. */
export function providerInitial(businessName: string): string {
  // Array.from splits by code point, so a name that starts with an emoji yields the whole
  // character and not half of a surrogate pair.
  const first = Array.from(businessName.trim())[0];
  return first === undefined ? 'P' : first.toUpperCase();
}

/** A text form when the value is present, else none (no "" or "null" filtering). */
function presentText(value: unknown): string | null {
  // The loose comparison catches undefined as well as null; '' passes through as ''.
  return value == null ? null : textForm(value);
}

export interface ProviderSummaryData {
  readonly id: string;
  readonly businessName: string;
  readonly bio: string;
  /**
   * Null when the server sends none, but possibly '', so a caller must test for both before using
   * it as an image.
   */
  readonly avatarOrLogo: string | null;
  readonly city: LocationSummary;
  readonly area: LocationSummary;
  readonly isVerified: boolean;
  /**
   * The server's text as received, which may be a value availabilityLabels does not know.
   */
  readonly availabilityStatus: string;
  readonly trustScore: string;
  /**
   * Kept as text such as "4.50"; ratingLabel parses it when needed.
   */
  readonly avgRating: string;
  readonly totalReviews: number;
  readonly totalBookingsCompleted: number;
  readonly isAcceptingJobs: boolean;
  readonly createdAt: IsoDateTime | null;
}

/**
 * Keyed by the server's status values. A status added here takes precedence over the accepting
 * flag in availabilityLabel.
 */
const availabilityLabels: Readonly<Record<string, string>> = {
  online: 'Accepting jobs',
  offline: 'Not accepting jobs',
  busy: 'Busy',
  on_job: 'On a job',
};

/** A provider in the public list, on an offer and on a booking. */
export interface ProviderSummary extends ProviderSummaryData {}
/**
 * The interface of the same name merges with this class and supplies the field types, so a new
 * field goes into ProviderSummaryData and providerSummaryData, not into the class body.
 */
export class ProviderSummary extends ImmutableModel<ProviderSummaryData> {
  static fromJson(json: unknown): ProviderSummary {
    return new ProviderSummary(providerSummaryData(_mapFrom(json)));
  }

  get ratingLabel(): string {
    const average = _optionalDouble(this.avgRating);
    // Written as a negated comparison so that NaN would also end here, along with zero and
    // negative averages.
    if (average === null || !(average > 0)) return 'New provider';
    const noun = this.totalReviews === 1 ? 'review' : 'reviews';
    // An average of 4.25 with 12 reviews reads "4.3 ★ · 12 reviews".
    return `${average.toFixed(1)} \u2605 \u00b7 ${this.totalReviews} ${noun}`;
  }

  get locationLabel(): string {
    // Area comes before city. The join gives '' when neither has a name, which is why this uses ||
    // and not ??.
    return joinLocationNames([this.area, this.city]) || 'Location not listed';
  }

  get initial(): string {
    return providerInitial(this.businessName);
  }

  get availabilityLabel(): string {
    // An own-key check, because a status such as "toString" would otherwise find a function
    // inherited from Object.prototype.
    if (Object.hasOwn(availabilityLabels, this.availabilityStatus)) {
      return availabilityLabels[this.availabilityStatus];
    }
    // Reached for an empty or unknown status. A false flag gives no definite answer here, since
    // readFlag also returns false when the field is missing.
    return this.isAcceptingJobs ? 'Accepting jobs' : 'Availability not listed';
  }
}

/**
 * Shared by ProviderSummary.fromJson and ProviderDetail.fromJson, so both read the common fields
 * with the same defaults. It expects a map, which its callers get from _mapFrom.
 */
function providerSummaryData(j: JsonObject): ProviderSummaryData {
  return {
    id: readText(j.id, ''),
    businessName: readText(j.business_name, 'Provider'),
    bio: readText(j.bio, ''),
    avatarOrLogo: presentText(j.avatar_or_logo),
    city: LocationSummary.fromJson(j.city),
    area: LocationSummary.fromJson(j.area),
    isVerified: readFlag(j.is_verified),
    availabilityStatus: readText(j.availability_status, ''),
    trustScore: readText(j.trust_score, '0.00'),
    avgRating: readText(j.avg_rating, '0.00'),
    totalReviews: _optionalInt(j.total_reviews) ?? 0,
    totalBookingsCompleted: _optionalInt(j.total_bookings_completed) ?? 0,
    isAcceptingJobs: readFlag(j.is_accepting_jobs),
    createdAt: readDateTime(j.created_at),
  };
}

export interface ProviderServiceSummaryData {
  readonly id: string;
  readonly subcategory: ServiceSubcategory;
  readonly experienceYears: number;
  readonly fixedRate: string | null;
  readonly hourlyRate: string | null;
  readonly emergencyRate: string | null;
  readonly isActive: boolean;
}

/** The first rate that is given, with its kind; none when no rate is given. */
export function rateLabel(service: {
  readonly fixedRate: string | null;
  readonly hourlyRate: string | null;
  readonly emergencyRate: string | null;
}): string | null {
  // The order of these tests is the priority: with fixed 1500 and hourly 900 the label is "Fixed
  // PKR 1500". A rate of spaces is skipped like a missing one.
  if (!isBlank(service.fixedRate)) return `Fixed PKR ${service.fixedRate}`;
  if (!isBlank(service.hourlyRate)) return `Hourly PKR ${service.hourlyRate}`;
  if (!isBlank(service.emergencyRate)) return `Emergency PKR ${service.emergencyRate}`;
  return null;
}

/** One service a provider offers, as the provider and the public detail see it. */
export interface ProviderServiceSummary extends ProviderServiceSummaryData {}
export class ProviderServiceSummary extends ImmutableModel<ProviderServiceSummaryData> {
  static fromJson(json: unknown): ProviderServiceSummary {
    const j = _mapFrom(json);
    return new ProviderServiceSummary({
      id: readText(j.id, ''),
      subcategory: ServiceSubcategory.fromJson(j.subcategory),
      experienceYears: _optionalInt(j.experience_years) ?? 0,
      fixedRate: _optionalString(j.fixed_rate),
      hourlyRate: _optionalString(j.hourly_rate),
      emergencyRate: _optionalString(j.emergency_rate),
      // Active unless the server says false outright.
      isActive: j.is_active !== false,
    });
  }

  /**
   * Uses the subcategory's own label when the provider gave no rate, for example "From PKR 500"
   * for a base price of 500.
   */
  get priceLabel(): string {
    return rateLabel(this) ?? this.subcategory.priceLabel;
  }
}

export interface ProviderPortfolioItemData {
  readonly title: string;
  readonly description: string;
  readonly isFeatured: boolean;
}

export interface ProviderPortfolioItem extends ProviderPortfolioItemData {}
export class ProviderPortfolioItem extends ImmutableModel<ProviderPortfolioItemData> {
  static fromJson(json: unknown): ProviderPortfolioItem {
    const j = _mapFrom(json);
    return new ProviderPortfolioItem({
      title: readText(j.title, 'Portfolio item'),
      description: readText(j.description, ''),
      isFeatured: readFlag(j.is_featured),
    });
  }
}

export interface ProviderDetailData extends ProviderSummaryData {
  readonly offeredServices: readonly ProviderServiceSummary[];
  readonly portfolioItems: readonly ProviderPortfolioItem[];
}

/** The public provider detail. */
export interface ProviderDetail extends ProviderDetailData {}
/**
 * Being a ProviderSummary, a detail can be used wherever a summary is expected and has the same
 * labels.
 */
export class ProviderDetail extends ProviderSummary {
  /**
   * Narrows the argument type so that a detail cannot be built without its two lists; the base
   * constructor stores them along with the rest.
   */
  constructor(data: ProviderDetailData) {
    super(data);
  }

  /**
   * Overrides the inherited factory, which would build a plain summary without services or
   * portfolio.
   */
  static override fromJson(json: unknown): ProviderDetail {
    const j = _mapFrom(json);
    return new ProviderDetail({
      ...providerSummaryData(j),
      offeredServices: _mapList(j.offered_services, ProviderServiceSummary.fromJson),
      portfolioItems: _mapList(j.portfolio_items, ProviderPortfolioItem.fromJson),
    });
  }
}

export interface PaginatedProvidersData {
  readonly results: readonly ProviderSummary[];
  /**
   * The total the server reports, which can exceed results.length, or the length itself when no
   * total can be read.
   */
  readonly count: number;
  readonly next: string | null;
  readonly previous: string | null;
}

/** One page of the public provider list. */
export interface PaginatedProviders extends PaginatedProvidersData {}
export class PaginatedProviders extends ImmutableModel<PaginatedProvidersData> {
  /** From the reply's "data" (or the body): a page object, a bare array, or else an empty page. */
  static fromData(data: unknown): PaginatedProviders {
    // Must come before the map check below. A bare array has no paging data, so it is treated as a
    // single complete page: three entries with one non-object give a count of 2.
    if (Array.isArray(data)) {
      const results = _mapList(data, ProviderSummary.fromJson);
      return new PaginatedProviders({ results, count: results.length, next: null, previous: null });
    }
    const page = _nullableMapFrom(data);
    // An object whose results is not an array falls through to the empty page.
    if (page && Array.isArray(page.results)) {
      const results = _mapList(page.results, ProviderSummary.fromJson);
      return new PaginatedProviders({
        results,
        count: _optionalInt(page.count) ?? results.length,
        next: presentText(page.next),
        previous: presentText(page.previous),
      });
    }
    // Frozen by hand, since this list does not come from _mapList.
    return new PaginatedProviders({ results: Object.freeze([]), count: 0, next: null, previous: null });
  }
}
