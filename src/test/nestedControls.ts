import type { Locator } from 'vitest/browser';

/** What a finger or a screen reader takes as one control. */
const CONTROL = [
  'button',
  'a[href]',
  'input:not([type=hidden])',
  'select',
  'textarea',
  'ion-button',
  'ion-back-button',
  'ion-checkbox',
  'ion-input',
  'ion-item[button]',
  'ion-segment-button',
  'ion-select',
  'ion-textarea',
  'ion-toggle',
  '[role=button]',
  '[role=checkbox]',
  '[role=link]',
  '[role=switch]',
  '[tabindex]:not([tabindex="-1"])',
].join(', ');

/** A button or a link: what must hold no other control. */
const PRESSABLE = 'button, a[href], ion-button, [role=button], [role=link]';

const labelOf = (element: Element) =>
  `${element.tagName.toLowerCase()}#${
    (element as HTMLElement).dataset.testid ?? element.getAttribute('aria-label') ?? element.textContent?.trim()
  }`;

/**
 * Each button or link under `root` that holds another control ("tag#name holds tag#other"): a
 * screen reader announces the pair as one, and a tap on the inner one also presses the outer.
 */
export function nestedControls(root: ParentNode = document): string[] {
  return [...root.querySelectorAll(PRESSABLE)].flatMap((outer) =>
    [...outer.querySelectorAll(CONTROL)].map((inner) => `${labelOf(outer)} holds ${labelOf(inner)}`),
  );
}

/**
 * Taps a card at the place of its text `text`: what lies over the text (a card's stretched action)
 * takes the tap, as a finger's would; a click on the text's element itself is refused as covered.
 */
export async function tapCardOver(card: Locator, text: string): Promise<void> {
  const over = card.getByText(text, { exact: true }).element().getBoundingClientRect();
  const box = card.element().getBoundingClientRect();
  await card.click({ position: { x: over.left - box.left + 4, y: over.top - box.top + 4 } });
}
