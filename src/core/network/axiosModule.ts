import type * as AxiosModule from 'axios';

export type Axios = typeof AxiosModule;

let loaded: Axios | undefined;
let loading: Promise<Axios> | undefined;

/**
 * axios, fetched with the first request: the sign-in page makes none, so the library's set-up
 * stays out of the first screen. A failed fetch is tried again by the next request.
 */
export function loadAxios(): Promise<Axios> {
  loading ??= import('axios').then(
    (module) => (loaded = module),
    (error: unknown) => {
      loading = undefined;
      throw error;
    },
  );
  return loading;
}

/** axios once a request has loaded it; every reply came through it, so code that reads a reply may ask. */
export function loadedAxios(): Axios {
  if (!loaded) throw new Error('axios is read before any request loaded it.');
  return loaded;
}
