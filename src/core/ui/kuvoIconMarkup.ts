// The ionicons markup KuvoIcon draws: parsed once per icon, checked, and kept.

import { whenIdle } from '../utils/whenIdle';

const SVG_NS = 'http://www.w3.org/2000/svg';
const BLOCKED_ELEMENTS = new Set(['script', 'foreignobject', 'iframe', 'embed', 'object']);

/** Each icon parsed once; null for one that is not a plain SVG data URL. */
const parsed = new Map<string, SVGSVGElement | null>();

// The same checks ion-icon applies to markup it is handed: SVG elements only, no handlers, no
// script URLs.
function isPlain(element: Element): boolean {
  if (element.namespaceURI !== SVG_NS || BLOCKED_ELEMENTS.has(element.localName.toLowerCase())) return false;
  for (const { name, value } of Array.from(element.attributes)) {
    if (name.toLowerCase().startsWith('on')) return false;
    // Browsers skip whitespace and control characters inside a URL's scheme. A value without a
    // colon names no scheme (a path's long "d" is checked at no cost).
    if (!value.includes(':')) continue;
    let squeezed = '';
    for (let i = 0; i < value.length; i++) if (value.charCodeAt(i) > 0x20) squeezed += value[i];
    if (squeezed.toLowerCase().includes('javascript:')) return false;
  }
  return Array.from(element.children).every(isPlain);
}

/** Parses markup inertly, as a parsed document would: nothing in it runs or loads. */
let inert: HTMLTemplateElement | null = null;

function parse(icon: string): SVGSVGElement | null {
  // ionicons' data URLs carry raw markup after "utf8,", as ion-icon reads it.
  const comma = icon.indexOf(',');
  if (!icon.startsWith('data:image/svg+xml') || !icon.slice(0, comma).endsWith(';utf8')) return null;
  // One template for all: a new document for each icon costs more than the icon itself.
  inert ??= document.createElement('template');
  inert.innerHTML = icon.slice(comma + 1);
  const svg = inert.content.querySelector('svg');
  inert.innerHTML = '';
  if (!svg || !isPlain(svg)) return null;
  // Out of a shadow root, titles and whitespace would add to the text of whatever holds the icon.
  for (const note of Array.from(svg.querySelectorAll('title, desc'))) note.remove();
  const walker = document.createTreeWalker(svg, NodeFilter.SHOW_TEXT);
  const texts: Node[] = [];
  while (walker.nextNode()) texts.push(walker.currentNode);
  for (const text of texts) text.parentNode?.removeChild(text);
  return document.importNode(svg, true);
}

export function iconSvg(icon: string): SVGSVGElement | null {
  let svg = parsed.get(icon);
  if (svg === undefined) {
    svg = parse(icon);
    parsed.set(icon, svg);
  }
  return svg;
}

/** Each icon's reference to its one shared copy: an empty box of the icon's own with a `use`. */
const references = new Map<string, SVGSVGElement | null>();
let sprite: SVGDefsElement | null = null;

// The shapes' own rules (KuvoIcon.css) would not reach a copy drawn by `use`: they go inline.
function inlineClassRules(shape: Element): void {
  const style = (shape as SVGElement).style;
  if (shape.classList.contains('ionicon-fill-none')) style.setProperty('fill', 'none');
  if (shape.classList.contains('ionicon-stroke-width')) {
    style.setProperty('stroke-width', 'var(--ionicon-stroke-width, 32px)');
  }
  for (const child of Array.from(shape.children)) inlineClassRules(child);
}

/**
 * The icon drawn by reference: an `svg` with the icon's box holding one `use` of its shapes, kept
 * once in the document. Three elements where a copy has one for each shape; null for an icon that
 * is not a plain SVG data URL.
 */
export function iconReference(icon: string): SVGSVGElement | null {
  let reference = references.get(icon);
  if (reference !== undefined) return reference;
  const svg = iconSvg(icon);
  reference = null;
  if (svg) {
    if (!sprite) {
      const holder = document.createElementNS(SVG_NS, 'svg');
      holder.setAttribute('aria-hidden', 'true');
      holder.setAttribute('width', '0');
      holder.setAttribute('height', '0');
      holder.style.position = 'absolute';
      sprite = document.createElementNS(SVG_NS, 'defs');
      holder.append(sprite);
      document.body.append(holder);
    }
    const shapes = document.createElementNS(SVG_NS, 'g');
    shapes.id = `kuvo-icon-${references.size}`;
    for (const shape of Array.from(svg.children)) shapes.append(shape.cloneNode(true));
    inlineClassRules(shapes);
    sprite.append(shapes);
    reference = svg.cloneNode(false) as SVGSVGElement;
    const use = document.createElementNS(SVG_NS, 'use');
    use.setAttribute('href', `#${shapes.id}`);
    reference.append(use);
  }
  references.set(icon, reference);
  return reference;
}

/**
 * Parses icons before their first use, once the browser is idle: a screen whose code is loaded
 * ahead of its tap names its icons here, and its mount then only copies them. Icons a list's rows
 * draw by reference get their shared copy then too.
 */
export function prepareKuvoIcons(icons: readonly string[], drawn: 'copy' | 'reference' = 'copy'): void {
  const ready = drawn === 'reference' ? references : parsed;
  const pending = icons.filter((icon) => !ready.has(icon));
  if (pending.length === 0) return;
  whenIdle(() => {
    for (const icon of pending) {
      if (drawn === 'reference') iconReference(icon);
      else iconSvg(icon);
    }
  });
}
