/*
 * Runs the provider list and detail screens in a real browser on routed pages, with a scripted
 * source behind a real ProviderDiscoveryController. A test opens a path, answers the waiting calls
 * in order and checks what is drawn, what was sent and where a tap leads. Two tests start a load
 * on the controller before the screen mounts, to show that another page's request cannot fill this
 * one. For these the test builds the controller and its fake itself and hands the controller to
 * the shared helper.
 */
import { IonPage } from '@ionic/react';
import { describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { ApiException } from '../../../core/network/ApiException';
import { renderRoutedPages } from '../../../test/renderRoutedPages';
import { scriptedFake } from '../../../test/scriptedFake';
import { signedInAuthController } from '../../../test/signedInAuthController';
import { PaginatedProviders, ProviderDetail } from '../data/ProviderModels';
import { ProviderDetailScreen, requestServiceLocation } from './ProviderDetailScreen';
import { ProviderDiscoveryController, type ProviderDiscoverySource } from './ProviderDiscoveryController';
import { ProviderListScreen } from './ProviderListScreen';
import '../../../core/ui/kuvo.css';

/**
 * Its message is expected word for word on both screens, since the text of an ApiException is
 * shown in place of the fallback.
 */
const failure = new ApiException({ message: 'The server said no.', code: 'server_error', statusCode: 500 });
/**
 * Ids and names derive from one argument: service('1', 0) has subcategory 's1' named 'Service 1'.
 * The category is the same for each, so the request link can be checked as a whole.
 */
const service = (id: string, years: number) => ({
  id,
  experience_years: years,
  fixed_rate: '1800.00',
  subcategory: { id: `s${id}`, name: `Service ${id}`, category: { id: 'c5', name: 'Carpentry' } },
});
const detail = (id: string, fields: Record<string, unknown> = {}) =>
  ProviderDetail.fromJson({ id, business_name: `Shop ${id}`, ...fields });

/**
 * An empty page for the new request route, so that the push has somewhere to land without bringing
 * in the real form.
 */
function Target() {
  return <IonPage />;
}

/**
 * Opens a path with a signed-in customer. When a controller is passed in, the returned api is a
 * new fake which that controller does not use, so such a test must answer through its own.
 */
async function shown(initialPath: string, controller?: ProviderDiscoveryController) {
  const api = scriptedFake<ProviderDiscoverySource>(['listProviders', 'getProvider']);
  const discovery = controller ?? new ProviderDiscoveryController(api.api);
  const screen = await renderRoutedPages(
    initialPath,
    {
      '/providers': <ProviderListScreen />,
      '/providers/:providerId': <ProviderDetailScreen />,
      '/service-requests/new': <Target />,
    },
    [await signedInAuthController('customer'), discovery],
  );
  return { screen, api, discovery };
}

/**
 * The text holds the kind of navigation and the path, as in 'PUSH /providers/9'. It is a function
 * because the element has to be read again on each poll.
 */
const probe = () => document.querySelector('[data-testid=location-probe]')?.textContent;

describe('ProviderListScreen', () => {
  it('lists the providers with the count as sent, and searches with the trimmed text', async () => {
    const { screen, api } = await shown('/providers');
    await expect.element(page.getByText('Available providers')).toBeVisible();
    await expect.element(page.getByText('Browse active public providers.')).toBeVisible();
    await expect.element(screen.getByTestId('provider-list-loading')).toBeVisible();
    // The screen passes no search on opening, and the controller sends that as ''.
    expect(api.argsOf('listProviders')).toEqual([
      [{ isVerified: undefined, search: '', serviceSubcategory: undefined }],
    ]);
    await api.answer(
      'listProviders',
      PaginatedProviders.fromData({
        count: 1,
        results: [
          { id: '7', business_name: 'Akhtar', is_verified: true, trust_score: '88.00', total_bookings_completed: 19 },
        ],
      }),
    );
    await expect.element(screen.getByTestId('provider-list-count')).toHaveTextContent('1 providers found');
    const card = screen.getByTestId('provider-card-7');
    // 'New provider' and 'Location not listed' stand in for the rating and location that the reply
    // above leaves out. The trust score keeps its two decimals, being shown as the text that was
    // sent.
    for (const text of ['Verified Provider', 'New provider', 'Trust 88.00', '19 jobs', 'Location not listed']) {
      await expect.element(card).toHaveTextContent(new RegExp(text));
    }

    // The test id sits on the field's wrapper, so the input has to be looked up inside it before
    // it can be filled.
    await page.elementLocator(document.querySelector('[data-testid=provider-list-search] input')!).fill('  fan  ');
    await screen.getByTestId('provider-list-search-button').click();
    expect(api.argsOf('listProviders')[1]).toEqual([
      { isVerified: undefined, search: 'fan', serviceSubcategory: undefined },
    ]);
    await api.answer('listProviders', failure);
    await expect.element(screen.getByTestId('provider-list-error')).toHaveTextContent(/The server said no\./);
    await screen.getByTestId('provider-list-error').getByRole('button', { name: 'Retry' }).click();
    // Retry sends 'fan' again, taken from the field, which still holds the typed text after the
    // failure.
    expect(api.argsOf('listProviders')[2]).toEqual([
      { isVerified: undefined, search: 'fan', serviceSubcategory: undefined },
    ]);
    await api.answer('listProviders', PaginatedProviders.fromData([]));
    await expect.element(page.getByText('No providers found for the current filters.')).toBeVisible();
  });

  it('opens a provider from its card', async () => {
    const { screen, api } = await shown('/providers');
    // fromData also takes a bare list without a count. The id alone is enough for a card that can
    // be opened.
    await api.answer('listProviders', PaginatedProviders.fromData([{ id: '9' }]));
    await screen.getByTestId('provider-card-9').click();
    await expect.poll(probe).toBe('PUSH /providers/9');
  });

  it('with an empty subcategory shows the filtered heading and sends no subcategory text', async () => {
    const { api } = await shown('/providers?subcategory=');
    await expect.element(page.getByText('Matching providers')).toBeVisible();
    // Anchored at both ends, the pattern proves that nothing stands between the prefix and the
    // full stop when the subcategory is ''.
    await expect.element(page.getByTestId('provider-list-subtitle')).toHaveTextContent(/^Showing providers for \.$/);
    expect(api.argsOf('listProviders')).toEqual([[{ isVerified: undefined, search: '', serviceSubcategory: '' }]]);
  });

  it("takes over from the home's verified load, so a filtered heading never stands over it", async () => {
    const api = scriptedFake<ProviderDiscoverySource>(['listProviders', 'getProvider']);
    const discovery = new ProviderDiscoveryController(api.api);
    // Started before the screen mounts and left unanswered, so the screen's own load finds it
    // running with other arguments.
    void discovery.loadProviders({ isVerified: true });
    const { screen } = await shown('/providers?subcategory=13', discovery);
    await expect.element(page.getByText('Showing providers for 13.')).toBeVisible();
    expect(api.argsOf('listProviders')[1]).toEqual([{ isVerified: undefined, search: '', serviceSubcategory: '13' }]);
    // This answers the older, verified load. The spinner must stay, because the load for 13 is
    // still waiting.
    await api.answer('listProviders', PaginatedProviders.fromData([{ id: 'verified' }]));
    await expect.element(screen.getByTestId('provider-list-loading')).toBeVisible();
    await api.answer('listProviders', PaginatedProviders.fromData([{ id: 'carpenter' }]));
    await expect.element(screen.getByTestId('provider-card-carpenter')).toBeVisible();
    // query() looks once without waiting. That is enough here, as the newer card is already
    // visible and the list is drawn from one reply.
    expect(screen.getByTestId('provider-card-verified').query()).toBeNull();
  });
});

describe('ProviderDetailScreen', () => {
  it('shows the provider, its one service, and prefills the new request with it', async () => {
    const { screen, api } = await shown('/providers/5');
    await expect.element(screen.getByTestId('provider-detail-loading')).toBeVisible();
    expect(api.argsOf('getProvider')).toEqual([['5']]);
    await api.answer(
      'getProvider',
      detail('5', {
        is_verified: true,
        availability_status: 'online',
        bio: '',
        offered_services: [service('1', 0)],
        portfolio_items: [{ title: 'Shop door', description: 'A new frame.', is_featured: true }],
      }),
    );
    const body = screen.getByTestId('provider-detail');
    for (const text of [
      'Shop 5',
      'Verified Provider',
      'Accepting jobs',
      'No public bio has been added yet.',
      'Shop door',
    ]) {
      await expect.element(body).toHaveTextContent(new RegExp(text));
    }
    const services = screen.getByTestId('provider-detail-services');
    // No years appear after the price for an experience of 0. 'Service 1' and 'Carpentry' touch
    // because the text of neighbouring elements is joined without a space.
    await expect.element(services).toHaveTextContent('Service 1Carpentry - Fixed PKR 1800.00');
    await screen.getByTestId('provider-detail-request-service').click();
    // The probe's text ends at the path, so the prefilled query is checked below on
    // requestServiceLocation itself.
    await expect.poll(probe).toBe('PUSH /service-requests/new');
    expect(requestServiceLocation(detail('5', { offered_services: [service('1', 0)] }))).toBe(
      '/service-requests/new?categoryId=c5&categoryName=Carpentry&subcategoryId=s1&subcategoryName=Service%201',
    );
    // With two services there is no single one to prefill, so the link carries no query and the
    // choice is left to the form.
    expect(requestServiceLocation(detail('5', { offered_services: [service('1', 2), service('2', 3)] }))).toBe(
      '/service-requests/new',
    );
  });

  it('shows years from one up, and the empty texts', async () => {
    const { screen, api } = await shown('/providers/6');
    await api.answer('getProvider', detail('6', { offered_services: [service('1', 1), service('2', 0)] }));
    const services = screen.getByTestId('provider-detail-services');
    await expect.element(services).toHaveTextContent(/1 yrs/);
    // One match for two services: the one with 1 year shows it and the one with 0 does not.
    expect(services.element().textContent?.match(/yrs/g)).toHaveLength(1);
    await expect
      .element(screen.getByTestId('provider-detail-portfolio'))
      .toHaveTextContent(/Portfolio items will appear here when available\./);
  });

  it("never shows another provider's detail, and retries its own after a failure", async () => {
    const api = scriptedFake<ProviderDiscoverySource>(['listProviders', 'getProvider']);
    const discovery = new ProviderDiscoveryController(api.api);
    // The controller is already loading 'a' when the page for 'b' opens, so both calls wait side
    // by side.
    void discovery.loadProviderDetail('a');
    const { screen } = await shown('/providers/b', discovery);
    await expect.poll(() => api.argsOf('getProvider')).toEqual([['a'], ['b']]);
    // The reply for 'a' lands after 'b' has taken over. The page stays on its spinner instead of
    // showing the wrong shop for a moment.
    await api.answer('getProvider', detail('a'));
    await expect.element(screen.getByTestId('provider-detail-loading')).toBeVisible();
    expect(page.getByText('Shop a').query()).toBeNull();
    await api.answer('getProvider', failure);
    await expect.element(screen.getByTestId('provider-detail-error')).toHaveTextContent(/The server said no\./);
    await screen.getByTestId('provider-detail-error').getByRole('button', { name: 'Retry' }).click();
    // Retry has made a new call for 'b', and this answers it; the error gives way to the detail.
    await api.answer('getProvider', detail('b'));
    await expect.element(screen.getByTestId('provider-detail')).toHaveTextContent(/Shop b/);
  });
});
