import type { Plugin } from 'vite';

// @ionic/react is one module, and it imports the elements its hooks and wrappers define (alert,
// toast, modal, tabs, ...). Whatever chunk holds it holds them, so they would load with the router
// at start-up although no first screen shows one. Within @ionic/react, the `defineCustomElement`
// of each element below is swapped for one that loads the element's code on first use. Ionic
// creates an overlay only once its element is defined (`customElements.whenDefined`), so a present
// waits for the code instead of failing; the screens that show overlays define theirs when their
// own chunk loads (see src/core/ui/ionic/overlayElements.ts), so nothing waits in practice.
const DEFERRED = [
  'ion-alert',
  'ion-toast',
  'ion-modal',
  'ion-popover',
  'ion-loading',
  'ion-action-sheet',
  // Tabs and the nav stack: the app has its own navigation bar.
  'ion-nav',
  'ion-tabs',
  'ion-tab-bar',
  'ion-tab-button',
];
const PREFIX = '\0kuvo-deferred-element:';
const IONIC_REACT = /[\\/]@ionic[\\/]react[\\/]dist[\\/]index\.js$/;
const ELEMENT = /^@ionic\/core\/components\/(ion-[a-z-]+)\.js$/;

export function deferIonicElements(): Plugin {
  return {
    name: 'kuvo-defer-ionic-elements',
    apply: 'build',
    enforce: 'pre',
    resolveId(source, importer) {
      if (!importer || !IONIC_REACT.test(importer)) return null;
      const tag = ELEMENT.exec(source)?.[1];
      return tag && DEFERRED.includes(tag) ? PREFIX + tag : null;
    },
    load(id) {
      if (!id.startsWith(PREFIX)) return null;
      const tag = id.slice(PREFIX.length);
      return [
        'let loading;',
        'export function defineCustomElement() {',
        `  loading ??= import('@ionic/core/components/${tag}.js').then((m) => m.defineCustomElement());`,
        '}',
      ].join('\n');
    },
  };
}
