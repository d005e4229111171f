import { ApiException } from '../core/network/ApiException';
import { isTransportError } from '../core/network/TransportError';

/** The ApiException of a call that must fail with a transport error. */
export async function transportFailure(call: Promise<unknown>): Promise<ApiException> {
  const error = await call.then(
    () => undefined,
    (caught: unknown) => caught,
  );
  if (!isTransportError(error)) throw new Error('The call did not fail with a transport error.');
  return ApiException.fromTransportError(error);
}
