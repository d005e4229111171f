/*
 * Checks drawnScrollElement and selectFocusTarget against real Ionic elements rendered in a
 * browser. Each test waits until its element is drawn, takes it from the document, and compares
 * the lookup's result with what the element itself reports or does.
 */
import { describe, expect, it } from 'vitest';
import { renderInIonApp } from '../../../test/renderInIonApp';
import { drawnScrollElement } from './contentScrollElement';
import { IonContent } from './IonContent';
import { IonSelect } from './IonSelect';
import { IonSelectOption } from './IonSelectOption';
import { selectFocusTarget } from './selectFocusTarget';

// The kit reaches into two Ionic elements' shadow roots; an upgrade that moves what it reaches
// fails here.
describe("Ionic's internals the kit reads", () => {
  it("a drawn content's scroll element is the one getScrollElement() resolves", async () => {
    const screen = await renderInIonApp(
      <IonContent data-testid="content">
        <p>Body</p>
      </IonContent>,
    );
    await expect.element(screen.getByText('Body')).toBeVisible();
    const content = document.querySelector<HTMLIonContentElement>('ion-content')!;
    const scroller = await content.getScrollElement();
    expect(drawnScrollElement(content)).toBe(scroller);
  });

  it("a select's focus target is its own button and takes the focus", async () => {
    const screen = await renderInIonApp(
      <IonSelect label="City" data-testid="select">
        <IonSelectOption value="lhr">Lahore</IonSelectOption>
      </IonSelect>,
    );
    await expect.element(screen.getByTestId('select')).toBeVisible();
    const select = document.querySelector<HTMLIonSelectElement>('ion-select')!;
    // Stencil adds `hydrated` after the first render; before that the shadow root may hold no
    // button and the lookup would give null.
    await expect.poll(() => select.classList.contains('hydrated')).toBe(true);
    const target = selectFocusTarget(select);
    expect(target?.localName).toBe('button');
    target!.focus();
    // Asked of the shadow root, since document.activeElement names only the host when focus is
    // inside it.
    expect(select.shadowRoot!.activeElement).toBe(target);
  });
});
