// IonSelect's focusable button lives in its shadow root; the element has no focus method of its own.
export function selectFocusTarget(select: HTMLIonSelectElement): HTMLElement | null {
  return select.shadowRoot?.querySelector<HTMLElement>('button') ?? null;
}
