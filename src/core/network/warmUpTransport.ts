import type { AxiosStatic, CreateAxiosDefaults } from 'axios';

/**
 * Runs one request through axios that an adapter answers in memory: the first request compiles
 * the library's whole request path (settings, headers, body and reply transforms), which held the
 * sign-in tap about 80 ms at 4x before its request left. Done while the app is idle, the tap pays
 * none of it. The request reaches no network and passes none of the app's interceptors, and a
 * failure here changes nothing.
 */
export async function warmUpTransport(axios: AxiosStatic, settings: CreateAxiosDefaults): Promise<void> {
  const dry = axios.create({ ...settings, baseURL: 'http://warm-up.invalid' });
  // The app's clients have interceptors, which take their own path through a request.
  dry.interceptors.request.use((request) => request);
  dry.interceptors.response.use((reply) => reply);
  try {
    await dry.post(
      '/',
      { warm: true },
      { adapter: async (config) => ({ data: '{"data":{}}', status: 200, statusText: 'OK', headers: {}, config }) },
    );
  } catch {
    // Only a warm-up.
  }
}
