/*
 * Holds the wording used across the verification screen and its cards, so that the components
 * refer to keys instead of repeating sentences. Most entries are fixed strings; the labels for
 * upload buttons are keyed by document type, and one function builds a sentence around a masked
 * number. The object is declared as const, so its properties are read-only to the type checker and
 * keep their literal types. Some entries come in pairs for the two states of one chip or line,
 * such as identityAdded and identityNeeded, and should be changed together.
 */
import type { ProviderVerificationEvidenceType } from './ProviderVerificationEvidence';

/** The verification screen's own texts; the controller's messages are its own. */
export const ProviderVerificationTexts = {
  title: 'Provider verification',
  roleTitle: 'Provider account needed',
  roleMessage: 'Only provider accounts can submit verification.',
  loading: 'Loading verification application...',
  errorTitle: 'Verification could not load',
  heroTitle: 'Verify your provider account',
  heroSubtitle: 'Add identity, business, document, and shop location information so customers can trust your profile.',
  problemTitle: 'Verification problem',
  savedTitle: 'Saved',
  adminReviewTitle: 'Admin review',
  adminReview:
    'KUVO admin reviews identity, business, and location information before showing Verified Provider to customers.',
  applicationTitle: 'Provider application',
  notSubmitted: 'Not submitted',
  noServiceArea: 'Service area not set',
  identityAdded: 'Identity added',
  identityNeeded: 'Identity needed',
  businessAdded: 'Business proof added',
  businessPending: 'Business proof pending',
  locationAdded: 'Shop location added',
  locationNeeded: 'Shop location needed',
  moreInfoTitle: 'More information needed',
  uploadTitle: 'Upload verification documents',
  uploadText: 'Upload clear photos. Admin will review your documents before customers see Verified Provider.',
  uploading: 'Uploading document',
  submitted: 'Submitted',
  notUploaded: 'Not uploaded yet',
  added: 'Added',
  notAdded: 'Not added yet',
  notSet: 'Not set',
  useLocation: 'Use current shop location',
  gettingLocation: 'Getting shop location...',
  formTitle: 'Submit application',
  formText: 'Customers will never see your CNIC or documents.',
  savedCnicTitle: 'Saved CNIC',
  cnicLabel: 'CNIC number',
  cnicHelper: 'Example: 35202-1234567-1',
  reviewTitle: 'Admin will review your documents',
  reviewText:
    'Upload clear photos of your CNIC and shop proof. Customers will only see Verified Provider after approval.',
  submit: 'Submit verification',
  submitting: 'Submitting application',
  submittedSnack: 'Verification application submitted.',
  locationSnack: 'Shop location saved.',
  uploadedSnack: 'Document uploaded. Admin will review it.',
} as const;

/**
 * Keyed by the evidence type, so a new type does not compile until it has a label here. The upload
 * section indexes this directly and has no fallback.
 */
export const EVIDENCE_UPLOAD_LABELS: Record<ProviderVerificationEvidenceType, string> = {
  cnicFront: 'Upload CNIC front',
  cnicBack: 'Upload CNIC back',
  shopPhoto: 'Upload shop photo',
  utilityBill: 'Upload utility bill',
  businessDocument: 'Upload business proof',
};

/**
 * Inserts the argument unchanged and does no masking, so callers must pass a number that is
 * already masked. For "35202-*******-1" the text begins "Your saved CNIC is shown as
 * 35202-*******-1."
 */
export function savedCnicText(maskedCnic: string): string {
  return `Your saved CNIC is shown as ${maskedCnic}. Enter it again only if you need to update it.`;
}
