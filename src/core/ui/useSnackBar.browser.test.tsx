/*
 * Presses a button that shows one or more snack bars in a single click, then inspects the
 * ion-toast elements in the document. Toasts live outside the rendered component, so each test has
 * to clear its own.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { renderInIonApp } from '../../test/renderInIonApp';
import { useSnackBar } from './useSnackBar';

function Shows({ messages }: { messages: string[] }) {
  const snackBar = useSnackBar();
  return (
    <button type="button" onClick={() => messages.forEach((message, index) => snackBar(message, `snack-${index}`))}>
      Show
    </button>
  );
}

/**
 * A toast's element can be in the document while hidden, so presence alone does not mean that it
 * is showing.
 */
const shownToasts = () =>
  [...document.querySelectorAll('ion-toast')].filter((toast) => !toast.classList.contains('overlay-hidden'));

describe('useSnackBar', () => {
  // A toast left open for its 4 seconds would be counted by the next test.
  afterEach(async () => {
    await Promise.all([...document.querySelectorAll('ion-toast')].map((toast) => toast.dismiss()));
  });

  it('shows the message at the bottom in the kit style, with its key, for 4 seconds', async () => {
    await renderInIonApp(<Shows messages={['Saved.']} />);
    await page.getByRole('button', { name: 'Show' }).click();
    await expect.element(page.getByTestId('snack-0')).toBeInTheDocument();
    const toast = document.querySelector<HTMLIonToastElement>('[data-testid=snack-0]')!;
    expect([toast.message, toast.duration, toast.position]).toEqual(['Saved.', 4000, 'bottom']);
    expect(toast.classList).toContain('kuvo-snack-bar');
  });

  it('replaces a snack bar still showing with the newer one instead of dropping it', async () => {
    await renderInIonApp(<Shows messages={['First.', 'Second.']} />);
    await page.getByRole('button', { name: 'Show' }).click();
    await expect.element(page.getByTestId('snack-1')).toBeInTheDocument();
    // Both calls come from one click, so the hook has to put them in order itself.
    await expect.poll(() => shownToasts().map((toast) => toast.getAttribute('data-testid'))).toEqual(['snack-1']);
  });
});
