/** The REST origin the demo build talks to: the backend the demo starts, wherever it listens. */
export function demoApiOrigin(host: string, backendPort: string): string {
  // A wildcard listen address is reachable from this machine on loopback.
  const reachable = host === '0.0.0.0' || host === '::' || host === '' ? '127.0.0.1' : host;
  const shown = reachable.includes(':') && !reachable.startsWith('[') ? `[${reachable}]` : reachable;
  return `http://${shown}:${backendPort}`;
}
