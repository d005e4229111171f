import { readFileSync } from 'node:fs';
import type { Plugin } from 'vite';

// `ionicons/icons` is one module of several hundred SVG strings. The bundler keeps only the icons
// some screen uses, but all of them in whichever chunk holds that module, which is the entry.
// Built, each named import of our own code becomes a module of one icon, so an icon ships with
// the screens that show it.
const ICONS_IMPORT = /import\s*\{([^}]*)\}\s*from\s*['"]ionicons\/icons['"];?/g;
const PREFIX = '\0kuvo-icon:';
const OWN_SOURCE = /[\\/]src[\\/].*\.tsx?$/;

function readIcons(file: string): Map<string, string> {
  const icons = new Map<string, string>();
  for (const match of readFileSync(file, 'utf8').matchAll(/^export const (\w+) = ("[^\n]*");?$/gm)) {
    icons.set(match[1], match[2]);
  }
  return icons;
}

export function perIconModules(): Plugin {
  let icons: Map<string, string> | undefined;
  return {
    name: 'kuvo-per-icon-modules',
    apply: 'build',
    enforce: 'pre',
    transform(code, id) {
      if (!OWN_SOURCE.test(id) || !code.includes('ionicons/icons')) return null;
      return code.replace(ICONS_IMPORT, (_, names: string) =>
        names
          .split(',')
          .map((part) => part.trim())
          .filter((part) => part !== '')
          .map((part) => {
            const [name, local = name] = part.split(/\s+as\s+/);
            return `import ${local} from '${PREFIX}${name}';`;
          })
          .join('\n'),
      );
    },
    resolveId(source) {
      return source.startsWith(PREFIX) ? source : null;
    },
    async load(id) {
      if (!id.startsWith(PREFIX)) return null;
      if (!icons) {
        const file = (await this.resolve('ionicons/icons'))?.id;
        if (!file) this.error('ionicons/icons cannot be resolved');
        icons = readIcons(file);
      }
      const name = id.slice(PREFIX.length);
      const svg = icons.get(name);
      if (svg === undefined) this.error(`ionicons has no icon named ${name}`);
      return `export default ${svg};`;
    },
  };
}
