/*
 * Compares KuvoIcon with ion-icon, checks which markup it refuses to draw, and covers its second
 * way of drawing, by reference to one shared copy. Real ionicons serve for the likeness tests,
 * while svgIcon builds small data URLs for the refusal and preparation tests. Those that prepare
 * icons depend on an order: prepare, let an idle callback pass, then render. They also use path
 * data of their own, so that nothing drawn by another test can satisfy them.
 */
import { IonApp, IonIcon } from '@ionic/react';
import { cashOutline, locationOutline, notifications } from 'ionicons/icons';
import { describe, expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import { renderInIonApp } from '../../test/renderInIonApp';
import { KuvoIcon, KuvoIconsByReference } from './KuvoIcon';
import { prepareKuvoIcons } from './kuvoIconMarkup';

/**
 * The markup goes into the URL as it stands, without percent-encoding.
 */
const svgIcon = (markup: string) => `data:image/svg+xml;utf8,${markup}`;
const SVG = "xmlns='http://www.w3.org/2000/svg' viewBox='0 0 512 512' class='ionicon'";

/**
 * Gives null both when the icon's span is missing and when it is empty, so tests expecting no
 * drawing also check that the span exists.
 */
const drawnSvg = (holder: Element) => holder.querySelector('.kuvo-icon')?.querySelector('svg') ?? null;

describe('KuvoIcon', () => {
  it.each([
    ['an outline icon', locationOutline],
    ['a second outline icon', cashOutline],
    ['a filled icon', notifications],
  ])('draws %s as ion-icon does: the same box, shapes and paint', async (_case, icon) => {
    const screen = await renderInIonApp(
      <div style={{ fontSize: 20, color: 'rgb(10, 20, 30)' }}>
        <span data-testid="ionic">
          <IonIcon icon={icon} aria-hidden="true" />
        </span>
        <span data-testid="kit">
          <KuvoIcon icon={icon} />
        </span>
      </div>,
    );
    const ionic = screen.getByTestId('ionic').element().querySelector('ion-icon')!;
    // ion-icon puts its SVG into its shadow root some time after mounting, so the comparison has
    // to wait for it. KuvoIcon fills its span in a layout effect and needs no wait of its own.
    await expect.poll(() => ionic.shadowRoot?.querySelector('svg') ?? null).not.toBeNull();
    const theirs = ionic.shadowRoot!.querySelector('svg')!;
    const ours = drawnSvg(screen.getByTestId('kit').element())!;

    const box = (element: Element) => {
      const { width, height } = element.getBoundingClientRect();
      return [width, height];
    };
    // The parent of our SVG is the kuvo-icon span, the counterpart of the ion-icon element itself.
    expect(box(ours.parentElement!)).toEqual(box(ionic));
    expect(box(ours)).toEqual(box(theirs));
    // Lists the descendants in document order with their resolved paint, so differing classes or
    // stylesheets do not matter as long as the result is the same. Shapes other than paths have
    // null for d.
    const shapes = (svg: SVGSVGElement) =>
      [...svg.querySelectorAll('*')].map((shape) => {
        const style = getComputedStyle(shape);
        return [shape.localName, shape.getAttribute('d'), style.fill, style.stroke, style.strokeWidth];
      });
    expect(shapes(ours)).toEqual(shapes(theirs));
    // Two empty lists would also be equal, so this makes sure that something was compared.
    expect(shapes(ours).length).toBeGreaterThan(0);
  });

  // The markup cases also hold a harmless path, so an empty result means the whole icon was
  // refused, not merely stripped of the offending part. In the tab case the parser turns the
  // character reference into a real tab, which browsers drop when they read a URL, so the scheme
  // still counts as a script.
  it.each([
    ['a handler', svgIcon(`<svg ${SVG} onload='alert(1)'><path d='M0 0h10'/></svg>`)],
    ['a script', svgIcon(`<svg ${SVG}><script>alert(1)</script><path d='M0 0h10'/></svg>`)],
    ['a script URL', svgIcon(`<svg ${SVG}><a href='javascript:alert(1)'><path d='M0 0h10'/></a></svg>`)],
    [
      'a script URL split by a tab',
      svgIcon(`<svg ${SVG}><a href='java&#9;script:alert(1)'><path d='M0 0h10'/></a></svg>`),
    ],
    ['HTML inside', svgIcon(`<svg ${SVG}><foreignObject><div>x</div></foreignObject></svg>`)],
    ['an address, not markup', 'https://example.test/icon.svg'],
  ])('draws nothing for an icon with %s', async (_case, icon) => {
    const screen = await renderInIonApp(
      <span data-testid="kit">
        <KuvoIcon icon={icon} />
      </span>,
    );
    // Without this, the null below would also pass if the component had rendered nothing at all.
    expect(screen.getByTestId('kit').element().querySelector('.kuvo-icon')).not.toBeNull();
    expect(drawnSvg(screen.getByTestId('kit').element())).toBeNull();
  });

  it('adds no text to what holds it and is hidden from assistive technology', async () => {
    // The title and the spaces between the elements would count in the holder's textContent if
    // they were copied along with the path.
    const icon = svgIcon(`<svg ${SVG}> <title>Pin</title> <path d='M0 0h10'/> </svg>`);
    const screen = await renderInIonApp(
      <span data-testid="kit">
        <KuvoIcon icon={icon} />
        Label
      </span>,
    );
    const holder = screen.getByTestId('kit').element();
    expect(drawnSvg(holder)?.querySelectorAll('path')).toHaveLength(1);
    expect(holder.textContent).toBe('Label');
    expect(holder.querySelector('.kuvo-icon')?.getAttribute('aria-hidden')).toBe('true');
  });

  it('draws icons prepared while idle as cold ones, and still refuses unsafe markup', async () => {
    // These two strings appear in no other test here, so the preparation is the first to meet
    // them.
    const unsafe = svgIcon(`<svg ${SVG} onclick='alert(1)'><path d='M0 1h10'/></svg>`);
    const plain = svgIcon(`<svg ${SVG}><path d='M0 2h10'/></svg>`);
    prepareKuvoIcons([unsafe, plain]);
    // Idle callbacks run in the order they were requested, so work already queued for idle time
    // gets its turn before this promise resolves.
    await new Promise((idle) => requestIdleCallback(idle));
    const screen = await renderInIonApp(
      <>
        <span data-testid="unsafe">
          <KuvoIcon icon={unsafe} />
        </span>
        <span data-testid="plain">
          <KuvoIcon icon={plain} />
        </span>
      </>,
    );
    expect(drawnSvg(screen.getByTestId('unsafe').element())).toBeNull();
    expect(drawnSvg(screen.getByTestId('plain').element())?.querySelector('path')?.getAttribute('d')).toBe('M0 2h10');
  });

  it('follows a change of icon', async () => {
    const screen = await renderInIonApp(
      <span data-testid="kit">
        <KuvoIcon icon={locationOutline} />
      </span>,
    );
    // One circle marks the first icon and none the second. With no SVG the result is undefined
    // rather than 0, so the later check for 0 fails on an empty span.
    const circles = () => drawnSvg(screen.getByTestId('kit').element())?.querySelectorAll('circle').length;
    expect(circles()).toBe(1);
    // A rerender replaces the whole root element, so the tree is written out again with IonApp
    // around it.
    await screen.rerender(
      <IonApp>
        <span data-testid="kit">
          <KuvoIcon icon={notifications} />
        </span>
      </IonApp>,
    );
    expect(circles()).toBe(0);
    expect(drawnSvg(screen.getByTestId('kit').element())?.querySelectorAll('path').length).toBeGreaterThan(0);
  });

  it.each([
    ['an outline icon', locationOutline],
    ['a second outline icon', cashOutline],
    ['a filled icon', notifications],
  ])('draws %s by reference pixel for pixel as its copy, in three elements', async (_case, icon) => {
    // The same place for each: a shift below a pixel alone changes the edges' shading.
    const drawing = (byReference: boolean) => {
      const icons = (
        <span
          data-testid="icons"
          style={{ display: 'inline-flex', gap: 8, padding: 4, background: 'rgb(250, 250, 250)' }}
        >
          <KuvoIcon icon={icon} />
          <KuvoIcon icon={icon} />
        </span>
      );
      return (
        <IonApp>
          <div style={{ fontSize: 40, color: 'rgb(200, 30, 60)' }}>
            {byReference ? <KuvoIconsByReference>{icons}</KuvoIconsByReference> : icons}
          </div>
        </IonApp>
      );
    };
    const screen = await render(drawing(false));
    // Not saved, a shot is handed back as its PNG's base64 text.
    const shot = () => screen.getByTestId('icons').screenshot({ save: false });
    // Taken before the rerender, because both drawings use the same test id and only one of them
    // is mounted at a time.
    const copies = await shot();
    await screen.rerender(drawing(true));
    expect(await shot()).toBe(copies);

    const drawn = [...screen.getByTestId('icons').element().querySelectorAll('.kuvo-icon')];
    expect(drawn).toHaveLength(2);
    for (const holder of drawn) {
      // The span, its svg and the use make the three elements, however many shapes the icon has.
      expect([...holder.querySelectorAll('*')].map((el) => el.localName)).toEqual(['svg', 'use']);
      expect(holder.getAttribute('aria-hidden')).toBe('true');
      expect(holder.textContent).toBe('');
    }
    // One shared copy of the shapes, however many icons draw it.
    const [href, other] = drawn.map((holder) => holder.querySelector('use')!.getAttribute('href')!);
    expect(other).toBe(href);
    // The href is a # and an id, which is also a valid CSS selector, so this counts the elements
    // the reference can point to.
    expect(document.querySelectorAll(href)).toHaveLength(1);
  });

  it('keeps the shared copy of icons prepared for drawing by reference before any is drawn', async () => {
    // Path data used nowhere else in these tests, so finding it in a defs element can only be the
    // result of this preparation.
    const row = svgIcon(`<svg ${SVG}><path d='M0 7h10'/></svg>`);
    const unsafe = svgIcon(`<svg ${SVG} onload='alert(1)'><path d='M0 8h10'/></svg>`);
    prepareKuvoIcons([row, unsafe], 'reference');
    await new Promise((idle) => requestIdleCallback(idle));
    const shared = () => [...document.querySelectorAll('defs path')].map((path) => path.getAttribute('d'));
    // Checked before anything is rendered: the shared copy has to come from the preparation, not
    // from the first icon that needs it.
    expect(shared()).toContain('M0 7h10');
    expect(shared()).not.toContain('M0 8h10');
    const screen = await renderInIonApp(
      <KuvoIconsByReference>
        <span data-testid="row">
          <KuvoIcon icon={row} />
        </span>
      </KuvoIconsByReference>,
    );
    const href = screen.getByTestId('row').element().querySelector('use')!.getAttribute('href')!;
    expect(document.querySelector(href)?.querySelector('path')?.getAttribute('d')).toBe('M0 7h10');
    // Drawing the icon must reuse the prepared copy; a second one would make this two.
    expect(shared().filter((d) => d === 'M0 7h10')).toHaveLength(1);
  });

  it('draws nothing by reference for unsafe markup either', async () => {
    const unsafe = svgIcon(`<svg ${SVG} onload='alert(1)'><path d='M0 0h10'/></svg>`);
    const screen = await renderInIonApp(
      <KuvoIconsByReference>
        <span data-testid="kit">
          <KuvoIcon icon={unsafe} />
        </span>
      </KuvoIconsByReference>,
    );
    expect(screen.getByTestId('kit').element().querySelector('.kuvo-icon')).not.toBeNull();
    expect(drawnSvg(screen.getByTestId('kit').element())).toBeNull();
  });
});
