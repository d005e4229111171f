import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import {
  checkSources,
  findCollisions,
  findUnclassedSelectors,
  selectorClasses,
  sheetSelectors,
  type Sheet,
} from './cssClassOwners.ts';

const KIT = 'src/core/ui/kuvo.css';
const A = 'src/features/a/A.css';
const B = 'src/features/b/B.css';

const sheets = (entries: Record<string, string>): Sheet[] =>
  Object.entries(entries).map(([path, text]) => ({ path, text }));

describe('css class owners', () => {
  it.each([
    ['.a .b.c', ['b', 'c'], ['a', 'b', 'c']],
    ['.a > .b + .c ~ .d', ['d'], ['a', 'b', 'c', 'd']],
    ['.list p', ['list'], ['list']],
    ['.list > *', ['list'], ['list']],
    ['ion-card.kuvo-card:not(.kuvo-card--flat)', ['kuvo-card'], ['kuvo-card']],
    ['.a:is(.b, .c) span::part(native)', ['a'], ['a']],
    ['.a:is(:active, .b)::after', ['a', 'b'], ['a', 'b']],
    ['.list :where(.x .y, .z)', ['y', 'z'], ['list', 'y', 'z']],
    ['.a:not(.b):has(.c)', ['a'], ['a']],
    ['ion-select.field::part(text)', ['field'], ['field']],
    ["[data-note='.x .y'] .b", ['b'], ['b']],
    ['ion-toolbar ion-button', [], []],
    [':root', [], []],
  ])('"%s" defines %j and names %j', (selector, defined, named) => {
    expect(selectorClasses(selector)).toEqual({ defined, named });
  });

  it('reads the style rules of a sheet, inside media and container queries, and nothing else', () => {
    const text = `
      /* .commented { } */
      @import url('x.css');
      .a, .b:is(.c, .d) { content: '{'; }
      @media (min-width: 400px) { .e { color: red; } }
      @container (width < 360px) { .f .g { gap: 0; } }
      @keyframes spin { from { opacity: 0; } 50% { opacity: 1; } }
      @font-face { font-family: X; src: url('x.woff2'); }
      .h::after { content: "}"; }
    `;
    expect(sheetSelectors(text)).toEqual(['.a', '.b:is(.c, .d)', '.e', '.f .g', '.h::after']);
  });

  it('names each class two sheets define, with both sheets', () => {
    // The fault this guards against: two screens styling one class differently.
    const found = findCollisions(
      sheets({
        [A]: '.list { gap: 16px; } .a-only { color: red; }',
        [B]: '@media (min-width: 1px) { .list { gap: 8px; } }',
      }),
    );
    expect(found).toEqual([{ className: 'list', sheets: [A, B] }]);
  });

  it.each([
    [
      'a kit class restyled unscoped by a screen',
      { [KIT]: '.kuvo-card {}', [A]: '.kuvo-card { margin: 0; }' },
      ['kuvo-card'],
    ],
    [
      'a screen styling the insides of another screen class',
      { [A]: '.list {}', [B]: '.list p { margin: 0; }' },
      ['list'],
    ],
    // The element may carry the other class only where the other sheet is not loaded.
    [
      'a kit class in one compound with a screen class',
      { [KIT]: '.kuvo-card {}', [A]: '.kuvo-card.a-card { margin: 0; }' },
      ['kuvo-card'],
    ],
    [
      "another screen's class in one compound with a screen class",
      { [A]: '.a-title { font-size: 17px; }', [B]: '.a-title.b-heading { margin: 0; }' },
      ['a-title'],
    ],
    ['a kit class under a screen class', { [KIT]: '.kuvo-card {}', [A]: '.a-page .kuvo-card { margin: 0; }' }, []],
    [
      'a kit class under a class two sheets name',
      { [KIT]: '.kuvo-card {}', [A]: '.shared .kuvo-card {}', [B]: '.shared .b-row {}' },
      ['kuvo-card'],
    ],
    [
      'a kit class under a :not() of a screen class',
      { [KIT]: '.kuvo-card {}', [A]: '.kuvo-card:not(.a-x) {}' },
      ['kuvo-card'],
    ],
    [
      "a state class in an :is() beside each sheet's own class",
      {
        [KIT]: '.kuvo-button:is(:active, .ion-activated)::after {}',
        [A]: '.a-item:is(:active, .ion-activated)::after {}',
      },
      ['ion-activated'],
    ],
    ['one sheet defining a class twice', { [A]: '.a-row {} .a-row:hover {} .a-page .a-row {}' }, []],
    [
      'two sheets using a kit class as context',
      { [KIT]: '.kuvo-card {}', [A]: '.kuvo-card .a-x {}', [B]: '.kuvo-card .b-x {}' },
      [],
    ],
  ])('%s', (_, entries, classes) => {
    expect(findCollisions(sheets(entries)).map((collision) => collision.className)).toEqual(classes);
  });

  it('lets only the kit style elements by tag or attribute alone', () => {
    const found = findUnclassedSelectors(
      sheets({
        [KIT]: ':root { --x: 1; } [data-tone="info"] {}',
        'src/app/theme.css': 'ion-toggle {}',
        [A]: 'ion-item { --padding-start: 0; } .a-page ion-item {}',
      }),
    );
    expect(found).toEqual([{ sheet: A, selector: 'ion-item' }]);
  });

  it('walks every sheet under src/ and reports each problem', () => {
    const root = mkdtempSync(join(tmpdir(), 'css-owners-'));
    mkdirSync(join(root, 'src/core/ui'), { recursive: true });
    mkdirSync(join(root, 'src/features/a/deep'), { recursive: true });
    writeFileSync(join(root, 'src/core/ui/kuvo.css'), '.kuvo-muted {} body {}');
    writeFileSync(join(root, 'src/features/a/deep/A.css'), '.kuvo-muted { color: red; } h2 {}');
    writeFileSync(join(root, 'src/features/a/notes.txt'), '.kuvo-muted {}');
    expect(checkSources(root)).toEqual([
      '.kuvo-muted is defined in more than one sheet: src/core/ui/kuvo.css, src/features/a/deep/A.css',
      'src/features/a/deep/A.css: "h2" names no class and styles every such element',
    ]);
  });
});
