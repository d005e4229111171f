import { describe, expect, it } from 'vitest';
import { findColourLiterals } from './colourLiterals.ts';

describe('colour literals', () => {
  it.each([
    ['src/features/a/A.css', '.a {\n  color: #2563eb;\n}', [{ line: 2, colour: '#2563eb' }]],
    [
      'src/features/a/A.css',
      '.a { border: 1px solid #FFF; background: #11223344; }',
      [
        { line: 1, colour: '#FFF' },
        { line: 1, colour: '#11223344' },
      ],
    ],
    ['src/features/a/A.css', '.a { color: var(--kuvo-text, #0f172a); }', [{ line: 1, colour: '#0f172a' }]],
    ['src/features/a/A.tsx', "const s = { color: '#dc2626' };", [{ line: 1, colour: '#dc2626' }]],
    ['src/features/a/A.css', '/* was #2563eb */ .a { color: var(--kuvo-primary); }', []],
    ['src/features/a/A.css', '#add .a { color: var(--kuvo-primary); }', []],
    ['src/features/a/A.tsx', 'const t = <p>&#123;</p>; // tone #fff once', []],
    ['src/features/a/A.tsx', "const href = '#top';", []],
    ['src/core/ui/kuvo.css', ':root { --kuvo-primary: #2563eb; }', []],
    ['src/app/theme.css', ':root { --ion-color-primary-shade: #2157cf; }', []],
    ['src/features/a/A.browser.test.tsx', "expect(c).toBe(rgb('#2563EB'));", []],
  ])('%s: %s', (path, text, expected) => {
    expect(findColourLiterals([{ path, text }]).map(({ line, colour }) => ({ line, colour }))).toEqual(expected);
  });
});
