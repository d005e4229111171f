import { readFileSync } from 'node:fs';
import { basename, resolve } from 'node:path';

// ion-router-outlet imports its swipe-back gesture as it connects, and the build hands that import
// Vite's preload links for the gesture's chunks: two requests and the links' DOM work inside the
// first render of a cold start (about 30 ms at 4x CPU). In md mode the gesture is never enabled
// (Ionic turns swipe-back on for ios alone), so the import goes without them: its chunk fetches
// its own imports once it arrives.

const OUTLET = resolve(import.meta.dirname, '../node_modules/@ionic/core/components/ion-router-outlet.js');

/** The names of the modules the outlet element imports dynamically (Ionic's own `p-….js` files). */
export function outletDynamicImports(source: string = readFileSync(OUTLET, 'utf8')): string[] {
  const names = [...source.matchAll(/\bimport\(\s*["']\.\/([\w-]+)\.js["']\s*\)/g)].map((m) => m[1]);
  if (names.length === 0) throw new Error('ion-router-outlet imports no gesture module any more');
  return names;
}

/** Vite's `modulePreload.resolveDependencies`: no preload links for the chunks of those modules. */
export function withoutOutletGesturePreloads(
  modules: readonly string[] = outletDynamicImports(),
): (filename: string, deps: string[]) => string[] {
  return (filename, deps) => (modules.some((name) => basename(filename).startsWith(`${name}-`)) ? [] : deps);
}
