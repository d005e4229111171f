import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';

/*
 * Every style sheet under src/ is global once loaded, so a class styled by two sheets looks
 * different depending on which screens the user opened first. This check gives every class one
 * owning sheet:
 *
 * 1. A selector defines the classes of its last compound, the element it styles
 *    (`.a .b.c` defines b and c, not a); when that compound has no class, those of the nearest
 *    one that has (`.a p` defines a: it styles a's insides). The styled compound's `:is()` and
 *    `:where()` name classes the element has (`.a:is(.b, .c)` is `.a.b` or `.a.c`), so they
 *    define too; classes inside other pseudo-class arguments (`:not(.x)`, `:has(.x)`,
 *    `::slotted(.x)`) are conditions and define nothing.
 * 2. A selector is scoped to its sheet when a compound above the one it styles names a class that
 *    no other sheet names (outside pseudo-class arguments): it can only match under that sheet's
 *    own markup, so the classes it styles are used, not defined. This is how a screen restyles a
 *    kit class: `.booking-detail-summary .kuvo-card { ... }`. A class beside them in the styled
 *    compound does not scope (`.kuvo-card.a-card` still defines kuvo-card): the element's look
 *    would then depend on whether the sheet owning the other class has loaded.
 * 3. Each class defined by an unscoped selector is defined by one sheet only. The kit's sheets
 *    (src/core/ui, src/app/theme.css) are sheets like any other, so they own their classes and a
 *    screen may only use them, or restyle them scoped under a class of its own.
 * 4. Only the kit's sheets style elements by tag or attribute alone (`ion-toggle`, `:root`):
 *    every selector of any other sheet names a class.
 *
 * Run as a script it checks every .css file under src/ and exits 1 naming each class and its
 * sheets; a screen's own classes carry its screen's prefix.
 */

export interface Sheet {
  readonly path: string;
  readonly text: string;
}

export interface SelectorClasses {
  /** The classes of the last compound: what the selector styles. */
  readonly defined: readonly string[];
  /** Every class the selector mentions, outside pseudo-class arguments. */
  readonly named: readonly string[];
}

export interface Collision {
  readonly className: string;
  readonly sheets: readonly string[];
}

export interface UnclassedSelector {
  readonly sheet: string;
  readonly selector: string;
}

/** The kit's sheets, relative to the project root. */
export function isKitSheet(path: string): boolean {
  return path.startsWith('src/core/ui/') || path === 'src/app/theme.css';
}

const CLASS_NAME = /^-?[_a-zA-Z][_a-zA-Z0-9-]*/;

/** Drops comments, strings and the insides of brackets and pseudo-class arguments. */
function skeleton(selector: string): string {
  let out = '';
  let depth = 0;
  let bracket = false;
  for (let i = 0; i < selector.length; i += 1) {
    const char = selector[i];
    if (char === '"' || char === "'") {
      const end = selector.indexOf(char, i + 1);
      i = end < 0 ? selector.length : end;
      continue;
    }
    if (bracket) {
      if (char === ']') bracket = false;
      continue;
    }
    if (char === '[') {
      bracket = true;
      continue;
    }
    if (char === '(') depth += 1;
    else if (char === ')') depth -= 1;
    else if (depth === 0) out += char;
  }
  return out;
}

/** The classes one selector (no commas) defines and names. */
export function selectorClasses(selector: string): SelectorClasses {
  const compounds = skeleton(selector)
    .replace(/\s*([>+~])\s*/g, ' ')
    .trim()
    .split(/\s+/)
    .filter((compound) => compound.length > 0);
  const classesOf = (compound: string): string[] => {
    const found: string[] = [];
    for (const [index, char] of [...compound].entries()) {
      if (char !== '.') continue;
      const match = CLASS_NAME.exec(compound.slice(index + 1));
      if (match) found.push(match[0]);
    }
    return found;
  };
  // `.a:is(.b, .c)` is `.a.b` or `.a.c`: classes in the styled compound's :is() and :where()
  // are the element's own, as if written beside the others. (:not() and :has() stay conditions.)
  const alternatives = matchesAnyClasses(lastCompound(selector));
  const own = [...(compounds.length > 0 ? classesOf(compounds[compounds.length - 1]) : []), ...alternatives];
  const named = [...new Set([...compounds.flatMap(classesOf), ...alternatives])];
  // `.list p` styles the insides of `.list`: with no class of its own, the styled element is
  // defined by its nearest classed ancestor.
  const definedBy = own.length > 0 ? own : (compounds.map(classesOf).findLast((classes) => classes.length > 0) ?? []);
  return { defined: [...new Set(definedBy)], named };
}

/** The last compound of a selector as written, pseudo-class arguments and all. */
function lastCompound(selector: string): string {
  let depth = 0;
  let start = 0;
  let boundary = false;
  for (let i = 0; i < selector.length; i += 1) {
    const char = selector[i];
    if (char === '"' || char === "'") {
      const end = selector.indexOf(char, i + 1);
      i = end < 0 ? selector.length : end;
    } else if (char === '(' || char === '[') depth += 1;
    else if (char === ')' || char === ']') depth -= 1;
    else if (depth === 0 && /[\s>+~]/.test(char)) boundary = true;
    if (boundary && depth === 0 && !/[\s>+~]/.test(selector[i])) {
      start = i;
      boundary = false;
    }
  }
  return selector.slice(start).trim();
}

