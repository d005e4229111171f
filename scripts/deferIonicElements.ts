import type { Plugin } from 'vite';

// @ionic/react is one module, and it imports the elements its hooks and wrappers define (alert,
// toast, modal, tabs, ...); some it defines as it loads. Whatever chunk holds it holds them, so
// they would load with the router at start-up although no first screen shows one. Built, the
// `defineCustomElement` @ionic/react gets for each element below does nothing: the app's own
// modules in src/core/ui/ionic/ define an overlay with the screen that shows it (lint keeps the
// screens on those), and the app has a navigation bar of its own instead of Ionic's tabs and nav.
export const DEFERRED_IONIC_ELEMENTS = [
  'ion-alert',
  'ion-toast',
  'ion-modal',
  'ion-popover',
  'ion-loading',
  'ion-action-sheet',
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
      return tag && DEFERRED_IONIC_ELEMENTS.includes(tag) ? PREFIX + tag : null;
    },
    load(id) {
      if (!id.startsWith(PREFIX)) return null;
      return 'export function defineCustomElement() {}';
    },
  };
}
