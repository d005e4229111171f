import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

// The sign-in page is what a cold first start shows: its JavaScript and CSS (gzip) may not grow
// past these figures unless the change that grows them raises them here and says why.
// CSS 6,800 to 7,100: the kit's buttons draw as native elements, so their look moved from Ionic's
// element code into the kit's sheet (the JavaScript fell from 218,807 to 191,523 B with it).
export const FIRST_SCREEN_BUDGET = { jsGzipBytes: 195_000, cssGzipBytes: 7_100 };

// The page module of "/login" (routeManifest.tsx), and the build's own entry. The page ships in
// the entry, where the manifest has no key for it; in a chunk of its own it is counted again.
export const FIRST_SCREEN_MODULES = ['index.html', 'src/features/auth/presentation/LoginScreen.tsx'];

const GZIP_LEVEL = 9;

export interface ManifestChunk {
  file: string;
  imports?: string[];
  css?: string[];
}

export type Manifest = Record<string, ManifestChunk>;

/** The files the browser loads for these modules: each chunk, its static imports and their CSS. */
export function filesFor(manifest: Manifest, modules: string[]): string[] {
  const seen = new Set<string>();
  const files = new Set<string>();
  const visit = (key: string): void => {
    if (seen.has(key)) return;
    seen.add(key);
    const chunk = manifest[key];
    if (!chunk) throw new Error(`no chunk "${key}" in the build manifest`);
    files.add(chunk.file);
    for (const css of chunk.css ?? []) files.add(css);
    for (const imported of chunk.imports ?? []) visit(imported);
  };
  for (const module of modules) visit(module);
  return [...files].filter((file) => file.endsWith('.js') || file.endsWith('.css'));
}

export interface FirstScreenSize {
  jsGzipBytes: number;
  cssGzipBytes: number;
}

export function measure(outDir: string, files: string[]): FirstScreenSize {
  const size: FirstScreenSize = { jsGzipBytes: 0, cssGzipBytes: 0 };
  for (const file of files) {
    const bytes = gzipSync(readFileSync(join(outDir, file)), { level: GZIP_LEVEL }).length;
    if (file.endsWith('.css')) size.cssGzipBytes += bytes;
    else size.jsGzipBytes += bytes;
  }
  return size;
}

export function overBudget(size: FirstScreenSize, budget: FirstScreenSize = FIRST_SCREEN_BUDGET): string[] {
  return (Object.keys(budget) as (keyof FirstScreenSize)[])
    .filter((key) => size[key] > budget[key])
    .map((key) => `${key}: ${size[key]} > ${budget[key]}`);
}

if (import.meta.main) {
  const outDir = process.argv[2] ?? 'dist-e2e';
  const manifest = JSON.parse(readFileSync(join(outDir, '.vite', 'manifest.json'), 'utf8')) as Manifest;
  const modules = FIRST_SCREEN_MODULES.filter((module) => module === 'index.html' || module in manifest);
  const size = measure(outDir, filesFor(manifest, modules));
  console.log(
    `first screen: ${size.jsGzipBytes} B JS, ${size.cssGzipBytes} B CSS (gzip); ` +
      `budget ${FIRST_SCREEN_BUDGET.jsGzipBytes} B, ${FIRST_SCREEN_BUDGET.cssGzipBytes} B`,
  );
  const problems = overBudget(size);
  if (problems.length > 0) {
    console.error(`The first screen grew past its budget (scripts/firstScreenBudget.ts):\n${problems.join('\n')}`);
    process.exit(1);
  }
}
