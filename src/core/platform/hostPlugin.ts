/**
 * Capacitor rejects a call to a plugin that the host application did not register with the code
 * "UNIMPLEMENTED" ("... is not implemented on android"). Only that case has a fallback; any other
 * error of a host plugin is a real failure.
 */
export function isMissingHostPlugin(error: unknown): boolean {
  if (typeof error !== 'object' || error === null) return false;
  const { code, message } = error as { code?: unknown; message?: unknown };
  if (code === 'UNIMPLEMENTED') return true;
  return typeof message === 'string' && message.includes('not implemented');
}
