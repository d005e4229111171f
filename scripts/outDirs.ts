// Only a plain build writes `dist/`, Capacitor's web folder: a demo's or a test's build, made
// against a clear-text backend, never ships with a `cap sync`.
export const DEMO_MODE = 'demo';

const OUT_DIRS: Record<string, string> = { e2e: 'dist-e2e', bench: 'dist-bench', [DEMO_MODE]: 'dist-demo' };

export function outDirFor(mode: string): string {
  return OUT_DIRS[mode] ?? 'dist';
}
