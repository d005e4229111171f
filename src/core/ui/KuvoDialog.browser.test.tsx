/*
 * Opens and closes the dialog and the bottom sheet through an owner component, counting the
 * `ion-modal` elements in the page along the way. `Owner` keeps the open flag; its button sets it,
 * and either the close button or the dismissal callback clears it. The modal leaves the page on a
 * timer after that callback, so its removal is polled for.
 */
import { useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { renderInIonApp } from '../../test/renderInIonApp';
import { KuvoBottomSheet, KuvoDialog } from './KuvoDialog';
import { KuvoTextButton } from './KuvoButtons';
import './kuvo.css';

const modals = () => document.querySelectorAll('ion-modal').length;

function Owner({ kind, onDismissed }: { kind: 'dialog' | 'sheet'; onDismissed: () => void }) {
  const [open, setOpen] = useState(false);
  const close = () => setOpen(false);
  // A dismissal the owner did not ask for leaves `open` true, so it is cleared here too; otherwise
  // the next tap on the opener would change nothing.
  const dismissed = () => {
    setOpen(false);
    onDismissed();
  };
  return (
    <>
      <button type="button" data-testid="opener" onClick={() => setOpen(true)}>
        Open
      </button>
      {kind === 'dialog' ? (
        <KuvoDialog
          isOpen={open}
          title="Sure?"
          onDismissed={dismissed}
          testId="probe-modal"
          actions={<KuvoTextButton label="Close" onPressed={close} testId="probe-close" />}
        >
          <p>Body</p>
        </KuvoDialog>
      ) : (
        <KuvoBottomSheet isOpen={open} onDismissed={dismissed} label="Sheet" testId="probe-modal">
          <KuvoTextButton label="Close" onPressed={close} testId="probe-close" />
        </KuvoBottomSheet>
      )}
    </>
  );
}

describe.each(['dialog', 'sheet'] as const)('a %s', (kind) => {
  it('is in the page only from its opening to the end of its dismissal, and may open again', async () => {
    const inPageWhenDismissed: number[] = [];
    // Records the count at the moment of the call, which a check made after the click could no
    // longer see.
    const onDismissed = vi.fn(() => inPageWhenDismissed.push(modals()));
    await renderInIonApp(<Owner kind={kind} onDismissed={onDismissed} />);
    expect(modals()).toBe(0);

    // The second round needs a fresh opening number: the first opening is 1 and its dismissal
    // clears 1, then the next is 2 and shows the modal again.
    for (const round of [1, 2]) {
      await page.getByTestId('opener').click();
      await expect.element(page.getByTestId('probe-close')).toBeVisible();
      await page.getByTestId('probe-close').click();
      await expect.poll(modals).toBe(0);
      expect(onDismissed).toHaveBeenCalledTimes(round);
      // Told while it was still in the page: its closing ran whole.
      expect(inPageWhenDismissed).toEqual(Array(round).fill(1));
    }
  });

  it('goes after a tap outside too, and gives the focus back to what opened it', async () => {
    const onDismissed = vi.fn();
    await renderInIonApp(<Owner kind={kind} onDismissed={onDismissed} />);
    const opener = document.querySelector<HTMLButtonElement>('[data-testid=opener]')!;
    // Focused explicitly, since not every browser focuses a button when it is clicked.
    opener.focus();
    await page.getByTestId('opener').click();
    await expect.element(page.getByTestId('probe-close')).toBeVisible();
    // Dismisses with the role Ionic gives a tap on the backdrop, leaving the owner's flag for the
    // callback to clear.
    await document.querySelector<HTMLIonModalElement>('[data-testid=probe-modal]')!.dismiss(undefined, 'backdrop');
    await expect.poll(modals).toBe(0);
    expect(onDismissed).toHaveBeenCalledTimes(1);
    expect(document.activeElement).toBe(opener);
  });
});
