/*
 * Runs the detail page in a browser with the actual ProviderJobsController on top of a fake API,
 * so the controller's rules, the dialog and the navigation are checked together. For a provider,
 * shownJob returns while the job's load still waits for its reply; a test then answers by method
 * name, in the order in which the controller makes its calls. Results are read from the rendered
 * page, from the arguments the fake recorded and from a probe that tells the last navigation.
 */
import { IonPage } from '@ionic/react';
import { afterEach, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { ApiException } from '../../../../core/network/ApiException';
import { availableJob, FakeProviderBookingApi } from '../../../../test/FakeProviderBookingApi';
import { renderRoutedPages } from '../../../../test/renderRoutedPages';
import { signedInAuthController } from '../../../../test/signedInAuthController';
import { ProviderJobsController } from './ProviderJobsController';
import ProviderRequestDetailPage from './ProviderRequestDetailScreen';
import '../../../../core/ui/kuvo.css';

/**
 * Plain page for the routes the detail screen leads to, so a test can check where it went without
 * running those screens.
 */
function Target({ testId }: { testId: string }) {
  return <IonPage data-testid={testId} />;
}

/**
 * The before step runs ahead of the render, so it can leave state in the controller that the page
 * then meets on opening.
 */
async function shownJob(
  path: string,
  userType: string | null = 'provider',
  before?: (controller: ProviderJobsController, api: FakeProviderBookingApi) => Promise<void>,
) {
  const api = new FakeProviderBookingApi();
  // Photo loads get their reply from this plan, so a test with photos has to answer the job calls
  // alone.
  api.plan('loadRequestPhotoContent', () => new Uint8Array());
  // One controller serves both the before step and the page; that is how a job opened earlier is
  // still selected when the page opens.
  const controller = new ProviderJobsController(api);
  await before?.(controller, api);
  const screen = await renderRoutedPages(
    path,
    {
      '/provider/jobs/:requestId': <ProviderRequestDetailPage />,
      '/provider/jobs': <Target testId="jobs-list" />,
      '/provider/jobs/:requestId/offer': <Target testId="offer-form" />,
    },
    [await signedInAuthController(userType), controller],
  );
  return { screen, api, controller };
}

/**
 * Reads as the kind of navigation and then the path, for example PUSH /provider/jobs/r1/offer; a
 * page opened directly reads POP.
 */
const probe = () => document.querySelector('[data-testid=location-probe]')?.textContent;
/**
 * This element belongs to the loaded job's view, so seeing it also means the loading and error
 * states are over.
 */
const shown = () => page.getByTestId('provider-request-detail-scrollable');
/**
 * The isNetworkError flag selects the controller's own offline text for a decline, so the message
 * given here is not the one expected on the page.
 */
const offline = new ApiException({ message: 'No connection.', code: 'network_error', isNetworkError: true });

afterEach(() => {
  // Ionic keeps modals and toasts outside the rendered page, so one left open could be found by
  // the next test's lookups.
  document.querySelectorAll('ion-modal, ion-toast').forEach((overlay) => overlay.remove());
});

describe('ProviderRequestDetailScreen', () => {
  it('tells a customer the page is for providers and loads nothing', async () => {
    const { screen, api } = await shownJob('/provider/jobs/r1', 'customer');
    await expect.element(screen.getByText('Job details are available for provider accounts only.')).toBeVisible();
    // The page's effect returns early for anyone but a provider, so not even the jobs list is
    // requested.
    expect(api.calls).toEqual([]);
  });

  it('shows an open job with its facts, photos, place and both actions', async () => {
    const { api } = await shownJob('/provider/jobs/r1');
    await expect.element(page.getByText('Loading job details...')).toBeVisible();
    // The controller starts without held jobs, so the load asks for the list first; r1 is in it,
    // so the job's own endpoint is not called.
    await api.answer('listAvailableRequests', [
      availableJob('r1', {
        title: 'Fix the fan',
        status: 'matching',
        urgency_type: 'emergency',
        request_type: 'multiple_offers',
        category: { id: 1, name: 'Electrical' },
        subcategory: { id: 2, name: 'Fan repair' },
        city: { id: 1, name: 'Lahore' },
        street_address: ' House 4 ',
        customer_budget: '2500',
        scheduled_for: '2025-03-07T09:30:00Z',
        description: 'It hums.',
        photos: [{ id: 'p1', caption: 'The fan' }],
        can_decline: true,
      }),
    ]);
    await expect.element(shown()).toBeVisible();
    expect(document.querySelector('ion-title')?.textContent).toBe('Job Detail');
    const rows = [...shown().element().querySelectorAll('.kuvo-info-row')].map((row) => row.textContent);
    // Label and value run together in textContent, hence BudgetBudget PKR 2500. The order is
    // checked too, and the last row comes from the location card. The padded street address is
    // expected trimmed, and 09:30 UTC is expected as 14:30, five hours ahead.
    expect(rows).toEqual([
      'StatusMatching',
      'UrgencyEmergency',
      'Request typeMultiple Offers',
      'AudienceOpen request',
      'CategoryElectrical',
      'SubcategoryFan repair',
      'LocationHouse 4, Lahore',
      'BudgetBudget PKR 2500',
      'Scheduled for2025-03-07 14:30:00.000',
      'CustomerPrivate contact details are hidden by the backend.',
      'AddressHouse 4, Lahore',
    ]);
    await expect
      .element(page.getByTestId('provider-request-job-location-card'))
      .toHaveTextContent('Map location available after booking');
    await expect.poll(() => api.argsOf('loadRequestPhotoContent')).toEqual([['r1', 'p1']]);
    await page.getByTestId('provider-request-send-offer-button').click();
    await expect.poll(probe).toBe('PUSH /provider/jobs/r1/offer');
  });

  it('shows a direct job without Audience, and no actions when the server allows none', async () => {
    const { api } = await shownJob('/provider/jobs/r1');
    // With both permissions off the whole action block is left out, so neither button may be in
    // the document.
    await api.answer('listAvailableRequests', [
      availableJob('r1', { is_direct_request: true, can_submit_offer: false, can_decline: false }),
    ]);
    await expect.element(shown()).toHaveTextContent(/Direct requestSent specifically to you/);
    expect(shown().element().textContent).not.toContain('Audience');
    expect(document.querySelector('[data-testid=provider-request-send-offer-button]')).toBeNull();
    expect(document.querySelector('[data-testid=provider-request-decline-button]')).toBeNull();
    await expect.element(page.getByText('The customer did not add issue photos.')).toBeVisible();
  });

  it('declines with a blank reason, then leaves for the jobs list with its snack bar', async () => {
    const { api } = await shownJob('/provider/jobs/r1');
    await api.answer('listAvailableRequests', [availableJob('r1', { is_direct_request: true, can_decline: true })]);
    await page.getByTestId('provider-request-decline-button').click();
    const dialog = page.getByTestId('provider-decline-dialog');
    await expect.element(dialog).toHaveTextContent(/Decline direct request/);
    await expect.element(dialog).toHaveTextContent(/No booking will be created\./);
    // Two spaces count as no reason: the controller trims them, so the API gets an empty string
    // and the decline still goes ahead.
    await dialog.getByTestId('provider-decline-reason-field').getByRole('textbox').fill('  ');
    await page.getByTestId('provider-decline-confirm-button').click();
    await expect.poll(() => api.argsOf('declineDirectRequest')).toEqual([['r1', '']]);
    // Checked before the reply is given, because the busy label lasts only while the decline is
    // under way.
    await expect.element(page.getByTestId('provider-request-decline-button')).toHaveTextContent('Declining...');
    await api.answer('declineDirectRequest', undefined);
    // REPLACE shows that the declined job's page gives up its place in the history instead of
    // staying behind the list.
    await expect.poll(probe).toBe('REPLACE /provider/jobs');
    await expect.element(page.getByTestId('provider-request-declined-message')).toBeInTheDocument();
    const toast = document.querySelector<HTMLIonToastElement>('[data-testid=provider-request-declined-message]');
    expect([toast?.message, toast?.duration]).toEqual(['Direct request declined.', 4000]);
  });

  it('sends nothing when the dialog is cancelled, and keeps the job with the inline error when offline', async () => {
    const { api } = await shownJob('/provider/jobs/r1');
    await api.answer('listAvailableRequests', [availableJob('r1', { is_direct_request: true, can_decline: true })]);
    await page.getByTestId('provider-request-decline-button').click();
    await page.getByTestId('provider-decline-dialog').getByRole('button', { name: 'Cancel', exact: true }).click();
    // The first dialog has to be gone before the button is tapped again, or the next lookups could
    // meet the closing one.
    await expect.poll(() => document.querySelector('ion-modal')).toBeNull();
    expect(api.argsOf('declineDirectRequest')).toEqual([]);

    // The button must work again after a cancel, since that run ended without being marked as
    // finished.
    await page.getByTestId('provider-request-decline-button').click();
    await page.getByTestId('provider-decline-reason-field').getByRole('textbox').fill(' Fully booked ');
    await page.getByTestId('provider-decline-confirm-button').click();
    await api.answer('declineDirectRequest', offline);
    await expect
      .element(page.getByTestId('provider-request-detail-error'))
      .toHaveTextContent('A network connection is required to update this request.');
    expect(api.argsOf('declineDirectRequest')).toEqual([['r1', 'Fully booked']]);
    await expect.element(page.getByTestId('provider-request-decline-button')).toHaveTextContent('Decline Request');
    // Still the entry the test opened: a failed decline must not navigate.
    expect(probe()).toBe('POP /provider/jobs/r1');
  });

  it('never shows the job opened before: when this job fails to load it offers Retry instead', async () => {
    const { api } = await shownJob('/provider/jobs/b', 'provider', async (controller, fake) => {
      // Job a was opened earlier and is still the controller's selection.
      const earlier = controller.loadRequestDetail('a');
      // The reply is given before the load is awaited, because the load cannot end without it.
      await fake.answer('listAvailableRequests', [availableJob('a', { title: 'Job A' })]);
      await earlier;
    });
    // The held list has a but not b, so opening b takes two calls: a fresh list, still without b,
    // and then b's own endpoint, which fails.
    await api.answer('listAvailableRequests', [availableJob('a', { title: 'Job A' })]);
    await api.answer(
      'getAvailableRequestDetail',
      new ApiException({ message: 'Job not found.', code: 'not_found', statusCode: 404 }),
    );
    const error = page.getByTestId('provider-request-detail-load-error');
    await expect.element(error).toHaveTextContent(/Job details could not load.*Job not found\./);
    expect(document.body.textContent).not.toContain('Job A');
    await error.getByRole('button', { name: 'Retry' }).click();
    // Retry begins again at the held list, which still lacks b, so a list call comes first; this
    // time b is in it and the endpoint is not needed.
    await api.answer('listAvailableRequests', [availableJob('a'), availableJob('b', { title: 'Job B' })]);
    await expect.element(shown()).toHaveTextContent(/Job B/);
  });
});
