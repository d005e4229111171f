/*
 * Renders the loading, empty and error cards in a real browser and checks what a user meets:
 * visible text, the icon's computed colour, the live region and the buttons. Parts that should be
 * missing are checked by looking for their element inside the card found by its test id, so an
 * empty leftover node would fail too. The list state is tested differently, called as a plain
 * function with strings standing in for its views, because only its choice matters there.
 */
import { search } from 'ionicons/icons';
import { describe, expect, it, vi } from 'vitest';
import { rgb } from '../../test/cssColors';
import { renderInIonApp } from '../../test/renderInIonApp';
import { KuvoPrimaryButton } from './KuvoButtons';
import {
  KuvoEmptyState,
  KuvoErrorState,
  KuvoListState,
  type KuvoListStateProps,
  KuvoLoadingState,
} from './KuvoStateViews';

/**
 * Reads the colour the browser resolved for the icon, after the stylesheet has applied the tone,
 * so a wrong tone or a missing CSS rule both show up. The computed value is compared with what
 * `rgb` gives for a hex colour. A card without an icon makes this throw.
 */
const iconColor = (testId: string) =>
  getComputedStyle(document.querySelector(`[data-testid="${testId}"] .kuvo-state-card__icon`)!).color;

describe('KuvoErrorState', () => {
  it('without onRetry offers no button', async () => {
    const screen = await renderInIonApp(
      <KuvoErrorState
        testId="error"
        title="Customer access required"
        message="Provider discovery is available to customer accounts."
      />,
    );
    await expect.element(screen.getByText('Customer access required')).toBeVisible();
    // Waiting for the title first makes sure the card is drawn; without that, a missing button
    // would prove nothing.
    expect(screen.getByTestId('error').element().querySelector('button')).toBeNull();
    expect(iconColor('error')).toBe(rgb('#DC2626'));
  });

  it('without a title shows the message alone', async () => {
    const screen = await renderInIonApp(
      <KuvoErrorState testId="error" message="The server said no." onRetry={() => {}} />,
    );
    await expect.element(screen.getByText('The server said no.')).toBeVisible();
    // A title left out must leave no heading element at all, as an empty h3 would still take up
    // space and be met by screen readers.
    expect(screen.getByTestId('error').element().querySelector('.kuvo-state-card__title')).toBeNull();
  });

  it('with onRetry offers an idle "Retry" button that calls it', async () => {
    const onRetry = vi.fn();
    const screen = await renderInIonApp(
      <KuvoErrorState title="Offers could not load" message="Network error." onRetry={onRetry} retryKey="retry" />,
    );
    await screen.getByRole('button', { name: 'Retry' }).click();
    expect(onRetry).toHaveBeenCalledTimes(1);
    // `retryKey` ends up as the button's test id, which is how it is found here.
    expect(screen.getByTestId('retry').element().classList).not.toContain('kuvo-button--full-width');
  });
});

describe('KuvoEmptyState', () => {
  // The blank case is two spaces: `trim()` leaves nothing, so no message paragraph is drawn, while
  // the action below stays visible either way.
  it.each([
    ['a message', 'Open available jobs and send your first offer.', true],
    ['a blank message', '  ', false],
  ])('with %s shows it only when it has text, and shows the action', async (_case, message, shown) => {
    const screen = await renderInIonApp(
      <KuvoEmptyState
        testId="empty"
        title="No offers sent yet"
        message={message}
        icon={search}
        action={<KuvoPrimaryButton testId="empty-action" label="View Available Jobs" onPressed={() => {}} />}
      />,
    );
    const card = screen.getByTestId('empty').element();
    expect(card.querySelector('.kuvo-state-card__message') !== null).toBe(shown);
    await expect.element(screen.getByTestId('empty-action')).toBeVisible();
    expect(iconColor('empty')).toBe(rgb('#64748B'));
  });
});

describe('KuvoLoadingState', () => {
  it('is a live region announced with its label', async () => {
    const screen = await renderInIonApp(<KuvoLoadingState testId="loading" label="Finding providers..." />);
    // The role and the name sit on the wrapper around the card, so this query finds the wrapper,
    // and the next one finds the visible label inside it.
    await expect.element(screen.getByRole('status', { name: 'Finding providers...' })).toBeVisible();
    await expect.element(screen.getByText('Finding providers...')).toBeVisible();
    expect(screen.getByTestId('loading').element().querySelector('ion-spinner')).not.toBeNull();
  });
});

describe('KuvoListState', () => {
  // Calling the component directly works because it uses no hooks and returns one of its inputs
  // unchanged. The defaults describe a finished load without items, so each case names only what
  // differs from that.
  const choose = (props: Partial<KuvoListStateProps>) =>
    KuvoListState({
      isLoading: false,
      error: null,
      itemCount: 0,
      loading: 'loading',
      failed: (error) => `failed: ${error}`,
      empty: 'empty',
      items: () => 'items',
      ...props,
    });

  // Loading is decided before failure, and failure before the empty view, unless kept items exist.
  // With `keepItems` and a count of 2 both early choices are skipped and the items stay; with
  // `keepItems` and a count of 0 nothing is there to keep, so the failure shows.
  it.each([
    ['a first load', { isLoading: true }, 'loading'],
    ['a reload over items', { isLoading: true, itemCount: 2 }, 'loading'],
    ['a failure', { error: 'Offline' }, 'failed: Offline'],
    ['a failure over items', { error: 'Offline', itemCount: 2 }, 'failed: Offline'],
    ['no items', {}, 'empty'],
    ['items', { itemCount: 2 }, 'items'],
    ['a reload over kept items', { isLoading: true, itemCount: 2, keepItems: true }, 'items'],
    ['a failure over kept items', { error: 'Offline', itemCount: 2, keepItems: true }, 'items'],
    ['a failure with nothing kept', { error: 'Offline', keepItems: true }, 'failed: Offline'],
  ] as const)('chooses its view for %s', (_name, props, shown) => {
    expect(choose(props)).toBe(shown);
  });
});
