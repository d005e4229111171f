import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Linter } from 'eslint';
import type { ComponentProps } from 'react';
import { describe, expect, it } from 'vitest';
import type { IonButton } from '../src/core/ui/ionic/IonButton.ts';
import viteConfig from '../vite.config.ts';
import { DEFERRED_IONIC_ELEMENTS } from './deferIonicElements.ts';

// The kit's per-element wrappers copy what @ionic/react does for each element, and a few lists
// elsewhere must name the same elements. An upgrade of Ionic, or a wrapper added in one place only,
// fails here instead of on a screen.

// The lint config is plain JavaScript.
const ESLINT_CONFIG: string = '../eslint.config.js';
/**
 * With the path typed as a plain string the compiler does not resolve the import, so the cast is
 * what gives the config its type.
 */
const { default: eslintConfig } = (await import(ESLINT_CONFIG)) as { default: Linter.Config[] };

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const WRAPPERS_DIR = join(ROOT, 'src/core/ui/ionic');
const IONIC_REACT = readFileSync(join(ROOT, 'node_modules/@ionic/react/dist/index.js'), 'utf8');
const ELEMENT_IMPORT = /from '@ionic\/core\/components\/(ion-[a-z-]+)\.js'/g;

interface WrapperDefinition {
  tag: string;
  events: Record<string, string>;
}

/** `tagName` and `events` of each `createComponent({...})` call in a module's source. */
function definitions(source: string): WrapperDefinition[] {
  const found: WrapperDefinition[] = [];
  // The body runs to the first line that starts with "})", blanks aside; a "})" further along a
  // line does not end it.
  const call = /createComponent\(\{([\s\S]*?)\n\s*\}\)/g;
  for (const [, body] of source.matchAll(call)) {
    const tag = /tagName: '([a-z-]+)'/.exec(body)?.[1];
    const events = /events: \{([^}]*)\}/.exec(body)?.[1];
    // An empty `events: {}` yields the empty string and must be kept as a wrapper without events,
    // hence the comparison with undefined instead of a truthiness test.
    if (!tag || events === undefined) continue;
    const pairs = [...events.matchAll(/(\w+): '(\w+)'/g)].map(([, prop, event]) => [prop, event]);
    found.push({ tag, events: Object.fromEntries(pairs) as Record<string, string> });
  }
  return found;
}

const wrapperFiles = readdirSync(WRAPPERS_DIR).filter((f) => f.endsWith('.ts') && !f.includes('.test.'));
const wrapperSources = new Map(wrapperFiles.map((f) => [f, readFileSync(join(WRAPPERS_DIR, f), 'utf8')]));
const ours = [...wrapperSources.values()].flatMap(definitions);
const ionicReact = new Map(definitions(IONIC_REACT).map((d) => [d.tag, d.events]));
/**
 * Tags made by createRoutingComponent are gathered apart, because `definitions` matches only
 * createComponent calls given an object literal.
 */
const routingTags = new Set([...IONIC_REACT.matchAll(/createRoutingComponent\('(ion-[a-z-]+)'/g)].map(([, t]) => t));

const elementsDefinedByKit = new Set(
  [...wrapperSources.values()].flatMap((source) => [...source.matchAll(ELEMENT_IMPORT)].map(([, tag]) => tag)),
);

describe("the kit's Ionic wrappers", () => {
  it('wrap each element with the tag and events @ionic/react gives it', () => {
    // Guards against a vacuous pass: if the expressions stopped matching, `ours` would be empty
    // and the loop below would check nothing.
    expect(ours.length).toBeGreaterThan(10);
    for (const { tag, events } of ours) {
      if (routingTags.has(tag)) {
        // @ionic/react's routing wrappers bind their events from the props; ours bind none.
        expect({ tag, events }).toEqual({ tag, events: {} });
        continue;
      }
      // Checked before the events so that a vanished tag fails with its own message instead of as
      // a difference from undefined.
      expect(ionicReact.has(tag), `${tag} is no longer a wrapper of @ionic/react`).toBe(true);
      expect({ tag, events }).toEqual({ tag, events: ionicReact.get(tag) });
    }
  });

  it('type the button without the router props it would ignore', () => {
    type Props = keyof ComponentProps<typeof IonButton>;
    const routerProps: Extract<Props, 'routerLink' | 'routerDirection' | 'routerAnimation' | 'routerOptions'>[] = [];
    // These literals compile only while the button's props include both names, so the type checker
    // judges them; the run itself just counts them.
    const clickable: Extract<Props, 'onClick' | 'disabled'>[] = ['onClick', 'disabled'];
    expect(routerProps).toEqual([]);
    expect(clickable).toHaveLength(2);
  });

  it('are pre-bundled for the browser tests, element for element', () => {
    const config = viteConfig({ command: 'serve', mode: 'development', isSsrBuild: false, isPreview: false });
    const include = (config as { optimizeDeps?: { include?: string[] } }).optimizeDeps?.include ?? [];
    // Entries that are not element modules give an empty array, which flatMap drops.
    const preBundled = new Set(
      include.flatMap((entry) => /^@ionic\/core\/components\/(ion-[a-z-]+)\.js$/.exec(entry)?.[1] ?? []),
    );
    // Compares in both directions: an element pre-bundled but not imported by a wrapper fails, and
    // so does the reverse.
    expect([...preBundled].sort()).toEqual([...elementsDefinedByKit].sort());
  });

  it('define every overlay the build defers, and lint sends the screens to them', () => {
    const restricted = eslintConfig
      .flatMap((block) => {
        // The first item of a rule's array is its severity, so the options start at index 1; a
        // rule given as a bare severity adds nothing.
        const rule = block.rules?.['no-restricted-imports'];
        return Array.isArray(rule) ? (rule.slice(1) as { paths?: { name: string; importNames?: string[] }[] }[]) : [];
      })
      .flatMap((option) => option.paths ?? [])
      .filter((path) => path.name === '@ionic/react')
      .flatMap((path) => path.importNames ?? []);
    // Turns a tag into its component name: ion-alert becomes IonAlert, from which the hook name
    // useIonAlert is made.
    const pascal = (tag: string): string =>
      tag
        .split('-')
        .map((part) => part[0].toUpperCase() + part.slice(1))
        .join('');
    for (const tag of DEFERRED_IONIC_ELEMENTS) {
      const wrapper = pascal(tag);
      const hook = `use${wrapper}`;
      // Looks for the name as an item of an export list. The leading word boundary keeps
      // `useIonAlert,` from counting as IonAlert.
      const exported = (name: string): boolean =>
        new RegExp(`\\b${name} as ${name}\\b|\\b${name},|\\b${name} }`).test(IONIC_REACT);
      // A ban is asked only for names the package has, since a deferred element may lack a
      // component or a hook there.
      if (exported(wrapper)) expect(restricted, `${wrapper} must be banned in lint`).toContain(wrapper);
      if (exported(hook)) expect(restricted, `${hook} must be banned in lint`).toContain(hook);
    }
    // The overlays the kit serves are defined by its own modules.
    for (const tag of ['ion-alert', 'ion-toast', 'ion-modal']) {
      expect(DEFERRED_IONIC_ELEMENTS).toContain(tag);
      expect(elementsDefinedByKit).toContain(tag);
    }
  });
});
