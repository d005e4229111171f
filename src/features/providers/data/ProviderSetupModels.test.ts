/*
 * Pins the labels and evidence rules of the two setup models by building each from small JSON
 * objects. The tables matter mostly for precedence: rows combine signals that conflict and show
 * which one wins.
 */
import { describe, expect, it } from 'vitest';
import { ProviderSetupProfile, ProviderVerificationApplication } from './ProviderSetupModels';

describe('ProviderSetupProfile', () => {
  // street_address is not a field of this model, so the input acts like an empty object and every
  // default shows.
  it('fills the defaults', () => {
    const profile = ProviderSetupProfile.fromJson({ street_address: 'x' });
    expect(profile).toMatchObject({
      businessName: 'Provider profile',
      city: { name: '' },
      area: { name: '' },
      verificationStatus: '',
      isVerified: false,
      isAcceptingJobs: false,
    });
    expect(profile.serviceAreaLabel).toBe('Service area not set');
  });

  // The first row sets the verified flag against a rejected status, and the flag wins. An unknown
  // status and a missing one both read as pending, since this model has no evidence to look at.
  it.each([
    [{ is_verified: true, verification_status: 'rejected' }, 'Approved provider'],
    [{ verification_status: 'approved' }, 'Approved provider'],
    [{ verification_status: 'under_review' }, 'Application pending'],
    [{ verification_status: 'needs_info' }, 'More information needed'],
    [{ verification_status: 'rejected' }, 'Not approved'],
    [{ verification_status: 'suspended' }, 'Not approved yet'],
    [{ verification_status: 'other' }, 'Application pending'],
    [{}, 'Application pending'],
  ])('verificationLabel of %j is %j', (json, label) => {
    expect(ProviderSetupProfile.fromJson(json).verificationLabel).toBe(label);
  });

  it('joins the area and city names', () => {
    expect(ProviderSetupProfile.fromJson({ city: { name: 'Lahore' }, area: { name: 'DHA' } }).serviceAreaLabel).toBe(
      'DHA, Lahore',
    );
  });
});

describe('ProviderVerificationApplication', () => {
  // Rows follow the order of the checks in statusLabel: verified flag, overall status, rejected
  // parts, then evidence. 'under_review' appears with and without evidence because that status
  // alone does not prove a submission.
  it.each([
    ['verified first', { is_verified: true, verification_status: 'rejected' }, 'Approved provider'],
    [
      'approved beats a rejected part',
      { verification_status: 'approved', cnic_status: 'rejected' },
      'Approved provider',
    ],
    ['needs info', { verification_status: 'needs_info' }, 'More information needed'],
    ['rejected', { verification_status: 'rejected' }, 'Not approved'],
    ['suspended', { verification_status: 'suspended' }, 'Not approved'],
    ['a rejected shop', { verification_status: 'under_review', shop_status: 'rejected' }, 'More information needed'],
    ['a rejected location', { location_status: 'rejected', has_cnic_front: true }, 'More information needed'],
    [
      'under review with evidence',
      { verification_status: 'under_review', has_utility_bill: true },
      'Application pending',
    ],
    ['under review without evidence', { verification_status: 'under_review' }, 'Not submitted'],
    ['a submission time alone', { submitted_at: '2025-03-01T10:00:00Z' }, 'Application pending'],
    ['nothing', {}, 'Not submitted'],
  ])('statusLabel: %s', (_, json, label) => {
    expect(ProviderVerificationApplication.fromJson(json).statusLabel).toBe(label);
  });

  // Identity evidence is the narrower test: a shop location makes the application submitted but
  // says nothing about identity. A masked number of spaces, the text 'true' for a flag and an
  // unreadable date each count as nothing.
  it.each([
    [{ masked_cnic: '35202-*****-1' }, true, true],
    [{ masked_cnic: '   ' }, false, false],
    [{ has_cnic_back: true }, true, true],
    [{ has_shop_location: true }, false, true],
    [{ has_business_document: 'true' }, false, false],
    [{ submitted_at: 'not a date' }, false, false],
  ])('%j: identity evidence %j, submitted %j', (json, identity, submitted) => {
    const application = ProviderVerificationApplication.fromJson(json);
    expect(application.hasIdentityEvidence).toBe(identity);
    expect(application.hasSubmitted).toBe(submitted);
  });
});
