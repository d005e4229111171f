/*
 * Runs the provider's job list in a real browser against a fake API whose replies the tests
 * release by hand, so loading, failed and loaded states can each be held and inspected. The
 * helpers mount the screen with routes for its targets, then read cards, calls and the current
 * location back from the page. Two ways in are covered: the screen loading for itself once shown,
 * and `openPage` starting the load before the mount. User types other than provider must see a
 * message and cause no request.
 */
import { IonPage } from '@ionic/react';
import { afterEach, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { ApiException } from '../../../../core/network/ApiException';
import { availableJob, FakeProviderBookingApi } from '../../../../test/FakeProviderBookingApi';
import { nestedControls, tapCardOver } from '../../../../test/nestedControls';
import { renderRoutedPages } from '../../../../test/renderRoutedPages';
import { signedInAuthController } from '../../../../test/signedInAuthController';
import { OpenedAheadProvider } from '../../../../app/AppNavigation';
import { openPage, ProviderAvailableJobsScreen } from './ProviderAvailableJobsScreen';
import { ProviderJobsController } from './ProviderJobsController';
import '../../../../core/ui/kuvo.css';

/**
 * The message is distinctive so that the test can tell the server's own text reached the screen.
 */
const failure = new ApiException({ message: 'The server said no.', code: 'server_error', statusCode: 500 });

/**
 * An empty page for the detail and offer routes, so that a push has somewhere to land without
 * loading the real screens.
 */
function Target() {
  return <IonPage />;
}

/**
 * Builds a fresh API and controller for each call, so call counts start at zero. The false says
 * that no load was started ahead, which leaves the loading to the screen.
 */
async function shownScreen(userType: string | null) {
  const api = new FakeProviderBookingApi();
  return shownWith(userType, new ProviderJobsController(api), api, false);
}

/**
 * Takes the controller from the caller, so a test can load jobs into it before the screen mounts.
 */
async function shownWith(
  userType: string | null,
  controller: ProviderJobsController,
  api: FakeProviderBookingApi,
  openedAhead: boolean,
) {
  const screen = await renderRoutedPages(
    '/provider/jobs',
    {
      '/provider/jobs': (
        <OpenedAheadProvider value={openedAhead}>
          <ProviderAvailableJobsScreen />
        </OpenedAheadProvider>
      ),
      '/provider/jobs/:requestId': <Target />,
      '/provider/jobs/:requestId/offer': <Target />,
    },
    [await signedInAuthController(userType), controller],
  );
  // A function instead of a number, because the count has to be read at the moment of each check.
  const listCalls = () => api.argsOf('listAvailableRequests').length;
  return { screen, api, controller, listCalls };
}

/**
 * Gives the navigation action and path as one text, such as "PUSH /provider/jobs/j1".
 */
const probe = () => document.querySelector('[data-testid=location-probe]')?.textContent;
/**
 * Reads the cards in document order, so comparisons also prove their order. The prefix ends in a
 * hyphen and so does not match `provider-available-jobs-list`.
 */
const cardIds = () =>
  [...document.querySelectorAll('[data-testid^=provider-available-job-]')].map((card) =>
    card.getAttribute('data-testid'),
  );
const buttonIn = (cardKey: string, name: string) =>
  page.getByTestId(cardKey).getByRole('button', { name, exact: true });
/** Starts pull-to-refresh (once the refresher has joined the screen) and reports when the indicator is let go. */
async function pullToRefresh(): Promise<() => boolean> {
  // An event sent before the refresher exists would have no element to go to, so its arrival is
  // awaited first.
  await expect.poll(() => document.querySelector('ion-refresher')).not.toBeNull();
  let completed = false;
  // Sends the refresher's event directly instead of dragging. The supplied `complete` records the
  // moment the screen releases the indicator.
  document
    .querySelector('ion-refresher')!
    .dispatchEvent(new CustomEvent('ionRefresh', { detail: { complete: () => (completed = true) } }));
  // Returned as a function so that a test can look both before and after the load ends.
  return () => completed;
}

// The layout test narrows the viewport, which would otherwise carry over into the tests after it.
afterEach(async () => {
  await page.viewport(414, 896);
});

describe('ProviderAvailableJobsScreen for a provider', () => {
  it('loads the jobs once after it is shown, in the role scaffold, and lists them in order', async () => {
    const { screen, api, listCalls } = await shownScreen('provider');
    await expect.element(screen.getByText('Loading nearby jobs...')).toBeVisible();
    // The reply is still held back at this point, so the count proves that showing the screen sent
    // exactly one request.
    expect(listCalls()).toBe(1);
    expect(api.argsOf('listAvailableRequests')[0]).toEqual([{}]);
    await expect.element(screen.getByRole('heading', { name: 'Nearby Jobs' })).toBeVisible();
    await expect
      .element(
        screen.getByText(
          'These jobs match your services and nearby area where possible. Open details, check the location, then send your offer.',
        ),
      )
      .toBeVisible();
    expect(document.querySelector('ion-title')?.textContent).toBe('Nearby Jobs');
    const selected = document.querySelector('[data-testid=role-navigation-bar] [aria-current=page]');
    expect(selected?.getAttribute('data-destination')).toBe('jobs');

    // `j2` comes before `j1` on purpose: the screen has to keep the order of the reply and not
    // sort by id.
    await api.answer('listAvailableRequests', [availableJob('j2'), availableJob('j1')]);
    await expect.element(screen.getByTestId('provider-available-job-j2')).toBeVisible();
    expect(cardIds()).toEqual(['provider-available-job-j2', 'provider-available-job-j1']);
    expect(screen.getByText('Loading nearby jobs...').query()).toBeNull();
    // Checked again after the reply, since rendering the loaded jobs must not start another
    // request.
    expect(listCalls()).toBe(1);
  });

  // The dates are chosen to change day in a local zone five hours ahead of UTC: 23:30 on 7 March
  // becomes 04:30 on the 8th, and 19:30 on 1 March becomes 00:30 on the 2nd. The second case has
  // no schedule and so shows its creation date. Its blank subcategory gives way to the category
  // name.
  it.each([
    [
      'a direct emergency job with a street address and a late-evening schedule',
      {
        title: 'Fix the fan',
        urgency_type: 'emergency',
        is_direct_request: true,
        subcategory: { name: 'Fan repair' },
        street_address: ' House 4, Street 9 ',
        city: { name: 'Lahore' },
        area: { name: 'Gulberg' },
        estimated_min_price: '1500',
        estimated_max_price: '2500',
        scheduled_for: '2025-03-07T23:30:00Z',
        created_at: '2025-03-01T10:00:00Z',
      },
      'Fix the fanEmergencyDirect requestSent specifically to youFan repairHouse 4, Street 9, Gulberg, LahorePKR 1500 - 2500View detailsSend offer',
      '2025-03-08',
    ],
    [
      'an open job without a schedule',
      {
        title: 'Paint the hall',
        category: { name: 'Painting' },
        subcategory: { name: '  ' },
        customer_budget: '800',
        created_at: '2025-03-01T19:30:00Z',
      },
      'Paint the hallStandardPaintingLocation not listedBudget PKR 800View detailsSend offer',
      '2025-03-02',
    ],
    [
      'a scheduled-urgency job without dates',
      { title: 'Odd job', urgency_type: 'scheduled' },
      'Odd jobScheduledService optionLocation not listedBudget not setView detailsSend offer',
      'Date not listed',
    ],
  ])('shows %s', async (_case, fields, text, date) => {
    const { screen, api } = await shownScreen('provider');
    await api.answer('listAvailableRequests', [availableJob('j1', fields)]);
    const card = screen.getByTestId('provider-available-job-j1');
    // The expected date is slipped in just before "View details", where the card shows it.
    // Whitespace is not normalised, so the untrimmed street address in the first case would make
    // the match fail if its spaces were kept.
    await expect.element(card).toHaveTextContent(text.replace('View details', `${date}View details`), {
      normalizeWhitespace: false,
    });
    const chips = [...card.element().querySelectorAll('.kuvo-status-chip')].map((chip) => [
      chip.textContent,
      chip.getAttribute('data-kuvo-tone'),
    ]);
    // The first chip, which holds the urgency, has the success tone even for an emergency; the
    // chips after it are informational. With a single chip the second check passes on an empty
    // list.
    expect(chips[0][1]).toBe('success');
    expect(chips.slice(1).every(([, tone]) => tone === 'info')).toBe(true);
  });

  // The id contains a space, so the expected paths prove that it is encoded as `%20` before it
  // goes into the location.
  it.each([
    ['tapping the card', 'card', '/provider/jobs/j%201'],
    ['"View details"', 'View details', '/provider/jobs/j%201'],
    ['"Send offer"', 'Send offer', '/provider/jobs/j%201/offer'],
  ])('%s pushes its location (a button never also opens the card)', async (_case, target, location) => {
    const { screen, api } = await shownScreen('provider');
    await api.answer('listAvailableRequests', [availableJob('j 1')]);
    const key = 'provider-available-job-j 1';
    if (target === 'card') await screen.getByTestId(key).getByText('Job j 1').click();
    else await buttonIn(key, target).click();
    // For "Send offer", a click that also reached the card could leave the probe on the detail
    // path instead of the offer path.
    await expect.poll(probe).toBe(`PUSH ${location}`);
  });

  // Refusing offers must disable one button only; both ways to the details have to keep working.
  it.each([['"View details"'], ['tapping the card']])(
    'keeps "Send offer" disabled for a job that takes no offer, while %s still opens it',
    async (way) => {
      const { screen, api } = await shownScreen('provider');
      await api.answer('listAvailableRequests', [availableJob('j1', { can_submit_offer: false })]);
      const key = 'provider-available-job-j1';
      await expect.element(buttonIn(key, 'Send offer')).toHaveAttribute('disabled');
      if (way === 'tapping the card') await screen.getByTestId(key).getByText('Job j1').click();
      else await buttonIn(key, 'View details').click();
      await expect.poll(probe).toBe('PUSH /provider/jobs/j1');
    },
  );

  it('holds no control inside another, and a tap anywhere on a card but its buttons opens the job', async () => {
    const { screen, api } = await shownScreen('provider');
    await api.answer('listAvailableRequests', [
      availableJob('j1', { is_direct_request: true }),
      availableJob('j2', { can_submit_offer: false }),
    ]);
    await expect.element(screen.getByTestId('provider-available-job-j2')).toBeVisible();
    // A button nested in another control would be ambiguous for keyboards and assistive
    // technology, so no such pair may exist, whether a card's offer button is enabled or disabled.
    expect(nestedControls()).toEqual([]);
    // Taps at the place of a plain text inside the card, to show that the open area reaches beyond
    // the title.
    await tapCardOver(screen.getByTestId('provider-available-job-j1'), 'Sent specifically to you');
    await expect.poll(probe).toBe('PUSH /provider/jobs/j1');
  });

  it('shows the loading state over listed jobs, a failed reload in their place, and the jobs again after Retry', async () => {
    const { screen, api, controller, listCalls } = await shownScreen('provider');
    await api.answer('listAvailableRequests', [availableJob('j1')]);
    await expect.element(screen.getByTestId('provider-available-job-j1')).toBeVisible();

    // Not awaited, because the load stays pending until the fake is answered further down; waiting
    // here would block the test.
    void controller.loadAvailableRequests();
    await expect.element(screen.getByText('Loading nearby jobs...')).toBeVisible();
    // The old cards must go while a reload runs, and the check after the failure shows that they
    // do not come back beside the error.
    expect(cardIds()).toEqual([]);
    await api.answer('listAvailableRequests', failure);
    await expect.element(screen.getByText('Nearby jobs could not load')).toBeVisible();
    await expect.element(screen.getByText('The server said no.')).toBeVisible();
    expect(cardIds()).toEqual([]);

    await screen.getByRole('button', { name: 'Retry' }).click();
    // Three requests by now: the first showing, the direct reload and the retry.
    expect(listCalls()).toBe(3);
    await api.answer('listAvailableRequests', [availableJob('j1'), availableJob('j3')]);
    await expect.element(screen.getByTestId('provider-available-job-j3')).toBeVisible();
    expect(screen.getByText('Nearby jobs could not load').query()).toBeNull();
  });

  it('shows the empty state, and reloads when pulled, letting go once the load is done', async () => {
    const { screen, api, listCalls } = await shownScreen('provider');
    await api.answer('listAvailableRequests', []);
    await expect.element(screen.getByText('No matching jobs right now')).toBeVisible();
    await expect
      .element(
        screen.getByText(
          'Keep your services and availability updated. New customer requests will appear here automatically.',
        ),
      )
      .toBeVisible();

    const completed = await pullToRefresh();
    // One request from the first showing and one from the pull.
    expect(listCalls()).toBe(2);
    // The indicator must still be held here, as the second reply has not been given. Releasing it
    // when the load merely starts would fail this line.
    expect(completed()).toBe(false);
    await api.answer('listAvailableRequests', [availableJob('j1')]);
    await expect.poll(completed).toBe(true);
    await expect.element(screen.getByTestId('provider-available-job-j1')).toBeVisible();
  });

  it.each([
    [360, 'stacked'],
    [414, 'side by side'],
  ])('at a width of %i the card buttons stand %s', async (width, layout) => {
    // The width is set before the mount, so the first layout already has the size under test.
    await page.viewport(width, 800);
    const { screen, api } = await shownScreen('provider');
    await api.answer('listAvailableRequests', [availableJob('j1')]);
    const key = 'provider-available-job-j1';
    await expect.element(buttonIn(key, 'View details')).toBeVisible();
    const card = screen.getByTestId(key).element().getBoundingClientRect();
    const details = buttonIn(key, 'View details').element().getBoundingClientRect();
    const offer = buttonIn(key, 'Send offer').element().getBoundingClientRect();
    if (layout === 'stacked') {
      // The card's own width is measured against 360: it falls below that in a 360-pixel viewport
      // and reaches at least that in a 414-pixel one.
      expect(card.width).toBeLessThan(360);
      // One pixel of tolerance absorbs fractional layout positions when the second button starts
      // right where the first one ends.
      expect(offer.top).toBeGreaterThan(details.bottom - 1);
      expect(offer.width).toBeCloseTo(details.width, 1);
      // A stacked button has to fill the card, with less than 40 pixels left over for the space at
      // its sides.
      expect(details.width).toBeGreaterThan(card.width - 40);
    } else {
      expect(card.width).toBeGreaterThanOrEqual(360);
      // An equal top edge proves a shared row; the next checks ask for a gap between the buttons
      // and for equal widths.
      expect(offer.top).toBe(details.top);
      expect(offer.left).toBeGreaterThan(details.right);
      expect(details.width).toBeCloseTo(offer.width, 1);
    }
  });
});

describe('ProviderAvailableJobsScreen opened by a move', () => {
  it.each([
    ['provider', 1],
    ['customer', 0],
  ] as const)('a move here for a %s starts %i load, and the page it mounts loads nothing more', async (role, loads) => {
    const api = new FakeProviderBookingApi();
    const controller = new ProviderJobsController(api);
    // The unrelated empty object comes first, so `openPage` has to find the jobs controller in the
    // list and not just take the first entry. Nothing is awaited before the count, so the request
    // must go out during the call itself.
    openPage({ controllers: [{}, controller], userType: role });
    expect(api.argsOf('listAvailableRequests')).toHaveLength(loads);
    // For a customer no request is waiting, so there is nothing to answer.
    if (loads > 0) await api.answer('listAvailableRequests', [availableJob('j1')]);

    // The reply came in before the mount: the page shows it at once and asks for nothing.
    const { screen, listCalls } = await shownWith(role, controller, api, true);
    if (role === 'provider') {
      await expect.element(screen.getByTestId('provider-available-job-j1')).toBeVisible();
      expect(screen.getByText('Loading nearby jobs...').query()).toBeNull();
    } else {
      await expect.element(screen.getByText('Available jobs are available for provider accounts only.')).toBeVisible();
    }
    // The same count as before the mount: the screen was told it had been opened ahead and must
    // not repeat the load.
    expect(listCalls()).toBe(loads);
  });
});

describe('ProviderAvailableJobsScreen without a provider', () => {
  // The null case stands for an account whose user type is not known, which must be treated like
  // any other non-provider.
  it.each([['customer'], [null]])(
    'for user type %s shows the provider-only message and loads nothing',
    async (userType) => {
      const { screen, listCalls } = await shownScreen(userType);
      await expect.element(screen.getByText('Available jobs are available for provider accounts only.')).toBeVisible();
      expect(document.querySelector('ion-title')?.textContent).toBe('Nearby Jobs');
      // The title remains, but neither the role navigation nor the list container may be rendered
      // around the message.
      expect(screen.getByTestId('role-navigation-bar').query()).toBeNull();
      expect(screen.getByTestId('provider-available-jobs-list').query()).toBeNull();
      // Read after the message is visible, so a request sent while the screen was mounting would
      // be counted.
      expect(listCalls()).toBe(0);
    },
  );
});
