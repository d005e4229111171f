import type { ProviderVerificationSubmission } from '../data/ProviderApi';

export const PROVIDER_VERIFICATION_EVIDENCE_TYPES = [
  'cnicFront',
  'cnicBack',
  'shopPhoto',
  'utilityBill',
  'businessDocument',
] as const;
export type ProviderVerificationEvidenceType = (typeof PROVIDER_VERIFICATION_EVIDENCE_TYPES)[number];

/** The file argument of the verification submit that carries each document. */
export const evidencePathArgument = {
  cnicFront: 'cnicFrontPath',
  cnicBack: 'cnicBackPath',
  shopPhoto: 'shopPhotoPath',
  utilityBill: 'utilityBillPath',
  businessDocument: 'businessDocumentPath',
} as const satisfies Record<ProviderVerificationEvidenceType, keyof ProviderVerificationSubmission>;

/** The picked file is no photo (empty, another kind of file under a photo's name) or cannot be read. */
export class ProviderVerificationEvidenceRefused extends Error {
  constructor() {
    super('The picked file is not a readable photo.');
    this.name = 'ProviderVerificationEvidenceRefused';
  }
}

/** Picks one document photo; none when the user picked nothing. Fails with `ProviderVerificationEvidenceRefused` for a file that is no photo. */
export interface ProviderVerificationEvidencePicker {
  pickEvidence(): Promise<string | null>;
  /**
   * Done with a picked path: a temporary copy the picker wrote is deleted, an object URL
   * revoked; a gallery original is left alone. Never fails.
   */
  release(path: string): Promise<void>;
}
