/*
 * Checks when the controller reuses the idempotency key it sends with a submission, by submitting
 * four times against planned replies and comparing the recorded keys.
 */
import { expect, it } from 'vitest';
import { ApiException } from '../../../core/network/ApiException';
import { FakeEvidencePicker, FakeShopLocationSource } from '../../../test/FakeProviderVerificationDevices';
import { scriptedFake } from '../../../test/scriptedFake';
import { ProviderVerificationApplication } from '../data/ProviderSetupModels';
import { ProviderVerificationController, type ProviderVerificationSource } from './ProviderVerificationController';

const lost = new ApiException({ message: 'Unable to connect.', code: 'connection_error', isNetworkError: true });

it('sends a retry of the same submission with the same key, and a changed one or the next with a new one', async () => {
  const api = scriptedFake<ProviderVerificationSource>(['getProviderVerification', 'submitProviderVerification']);
  const controller = new ProviderVerificationController(
    api.api,
    new FakeShopLocationSource(),
    new FakeEvidencePicker(),
  );
  // The first submission is lost and its retry succeeds, which ends that attempt. The third, with
  // the same number, is therefore a new submission, and it is lost as well.
  const replies = [lost, ProviderVerificationApplication.fromJson({}), lost];
  api.plan('submitProviderVerification', () => replies.shift()!);
  await controller.submit('35202-1234567-1');
  await controller.submit('35202-1234567-1');
  await controller.submit('35202-1234567-1');
  await controller.submit('35202-7654321-1');
  const keys = api
    .argsOf('submitProviderVerification')
    .map((args) => (args[1] as { idempotencyKey: string }).idempotencyKey);
  expect(keys[1]).toBe(keys[0]);
  // Leaves out the first key, equal to the second. The other three must all differ: success ends a
  // key's use, and so does a changed number after a failure.
  expect(new Set(keys.slice(1)).size).toBe(3);
});
