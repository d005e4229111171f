import type { Plugin, Rolldown } from 'vite';
import { bundleChunks, staticImportClosure } from './bundleChunks.ts';

// The page module a cold start without a saved session shows (routeManifest.tsx's "/login").
export const FIRST_SCREEN_PAGE = 'src/features/auth/presentation/LoginScreen.tsx';

// The entry asked for the sign-in page's chunks only once it had run, so they came in a second
// round trip, and the preload links its loader added were themselves a long task at start-up
// (about 5 ms a link at 4x CPU). index.html names them instead: the browser fetches them beside
// the entry, and the loader finds them in place and adds none. A start with a saved session
// fetches them too; they are small and fetched in parallel. While the page ships in the entry
// itself (routeManifest.tsx) there is nothing to name; a page in a chunk of its own gets its
// links back.

/** The files of `page`'s chunk and its static imports that the page itself does not load already. */
export function firstScreenFiles(
  bundle: Rolldown.OutputBundle,
  page: string,
  loaded: (file: string) => boolean,
): string[] {
  const chunks = bundleChunks(bundle);
  const isPage = (id: string | null | undefined): boolean => !!id?.replaceAll('\\', '/').endsWith(`/${page}`);
  if (chunks.some((c) => c.isEntry && c.moduleIds.some(isPage))) return [];
  const pageChunk = chunks.find((c) => isPage(c.facadeModuleId));
  if (!pageChunk) throw new Error(`no chunk for ${page} in the build`);
  // The entry is in the page already, with all it imports.
  return staticImportClosure(bundle, [pageChunk], (chunk) => !chunk.isEntry).flatMap((chunk) =>
    [...(chunk.viteMetadata?.importedCss ?? []), chunk.fileName].filter((file) => !loaded(file)),
  );
}

export function preloadFirstScreen(page: string = FIRST_SCREEN_PAGE): Plugin {
  let base = '/';
  return {
    name: 'kuvo-preload-first-screen',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, context) {
        if (!context.bundle) return html;
        const files = firstScreenFiles(context.bundle, page, (file) => html.includes(base + file));
        return files.map((file) => ({
          tag: 'link',
          attrs: file.endsWith('.css')
            ? { rel: 'stylesheet', crossorigin: true, href: base + file }
            : { rel: 'modulepreload', crossorigin: true, href: base + file },
          injectTo: 'head' as const,
        }));
      },
    },
  };
}
