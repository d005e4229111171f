import { describe, expect, it } from 'vitest';
import { renderInIonApp } from '../../test/renderInIonApp';
import { KuvoCard } from './KuvoCard';
import { KuvoScaffold } from './KuvoScaffold';
import { KuvoVirtualList } from './KuvoVirtualList';

interface Row {
  id: string;
  title: string;
  long: boolean;
}

const rows: Row[] = Array.from({ length: 300 }, (_, i) => ({ id: `r${i}`, title: `Row ${i}`, long: i % 3 === 0 }));

const renderList = (firstItems?: number) =>
  renderInIonApp(
    <KuvoScaffold title="Rows" backHref="/">
      <KuvoVirtualList
        items={rows}
        firstItems={firstItems}
        renderItem={(row) => (
          <KuvoCard testId={`card-${row.id}`} margin={{ bottom: 12 }} onTap={() => undefined}>
            <p>{row.title}</p>
            {row.long && <p>{`More about ${row.title}`}</p>}
          </KuvoCard>
        )}
      />
    </KuvoScaffold>,
  );

async function shownList() {
  const screen = await renderList();
  await expect.element(screen.getByTestId('card-r0')).toBeVisible();
  const scroller = await document.querySelector<HTMLIonContentElement>('ion-content')!.getScrollElement();
  return { screen, scroller };
}

const cards = () => [...document.querySelectorAll<HTMLElement>('.kuvo-card[data-testid^=card-]')];
const frame = () => new Promise((next) => requestAnimationFrame(next));

describe('KuvoVirtualList', () => {
  it('reuses the cards scrolled past for the ones coming in, each drawing its own item in order', async () => {
    const { scroller } = await shownList();
    const seen = new Set<HTMLElement>();
    const shown = new Set<string>();
    for (let frames = 0; frames < 30; frames++) {
      scroller.scrollTop += scroller.clientHeight;
      await frame();
      await frame();
      const mounted = cards();
      const indexes = mounted.map((card) => Number(card.dataset.testid!.slice('card-r'.length)));
      expect(indexes.every((n, i) => i === 0 || n === indexes[i - 1] + 1)).toBe(true);
      for (const [i, card] of mounted.entries()) {
        const row = rows[indexes[i]];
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
    expect(document.activeElement).toBe(first);
    for (let frames = 0; frames < 10; frames++) {
      scroller.scrollTop += scroller.clientHeight;
      await frame();
      await frame();
      if (first.isConnected) expect(first.dataset.testid).toBe('card-r1');
    }
    expect(cards()).not.toContain(first);
  });

  it.each([
    ['its first cards', undefined, 8],
    ['the first cards it is asked for', 5, 5],
  ])(
    'shows %s while the content holds back its scroll element, then takes over from them',
    async (_case, firstItems, shown) => {
      type Content = { getScrollElement(): Promise<HTMLElement> };
      await customElements.whenDefined('ion-content');
      const proto = customElements.get('ion-content')!.prototype as Content;
      const own = Object.getOwnPropertyDescriptor(proto, 'getScrollElement');
      const original = proto.getScrollElement;
      let release = () => undefined as void;
      proto.getScrollElement = function (this: Content) {
        return new Promise<void>((resolve) => (release = resolve)).then(() => original.call(this));
      };
      try {
        const screen = await renderList(firstItems);
        await expect.element(screen.getByTestId('card-r0')).toBeVisible();
        expect(cards().map((card) => card.textContent)).toEqual(
          rows.slice(0, shown).map((row) => (row.long ? `${row.title}More about ${row.title}` : row.title)),
        );
        release();
        const scroller = await original.call(document.querySelector<HTMLIonContentElement>('ion-content')!);
        for (let frames = 0; frames < 6; frames++) {
          scroller.scrollTop += scroller.clientHeight;
          await frame();
          await frame();
        }
        const far = cards().map((card) => Number(card.dataset.testid!.slice('card-r'.length)));
        expect(Math.min(...far)).toBeGreaterThan(shown);
      } finally {
        if (own) Object.defineProperty(proto, 'getScrollElement', own);
        else delete (proto as Partial<Content>).getScrollElement;
      }
    },
  );
});
