/*
 * Feeds firstScreenFiles a hand-made bundle and compares the file names it returns. The shared
 * bundle gives the login page a chunk of its own; one case swaps in an entry that contains the
 * page. The predicate passed as the last argument plays the part of the HTML that already loads
 * some files.
 */
import type { Rolldown } from 'vite';
import { describe, expect, it } from 'vitest';
import { firstScreenFiles } from './preloadFirstScreen.ts';

/**
 * `fields` is spread last, so it overrides the defaults. The cast goes through unknown because the
 * object has just part of a real chunk's properties.
 */
const chunk = (fileName: string, fields: Record<string, unknown>): Rolldown.OutputChunk =>
  ({
    type: 'chunk',
    fileName,
    imports: [],
    isEntry: false,
    moduleIds: [],
    ...fields,
  }) as unknown as Rolldown.OutputChunk;

/**
 * field.js imports itself, and field.js and icon.js import each other, so the closure has to cope
 * with cycles.
 */
const bundle = {
  'assets/index.js': chunk('assets/index.js', { isEntry: true, imports: ['assets/runtime.js'] }),
  'assets/runtime.js': chunk('assets/runtime.js', {}),
  'assets/Login.js': chunk('assets/Login.js', {
    facadeModuleId: '/repo/src/Login.tsx',
    imports: ['assets/index.js', 'assets/runtime.js', 'assets/field.js'],
    viteMetadata: { importedCss: new Set(['assets/Login.css']) },
  }),
  'assets/field.js': chunk('assets/field.js', {
    imports: ['assets/field.js', 'assets/icon.js'],
    viteMetadata: { importedCss: new Set(['assets/field.css']) },
  }),
  'assets/icon.js': chunk('assets/icon.js', { imports: ['assets/field.js'] }),
  'assets/Home.js': chunk('assets/Home.js', { facadeModuleId: '/repo/src/Home.tsx', imports: ['assets/field.js'] }),
  'assets/index.css': { type: 'asset', fileName: 'assets/index.css' },
} as unknown as Rolldown.OutputBundle;

describe('first screen preloads', () => {
  it('names the page chunk, its static imports and their CSS once each, past the entry and what the page has', () => {
    // The entry, assets/index.js, is not in this set, yet it is missing from the result too: the
    // walk leaves entry chunks out by itself.
    const inPage = new Set(['assets/runtime.js', 'assets/index.css']);
    expect(firstScreenFiles(bundle, 'src/Login.tsx', (file) => inPage.has(file)).sort()).toEqual([
      'assets/Login.css',
      'assets/Login.js',
      'assets/field.css',
      'assets/field.js',
      'assets/icon.js',
    ]);
  });

  it('names nothing when the entry holds the page, and finds the page past other modules of the entry', () => {
    // Only the entry is replaced, so assets/Login.js still claims the page. The empty result below
    // therefore shows that the entry is checked before a page chunk is looked up.
    const withPageInEntry = {
      ...bundle,
      'assets/index.js': chunk('assets/index.js', {
        isEntry: true,
        imports: ['assets/runtime.js'],
        moduleIds: ['/repo/src/main.tsx', '/repo/src/Login.tsx'],
      }),
    } as unknown as Rolldown.OutputBundle;
    expect(firstScreenFiles(withPageInEntry, 'src/Login.tsx', () => false)).toEqual([]);
    // Compared unsorted: the page's chunk comes first, and each chunk's CSS stands ahead of its
    // script.
    expect(firstScreenFiles(withPageInEntry, 'src/Home.tsx', () => false)).toEqual([
      'assets/Home.js',
      'assets/field.css',
      'assets/field.js',
      'assets/icon.js',
    ]);
  });

  it('fails the build when the page module is no longer in it', () => {
    expect(() => firstScreenFiles(bundle, 'src/Gone.tsx', () => false)).toThrow('src/Gone.tsx');
  });
});
