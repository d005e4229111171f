/*
 * Runs kuvoInsetsToCss over a table of inputs; in the last row top 0 still wins over vertical 8,
 * giving 0px.
 */
import { expect, it } from 'vitest';
import { type KuvoInsets, kuvoInsetsToCss } from './kuvoInsets';

it.each<[KuvoInsets | undefined, string | undefined]>([
  [undefined, undefined],
  [16, '16px'],
  ['8px 4px', '8px 4px'],
  [{ bottom: 12 }, '0px 0px 12px 0px'],
  [{ horizontal: 20, vertical: 8 }, '8px 20px 8px 20px'],
  [{ horizontal: 20, left: 4, vertical: 8, top: 0 }, '0px 20px 8px 4px'],
])('insets %j read as %s', (insets, css) => {
  expect(kuvoInsetsToCss(insets)).toBe(css);
});
