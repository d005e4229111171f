import type { Rolldown } from 'vite';
import { describe, expect, it } from 'vitest';
import { COMPILE_HINT, compileHints, laterChunks } from './compileHints.ts';

const chunk = (fileName: string, fields: Record<string, unknown> = {}): Rolldown.OutputChunk =>
  ({
    type: 'chunk',
    fileName,
    code: `/* ${fileName} */`,
    imports: [],
    dynamicImports: [],
    isEntry: false,
    ...fields,
  }) as unknown as Rolldown.OutputChunk;

// The entry and the runtime it imports start the app; the pages come through dynamic imports and
// share a chunk with each other, and one with the entry.
const build = (): Rolldown.OutputBundle => {
  const chunks = [
    chunk('assets/index.js', {
      isEntry: true,
      imports: ['assets/runtime.js'],
      dynamicImports: ['assets/Home.js', 'assets/Bookings.js'],
    }),
    chunk('assets/runtime.js', { imports: ['assets/runtime.js'] }),
    chunk('assets/Home.js', { imports: ['assets/runtime.js', 'assets/cards.js'] }),
    chunk('assets/Bookings.js', { imports: ['assets/cards.js', 'assets/index.js'] }),
    chunk('assets/cards.js'),
  ];
  return Object.fromEntries([
    ...chunks.map((c) => [c.fileName, c]),
    ['assets/index.css', { type: 'asset', fileName: 'assets/index.css', source: 'body{}' }],
  ]) as Rolldown.OutputBundle;
};

const names = (chunks: Rolldown.OutputChunk[]) => chunks.map((c) => c.fileName).sort();

describe('compile hints', () => {
  it('finds the chunks past the entry and its static imports, through dynamic imports only', () => {
    expect(names(laterChunks(build()))).toEqual(['assets/Bookings.js', 'assets/Home.js', 'assets/cards.js']);
  });

  it('puts the hint first in each later chunk and leaves the start-up files and assets as they were', () => {
    const bundle = build();
    const hook = compileHints().generateBundle as {
      handler: (options: unknown, bundle: Rolldown.OutputBundle) => void;
    };
    hook.handler({}, bundle);
    const code = (file: string) => (bundle[file] as Rolldown.OutputChunk).code;
    for (const file of ['assets/Home.js', 'assets/Bookings.js', 'assets/cards.js']) {
      expect(code(file)).toBe(`${COMPILE_HINT}/* ${file} */`);
    }
    expect(code('assets/index.js')).toBe('/* assets/index.js */');
    expect(code('assets/runtime.js')).toBe('/* assets/runtime.js */');
    expect(bundle['assets/index.css']).toEqual({ type: 'asset', fileName: 'assets/index.css', source: 'body{}' });
  });
});
