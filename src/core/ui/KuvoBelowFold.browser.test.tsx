/*
 * Mounts a column of ten cards in a real browser and follows which of them are in the page after
 * each commit, then how the browser lays them out. `Screen` holds the after-first-frame flag and
 * passes it to `KuvoBelowFold`, or passes none when `deferred` is false. The `seen` array belongs
 * to the test and grows with the commits, so its first entry is the mount and its last the settled
 * state.
 */
import { useLayoutEffect } from 'react';
import { describe, expect, it } from 'vitest';
import { renderInIonApp } from '../../test/renderInIonApp';
import { KuvoBelowFold } from './KuvoBelowFold';
import { useAfterFirstFrame } from './useAfterFirstFrame';
import { KuvoCard } from './KuvoCard';
import './kuvo.css';

const nextFrame = () => new Promise((resolve) => requestAnimationFrame(resolve));

/** Cards 0 and 1 drawn with the screen, 2 to 9 below the fold; `seen` records what each commit held. */
function Screen({ seen, deferred = true }: { seen: string[][]; deferred?: boolean }) {
  const drawn = useAfterFirstFrame();
  // With no dependency list this runs after each commit of `Screen`, once the DOM is updated and
  // before the browser paints.
  useLayoutEffect(() => {
    seen.push([...document.querySelectorAll('[data-testid^=card-]')].map((card) => card.getAttribute('data-testid')!));
  });
  const card = (index: number) => (
    <KuvoCard key={index} testId={`card-${index}`} padding={0}>
      <div style={{ height: 300 }}>{`Card ${index}`}</div>
    </KuvoCard>
  );
  return (
    <div data-testid="column" style={{ display: 'flex', flexDirection: 'column', gap: 16 }}>
      {[0, 1].map(card)}
      <KuvoBelowFold screenDrawn={deferred ? drawn : undefined} cardHeight={300}>
        {[2, 3, 4, 5, 6, 7, 8, 9].map(card)}
      </KuvoBelowFold>
    </div>
  );
}

/**
 * Both ends count: `ids(2, 4)` has length 4 - 2 + 1 = 3 and gives card-2, card-3 and card-4.
 */
const ids = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, index) => `card-${from + index}`);

describe('KuvoBelowFold', () => {
  it('leaves its content out of the mount and draws it, for good, once the first frame is up and the browser idle', async () => {
    const seen: string[][] = [];
    const screen = await renderInIonApp(<Screen seen={seen} />);
    await expect.element(screen.getByTestId('card-9')).toBeInTheDocument();
    expect(seen[0]).toEqual(ids(0, 1));
    expect(seen.at(-1)).toEqual(ids(0, 9));

    // Two more frames without a new entry show that the drawn content settles and is not taken out
    // again.
    const commits = seen.length;
    await nextFrame();
    await nextFrame();
    expect(seen).toHaveLength(commits);
  });

  it('without a screen flag mounts its content with the screen', async () => {
    const seen: string[][] = [];
    await renderInIonApp(<Screen seen={seen} deferred={false} />);
    expect(seen[0]).toEqual(ids(0, 9));
  });

  it('keeps the column gap between its cards, and lays out and paints only the cards near the screen', async () => {
    const screen = await renderInIonApp(<Screen seen={[]} />);
    await expect.element(screen.getByTestId('card-9')).toBeInTheDocument();
    const top = (index: number) => screen.getByTestId(`card-${index}`).element().getBoundingClientRect().top;
    const bottom = (index: number) => screen.getByTestId(`card-${index}`).element().getBoundingClientRect().bottom;
    // Each card sits 16 px under the one before, across the fold as within it.
    for (const index of [1, 2, 3, 9]) expect(top(index) - bottom(index - 1)).toBeCloseTo(16, 0);

    const far = screen.getByTestId('card-9').element();
    const farText = screen.getByText('Card 9').element();
    // The option makes the answer false for an element inside a skipped `content-visibility: auto`
    // subtree. It is asked of the text, because the card itself still has its box while its
    // contents are skipped.
    const drawnNow = (element: Element) => element.checkVisibility({ contentVisibilityAuto: true });
    expect(getComputedStyle(far).contentVisibility).toBe('auto');
    await expect.poll(() => drawnNow(farText)).toBe(false);
    far.scrollIntoView();
    await expect.poll(() => drawnNow(farText)).toBe(true);
  });
});
