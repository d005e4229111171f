import type { AxiosDefaults, AxiosInstance, AxiosRequestConfig, AxiosResponse } from 'axios';
import { unreachableTransportError } from './TransportError';

/** The instance settings a caller may change; set before the first request, they apply from it on. */
export type TransportDefaults = Pick<AxiosDefaults, 'adapter'>;

/** The part of an axios instance the app uses: the calls, and the adapter for tests. */
export interface ApiTransport {
  readonly defaults: TransportDefaults;
  request<T = unknown>(config: AxiosRequestConfig): Promise<AxiosResponse<T>>;
  get<T = unknown>(url: string, config?: AxiosRequestConfig): Promise<AxiosResponse<T>>;
  delete<T = unknown>(url: string, config?: AxiosRequestConfig): Promise<AxiosResponse<T>>;
  post<T = unknown>(url: string, data?: unknown, config?: AxiosRequestConfig): Promise<AxiosResponse<T>>;
  patch<T = unknown>(url: string, data?: unknown, config?: AxiosRequestConfig): Promise<AxiosResponse<T>>;
}

/**
 * An axios instance created on its first call (the library loads then); calls made meanwhile
 * wait for it. A failed creation fails those calls as a lost connection and is tried again by the
 * next call.
 */
export class LazyTransport implements ApiTransport {
  private readonly _create: () => Promise<AxiosInstance>;
  private readonly _pendingDefaults: TransportDefaults = {};
  private _instance: AxiosInstance | undefined;
  private _creating: Promise<AxiosInstance> | undefined;

  constructor(create: () => Promise<AxiosInstance>) {
    this._create = create;
  }

  get defaults(): TransportDefaults {
    return this._instance?.defaults ?? this._pendingDefaults;
  }

  instance(): Promise<AxiosInstance> {
    this._creating ??= this._create().then(
      (instance) => {
        Object.assign(instance.defaults, this._pendingDefaults);
        this._instance = instance;
        return instance;
      },
      (error: unknown) => {
        this._creating = undefined;
        throw unreachableTransportError(error);
      },
    );
    return this._creating;
  }

  async request<T = unknown>(config: AxiosRequestConfig): Promise<AxiosResponse<T>> {
    return (await this.instance()).request<T>(config);
  }

  async get<T = unknown>(url: string, config?: AxiosRequestConfig): Promise<AxiosResponse<T>> {
    return (await this.instance()).get<T>(url, config);
  }

  async delete<T = unknown>(url: string, config?: AxiosRequestConfig): Promise<AxiosResponse<T>> {
    return (await this.instance()).delete<T>(url, config);
  }

  async post<T = unknown>(url: string, data?: unknown, config?: AxiosRequestConfig): Promise<AxiosResponse<T>> {
    return (await this.instance()).post<T>(url, data, config);
  }

  async patch<T = unknown>(url: string, data?: unknown, config?: AxiosRequestConfig): Promise<AxiosResponse<T>> {
    return (await this.instance()).patch<T>(url, data, config);
  }
}
