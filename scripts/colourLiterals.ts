import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';

/*
 * The palette is written once, in the kit's kuvo.css (and theme.css maps Ionic's colours onto
 * it); every other sheet and view reads its custom properties, so a tone changes in one place.
 * This check finds hex colours written anywhere else under src/. Translucent shadows and scrims
 * (rgba) are elevation, not tones, and stay where they are used.
 */

export interface SourceFile {
  readonly path: string;
  readonly text: string;
}

export interface ColourLiteral {
  readonly path: string;
  readonly line: number;
  readonly colour: string;
}

const PALETTE_SHEETS = new Set(['src/core/ui/kuvo.css', 'src/app/theme.css']);
const HEX_COLOUR = /#(?:[0-9a-fA-F]{8}|[0-9a-fA-F]{6}|[0-9a-fA-F]{3,4})(?![0-9a-zA-Z_-])/g;

function isChecked(path: string): boolean {
  if (PALETTE_SHEETS.has(path)) return false;
  if (/\.test\.tsx?$/.test(path) || path.startsWith('src/test/')) return false;
  return path.endsWith('.css') || path.endsWith('.tsx');
}

/** Code without its comments, keeping line breaks so reported lines stay right. */
function withoutComments(path: string, text: string): string {
  const blank = (match: string): string => match.replace(/[^\n]/g, ' ');
  const blocks = text.replace(/\/\*[\s\S]*?\*\//g, blank);
  return path.endsWith('.css')
    ? blocks
    : blocks.replace(/(^|[^:'"`])\/\/.*$/gm, (m, lead: string) => lead + blank(m.slice(lead.length)));
}

export function findColourLiterals(files: readonly SourceFile[]): ColourLiteral[] {
  const found: ColourLiteral[] = [];
  for (const { path, text } of files) {
    if (!isChecked(path)) continue;
    withoutComments(path, text)
      .split('\n')
      .forEach((line, index) => {
        for (const match of line.matchAll(HEX_COLOUR)) {
          // `&#123;` in markup and `#id` selectors are not colours.
          if (line[match.index - 1] === '&') continue;
          if (path.endsWith('.css') && !/:[^;{]*$/.test(line.slice(0, match.index))) continue;
          found.push({ path, line: index + 1, colour: match[0] });
        }
      });
  }
  return found;
}

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(path);
    return /\.(css|tsx)$/.test(entry.name) ? [path] : [];
  });
}

export function checkColourLiterals(root: string): string[] {
  const files = sourceFiles(join(root, 'src'))
    .sort()
    .map((path) => ({ path: relative(root, path).replaceAll('\\', '/'), text: readFileSync(path, 'utf8') }));
  return findColourLiterals(files).map(
    ({ path, line, colour }) =>
      `${path}:${line}: ${colour} is written out; use the kit's colour (src/core/ui/kuvo.css)`,
  );
}

if (import.meta.main) {
  const problems = checkColourLiterals(process.cwd());
  for (const problem of problems) console.error(problem);
  if (problems.length > 0) process.exit(1);
}
