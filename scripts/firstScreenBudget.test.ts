/*
 * Exercises the size check on a small hand-written manifest and on two real files in a fresh
 * temporary folder. Module keys become a file list through filesFor; file names become gzip totals
 * through measure, and those totals go to overBudget.
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { filesFor, measure, overBudget, type Manifest } from './firstScreenBudget.ts';

/**
 * The graph loops on purpose: '_field.js' imports itself and the login page imports index.html, so
 * the walk ends only because it remembers the keys it has visited.
 */
const manifest: Manifest = {
  'index.html': { file: 'assets/index.js', imports: ['_runtime.js'], css: ['assets/index.css'] },
  '_runtime.js': { file: 'assets/runtime.js' },
  'src/Login.tsx': {
    file: 'assets/Login.js',
    imports: ['_runtime.js', '_field.js', 'index.html'],
    css: ['assets/Login.css'],
  },
  '_field.js': { file: 'assets/field.js', imports: ['_field.js'], css: ['assets/field.css'] },
  'src/Home.tsx': { file: 'assets/Home.js', imports: ['_runtime.js'], css: ['assets/Home.css'] },
};

describe('first screen budget', () => {
  it('counts the chunks, their static imports and their CSS once each, and no other page', () => {
    // Sorted because the files come out in the order of the walk, which is not what this case is
    // about.
    expect(filesFor(manifest, ['index.html', 'src/Login.tsx']).sort()).toEqual([
      'assets/Login.css',
      'assets/Login.js',
      'assets/field.css',
      'assets/field.js',
      'assets/index.css',
      'assets/index.js',
      'assets/runtime.js',
    ]);
  });

  it('fails loudly when the page module is no longer in the build', () => {
    expect(() => filesFor(manifest, ['src/Gone.tsx'])).toThrow('src/Gone.tsx');
  });

  it('sums gzip sizes by kind and names what is over', () => {
    const dir = mkdtempSync(join(tmpdir(), 'budget-'));
    writeFileSync(join(dir, 'a.js'), 'x'.repeat(5000));
    writeFileSync(join(dir, 'b.css'), 'body{}');
    const size = measure(dir, ['a.js', 'b.css']);
    expect(size.jsGzipBytes).toBe(gzipSync('x'.repeat(5000), { level: 9 }).length);
    expect(size.cssGzipBytes).toBe(gzipSync('body{}', { level: 9 }).length);
    expect(overBudget(size, { jsGzipBytes: size.jsGzipBytes, cssGzipBytes: size.cssGzipBytes })).toEqual([]);
    // The limit is inclusive: a budget equal to the size passes, and one byte less reports that
    // kind alone.
    expect(overBudget(size, { jsGzipBytes: size.jsGzipBytes - 1, cssGzipBytes: size.cssGzipBytes })).toEqual([
      `jsGzipBytes: ${size.jsGzipBytes} > ${size.jsGzipBytes - 1}`,
    ]);
  });
});
