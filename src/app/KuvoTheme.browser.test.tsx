import { IonAlert, IonButton, IonContent, IonPage, IonSegment, IonSegmentButton, IonToast } from '@ionic/react';
import { describe, expect, it } from 'vitest';
import { KuvoPasswordField } from '../core/ui/KuvoPasswordField';
import { KuvoScaffold } from '../core/ui/KuvoScaffold';
import { KuvoPrimaryButton, KuvoSecondaryButton, KuvoTextButton } from '../core/ui/KuvoButtons';
import { renderInIonApp } from '../test/renderInIonApp';
import { smallTapTargets } from '../test/tapTargets';

const textTransform = (element: Element | null | undefined) =>
  element ? getComputedStyle(element).textTransform : 'missing';

describe('KuvoTheme', () => {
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
    await expect.element(screen.getByText('Withdraw', { exact: true })).toBeVisible();
    const button = screen.getByTestId('plain-button').element();
    expect(textTransform(button.shadowRoot?.querySelector('.button-native'))).toBe('none');
    const segment = screen.getByTestId('segment-button').element();
    expect(textTransform(segment.shadowRoot?.querySelector('.button-native'))).toBe('none');
    const alertButtons = [...document.querySelectorAll('ion-alert .alert-button')];
    expect(alertButtons.map((alertButton) => textTransform(alertButton))).toEqual(['none', 'none']);
    const toast = document.querySelector('ion-toast');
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
    await expect.element(screen.getByLabelText('Show password')).toBeVisible();
    expect(document.querySelector('ion-back-button')?.getBoundingClientRect().width).toBeGreaterThan(0);
    expect(smallTapTargets()).toEqual([]);
  });
});
