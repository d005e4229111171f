// IonContent scrolls an element inside its shadow root. `getScrollElement()` waits for the content
// to be drawn; a content already drawn has the element now, so a list can measure in this frame.
export function drawnScrollElement(content: HTMLElement): HTMLElement | null {
  return content.shadowRoot?.querySelector<HTMLElement>('.inner-scroll') ?? null;
}
