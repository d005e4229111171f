/*
 * Supplies provider setup and verification tests with sample records and with two fake APIs. The
 * record builders pass server-style JSON through the models' own `fromJson`, so tests get the same
 * objects as that parsing yields. Both fakes forward each call to the inherited `_call`, where the
 * test's planned or later reply settles it. Each fake instance keeps its own calls and replies.
 */
import { ProviderServiceSummary } from '../features/providers/data/ProviderModels';
import { ProviderSetupProfile, ProviderVerificationApplication } from '../features/providers/data/ProviderSetupModels';
import type { ProviderSetupSource } from '../features/providers/presentation/ProviderSetupController';
import type { ProviderVerificationSource } from '../features/providers/presentation/ProviderVerificationController';
import { ScriptedFakeApi } from './ScriptedFakeApi';

/** The provider's setup profile in the server's words. */
export function setupProfile(fields: Record<string, unknown> = {}): ProviderSetupProfile {
  // `fields` is spread last and replaces whole top-level keys. Passing `city: { id: 3 }` therefore
  // drops the default city name instead of merging with it. Keys must be spelled as in the JSON,
  // such as `is_verified`.
  return ProviderSetupProfile.fromJson({
    business_name: 'Ali Electric Works',
    city: { id: 1, name: 'Lahore' },
    area: { id: 2, name: 'Gulberg' },
    verification_status: 'under_review',
    is_verified: false,
    is_accepting_jobs: true,
    ...fields,
  });
}

/** One of the provider's own services in the server's words. */
export function ownService(id: string, fields: Record<string, unknown> = {}): ProviderServiceSummary {
  // The nested ids and names follow from `id`, which keeps several services distinct:
  // `ownService('7')` has subcategory `sub-7` named "Service 7". The rate is a decimal string, not
  // a number.
  return ProviderServiceSummary.fromJson({
    id,
    subcategory: { id: `sub-${id}`, name: `Service ${id}`, category: { id: 'c1', name: 'Electrical' } },
    fixed_rate: '1500.00',
    is_active: true,
    ...fields,
  });
}

/** A verification application in the server's words. */
export function verificationApplication(fields: Record<string, unknown> = {}): ProviderVerificationApplication {
  // There are no defaults here: without `fields` the parser receives an empty object, so a test
  // must name each value it relies on.
  return ProviderVerificationApplication.fromJson(fields);
}

/** The provider setup calls, answered by the test (see `ScriptedFakeApi`). */
export class FakeProviderSetupApi extends ScriptedFakeApi<ProviderSetupSource> implements ProviderSetupSource {
  /**
   * As arrow function fields, these methods keep their `this` even when passed around detached
   * from the object.
   */
  getProviderSetupProfile: ProviderSetupSource['getProviderSetupProfile'] = (...args) =>
    this._call('getProviderSetupProfile', args);
  listMyProviderServices: ProviderSetupSource['listMyProviderServices'] = (...args) =>
    this._call('listMyProviderServices', args);
  saveMyProviderService: ProviderSetupSource['saveMyProviderService'] = (...args) =>
    this._call('saveMyProviderService', args);
  setMyProviderServiceActive: ProviderSetupSource['setMyProviderServiceActive'] = (...args) =>
    this._call('setMyProviderServiceActive', args);
  updateProviderAvailability: ProviderSetupSource['updateProviderAvailability'] = (...args) =>
    this._call('updateProviderAvailability', args);
}

/** The provider verification calls, answered by the test (see `ScriptedFakeApi`). */
export class FakeProviderVerificationApi
  extends ScriptedFakeApi<ProviderVerificationSource>
  implements ProviderVerificationSource
{
  /**
   * Replies are matched by method name, so answering a submission leaves a waiting
   * `getProviderVerification` call pending.
   */
  getProviderVerification: ProviderVerificationSource['getProviderVerification'] = (...args) =>
    this._call('getProviderVerification', args);
  submitProviderVerification: ProviderVerificationSource['submitProviderVerification'] = (...args) =>
    this._call('submitProviderVerification', args);
}
