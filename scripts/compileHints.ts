import type { Plugin, Rolldown } from 'vite';
import { bundleChunks, staticImportClosure } from './bundleChunks.ts';

// V8 compiles a function when it first runs, on the main thread, unless its file asks for all of
// its functions at load. The chunks past the first screen are fetched ahead while the app is idle
// (the pages a tap may open), so with the hint their code is compiled then: the first move to a
// page no longer compiles that page's code between the tap and its first frame. The entry and its
// static imports keep the default, so a cold start compiles only what it runs of them. An engine
// without the hint reads a comment.
export const COMPILE_HINT = '//# allFunctionsCalledOnLoad\n';

/** The chunks neither an entry nor its static imports: the code that loads after start-up. */
export function laterChunks(bundle: Rolldown.OutputBundle): Rolldown.OutputChunk[] {
  const chunks = bundleChunks(bundle);
  const atStart = new Set(
    staticImportClosure(
      bundle,
      chunks.filter((c) => c.isEntry),
    ),
  );
  return chunks.filter((c) => !atStart.has(c));
}

export function compileHints(): Plugin {
  return {
    name: 'kuvo-compile-hints',
    apply: 'build',
    enforce: 'post',
    // After Vite's own additions to the chunks: the hint counts only as a file's first line.
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        for (const chunk of laterChunks(bundle)) chunk.code = COMPILE_HINT + chunk.code;
      },
    },
  };
}
