/*
 * Models the signed-in provider's setup profile and verification application, both read from
 * server JSON with defaults for missing fields. Each derives a status label from the verified flag
 * and the status text, but the two differ on the rest: the profile treats an unknown status as
 * pending, while the application looks at its parts and at what has been handed in. The service
 * area label is shared by both through one function.
 */
import { ImmutableModel } from '../../../core/utils/ImmutableModel';
import { _mapFrom, isBlank, type IsoDateTime, readDateTime, readFlag, readText } from '../../../core/utils/jsonReaders';
import { joinLocationNames, LocationSummary } from './LocationSummary';

/**
 * Used by the profile alone. Its text for suspended, "Not approved yet", differs from the
 * application's "Not approved", so the two tables cannot simply be merged.
 */
const setupVerificationLabels: Readonly<Record<string, string>> = {
  approved: 'Approved provider',
  under_review: 'Application pending',
  needs_info: 'More information needed',
  rejected: 'Not approved',
  suspended: 'Not approved yet',
};

/**
 * Gives "DHA, Lahore" for area DHA in city Lahore; the fallback appears when the join is empty.
 */
function serviceAreaLabel(area: LocationSummary, city: LocationSummary): string {
  return joinLocationNames([area, city]) || 'Service area not set';
}

export interface ProviderSetupProfileData {
  readonly businessName: string;
  readonly city: LocationSummary;
  readonly area: LocationSummary;
  readonly verificationStatus: string;
  readonly isVerified: boolean;
  readonly isAcceptingJobs: boolean;
}

/** The signed-in provider's own profile for setup. */
export interface ProviderSetupProfile extends ProviderSetupProfileData {}
/**
 * Carries just what the setup screens need from the profile reply; other fields in the JSON, such
 * as street_address, are ignored.
 */
export class ProviderSetupProfile extends ImmutableModel<ProviderSetupProfileData> {
  static fromJson(json: unknown): ProviderSetupProfile {
    const j = _mapFrom(json);
    return new ProviderSetupProfile({
      businessName: readText(j.business_name, 'Provider profile'),
      city: LocationSummary.fromJson(j.city),
      area: LocationSummary.fromJson(j.area),
      verificationStatus: readText(j.verification_status, ''),
      isVerified: readFlag(j.is_verified),
      isAcceptingJobs: readFlag(j.is_accepting_jobs),
    });
  }

  get serviceAreaLabel(): string {
    return serviceAreaLabel(this.area, this.city);
  }

  get verificationLabel(): string {
    // Checked first, so a verified provider reads as approved even if the status text says
    // "rejected".
    if (this.isVerified) return 'Approved provider';
    // The own-key check keeps inherited names such as "toString" from matching. An empty or
    // unknown status ends as pending.
    return Object.hasOwn(setupVerificationLabels, this.verificationStatus)
      ? setupVerificationLabels[this.verificationStatus]
      : 'Application pending';
  }
}

export interface ProviderVerificationApplicationData {
  /**
   * The masked form of the number, such as "35202-*****-1"; blank means none is on record.
   */
  readonly maskedCnic: string;
  readonly cnicStatus: string;
  readonly shopStatus: string;
  readonly locationStatus: string;
  readonly hasCnicFront: boolean;
  readonly hasCnicBack: boolean;
  readonly hasShopPhoto: boolean;
  readonly hasUtilityBill: boolean;
  readonly hasBusinessDocument: boolean;
  readonly hasShopLocation: boolean;
  /**
   * Null when the time is missing or cannot be read as a date, and then it does not count as a
   * submission.
   */
  readonly submittedAt: IsoDateTime | null;
  readonly rejectionReason: string;
  readonly businessName: string;
  readonly streetAddress: string;
  readonly city: LocationSummary;
  readonly area: LocationSummary;
  readonly verificationStatus: string;
  readonly isVerified: boolean;
}

/**
 * Has no entry for under_review: that status must fall through to the part and evidence checks in
 * statusLabel. Adding it here would show "Application pending" to a provider who has handed in
 * nothing.
 */
const applicationStatusLabels: Readonly<Record<string, string>> = {
  approved: 'Approved provider',
  needs_info: 'More information needed',
  rejected: 'Not approved',
  suspended: 'Not approved',
};

/** The provider's identity, business and shop verification. */
export interface ProviderVerificationApplication extends ProviderVerificationApplicationData {}
export class ProviderVerificationApplication extends ImmutableModel<ProviderVerificationApplicationData> {
  static fromJson(json: unknown): ProviderVerificationApplication {
    const j = _mapFrom(json);
    return new ProviderVerificationApplication({
      maskedCnic: readText(j.masked_cnic, ''),
      cnicStatus: readText(j.cnic_status, ''),
      shopStatus: readText(j.shop_status, ''),
      locationStatus: readText(j.location_status, ''),
      hasCnicFront: readFlag(j.has_cnic_front),
      hasCnicBack: readFlag(j.has_cnic_back),
      hasShopPhoto: readFlag(j.has_shop_photo),
      hasUtilityBill: readFlag(j.has_utility_bill),
      hasBusinessDocument: readFlag(j.has_business_document),
      hasShopLocation: readFlag(j.has_shop_location),
      submittedAt: readDateTime(j.submitted_at),
      rejectionReason: readText(j.rejection_reason, ''),
      businessName: readText(j.business_name, ''),
      streetAddress: readText(j.street_address, ''),
      city: LocationSummary.fromJson(j.city),
      area: LocationSummary.fromJson(j.area),
      verificationStatus: readText(j.verification_status, ''),
      isVerified: readFlag(j.is_verified),
    });
  }

  /**
   * True for a number or either side of the card; one side is enough.
   */
  get hasIdentityEvidence(): boolean {
    return !isBlank(this.maskedCnic) || this.hasCnicFront || this.hasCnicBack;
  }

  /**
   * Any single piece counts, so this means that something was handed in, not that the application
   * is complete. A new kind of evidence must be added here, or an application holding just that
   * piece reads "Not submitted".
   */
  get hasSubmitted(): boolean {
    return (
      this.submittedAt !== null ||
      !isBlank(this.maskedCnic) ||
      this.hasCnicFront ||
      this.hasCnicBack ||
      this.hasShopPhoto ||
      this.hasUtilityBill ||
      this.hasBusinessDocument ||
      this.hasShopLocation
    );
  }

  get serviceAreaLabel(): string {
    return serviceAreaLabel(this.area, this.city);
  }

  /**
   * The first match wins, so the order of the checks is the rule: flag, overall status, rejected
   * parts, evidence.
   */
  get statusLabel(): string {
    if (this.isVerified) return 'Approved provider';
    if (Object.hasOwn(applicationStatusLabels, this.verificationStatus)) {
      return applicationStatusLabels[this.verificationStatus];
    }
    // One rejected part asks for more information and not for a new application. It comes after
    // the table, so an approved application with cnic_status "rejected" still reads "Approved
    // provider".
    if ([this.cnicStatus, this.shopStatus, this.locationStatus].includes('rejected')) {
      return 'More information needed';
    }
    // With status under_review, a utility bill on file gives "Application pending"; with no
    // evidence and no submission time the label is "Not submitted".
    return this.hasSubmitted ? 'Application pending' : 'Not submitted';
  }
}
