/**
 * Release builds talk to the backend only over TLS: the REST calls carry the tokens and the
 * socket address carries the access token. Loopback hosts never leave the machine; a test
 * network may opt out with VITE_KUVO_ALLOW_INSECURE_ORIGIN=1.
 */
const LOOPBACK_HOSTS = new Set(['127.0.0.1', 'localhost', '[::1]']);

export type BuildEnv = Record<string, string | undefined>;

function problemOf(variable: string, value: string | undefined, secureScheme: 'https:' | 'wss:'): string | null {
  const text = (value ?? '').trim();
  // Empty: the loopback development origin, or for the socket the API origin's own scheme.
  if (text === '') return null;
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return `${variable} is not an absolute origin: "${text}".`;
  }
  if (url.protocol === secureScheme || LOOPBACK_HOSTS.has(url.hostname)) return null;
  const scheme = secureScheme.slice(0, -1);
  return (
    `${variable} must use ${scheme} ("${text}"): tokens would cross the network in clear text. ` +
    'Loopback hosts (127.0.0.1, localhost, ::1) are allowed; set VITE_KUVO_ALLOW_INSECURE_ORIGIN=1 for a test network.'
  );
}

/** The problems of the build's backend origins; empty when the build may go ahead. */
export function releaseOriginProblems(env: BuildEnv): string[] {
  if (env.VITE_KUVO_ALLOW_INSECURE_ORIGIN === '1') return [];
  return [
    problemOf('VITE_KUVO_API_ORIGIN', env.VITE_KUVO_API_ORIGIN, 'https:'),
    problemOf('VITE_KUVO_WS_ORIGIN', env.VITE_KUVO_WS_ORIGIN, 'wss:'),
  ].filter((problem): problem is string => problem !== null);
}
