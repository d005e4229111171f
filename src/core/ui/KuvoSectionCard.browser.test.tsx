/*
 * Checks the section card with its rows as they are laid out: the title is a heading, values line
 * up in one column, blank values get a substitute text, and long values are cut on request.
 * Alignment and clamping come from the stylesheet, so they are measured on rendered boxes rather
 * than read from class names.
 */
import { describe, expect, it } from 'vitest';
import { renderInIonApp } from '../../test/renderInIonApp';
import { KuvoInfoRow, KuvoSectionCard } from './KuvoSectionCard';

const left = (element: Element) => element.getBoundingClientRect().left;

describe('KuvoSectionCard', () => {
  it('titles its rows, whose values start in one column past the labels', async () => {
    const screen = await renderInIonApp(
      <KuvoSectionCard title="Booking information" testId="section">
        <KuvoInfoRow label="Status" value="Confirmed" testId="short" />
        <KuvoInfoRow label="Cancellation reason" value="Changed plans" testId="long" />
      </KuvoSectionCard>,
    );
    await expect.element(screen.getByRole('heading', { name: 'Booking information' })).toBeVisible();
    const values = [...document.querySelectorAll('[data-testid=section] .kuvo-info-row__value')];
    const labels = [...document.querySelectorAll('[data-testid=section] .kuvo-info-row__label')];
    expect(values.map((value) => value.textContent)).toEqual(['Confirmed', 'Changed plans']);
    // With 0 digits, toBeCloseTo allows a difference of less than half a pixel. The two labels
    // differ much in length, so equal left edges show that the label's text does not push its
    // value.
    expect(left(values[0])).toBeCloseTo(left(values[1]), 0);
    expect(labels[0].getBoundingClientRect().width).toBeCloseTo(120, 0);
  });

  // An undefined empty text falls back to the component's default, and a value of only spaces
  // counts as blank.
  it.each([
    ['', undefined, 'Not provided'],
    ['   ', 'Not available', 'Not available'],
    ['Main street 4', 'Not available', 'Main street 4'],
  ])('shows %j with empty text %j as %j', async (value, emptyText, shown) => {
    const screen = await renderInIonApp(
      <KuvoInfoRow label="Address" value={value} emptyText={emptyText} testId="row" />,
    );
    // The label and value are neighbouring elements with no space between them, so their text runs
    // together.
    await expect.element(screen.getByTestId('row')).toHaveTextContent(`Address${shown}`);
  });

  it('cuts a long value at the given number of lines', async () => {
    // Sixty words in a 320px box take well over three lines, so the clamped and the full row are
    // sure to differ.
    const long = Array.from({ length: 60 }, (_, index) => `word${index}`).join(' ');
    const screen = await renderInIonApp(
      <div style={{ width: 320 }}>
        <KuvoInfoRow label="Address" value={long} maxLines={2} testId="clamped" />
        <KuvoInfoRow label="Address" value={long} testId="full" />
      </div>,
    );
    await expect.element(screen.getByTestId('full')).toBeVisible();
    const height = (testId: string) =>
      document.querySelector(`[data-testid=${testId}] .kuvo-info-row__value`)!.getBoundingClientRect().height;
    // The first match is the clamped row's value, but its line height serves for both rows. It has
    // to compute to a pixel length, since parseFloat would turn the keyword normal into NaN.
    const lineHeight = parseFloat(getComputedStyle(document.querySelector('.kuvo-info-row__value')!).lineHeight);
    expect(height('clamped')).toBeCloseTo(2 * lineHeight, 0);
    // More than three lines, so the row without a limit is clearly past the two that the other one
    // stops at.
    expect(height('full')).toBeGreaterThan(3 * lineHeight);
  });
});
