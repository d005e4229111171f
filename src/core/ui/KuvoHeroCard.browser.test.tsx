/*
 * Renders the hero card in a browser and checks two rules: which colour a tone gives its gradient,
 * and when the action button exists. Tones are judged by computed style, so the stylesheet is
 * tested together with the class name the card picks. The button cases try the label alone, the
 * action alone, and then both together with a real click.
 */
import { construct } from 'ionicons/icons';
import { describe, expect, it, vi } from 'vitest';
import { rgb } from '../../test/cssColors';
import { renderInIonApp } from '../../test/renderInIonApp';
import { KuvoHeroCard } from './KuvoHeroCard';
import type { KuvoStatusTone } from './KuvoStatusTone';

const base = { title: 'Welcome back', subtitle: 'Find trusted providers near you.', icon: construct };

describe('KuvoHeroCard', () => {
  it.each<[KuvoStatusTone, string]>([
    ['success', '#0F766E'],
    ['info', '#2563EB'],
    ['neutral', '#2563EB'],
    ['warning', '#2563EB'],
    ['danger', '#2563EB'],
  ])('with tone %s starts its gradient at %s', async (tone, start) => {
    const screen = await renderInIonApp(<KuvoHeroCard testId="hero" {...base} tone={tone} />);
    // Computed styles give colours in the browser's own notation rather than as hex, so the
    // expected value is converted before the search.
    expect(getComputedStyle(screen.getByTestId('hero').element()).backgroundImage).toContain(rgb(start));
  });

  it.each([
    ['label only', 'Browse', false],
    ['action only', undefined, true],
  ])('with the %s shows no button', async (_case, actionLabel, withAction) => {
    const screen = await renderInIonApp(
      <KuvoHeroCard
        testId="hero"
        {...base}
        tone="info"
        actionLabel={actionLabel}
        onAction={withAction ? () => {} : undefined}
        actionKey="hero-action"
      />,
    );
    await expect.element(screen.getByTestId('hero')).toBeVisible();
    // This reads the document once, without waiting, so it must follow the wait for the card:
    // before the card is drawn, no button could be found in any case.
    expect(document.querySelector('[data-testid="hero-action"]')).toBeNull();
  });

  it('with a label and an action shows the keyed button that runs it', async () => {
    const onAction = vi.fn();
    const screen = await renderInIonApp(
      <KuvoHeroCard
        {...base}
        tone="success"
        actionLabel="Browse services"
        onAction={onAction}
        actionKey="hero-action"
      />,
    );
    await screen.getByRole('button', { name: 'Browse services' }).click();
    expect(onAction).toHaveBeenCalledTimes(1);
    await expect.element(screen.getByTestId('hero-action')).toBeVisible();
  });
});
