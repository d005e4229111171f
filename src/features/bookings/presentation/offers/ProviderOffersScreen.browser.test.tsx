/*
 * Runs the provider's offers list in a real browser: loading, card contents, withdrawal, errors,
 * pull to refresh, layout and access by account type. The screen and a real jobs controller work
 * on a fake API that holds each call until the test answers it, so the waiting states can be
 * checked. Most tests go through listedOffers, which mounts the screen and answers the first load.
 * The tests for a page opened by a move start the load before mounting, to prove that the screen
 * does not repeat it.
 */
import { IonPage } from '@ionic/react';
import { afterEach, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { ApiException } from '../../../../core/network/ApiException';
import { FakeProviderBookingApi, providerOffer } from '../../../../test/FakeProviderBookingApi';
import { firstFrameWith, reachPastContent } from '../../../../test/firstFrameWith';
import { renderRoutedPages } from '../../../../test/renderRoutedPages';
import { signedInAuthController } from '../../../../test/signedInAuthController';
import { ProviderJobsController } from '../jobs/ProviderJobsController';
import { OpenedAheadProvider } from '../../../../app/AppNavigation';
import { openPage, ProviderOffersScreen } from './ProviderOffersScreen';
import '../../../../core/ui/kuvo.css';

const failure = new ApiException({ message: 'Offer is no longer pending.', code: 'conflict', statusCode: 409 });

/**
 * An empty page for the routes that the list leads to. Where a tap went is read from the location
 * probe.
 */
function Target() {
  return <IonPage />;
}

/**
 * Mounts the screen with a new controller and no load started ahead, so the screen has to load by
 * itself. The load is left unanswered.
 */
async function shownScreen(userType: string | null) {
  const api = new FakeProviderBookingApi();
  return shownWith(userType, new ProviderJobsController(api), api, false);
}

/**
 * Takes a ready controller and API, so a test can start or finish a load before the screen exists.
 */
async function shownWith(
  userType: string | null,
  controller: ProviderJobsController,
  api: FakeProviderBookingApi,
  openedAhead: boolean,
) {
  const screen = await renderRoutedPages(
    '/provider/offers',
    {
      '/provider/offers': (
        <OpenedAheadProvider value={openedAhead}>
          <ProviderOffersScreen />
        </OpenedAheadProvider>
      ),
      '/provider/jobs': <Target />,
      '/provider/jobs/:requestId': <Target />,
    },
    [await signedInAuthController(userType), controller],
  );
  // Counts every list request made on this API, those from before the mount included.
  const loadCalls = () => api.argsOf('listProviderOffers').length;
  return { screen, api, controller, loadCalls };
}

/**
 * Gives the screen with its first load answered. An empty array works too, since the wait is for
 * the list container and not for a card.
 */
async function listedOffers(offers: ReturnType<typeof providerOffer>[]) {
  const shown = await shownScreen('provider');
  await shown.api.answer('listProviderOffers', offers);
  await expect.element(shown.screen.getByTestId('provider-offers-list')).toBeVisible();
  return shown;
}

const probe = () => document.querySelector('[data-testid=location-probe]')?.textContent;
const card = (id: string) => page.getByTestId(`provider-offer-card-${id}`);
const buttonIn = (id: string, name: string) => card(id).getByRole('button', { name, exact: true });
/**
 * Reads the names of all buttons on a card in page order, so an unexpected extra button fails a
 * test as much as a missing one.
 */
const buttonNames = (id: string) =>
  [...card(id).element().querySelectorAll('ion-button, button.kuvo-button')].map((button) => button.textContent);
/**
 * Gives the first alert in the document, or null once it is gone.
 */
const dialog = () => document.querySelector<HTMLIonAlertElement>('ion-alert');
const dialogButton = (name: string) =>
  page.getByTestId('provider-offer-withdraw-dialog').getByRole('button', { name, exact: true });
const snackBar = () => document.querySelector<HTMLIonToastElement>('[data-testid=provider-offer-withdrawn-message]');

// Alerts and toasts live outside the page and the viewport outlasts a test, so both are put back
// by hand. Otherwise the width cases would change the layout for whatever runs next.
afterEach(async () => {
  dialog()?.remove();
  snackBar()?.remove();
  await page.viewport(414, 896);
});

describe('ProviderOffersScreen for a provider', () => {
  it('loads the offers once after it is shown and lists them in order', async () => {
    const { screen, api, loadCalls } = await shownScreen('provider');
    await expect.element(screen.getByTestId('provider-offers-screen')).toBeVisible();
    await expect.element(screen.getByTestId('provider-offers-loading')).toHaveTextContent('Loading your offers...');
    // One call with empty parameters: no filter is sent.
    expect(api.argsOf('listProviderOffers')).toEqual([[{}]]);
    expect(document.querySelector('ion-title')?.textContent).toBe('My Offers');
    await expect
      .element(screen.getByText('Review offers you have sent and open the related customer request when needed.'))
      .toBeVisible();

    await api.answer('listProviderOffers', [providerOffer('o2'), providerOffer('o1')]);
    await expect.element(card('o2')).toBeVisible();
    const ids = [...document.querySelectorAll('[data-testid^=provider-offer-card-]')].map((el) =>
      el.getAttribute('data-testid'),
    );
    // o2 comes first as in the reply, so the screen does not sort by id.
    expect(ids).toEqual(['provider-offer-card-o2', 'provider-offer-card-o1']);
    expect(screen.getByTestId('provider-offers-loading').query()).toBeNull();
    expect(loadCalls()).toBe(1);
  });

  // The cases cover the different shapes of a reply. A title may come inside service_request or
  // beside it, and a bare id is cut to eight characters, so 'abcdefghijk' reads "Request
  // abcdefgh". Minutes may be text, and a message of spaces is left out. Only the pending offer
  // can be withdrawn.
  it.each([
    [
      'a pending offer with everything',
      {
        status: 'pending',
        service_request: { id: 'r1', title: 'Fix the fan' },
        quoted_price: '1,500.00',
        message: 'I can come today.',
        estimated_arrival_minutes: 45,
        estimated_duration_minutes: '90',
      },
      'Fix the fanPendingPKR 1,500.00I can come today.45 min arrival90 min durationView requestWithdraw',
      ['View request', 'Withdraw'],
    ],
    [
      'an accepted offer without price, message or estimates',
      { status: 'accepted', service_request: 'abcdefghijk', message: '   ' },
      'Request abcdefghAccepted by customerPrice not listedView request',
      ['View request'],
    ],
    [
      'a rejected offer with only a duration',
      {
        status: 'rejected_by_customer',
        service_request: 'r1',
        service_request_title: 'Paint',
        estimated_duration_minutes: 30,
      },
      'PaintNot selectedPrice not listed30 min durationView request',
      ['View request'],
    ],
    [
      'a withdrawn offer without a request',
      { status: 'withdrawn', service_request: null, quoted_price: '900' },
      'Service requestWithdrawnPKR 900View request',
      ['View request'],
    ],
  ])('shows %s', async (_case, fields, text, buttons) => {
    await listedOffers([providerOffer('o1', fields)]);
    // The parts of the card run together without separators, which also fixes their order. A
    // string matches part of the text here, so the buttons are checked in full on the next line.
    await expect.element(card('o1')).toHaveTextContent(text, { normalizeWhitespace: false });
    expect(buttonNames('o1')).toEqual(buttons);
    const status = page.getByTestId('provider-offer-status-o1').element();
    expect(status.getAttribute('data-kuvo-tone')).toBe('info');
    // The first chip is the status, which was checked above; the rest are the estimates.
    const chips = [...card('o1').element().querySelectorAll('.kuvo-status-chip')].slice(1);
    // Digits become "n", so '45 min arrival' is compared as 'n min arrival'. The expected rows are
    // filtered by the case's own text: a case without " min arrival" must show no such chip.
    expect(chips.map((chip) => [chip.textContent?.replace(/^\d+/, 'n'), chip.getAttribute('data-kuvo-tone')])).toEqual(
      [
        ['n min arrival', 'info'],
        ['n min duration', 'neutral'],
      ].filter(([label]) => text.includes(label.replace('n', ''))),
    );
    await expect.element(page.getByTestId('provider-offer-price-o1')).toHaveTextContent(/^(PKR .+|Price not listed)$/);
  });

  it('fills the screen with offer cards in the first frame that shows a long list', async () => {
    const shown = await shownScreen('provider');
    await expect.element(shown.screen.getByTestId('provider-offers-loading')).toBeVisible();
    // Has to start watching before the reply is given, or the first frame with cards could already
    // be over.
    const reach = firstFrameWith('[data-testid^=provider-offer-card-]', reachPastContent);
    // The shortest card: no message and no estimates.
    const offers = Array.from({ length: 1000 }, (_, i) =>
      providerOffer(`o${i}`, { message: '', estimated_arrival_minutes: null, estimated_duration_minutes: null }),
    );
    await shown.api.answer('listProviderOffers', offers);
    // A positive reach means that the cards went past the content area in that first frame, with
    // no gap filled in later.
    expect(await reach).toBeGreaterThan(0);
  });

  it('opens the related job, and keeps "View request" disabled for an offer without a request', async () => {
    // The space in 'r 1' shows that the id is encoded for the path, as r%201.
    await listedOffers([
      providerOffer('o1', { service_request: { id: 'r 1' } }),
      providerOffer('o2', { service_request: '' }),
    ]);
    await expect.element(buttonIn('o2', 'View request')).toHaveAttribute('disabled');
    await buttonIn('o1', 'View request').click();
    // PUSH keeps the offers list in the history, so back returns to it.
    await expect.poll(probe).toBe('PUSH /provider/jobs/r%201');
  });

  it('offers the available jobs when none was sent yet', async () => {
    const { screen } = await listedOffers([]);
    const empty = screen.getByTestId('provider-offers-empty');
    await expect
      .element(empty)
      .toHaveTextContent('No offers sent yetOpen available jobs and send your first offer.View Available Jobs');
    await empty.getByRole('button', { name: 'View Available Jobs' }).click();
    await expect.poll(probe).toBe('PUSH /provider/jobs');
  });

  it.each([['"Keep Offer"'], ['a dismissal']])('sends nothing when the provider answers with %s', async (answer) => {
    const { api } = await listedOffers([providerOffer('o1', { service_request: { id: 'r1', title: 'Fix the fan' } })]);
    await buttonIn('o1', 'Withdraw').click();
    await expect.poll(() => dialog()?.header).toBe('Withdraw offer?');
    expect(dialog()?.message).toBe('This will withdraw your pending offer for Fix the fan.');
    // Closes the dialog without any button, as a tap beside it would.
    if (answer === 'a dismissal') await dialog()!.dismiss(undefined, 'backdrop');
    else await dialogButton('Keep Offer').click();
    await expect.poll(() => dialog()).toBeNull();
    expect(api.argsOf('withdrawOffer')).toEqual([]);
    // The button works again, so a cancelled question does not leave the card locked.
    await expect.element(buttonIn('o1', 'Withdraw')).not.toHaveAttribute('disabled');
  });

  it('withdraws after confirming: every pending card reads "Working..." meanwhile, then the returned offer and the snack bar show', async () => {
    const { api } = await listedOffers([
      providerOffer('o1'),
      providerOffer('o2'),
      providerOffer('o3', { status: 'accepted' }),
    ]);
    await buttonIn('o2', 'Withdraw').click();
    await dialogButton('Withdraw').click();
    await expect.poll(() => api.argsOf('withdrawOffer')).toEqual([['o2']]);
    // o1 was not tapped, yet it is locked too: while one withdrawal runs, no other can be started.
    // The accepted o3 has no withdraw button to lock.
    await expect.element(buttonIn('o1', 'Working...')).toHaveAttribute('disabled');
    await expect.element(buttonIn('o2', 'Working...')).toHaveAttribute('disabled');
    expect(buttonNames('o3')).toEqual(['View request']);

    // Answering the withdrawal alone updates the card, so the new status comes from the returned
    // offer and not from a second list request.
    await api.answer('withdrawOffer', providerOffer('o2', { status: 'withdrawn' }));
    await expect.element(page.getByTestId('provider-offer-status-o2')).toHaveTextContent('Withdrawn');
    expect(buttonNames('o2')).toEqual(['View request']);
    await expect.element(buttonIn('o1', 'Withdraw')).not.toHaveAttribute('disabled');
    await expect.poll(() => snackBar()?.message).toBe('Offer withdrawn.');
    expect(snackBar()?.duration).toBe(4000);
  });

  it('asks once and withdraws once for a double tap on "Withdraw"', async () => {
    const { api } = await listedOffers([providerOffer('o1')]);
    // Clicks the element itself, because a locator click is asynchronous and would give the dialog
    // time to open between the taps.
    const withdrawButton = buttonIn('o1', 'Withdraw').element() as HTMLButtonElement;
    // Both taps land before the dialog is up.
    withdrawButton.click();
    withdrawButton.click();
    // Takes the last dialog, which is the one on top if two were opened.
    const topConfirm = () =>
      page.getByTestId('provider-offer-withdraw-dialog').last().getByRole('button', { name: 'Withdraw' });
    await topConfirm().click();
    await expect.poll(() => api.argsOf('withdrawOffer')).toEqual([['o1']]);
    await api.answer('withdrawOffer', providerOffer('o1', { status: 'withdrawn' }));
    await expect.element(page.getByTestId('provider-offer-status-o1')).toHaveTextContent('Withdrawn');
    // A second dialog left behind would send the withdrawal again.
    await expect.poll(() => document.querySelectorAll('ion-alert').length).toBeLessThan(2);
    // Confirms a leftover dialog on purpose, so that a second question would show up as a second
    // request in the last check.
    if (dialog()) await topConfirm().click();
    await expect.poll(() => dialog()).toBeNull();
    expect(api.argsOf('withdrawOffer')).toEqual([['o1']]);
  });

  it('shows a failed withdrawal as the error state, whose Retry reloads the list and clears it', async () => {
    const { screen, api, loadCalls } = await listedOffers([providerOffer('o1')]);
    await buttonIn('o1', 'Withdraw').click();
    await dialogButton('Withdraw').click();
    await expect.poll(() => api.argsOf('withdrawOffer').length).toBe(1);
    await api.answer('withdrawOffer', failure);
    const error = screen.getByTestId('provider-offers-error');
    // The title speaks of loading although a withdrawal failed: both share one error state, and
    // the message tells them apart.
    await expect.element(error).toHaveTextContent('Offers could not loadOffer is no longer pending.Retry');
    // The error takes the place of the list, so the offer's card is gone until a reload.
    expect(card('o1').query()).toBeNull();
    expect(snackBar()).toBeNull();

    await error.getByRole('button', { name: 'Retry' }).click();
    // The first load counts too, so 2 means that Retry asked once.
    expect(loadCalls()).toBe(2);
    await expect.element(screen.getByTestId('provider-offers-loading')).toBeVisible();
    await api.answer('listProviderOffers', [providerOffer('o1', { status: 'accepted' })]);
    await expect.element(page.getByTestId('provider-offer-status-o1')).toHaveTextContent('Accepted by customer');
    expect(screen.getByTestId('provider-offers-error').query()).toBeNull();
  });

  it('reloads when pulled and lets go once the load is done', async () => {
    const { api, loadCalls } = await listedOffers([]);
    // The refresher joins the screen once its first frame is up.
    await expect.poll(() => document.querySelector('ion-refresher')).not.toBeNull();
    // Turns true when the screen calls complete, which is how Ionic's refresher is told to close.
    let completed = false;
    // Sends the refresher's own event in place of a pull gesture, with a complete function that
    // records the call.
    document
      .querySelector('ion-refresher')!
      .dispatchEvent(new CustomEvent('ionRefresh', { detail: { complete: () => (completed = true) } }));
    expect(loadCalls()).toBe(2);
    // The request is out but unanswered, so the refresher must still be open.
    expect(completed).toBe(false);
    await api.answer('listProviderOffers', [providerOffer('o1')]);
    await expect.poll(() => completed).toBe(true);
    await expect.element(card('o1')).toBeVisible();
  });

  // The card's own width is measured as well: below 360 the buttons stack, from 360 up they share
  // a row. A 360 wide window leaves the card narrower than that.
  it.each([
    [360, 'stacked'],
    [414, 'side by side'],
  ])('at a width of %i the card buttons stand %s', async (width, layout) => {
    await page.viewport(width, 800);
    await listedOffers([providerOffer('o1')]);
    const cardBox = card('o1').element().getBoundingClientRect();
    const view = buttonIn('o1', 'View request').element().getBoundingClientRect();
    const withdraw = buttonIn('o1', 'Withdraw').element().getBoundingClientRect();
    if (layout === 'stacked') {
      expect(cardBox.width).toBeLessThan(360);
      // The one pixel of slack allows for fractional positions.
      expect(withdraw.top).toBeGreaterThan(view.bottom - 1);
      // One decimal place: the widths may differ by less than 0.05 pixels.
      expect(withdraw.width).toBeCloseTo(view.width, 1);
    } else {
      expect(cardBox.width).toBeGreaterThanOrEqual(360);
      expect(withdraw.top).toBe(view.top);
      expect(view.width).toBeCloseTo(withdraw.width, 1);
    }
  });
});

describe('ProviderOffersScreen opened by a move', () => {
  // Opening by a move starts the load before the page is mounted. The screen is told so through
  // OpenedAheadProvider and must leave the request to openPage.
  it.each([
    ['provider', 1],
    ['customer', 0],
  ] as const)('a move here for a %s starts %i load, and the page it mounts loads nothing more', async (role, loads) => {
    const api = new FakeProviderBookingApi();
    const controller = new ProviderJobsController(api);
    // The unrelated object ahead of the controller shows that openPage finds the right one by
    // itself and not by its position.
    openPage({ controllers: [{}, controller], userType: role });
    expect(api.argsOf('listProviderOffers')).toHaveLength(loads);
    if (loads > 0) await api.answer('listProviderOffers', [providerOffer('o1')]);

    // The reply came in before the mount: the page shows it at once and asks for nothing.
    const { screen, loadCalls } = await shownWith(role, controller, api, true);
    if (role === 'provider') {
      await expect.element(screen.getByTestId('provider-offer-card-o1')).toBeVisible();
      expect(screen.getByText('Loading your offers...').query()).toBeNull();
    } else {
      await expect.element(screen.getByText('Provider offers are available for provider accounts only.')).toBeVisible();
    }
    // The count covers openPage and the mounted screen together, so it would be 2 for a provider
    // if the screen asked again.
    expect(loadCalls()).toBe(loads);
  });
});

describe('ProviderOffersScreen without a provider', () => {
  // Null stands beside customer because a missing user type must be turned away as well, not just
  // a wrong one.
  it.each([['customer'], [null]])(
    'for user type %s shows the provider-only message and loads nothing',
    async (userType) => {
      const { screen, loadCalls } = await shownScreen(userType);
      await expect.element(screen.getByText('Provider offers are available for provider accounts only.')).toBeVisible();
      expect(document.querySelector('ion-title')?.textContent).toBe('My Offers');
      // The provider view has its own test id, so its absence shows that the message replaces the
      // list and is not drawn over it.
      expect(screen.getByTestId('provider-offers-screen').query()).toBeNull();
      expect(loadCalls()).toBe(0);
    },
  );
});
