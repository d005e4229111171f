/*
 * Checks in a browser what the theme's style sheets amount to: first the Ionic variables on the
 * root element against the kit's own, then the computed styles and boxes of rendered controls and
 * pages. Expected colours are read from the kit's variables instead of being written out, so the
 * palette may change as long as the Ionic values follow it. The control tests render through Ionic
 * and wait until its elements have drawn themselves. The last two tests build bare elements with
 * Ionic's class names, so only the styles are under test, and remove them again from the shared
 * body.
 */
import { IonAlert, IonButton, IonContent, IonPage, IonSegment, IonSegmentButton, IonToast } from '@ionic/react';
import { describe, expect, it } from 'vitest';
import { KuvoPasswordField } from '../core/ui/KuvoPasswordField';
import { KuvoScaffold } from '../core/ui/KuvoScaffold';
import { KuvoPrimaryButton, KuvoSecondaryButton, KuvoTextButton } from '../core/ui/KuvoButtons';
import { renderInIonApp } from '../test/renderInIonApp';
import { smallTapTargets } from '../test/tapTargets';
import { KuvoTheme } from './KuvoTheme';

/**
 * An undefined custom property reads as an empty string, not as an error.
 */
const rootValue = (property: string) => getComputedStyle(document.documentElement).getPropertyValue(property).trim();
/**
 * Needs the six-digit form: "#2563eb" gives [37, 99, 235], while "#fff" would end in NaN because
 * nothing is left to slice at 5.
 */
const channels = (hex: string) => [1, 3, 5].map((at) => parseInt(hex.slice(at, at + 2), 16));

// Each Ionic colour and the kit colour (kuvo.css) it stands for.
const IONIC_COLORS = [
  ['primary', '--kuvo-primary', '--kuvo-on-color'],
  ['secondary', '--kuvo-secondary', '--kuvo-on-color'],
  ['tertiary', '--kuvo-primary-dark', '--kuvo-on-color'],
  ['success', '--kuvo-success', '--kuvo-on-color'],
  ['warning', '--kuvo-tone-warning-foreground', '--kuvo-on-color'],
  ['danger', '--kuvo-error', '--kuvo-on-color'],
  ['medium', '--kuvo-muted', '--kuvo-on-color'],
  ['light', '--kuvo-page-background', '--kuvo-text'],
  ['dark', '--kuvo-text', '--kuvo-on-color'],
] as const;

/**
 * The word 'missing' stands in for an element that was not found, so a selector that matches
 * nothing fails the comparison with 'none' instead of throwing.
 */
const textTransform = (element: Element | null | undefined) =>
  element ? getComputedStyle(element).textTransform : 'missing';

