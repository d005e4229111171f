/*
 * Covers the page frame: its app bar, the width and position of its content, and closing the
 * keyboard on a drag. Layout is measured from real boxes in the browser window, with a few pixels
 * of tolerance. The drag test goes through the scaffold into the responsive body's touch handlers,
 * which remember where a touch began.
 */
import { describe, expect, it } from 'vitest';
import { renderInIonApp } from '../../test/renderInIonApp';
import { KuvoScaffold } from './KuvoScaffold';
import { KuvoTextField } from './KuvoTextField';

/**
 * Both event types carry one finger with the same identifier, so a start and its moves read as a
 * single gesture. The event must bubble to reach the handlers on the content around the field.
 */
function touch(target: Element, type: 'touchstart' | 'touchmove', clientY: number) {
  const point = new Touch({ identifier: 1, target, clientX: 10, clientY });
  target.dispatchEvent(new TouchEvent(type, { touches: [point], bubbles: true, composed: true }));
}

describe('KuvoScaffold', () => {
  it.each([
    ['with a title', 'Provider setup', true],
    ['without a title', undefined, false],
  ])('%s shows an app bar only then', async (_case, title, hasHeader) => {
    const screen = await renderInIonApp(
      title === undefined ? (
        <KuvoScaffold testId="page">
          <p>Body</p>
        </KuvoScaffold>
      ) : (
        <KuvoScaffold testId="page" title={title} backHref="/">
          <p>Body</p>
        </KuvoScaffold>
      ),
    );
    await expect.element(screen.getByText('Body')).toBeVisible();
    expect(screen.getByTestId('page').element().querySelector('ion-header') !== null).toBe(hasHeader);
    if (title) await expect.element(screen.getByText(title)).toBeVisible();
  });

  it('limits its content to maxWidth and centres it when asked', async () => {
    const screen = await renderInIonApp(
      <KuvoScaffold centered maxWidth={300}>
        <div data-testid="content" style={{ height: 100 }} />
      </KuvoScaffold>,
    );
    await expect.element(screen.getByTestId('content')).toBeVisible();
    const box = screen.getByTestId('content').element().getBoundingClientRect();
    expect(box.width).toBeLessThanOrEqual(300);
    expect(Math.abs(box.left + box.width / 2 - window.innerWidth / 2)).toBeLessThan(2);
    // Comparing with the middle of the window works because this page has no title, so no app bar
    // takes height from the content.
    expect(Math.abs(box.top + box.height / 2 - window.innerHeight / 2)).toBeLessThan(4);
  });

  it('keeps content at the top when not centred', async () => {
    const screen = await renderInIonApp(
      <KuvoScaffold padding={16}>
        <div data-testid="content" style={{ height: 100 }} />
      </KuvoScaffold>,
    );
    await expect.element(screen.getByTestId('content')).toBeVisible();
    // The bound leaves room for the 16px of padding above the content, yet lies far below where a
    // centred box would start.
    expect(screen.getByTestId('content').element().getBoundingClientRect().top).toBeLessThan(40);
  });

  it('closes the keyboard when the user drags the page, not on a mere touch', async () => {
    const screen = await renderInIonApp(
      <KuvoScaffold title="Sign in" backHref="/login">
        <KuvoTextField label="Email" value="" testId="email" />
      </KuvoScaffold>,
    );
    await expect.element(screen.getByTestId('email')).toBeVisible();
    // The test id sits on the ion-input element, but focus belongs to the native input inside it.
    const input = document.querySelector<HTMLInputElement>('ion-input[data-testid=email] input')!;
    input.focus();
    touch(input, 'touchstart', 200);
    // A move from 200 to 203 is 3px, under the threshold of 8, so the field keeps its focus and
    // the starting point stays 200.
    touch(input, 'touchmove', 203);
    expect(document.activeElement).toBe(input);
    // Now the distance is 240 - 200 = 40px, measured from the touch's start and not from the last
    // move, so the field is blurred.
    touch(input, 'touchmove', 240);
    expect(document.activeElement).not.toBe(input);
  });
});
