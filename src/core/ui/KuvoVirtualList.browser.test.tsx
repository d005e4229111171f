/*
 * Mounts a 300-row list in a real browser page and checks which cards are in the DOM: enough to
 * fill the first frame, reused while scrolling, and left alone while focused. The scrolling tests
 * share one path: wait for the first card, get the content's inner scroll element, move it a
 * screen at a time, then read the cards back. Each card's test id carries its row index, which
 * ties an element to the item it draws.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { renderInIonApp } from '../../test/renderInIonApp';
import { KuvoCard } from './KuvoCard';
import { KuvoScaffold } from './KuvoScaffold';
import { KuvoVirtualList } from './KuvoVirtualList';

interface Row {
  id: string;
  title: string;
  long: boolean;
}

/**
 * Rows 0, 3, 6 and so on get a second paragraph, so heights differ and a reused card has to gain
 * or lose content.
 */
const rows: Row[] = Array.from({ length: 300 }, (_, i) => ({ id: `r${i}`, title: `Row ${i}`, long: i % 3 === 0 }));

const renderList = (rowHeight?: number) =>
  renderInIonApp(
    <KuvoScaffold title="Rows" backHref="/">
      <KuvoVirtualList
        items={rows}
        rowHeight={rowHeight}
        renderItem={(row) => (
          <KuvoCard testId={`card-${row.id}`} margin={{ bottom: 12 }} onTap={() => undefined}>
            <p>{row.title}</p>
            {row.long && <p>{`More about ${row.title}`}</p>}
          </KuvoCard>
        )}
      />
    </KuvoScaffold>,
  );

const scrollElement = () => document.querySelector<HTMLIonContentElement>('ion-content')!.getScrollElement();

async function shownList() {
  const screen = await renderList();
  await expect.element(screen.getByTestId('card-r0')).toBeVisible();
  return { screen, scroller: await scrollElement() };
}

const cards = () => [...document.querySelectorAll<HTMLElement>('.kuvo-card[data-testid^=card-]')];
const frame = () => new Promise((next) => requestAnimationFrame(next));

/** The bottoms of the cards in the first frame that draws any, read before it is painted. */
function firstFrameBottoms(): Promise<number[]> {
  // Call this before rendering: the observer reports only changes made after it starts. It
  // disconnects at the first cards, so one frame is measured.
  return new Promise((resolve) => {
    const observer = new MutationObserver(() => {
      if (cards().length === 0) return;
      observer.disconnect();
      requestAnimationFrame(() => resolve(cards().map((card) => card.getBoundingClientRect().bottom)));
    });
    observer.observe(document.body, { childList: true, subtree: true });
  });
}

afterEach(async () => {
  await page.viewport(414, 896);
});

describe('KuvoVirtualList', () => {
  // At 1000 pixels a row, an 896-pixel screen asks for a single row at first, so the list must
  // draw again to fill it.
  it.each([
    ['no usual row height', 414, 896, undefined],
    ['no usual row height', 800, 1280, undefined],
    ['a usual row height far too tall', 414, 896, 1000],
    ['a usual row height far too tall', 800, 1280, 1000],
  ])('with %s, at %i by %i its first frame fills the screen', async (_, width, height, rowHeight) => {
    await page.viewport(width, height);
    const painted = firstFrameBottoms();
    await renderList(rowHeight);
    const bottoms = await painted;
    const screenBottom = (await scrollElement()).getBoundingClientRect().bottom;
    expect(bottoms.at(-1)).toBeGreaterThanOrEqual(screenBottom);
    // Rows are drawn for the screen, not for a count: one fewer would not have filled it.
    if (rowHeight !== undefined) expect(bottoms.at(-2)).toBeLessThan(screenBottom);
  });

  it('reuses the cards scrolled past for the ones coming in, each drawing its own item in order', async () => {
    const { scroller } = await shownList();
    const seen = new Set<HTMLElement>();
    const shown = new Set<string>();
    for (let frames = 0; frames < 30; frames++) {
      scroller.scrollTop += scroller.clientHeight;
      // The list redraws in answer to the scroll event, which itself comes with a frame, so the
      // cards are read after a second one.
      await frame();
      await frame();
      const mounted = cards();
      const indexes = mounted.map((card) => Number(card.dataset.testid!.slice('card-r'.length)));
      // Indexes such as 4, 5, 6 pass; a gap, a repeat or a swap fails.
      expect(indexes.every((n, i) => i === 0 || n === indexes[i - 1] + 1)).toBe(true);
      for (const [i, card] of mounted.entries()) {
        const row = rows[indexes[i]];
        // Paragraph texts join without a space, as in "Row 3More about Row 3"; a paragraph left
        // over from the previous item would fail here.
        expect(card.textContent).toBe(row.long ? `${row.title}More about ${row.title}` : row.title);
        seen.add(card);
        shown.add(row.id);
      }
    }
    expect(shown.size).toBeGreaterThan(60);
    // Far fewer cards were made than items shown: the rows were drawn in the same elements.
    expect(seen.size).toBeLessThan(shown.size / 2);
  });

  it('never moves the focused card to another item: it keeps its own until it leaves', async () => {
    const { scroller } = await shownList();
    const first = document.querySelector<HTMLElement>('.kuvo-card[data-testid=card-r1]')!;
    first.focus();
    // Without real focus no slot would be held, and the checks below would prove nothing.
    expect(document.activeElement).toBe(first);
    for (let frames = 0; frames < 10; frames++) {
      scroller.scrollTop += scroller.clientHeight;
      await frame();
      await frame();
      if (first.isConnected) expect(first.dataset.testid).toBe('card-r1');
    }
    // Ten screens on, the card must be gone, neither kept mounted nor given to another row.
    expect(cards()).not.toContain(first);
  });
});
