import { ApiException } from './ApiException';
import { isTransportError } from './TransportError';

/** Runs one backend call; a transport failure becomes an `ApiException`, other errors pass unchanged. */
export async function apiCall<T>(request: () => Promise<T>): Promise<T> {
  try {
    return await request();
  } catch (error) {
    if (isTransportError(error)) throw ApiException.fromTransportError(error);
    throw error;
  }
}
