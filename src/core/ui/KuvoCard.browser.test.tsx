/*
 * Exercises the card in its three forms: plain, a single button through `onTap`, and a group whose
 * main action is a `KuvoCardAction` beside raised controls. Taps and keys are sent to the card and
 * to what it holds, and call counts tell which handler took them. Since the counts add up within a
 * test, the order of the steps matters. `nestedControls` reports controls placed inside other
 * controls, which the third form exists to avoid.
 */
import { describe, expect, it, vi } from 'vitest';
import { userEvent } from 'vitest/browser';
import { nestedControls, tapCardOver } from '../../test/nestedControls';
import { renderInIonApp } from '../../test/renderInIonApp';
import { KuvoCard, KuvoCardAction, KuvoCardControls } from './KuvoCard';

describe('KuvoCard', () => {
  it('without onTap gives no tap feedback', async () => {
    const screen = await renderInIonApp(<KuvoCard testId="card">Plain</KuvoCard>);
    const card = screen.getByTestId('card').element();
    await expect.element(screen.getByText('Plain')).toBeVisible();
    expect(card.classList).not.toContain('ion-activatable');
    expect(card.classList).not.toContain('kuvo-card--tappable');
  });

  it('with onTap is one tappable button named by its semantic label', async () => {
    const onTap = vi.fn();
    const screen = await renderInIonApp(
      <KuvoCard testId="card" onTap={onTap} semanticLabel="Open booking 1234">
        <span>Booking</span>
      </KuvoCard>,
    );
    expect(screen.getByTestId('card').element().classList).toContain('ion-activatable');
    await screen.getByRole('button', { name: 'Open booking 1234' }).click();
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it('with onTap answers Enter and Space from the keyboard, and leaves keys on its own buttons alone', async () => {
    const onTap = vi.fn();
    const inner = vi.fn();
    const screen = await renderInIonApp(
      <KuvoCard testId="card" onTap={onTap}>
        <button type="button" onClick={inner}>
          Inner
        </button>
      </KuvoCard>,
    );
    // The card is a `div` with a tab stop, so it can take focus, but the browser turns no key into
    // a click on it; its own key handler has to answer both keys.
    screen.getByTestId('card').element().focus();
    await userEvent.keyboard('{Enter}');
    await userEvent.keyboard(' ');
    expect(onTap).toHaveBeenCalledTimes(2);
    // The key press bubbles to the card, which ignores it because the target is the inner button.
    // Had the card handled it, `preventDefault` would have suppressed the inner button's click.
    // The count goes from 2 to 3 through the bubbled click alone.
    screen.getByTestId('card').element().querySelector('button')!.focus();
    await userEvent.keyboard('{Enter}');
    expect(inner).toHaveBeenCalledTimes(1);
    // The inner button's own click bubbles as a click, as it did on ion-card.
    expect(onTap).toHaveBeenCalledTimes(3);
  });

  it('with an action gives the action every tap outside its controls, and holds no control inside another', async () => {
    const open = vi.fn();
    const inner = vi.fn();
    const screen = await renderInIonApp(
      <KuvoCard testId="card" hasAction semanticLabel="Booking 1234">
        <h3>
          <KuvoCardAction onPressed={open}>Fix the fan</KuvoCardAction>
        </h3>
        <p>Details under the title</p>
        <KuvoCardControls>
          <button type="button" onClick={inner}>
            Inner
          </button>
          <button type="button" disabled>
            Off
          </button>
        </KuvoCardControls>
      </KuvoCard>,
    );
    const card = screen.getByTestId('card');
    expect(card.element().classList).toContain('ion-activatable');
    // The role comes from the semantic label: without `onTap` a labelled card is a group, and an
    // unlabelled one has no role.
    expect(card.element().getAttribute('role')).toBe('group');
    expect(nestedControls()).toEqual([]);

    await tapCardOver(card, 'Details under the title');
    // This point lies within the card's default padding of 16, where there is no content, so the
    // tap area must reach past the text to the card's edges.
    await card.click({ position: { x: 4, y: 4 } });
    expect(open).toHaveBeenCalledTimes(2);
    await screen.getByRole('button', { name: 'Inner' }).click();
    // A disabled control lets the tap through to its row, not to the action.
    await tapCardOver(card, 'Off');
    expect(inner).toHaveBeenCalledTimes(1);
    // Still the two taps from before: neither the inner button nor the row around the disabled one
    // passed a tap to the action.
    expect(open).toHaveBeenCalledTimes(2);

    screen.getByRole('button', { name: 'Fix the fan' }).element().focus();
    await userEvent.keyboard('{Enter}');
    expect(open).toHaveBeenCalledTimes(3);
  });

  // Proves that the helper does report a nested control, without which its empty list in the test
  // above would mean nothing.
  it('finds a tappable card that holds a button of its own', async () => {
    await renderInIonApp(
      <KuvoCard testId="card" onTap={() => {}}>
        <button type="button">Inner</button>
      </KuvoCard>,
    );
    expect(nestedControls()).toEqual(['div#card holds button#Inner']);
  });

  it('places itself with the given margin', async () => {
    const screen = await renderInIonApp(
      <div>
        <KuvoCard testId="first" margin={{ bottom: 12 }}>
          One
        </KuvoCard>
        <KuvoCard testId="second">Two</KuvoCard>
      </div>,
    );
    await expect.element(screen.getByText('Two')).toBeVisible();
    // Distance from the bottom edge of the first card to the top edge of the second, which the
    // first card's margin of 12 alone should make up.
    const gap =
      screen.getByTestId('second').element().getBoundingClientRect().top -
      screen.getByTestId('first').element().getBoundingClientRect().bottom;
    expect(gap).toBeCloseTo(12, 0);
  });
});
