import { type AxiosAdapter, AxiosError, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';
import { ConnectivityController } from '../core/connectivity/ConnectivityController';
import { ApiClient } from '../core/network/ApiClient';
import { MemorySecureStore } from '../core/storage/MemorySecureStore';
import { TokenStorage } from '../core/storage/TokenStorage';

export interface SentRequest {
  method: string;
  url: string;
  params: Record<string, unknown> | undefined;
  authorization: string | undefined;
  /** The JSON body as sent, decoded. */
  body?: unknown;
}

export interface StubReply {
  status?: number;
  body?: unknown;
}

/** The JSON body a request carried, as text; undefined when it had none. */
export const bodyText = (request: SentRequest) =>
  request.body === undefined ? undefined : JSON.stringify(request.body);

/**
 * An ApiClient whose transport answers in-process: every request is recorded and answered by
 * `answer` (200 with its body by default; any other status fails as the server's reply would).
 * A signed-in session is stored, so a missing bearer header means the call skipped it.
 */
export async function stubbedApiClient(answer: (request: SentRequest) => StubReply | Promise<StubReply>) {
  const tokenStorage = new TokenStorage(new MemorySecureStore());
  await tokenStorage.saveTokens('access-token', 'refresh-token', 'customer');
  const client = new ApiClient(new ConnectivityController(), tokenStorage, { origin: 'http://backend.test' });
  const sent: SentRequest[] = [];
  client.transport.defaults.adapter = async (config: InternalAxiosRequestConfig): Promise<AxiosResponse> => {
    const request: SentRequest = {
      method: (config.method ?? 'get').toUpperCase(),
      url: config.url ?? '',
      params: config.params as Record<string, unknown> | undefined,
      authorization: config.headers.get('Authorization')?.toString(),
      body: typeof config.data === 'string' ? JSON.parse(config.data) : config.data,
    };
    sent.push(request);
    const { status = 200, body } = await answer(request);
    const response: AxiosResponse = { data: body, status, statusText: String(status), headers: {}, config };
    if (status >= 200 && status < 300) return response;
    throw new AxiosError(
      `Request failed with status code ${status}`,
      AxiosError.ERR_BAD_RESPONSE,
      config,
      {},
      response,
    );
  };
  return { client, sent };
}

/** As `stubbedApiClient`; `configs` also keeps each request as axios hands it to the transport. */
export async function stubbedApiClientKeepingConfigs(answer: (request: SentRequest) => StubReply | Promise<StubReply>) {
  const stub = await stubbedApiClient(answer);
  const configs: InternalAxiosRequestConfig[] = [];
  const adapter = stub.client.transport.defaults.adapter as AxiosAdapter;
  stub.client.transport.defaults.adapter = (config) => {
    configs.push(config);
    return adapter(config);
  };
  return { ...stub, configs };
}