/** The classes an element matching `compound` has through the compound's :is() or :where(). */
function matchesAnyClasses(compound: string): string[] {
  const found: string[] = [];
  const opener = /:(?:is|where)\(/g;
  let depthAtMatch = 0;
  for (let i = 0; i < compound.length; i += 1) {
    const char = compound[i];
    if (char === '(' || char === '[') depthAtMatch += 1;
    else if (char === ')' || char === ']') depthAtMatch -= 1;
    if (char !== ':' || depthAtMatch !== 0) continue;
    opener.lastIndex = i;
    const match = opener.exec(compound);
    if (!match || match.index !== i) continue;
    let depth = 1;
    let end = i + match[0].length;
    while (end < compound.length && depth > 0) {
      if (compound[end] === '(') depth += 1;
      else if (compound[end] === ')') depth -= 1;
      end += 1;
    }
    const inside = compound.slice(i + match[0].length, end - 1);
    for (const alternative of splitTopLevel(inside)) found.push(...selectorClasses(alternative.trim()).defined);
    i = end - 1;
  }
  return found;
}

/** Every style rule's selector in a sheet, split at its top-level commas; at-rule preludes and keyframe steps left out. */
export function sheetSelectors(text: string): string[] {
  const source = text.replace(/\/\*[\s\S]*?\*\//g, '');
  const selectors: string[] = [];
  // Block kinds on the stack: 'group' (@media, @container, @supports: holds rules), 'other'.
  const stack: ('group' | 'other')[] = [];
  let start = 0;
  for (let i = 0; i < source.length; i += 1) {
    const char = source[i];
    if (char === '"' || char === "'") {
      const end = source.indexOf(char, i + 1);
      i = end < 0 ? source.length : end;
      continue;
    }
    if (char === ';') {
      start = i + 1;
    } else if (char === '{') {
      const prelude = source.slice(start, i).trim();
      const inRules = stack.every((kind) => kind === 'group');
      if (prelude.startsWith('@')) {
        stack.push(/^@(media|container|supports|layer)\b/.test(prelude) && inRules ? 'group' : 'other');
      } else {
        if (inRules) selectors.push(...splitTopLevel(prelude));
        stack.push('other');
      }
      start = i + 1;
    } else if (char === '}') {
      stack.pop();
      start = i + 1;
    }
  }
  return selectors.map((selector) => selector.trim()).filter((selector) => selector.length > 0);
}

function splitTopLevel(list: string): string[] {
  const parts: string[] = [];
  let depth = 0;
  let start = 0;
  for (let i = 0; i < list.length; i += 1) {
    const char = list[i];
    if (char === '(' || char === '[') depth += 1;
    else if (char === ')' || char === ']') depth -= 1;
    else if (char === ',' && depth === 0) {
      parts.push(list.slice(start, i));
      start = i + 1;
    }
  }
  parts.push(list.slice(start));
  return parts;
}

/** Classes defined by more than one sheet, by the rules in the header. */
export function findCollisions(sheets: readonly Sheet[]): Collision[] {
  const parsed = sheets.map((sheet) => ({
    path: sheet.path,
    selectors: sheetSelectors(sheet.text).map(selectorClasses),
  }));
  const namers = new Map<string, Set<string>>();
  for (const sheet of parsed) {
    for (const selector of sheet.selectors) {
      for (const name of selector.named) {
        const set = namers.get(name) ?? new Set<string>();
        set.add(sheet.path);
        namers.set(name, set);
      }
    }
  }
  const definers = new Map<string, Set<string>>();
  for (const sheet of parsed) {
    for (const selector of sheet.selectors) {
      // Only a class the styled element sits under scopes it: one on the element itself is
      // something it carries, which says nothing about whose markup it is.
      const scoped = selector.named
        .filter((name) => !selector.defined.includes(name))
        .some((name) => namers.get(name)?.size === 1);
      if (scoped) continue;
      for (const name of selector.defined) {
        const set = definers.get(name) ?? new Set<string>();
        set.add(sheet.path);
        definers.set(name, set);
      }
    }
  }
  return [...definers]
    .filter(([, paths]) => paths.size > 1)
    .map(([className, paths]) => ({ className, sheets: [...paths].sort() }))
    .sort((a, b) => a.className.localeCompare(b.className));
}

/** Selectors outside the kit's sheets that name no class, so style every matching element. */
export function findUnclassedSelectors(sheets: readonly Sheet[]): UnclassedSelector[] {
  return sheets
    .filter((sheet) => !isKitSheet(sheet.path))
    .flatMap((sheet) =>
      sheetSelectors(sheet.text)
        .filter((selector) => selectorClasses(selector).named.length === 0)
        .map((selector) => ({ sheet: sheet.path, selector })),
    );
}

function cssFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return cssFiles(path);
    return entry.name.endsWith('.css') ? [path] : [];
  });
}

/** Every problem in the sheets under `root`/src, one line each. */
export function checkSources(root: string): string[] {
  const sheets = cssFiles(join(root, 'src'))
    .sort()
    .map((path) => ({ path: relative(root, path).replaceAll('\\', '/'), text: readFileSync(path, 'utf8') }));
  return [
    ...findCollisions(sheets).map(
      ({ className, sheets: paths }) => `.${className} is defined in more than one sheet: ${paths.join(', ')}`,
    ),
    ...findUnclassedSelectors(sheets).map(
      ({ sheet, selector }) => `${sheet}: "${selector}" names no class and styles every such element`,
    ),
  ];
}

if (import.meta.main) {
  const problems = checkSources(process.cwd());
  for (const problem of problems) console.error(problem);
  if (problems.length > 0) {
    console.error(
      'Give each screen-local class its screen prefix, or scope the rule under a class of the sheet (scripts/cssClassOwners.ts).',
    );
    process.exit(1);
  }
}
