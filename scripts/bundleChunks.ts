import type { Rolldown } from 'vite';

/** The chunks of a build's output, its assets left out. */
export function bundleChunks(bundle: Rolldown.OutputBundle): Rolldown.OutputChunk[] {
  return Object.values(bundle).filter((c): c is Rolldown.OutputChunk => c.type === 'chunk');
}

/**
 * The chunks `from` reach through static imports, each once, in the order met (a chunk before
 * what it imports). A chunk `within` refuses is neither listed nor gone through.
 */
export function staticImportClosure(
  bundle: Rolldown.OutputBundle,
  from: readonly Rolldown.OutputChunk[],
  within: (chunk: Rolldown.OutputChunk) => boolean = () => true,
): Rolldown.OutputChunk[] {
  const byFile = new Map(bundleChunks(bundle).map((c) => [c.fileName, c]));
  const reached: Rolldown.OutputChunk[] = [];
  const seen = new Set<string>();
  const visit = (chunk: Rolldown.OutputChunk): void => {
    if (seen.has(chunk.fileName) || !within(chunk)) return;
    seen.add(chunk.fileName);
    reached.push(chunk);
    for (const imported of chunk.imports) {
      const next = byFile.get(imported);
      if (next) visit(next);
    }
  };
  for (const chunk of from) visit(chunk);
  return reached;
}
