/*
 * Renders the splash page and measures the boxes of its icon, title and spinner, because stacking
 * and centring come from layout and cannot be read from the markup.
 */
import { expect, test } from 'vitest';
import { renderInIonApp } from '../../../test/renderInIonApp';
import SplashScreen from './SplashScreen';

test('the splash shows the icon, the word KUVO and a progress indicator, one above the other', async () => {
  const screen = await renderInIonApp(<SplashScreen />);
  await expect.element(screen.getByRole('heading', { name: 'KUVO' })).toBeVisible();
  const page = document.querySelector('[data-testid=splash-screen]');
  const [icon, title, progress] = ['.kuvo-icon', 'h1', 'ion-spinner'].map((s) =>
    page?.querySelector(s)?.getBoundingClientRect(),
  );
  expect(icon && title && progress).toBeTruthy();
  // Touching edges pass; an overlap fails.
  expect(icon!.bottom).toBeLessThanOrEqual(title!.top);
  expect(title!.bottom).toBeLessThanOrEqual(progress!.top);
  const centre = (box: DOMRect) => box.left + box.width / 2;
  // Centres may differ by less than 2 pixels, which leaves room for rounding.
  expect(Math.abs(centre(icon!) - centre(progress!))).toBeLessThan(2);
  expect(Math.abs(centre(title!) - window.innerWidth / 2)).toBeLessThan(2);
  expect(page?.querySelectorAll('button, ion-button, a')).toHaveLength(0);
});
