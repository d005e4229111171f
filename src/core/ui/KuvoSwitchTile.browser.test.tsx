/*
 * Checks that the whole row acts as one switch and that its owner decides the value. A small
 * stateful parent feeds reported changes back in, so taps on the texts, the switch and the gap
 * between them can be followed there and back. Size, name and the disabled look are checked on the
 * rendered toggle itself.
 */
import { useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { renderInIonApp } from '../../test/renderInIonApp';
import { smallTapTargets } from '../../test/tapTargets';
import { KuvoSwitchTile } from './KuvoSwitchTile';
import './kuvo.css';

/**
 * Plays the owner. The tile puts its toggle back to `value` on each change, so without the
 * `setValue` call below the switch would never appear to flip.
 */
function Owned({ onChange }: { onChange: (value: boolean) => void }) {
  const [value, setValue] = useState(false);
  return (
    <div style={{ width: 380 }}>
      <KuvoSwitchTile
        title="Accepting jobs"
        subtitle="Turn this on when you are ready to receive matching nearby jobs."
        value={value}
        onChange={(next) => {
          onChange(next);
          setValue(next);
        }}
        testId="switch"
      />
    </div>
  );
}

/**
 * Looks the element up afresh on each call, so the polls below read its current state.
 */
const toggle = () => document.querySelector<HTMLIonToggleElement>('[data-testid=switch]')!;

describe('KuvoSwitchTile', () => {
  it.each([
    { spot: 'its title', tap: () => userEvent.click(page.getByText('Accepting jobs')) },
    { spot: 'its subtitle', tap: () => userEvent.click(page.getByText(/^Turn this on/)) },
    { spot: 'the switch', tap: () => userEvent.click(toggle().shadowRoot!.querySelector('.toggle-icon')!) },
    {
      spot: 'the space between texts and switch',
      // The position counts from the toggle's top left corner. In a row 380px wide, x 320 lies
      // 60px from the right edge, and y 4 is close to the top.
      tap: () => page.getByTestId('switch').click({ position: { x: 320, y: 4 } }),
    },
  ])('flips on a tap on $spot, and back on a second', async ({ tap }) => {
    const onChange = vi.fn();
    await renderInIonApp(<Owned onChange={onChange} />);
    await tap();
    // The new value arrives by way of the owner's state and a new render, so it is polled for. The
    // second tap must wait for it, or it would start from the old value.
    await expect.poll(() => toggle().checked).toBe(true);
    await tap();
    await expect.poll(() => toggle().checked).toBe(false);
    // Exactly two reports are allowed: putting the toggle back from code must not count as another
    // change.
    expect(onChange.mock.calls).toEqual([[true], [false]]);
  });

  it('is one switch named by its title, as tall as its row and at least 48 by 48', async () => {
    const screen = await renderInIonApp(
      <div style={{ width: 380 }}>
        <KuvoSwitchTile title="Verified providers only" value={false} onChange={() => {}} testId="switch" />
      </div>,
    );
    await expect.element(screen.getByRole('switch', { name: 'Verified providers only' })).toBeVisible();
    const row = document.querySelector('.kuvo-switch-tile')!.getBoundingClientRect();
    const box = toggle().getBoundingClientRect();
    // The toggle has to fill its row in both directions, as space outside it would ignore taps.
    expect([box.width, box.height]).toEqual([row.width, row.height]);
    expect(smallTapTargets()).toEqual([]);
  });

  it('without onChange ignores taps on the row and dims only the switch', async () => {
    await renderInIonApp(<KuvoSwitchTile title="Accepting jobs" value={false} testId="switch" />);
    // `force` makes the click go ahead without waiting for the disabled control to become ready
    // for it.
    await userEvent.click(page.getByText('Accepting jobs'), { force: true });
    expect(toggle().checked).toBe(false);
    // The host keeps full opacity so the title stays readable; only the switch drawing in the
    // shadow root fades.
    expect(getComputedStyle(toggle()).opacity).toBe('1');
    expect(getComputedStyle(toggle().shadowRoot!.querySelector('.toggle-icon')!).opacity).toBe('0.38');
  });
});
