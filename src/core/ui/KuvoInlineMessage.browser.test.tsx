/*
 * Checks the two parts of the inline message that depend on its props: the title line, which a
 * blank title leaves out, and the live role, which a danger tone adds.
 */
import { describe, expect, it } from 'vitest';
import { renderInIonApp } from '../../test/renderInIonApp';
import { KuvoInlineMessage } from './KuvoInlineMessage';
import type { KuvoStatusTone } from './KuvoStatusTone';

describe('KuvoInlineMessage', () => {
  it.each([
    ['a title', 'Saved', 'Saved'],
    ['a blank title', '   ', null],
    ['no title', undefined, null],
  ])('with %s shows the title line only when it has text', async (_case, title, shownTitle) => {
    const screen = await renderInIonApp(
      <KuvoInlineMessage testId="m" title={title} message="Your service was saved." tone="success" />,
    );
    const box = screen.getByTestId('m').element();
    // A missing title element becomes null here, so one comparison covers both the shown and the
    // hidden cases.
    expect(box.querySelector('.kuvo-inline-message__title')?.textContent ?? null).toBe(shownTitle);
    await expect.element(screen.getByText('Your service was saved.')).toBeVisible();
  });

  it.each<[KuvoStatusTone, string | null]>([
    ['danger', 'alert'],
    ['warning', null],
    ['info', null],
  ])('with tone %s has live role %s', async (tone, role) => {
    const screen = await renderInIonApp(<KuvoInlineMessage testId="m" message="Check your details." tone={tone} />);
    // getAttribute gives null when the attribute is absent, which is what an undefined role leads
    // to.
    expect(screen.getByTestId('m').element().getAttribute('role')).toBe(role);
  });
});
