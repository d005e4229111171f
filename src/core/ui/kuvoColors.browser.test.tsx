/*
 * Checks in a real browser that the colour names resolve through the loaded stylesheet to values
 * CSS accepts.
 */
import { describe, expect, it } from 'vitest';
import { KUVO_COLOR_NAMES, kuvoColor } from './kuvoColors';

describe('kuvoColor', () => {
  it('reads every named colour from kuvo.css, so a renamed property there fails here', () => {
    const unreadable = KUVO_COLOR_NAMES.filter((name) => {
      const value = kuvoColor(name);
      return value === '' || !CSS.supports('color', value);
    });
    expect(unreadable).toEqual([]);
  });

  it('gives map markers a colour they can draw: the stale amber and the red pin', () => {
    const marker = document.createElement('div');
    marker.style.color = kuvoColor('amber');
    expect(marker.style.color).toBe('rgb(245, 158, 11)');
    // A value the browser can't parse would be ignored, leaving the amber in place and failing the
    // next check.
    marker.style.color = kuvoColor('error');
    expect(marker.style.color).toBe('rgb(220, 38, 38)');
  });
});
