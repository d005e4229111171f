/*
 * Guards the screen's own words against direction characters in text that users or the server
 * wrote. One test measures where letters are really drawn after such a text; the others go through
 * the components that show outside text and check that each piece sits in an isolated element with
 * automatic direction. A component that printed its text without `KuvoText` would fail there.
 */
import type { ReactNode } from 'react';
import { describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { informationCircle } from 'ionicons/icons';
import { renderInIonApp } from '../../test/renderInIonApp';
import { KuvoPrimaryButton } from './KuvoButtons';
import { KuvoHeroCard } from './KuvoHeroCard';
import { KuvoInlineMessage } from './KuvoInlineMessage';
import { KuvoEmptyState, KuvoErrorState, KuvoLoadingState } from './KuvoStateViews';
import { KuvoStatusChip } from './KuvoStatusChip';
import { KuvoSwitchTile } from './KuvoSwitchTile';
import { KuvoText } from './KuvoText';
import './kuvo.css';

/**
 * U+202E forces the characters after it to run right to left, so "gnp.exe" is painted as
 * "exe.png". Nothing closes the override, so without isolation it would reach into the words that
 * follow.
 */
const A = 'one \u202Egnp.exe';
const B = 'two \u202Egnp.exe';

/** Where each character of a text node is drawn, from the left. */
function charLefts(node: Text): number[] {
  // The spread walks whole characters while a range counts UTF-16 units. The two agree for plain
  // letters such as " next", but an emoji, which takes two units, would shift the later positions.
  return [...node.data].map((_, index) => {
    const range = document.createRange();
    range.setStart(node, index);
    range.setEnd(node, index + 1);
    return range.getBoundingClientRect().left;
  });
}

describe('KuvoText', () => {
  it('keeps an override inside it from reversing the words after it', async () => {
    await renderInIonApp(
      <p style={{ fontSize: 20 }}>
        <KuvoText testId="served">{'\u202Eab'}</KuvoText>
        <span data-testid="own">{' next'}</span>
      </p>,
    );
    const served = page.getByTestId('served').element().getBoundingClientRect();
    // Takes the text node itself, not the span, because ranges measure single characters within a
    // text node.
    const own = charLefts(page.getByTestId('own').element().firstChild as Text);
    // Isolated, the screen's own words read left to right, after the served text.
    expect(own).toEqual([...own].sort((x, y) => x - y));
    // The text must also start where the served text ends; the 1px allows for fractions in the
    // layout.
    expect(own[0]).toBeGreaterThanOrEqual(served.right - 1);
  });

  // Each row gives a name, the view, and the texts that view must isolate. A component with both a
  // title and a message lists both, since isolating one says nothing about the other.
  it.each<[string, ReactNode, string[]]>([
    ['a hero card', <KuvoHeroCard title={A} subtitle={B} icon={informationCircle} tone="info" />, [A, B]],
    ['a status chip', <KuvoStatusChip label={A} tone="neutral" />, [A]],
    ['an inline message', <KuvoInlineMessage title={A} message={B} tone="warning" />, [A, B]],
    ['an empty state', <KuvoEmptyState title={A} message={B} icon={informationCircle} />, [A, B]],
    ['an error state', <KuvoErrorState title={A} message={B} />, [A, B]],
    ['a loading state', <KuvoLoadingState label={A} />, [A]],
    ['a button', <KuvoPrimaryButton label={A} onPressed={() => {}} />, [A]],
    ['a switch tile', <KuvoSwitchTile title={A} subtitle={B} value={false} />, [A, B]],
  ])('%s draws its texts isolated, each taking its own direction', async (_case, view, texts) => {
    await renderInIonApp(view);
    for (const text of texts) {
      // An exact match on the full string, override included, finds the element that directly
      // holds the text, which is where the attribute and the style must be.
      const shown = page.getByText(text, { exact: true });
      await expect.element(shown).toBeInTheDocument();
      const element = shown.element() as HTMLElement;
      // Both halves are needed: `auto` picks the direction from the text's first strong letter,
      // and `isolate` keeps the text from reordering its neighbours.
      expect([element.getAttribute('dir'), getComputedStyle(element).unicodeBidi]).toEqual(['auto', 'isolate']);
    }
  });
});