describe('KuvoTheme', () => {
  it.each(IONIC_COLORS)(
    'maps Ionic %s onto the kit colour %s, its rgb, shade and tint derived from it',
    (name, kitColor, kitContrast) => {
      const base = rootValue(kitColor);
      // Guards the checks below: an empty value from an undefined variable stops here, and
      // channels can rely on six digits.
      expect(base).toMatch(/^#[0-9a-f]{6}$/);
      const ionic = (suffix: string) => rootValue(`--ion-color-${name}${suffix}`);
      expect([ionic(''), ionic('-contrast')]).toEqual([base, rootValue(kitContrast)]);
      // The comparison is textual, so the triple needs a comma and one space: for #2563eb it has
      // to read "37, 99, 235".
      expect(ionic('-rgb')).toBe(channels(base).join(', '));
      expect(ionic('-contrast-rgb')).toBe(channels(rootValue(kitContrast)).join(', '));
      // Ionic's own derivation: 12 % towards black, 10 % towards white, within rounding.
      const near = (actual: string, expected: number[]) =>
        channels(actual).every((channel, i) => Math.abs(channel - expected[i]) <= 1);
      // For a base channel of 37 the shade is 32.56, so both 32 and 33 pass, whether the value was
      // cut or rounded. A missing variable gives NaN channels, and NaN <= 1 is false, so it fails
      // here.
      expect(
        near(
          ionic('-shade'),
          channels(base).map((c) => c * 0.88),
        ),
      ).toBe(true);
      // The tint moves each channel a tenth of the way to 255: 37 becomes 37 + 21.8 = 58.8, so 58
      // and 59 pass.
      expect(
        near(
          ionic('-tint'),
          channels(base).map((c) => c + (255 - c) * 0.1),
        ),
      ).toBe(true);
    },
  );

  it('takes the page, text, bar, card and sheet colours and the palette from the kit', () => {
    const kit = (name: string) => rootValue(`--kuvo-${name}`);
    // The left side follows --ion- and the right side --kuvo-, so 'toolbar-color': 'text' asks
    // that --ion-toolbar-color equal --kuvo-text.
    const pairs = Object.entries({
      'background-color': 'page-background',
      'text-color': 'text',
      'border-color': 'border',
      'placeholder-color': 'muted',
      'toolbar-background': 'surface',
      'toolbar-color': 'text',
      'toolbar-border-color': 'border',
      'item-background': 'surface',
      'card-background': 'surface',
      'overlay-background-color': 'surface',
    });
    // Both lists are built in the order of the pairs, so a failure shows every mismatch at once
    // and not just the first.
    expect(pairs.map(([ionic]) => rootValue(`--ion-${ionic}`))).toEqual(pairs.map(([, name]) => kit(name)));
    expect(rootValue('--ion-background-color-rgb')).toBe(channels(kit('page-background')).join(', '));
    expect(rootValue('--ion-text-color-rgb')).toBe(channels(kit('text')).join(', '));
    // The palette is a getter that looks the colours up on each access, so this reads them now,
    // with the style sheets applied, and not at import.
    const { palette } = KuvoTheme.lightTheme;
    expect([palette.primary, palette.secondaryContainer, palette.error, palette.muted]).toEqual(
      ['primary', 'secondary-container', 'error', 'muted'].map(kit),
    );
  });

  it('shows the texts of Ionic buttons, segments, dialogs and snack bars as written', async () => {
    const screen = await renderInIonApp(
      <IonPage>
        <IonContent>
          <IonButton data-testid="plain-button">Create account</IonButton>
          <IonSegment value="a">
            <IonSegmentButton value="a" data-testid="segment-button">
              My requests
            </IonSegmentButton>
          </IonSegment>
          <IonAlert isOpen header="Withdraw offer?" buttons={['Keep offer', 'Withdraw']} />
          <IonToast isOpen message="Saved" buttons={[{ text: 'Undo' }]} />
        </IonContent>
      </IonPage>,
    );
    // The alert opens asynchronously, so its button is awaited before any style is read. The exact
    // match is needed because the header "Withdraw offer?" contains the same word.
    await expect.element(screen.getByText('Withdraw', { exact: true })).toBeVisible();
    const button = screen.getByTestId('plain-button').element();
    // The text is styled on the native button inside the shadow root, which a query from the
    // document does not reach.
    expect(textTransform(button.shadowRoot?.querySelector('.button-native'))).toBe('none');
    const segment = screen.getByTestId('segment-button').element();
    expect(textTransform(segment.shadowRoot?.querySelector('.button-native'))).toBe('none');
    // The alert's buttons sit outside any shadow root, so the document finds them; two entries are
    // expected, one for each button given above.
    const alertButtons = [...document.querySelectorAll('ion-alert .alert-button')];
    expect(alertButtons.map((alertButton) => textTransform(alertButton))).toEqual(['none', 'none']);
    const toast = document.querySelector('ion-toast');
    // The toast opens on its own time, so its inner button is polled for: until it exists the
    // helper answers 'missing' and the poll goes on.
    await expect.poll(() => textTransform(toast?.shadowRoot?.querySelector('.toast-button'))).toBe('none');
  });

  it('gives the kit controls and the app bar targets of at least 48 by 48', async () => {
    const screen = await renderInIonApp(
      <KuvoScaffold title="Sign in" backHref="/login" actions={<KuvoTextButton label="Help" onPressed={() => {}} />}>
        <KuvoPasswordField label="Password" value="" onChange={() => {}} testId="password" />
        <KuvoPrimaryButton label="Go" onPressed={() => {}} />
        <KuvoSecondaryButton label="Back" onPressed={() => {}} />
      </KuvoScaffold>,
    );
    // The toggle being visible shows that the field has rendered, so the boxes measured below are
    // real ones.
    await expect.element(screen.getByLabelText('Show password')).toBeVisible();
    // The back button must take up room, or the app bar would be measured without its arrow; an
    // absent one gives undefined and fails as well.
    expect(document.querySelector('ion-back-button')?.getBoundingClientRect().width).toBeGreaterThan(0);
    expect(smallTapTargets()).toEqual([]);
  });

  it('keeps a page under the top one laid out, but undrawn and out of reach of taps and focus', async () => {
    // Hands back the button along with the page, because the styles are read from the page while
    // layout, taps and focus are tried on the button.
    const page = (hidden: boolean, zIndex: number, label: string) => {
      const element = document.createElement('div');
      element.className = hidden ? 'ion-page ion-page-hidden' : 'ion-page';
      element.style.zIndex = String(zIndex);
      const button = document.createElement('button');
      button.textContent = label;
      element.append(button);
      document.body.append(element);
      return { element, button };
    };
    // Back from a second push leaves the first page's z-index above the page shown.
    const shown = page(false, 99, 'Shown');
    const below = page(true, 100, 'Below');
    try {
      const style = getComputedStyle(below.element);
      expect([style.display, style.visibility, style.contentVisibility]).toEqual(['flex', 'hidden', 'hidden']);
      // Under display: none the button would measure zero, so a height proves that the hidden page
      // keeps its layout.
      expect(below.button.getBoundingClientRect().height).toBeGreaterThan(0);
      const box = shown.button.getBoundingClientRect();
      // Hit-tests the centre of the shown button: it must win at z-index 99 although the hidden
      // page lies at 100.
      expect(document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2)).toBe(shown.button);
      // Focusing an element that is not visible does nothing, so the active element must stay
      // another one.
      below.button.focus();
      expect(document.activeElement).not.toBe(below.button);
      await expect.element(below.button).not.toBeVisible();
      // Shown again, it is the page it was.
      below.element.classList.remove('ion-page-hidden');
      await expect.element(below.button).toBeVisible();
    } finally {
      // Both pages were appended by hand, so they are removed even after a failed expectation;
      // left behind, they could cover what a later test renders.
      shown.element.remove();
      below.element.remove();
    }
  });

  it('keeps taps off the pages in a transition, with their contents left as they were styled', async () => {
    // Ionic's transition marks both pages with an inline pointer-events: none while it runs.
    const outlet = document.createElement('ion-router-outlet');
    const element = document.createElement('div');
    element.className = 'ion-page';
    const button = document.createElement('button');
    button.textContent = 'In the page';
    element.append(button);
    outlet.append(element);
    document.body.append(outlet);
    // Measures the button anew on each call, since its box can move while the outlet sets itself
    // up.
    const tapped = () => {
      const box = button.getBoundingClientRect();
      return document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2) === button;
    };
    try {
      // Once the outlet has set itself up.
      await expect.poll(tapped).toBe(true);
      element.style.setProperty('pointer-events', 'none');
      // Inherited, the value would restyle every element of both pages on each transition.
      expect(getComputedStyle(button).pointerEvents).toBe('auto');
      // Both results are needed together: the button itself still computes to auto, yet a tap at
      // its centre no longer lands on it.
      expect(tapped()).toBe(false);
      element.style.removeProperty('pointer-events');
      // Taking the inline value away is enough to let taps through again, at once and without
      // polling.
      expect(tapped()).toBe(true);
    } finally {
      outlet.remove();
    }
  });
});
