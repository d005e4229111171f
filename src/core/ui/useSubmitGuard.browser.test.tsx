/*
 * Tests the submit guard through a real button and routed pages, with the test deciding when each
 * submit ends. A tap that gets past the guard adds one entry to submits, so the list's length
 * counts accepted taps. Settling the newest entry either fails it, or finishes it and opens the
 * next page later.
 */
import { IonPage } from '@ionic/react';
import { describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { useNavigate } from 'react-router-dom';
import { doubleTap } from '../../test/doubleTap';
import { renderRoutedPages } from '../../test/renderRoutedPages';
import { KuvoPrimaryButton } from './KuvoButtons';
import { useSubmitGuard } from './useSubmitGuard';

/**
 * A form whose each submit waits for the test: `settle(true)` is a success that opens "/next"
 * after 300 ms, as a page whose code is still on its way.
 */
function rig() {
  // One resolver for each submit that started; its promise stays pending, and the guard busy,
  // until the test calls it.
  const submits: ((succeeded: boolean) => void)[] = [];
  function FormPage() {
    const guard = useSubmitGuard();
    const navigate = useNavigate();
    return (
      <IonPage>
        <KuvoPrimaryButton
          label="Send"
          testId="send"
          isLoading={guard.finished}
          onPressed={() =>
            guard.run(
              (finish) =>
                new Promise<void>((resolve) =>
                  submits.push((succeeded) => {
                    // Success is told to the guard before the promise resolves, so there is no
                    // moment between the two in which the form is open. A failure only resolves.
                    if (succeeded) {
                      finish();
                      setTimeout(() => void navigate('/next', { state: { direction: 'forward' } }), 300);
                    }
                    resolve();
                  }),
                ),
            )
          }
        />
      </IonPage>
    );
  }
  function NextPage() {
    const navigate = useNavigate();
    return (
      <IonPage>
        <button type="button" data-testid="back" onClick={() => void navigate(-1)}>
          Back
        </button>
      </IonPage>
    );
  }
  // Settles the newest submit, then waits 20 ms for React to render the outcome. That is far below
  // the 300 ms before navigation, so after a success the form is still the page in front.
  const settle = async (succeeded: boolean) => {
    submits.at(-1)?.(succeeded);
    await new Promise((resolve) => setTimeout(resolve, 20));
  };
  return { FormPage, NextPage, submits, settle };
}

const send = () => page.getByTestId('send');
/**
 * Looks the button up on each call, so polling sees its present state.
 */
const sendDisabled = () => (send().element() as HTMLIonButtonElement).disabled;

describe('useSubmitGuard', () => {
  it('drops taps while a submit runs and takes the next one after a failure', async () => {
    const { FormPage, NextPage, submits, settle } = rig();
    await renderRoutedPages('/form', { '/form': <FormPage />, '/next': <NextPage /> }, []);
    await doubleTap(send().element(), 0);
    await doubleTap(send().element(), 10);
    // All taps came while the first submit was pending, so only that one was let through.
    expect(submits).toHaveLength(1);
    await settle(false);
    expect(sendDisabled()).toBe(false);
    await doubleTap(send().element(), 0);
    expect(submits).toHaveLength(2);
  });

  it('keeps a form that succeeded shut until the screen has been left, and open again on return', async () => {
    const { FormPage, NextPage, submits, settle } = rig();
    await renderRoutedPages('/form', { '/form': <FormPage />, '/next': <NextPage /> }, []);
    await send().click();
    await settle(true);
    expect(sendDisabled()).toBe(true);
    // Falls in the gap after success and before the next page opens, when the submit itself is no
    // longer running.
    await doubleTap(send().element(), 0);
    expect(submits).toHaveLength(1);
    // The click waits for the button to appear, and so for the delayed navigation to "/next".
    await page.getByTestId('back').click();
    await expect.poll(sendDisabled).toBe(false);
    await send().click();
    // The earlier success counts as the first entry; the second shows that the kept form page
    // accepts a submit again.
    expect(submits).toHaveLength(2);
  });
});
