// The ionicons markup KuvoIcon draws: parsed once per icon, checked, and kept.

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
    // Browsers skip whitespace and control characters inside a URL's scheme.
    const squeezed = Array.from(value)
      .filter((char) => char.charCodeAt(0) > 0x20)
      .join('');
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

/**
 * Parses icons before their first use, once the browser is idle: a screen whose code is loaded
 * ahead of its tap names its icons here, and its mount then only copies them.
 */
export function prepareKuvoIcons(icons: readonly string[]): void {
  const pending = icons.filter((icon) => !parsed.has(icon));
  if (pending.length === 0 || typeof requestIdleCallback !== 'function') return;
  requestIdleCallback(() => {
    for (const icon of pending) iconSvg(icon);
  });
}
