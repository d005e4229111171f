/*
 * Runs the notifications screen in a browser with the real controller and a fake API, and checks
 * what the user sees and where a tap leads. Replies are held back until a test gives them, so the
 * loading, updating and waiting states can be looked at in between. The `location-probe` element
 * shows the last move and path, such as "PUSH /bookings/b1", which tells an opened page from a
 * return to the list. Where a test must prove that nothing happens, it waits a short fixed time
 * before it checks.
 */
import { IonPage, useIonRouter } from '@ionic/react';
import { describe, expect, it } from 'vitest';
import { ApiException } from '../../../core/network/ApiException';
import { FakeNotificationApi, notification } from '../../../test/FakeNotificationApi';
import { rgb } from '../../../test/cssColors';
import { renderRoutedPages } from '../../../test/renderRoutedPages';
import { signedInAuthController } from '../../../test/signedInAuthController';
import { NotificationController } from './NotificationController';
import { NotificationsScreen, openPage } from './NotificationsScreen';
import { OpenedAheadProvider } from '../../../app/AppNavigation';

/**
 * Serves as the page behind each target route. Its button goes one step back in the history, so a
 * test can return to the list the way a user would.
 */
function Target() {
  const router = useIonRouter();
  return (
    <IonPage>
      <button type="button" data-testid="target-back" onClick={() => router.goBack()}>
        Back
      </button>
    </IonPage>
  );
}

/**
 * Shows the list as the first page, with a route for each place a notification can lead to.
 * `userType` matters for notifications that carry only a service request. The list request is left
 * unanswered, so each test picks the reply, and the returned controller lets a test start calls
 * without touching the screen.
 */
async function shownScreen(userType: string | null = 'customer', api = new FakeNotificationApi()) {
  const controller = new NotificationController(api);
  const screen = await renderRoutedPages(
    '/notifications',
    {
      '/notifications': <NotificationsScreen />,
      '/bookings/:bookingId': <Target />,
      '/provider/jobs/:requestId': <Target />,
      '/service-requests/:requestId': <Target />,
    },
    [await signedInAuthController(userType), controller],
  );
  return { screen, api, controller };
}

/**
 * Gives the cards in document order. Only mounted cards are found, which for a long list is a
 * small part of the items.
 */
const cardIds = () =>
  [...document.querySelectorAll('[data-testid^=notification-card-]')].map((card) => card.getAttribute('data-testid'));
/**
 * Finds a header button by its exact text. The update button changes its label, so it is found as
 * "Mark all read" or "Updating..." but not as both, and the result is undefined while the other
 * label shows.
 */
const button = (label: string) =>
  [...document.querySelectorAll<HTMLButtonElement>('ion-header ion-button, ion-header button.kuvo-button')].find(
    (b) => b.textContent === label,
  );
const failure = new ApiException({ message: 'The server said no.', code: 'server_error', statusCode: 500 });

describe('NotificationsScreen states', () => {
  it('loads after it is shown, then lists the cards in order with their texts', async () => {
    const { screen, api } = await shownScreen();
    await expect.element(screen.getByText('Loading notifications...')).toBeVisible();
    await expect.element(screen.getByText('App updates')).toBeVisible();
    expect(api.listCalls).toHaveLength(1);
    await api.answerList([
      notification('n1', {
        title: 'Offer received',
        message: 'Ali sent an offer.',
        created_at: '2025-03-07T04:05:00Z',
      }),
      notification('n2', { status: 'read', created_at: '2025-12-31T23:59:00+05:00' }),
      notification('n3', { created_at: null }),
    ]);
    await expect.element(screen.getByTestId('notification-card-n1')).toBeVisible();
    expect(cardIds()).toEqual(['notification-card-n1', 'notification-card-n2', 'notification-card-n3']);
    const card = (id: string) => screen.getByTestId(`notification-card-${id}`);
    // The text of the card's parts is joined without spaces, so "New" sits between title and
    // message on the unread card only. 04:05 in UTC is shown as 09:05, while the second card's
    // time already has the +05:00 offset and stays at 23:59.
    await expect.element(card('n1')).toHaveTextContent('Offer receivedNewAli sent an offer.2025-03-07 09:05');
    await expect.element(card('n2')).toHaveTextContent('Title n2Message n22025-12-31 23:59');
    await expect.element(card('n3')).toHaveTextContent('Recently');
    expect(screen.getByText('Loading notifications...').query()).toBeNull();
    // The unread bell is blue, the read one muted.
    const bell = (id: string) => getComputedStyle(card(id).element().querySelector('.kuvo-icon')!).color;
    // Computed colours come back in rgb form, so the hex values are converted before they are
    // compared.
    expect([bell('n1'), bell('n2')]).toEqual([rgb('#2563EB'), rgb('#64748B')]);
    expect(screen.getByTestId('notifications-list').element().contains(card('n1').element())).toBe(true);
  });

  it('shows an already loaded list at once and reloads it behind', async () => {
    const api = new FakeNotificationApi();
    const controller = new NotificationController(api);
    // Fills the controller before the screen exists. This is the first of the two list requests
    // counted below; the second is the screen's own.
    const first = controller.load();
    await api.answerList([notification('a')]);
    await first;
    const screen = await renderRoutedPages('/notifications', { '/notifications': <NotificationsScreen /> }, [
      await signedInAuthController('customer'),
      controller,
    ]);
    await expect.element(screen.getByTestId('notification-card-a')).toBeVisible();
    expect(api.listCalls).toHaveLength(2);
    // The reload is still open here, but the loading text stays away because there are cards to
    // show.
    expect(screen.getByText('Loading notifications...').query()).toBeNull();
    await api.answerList([notification('b'), notification('a')]);
    await expect.element(screen.getByTestId('notification-card-b')).toBeVisible();
  });

  it('shows a failed first load with its text and a retry that loads again', async () => {
    const { screen, api } = await shownScreen();
    await api.answerList(failure);
    await expect.element(screen.getByText('Notifications could not load')).toBeVisible();
    await expect.element(screen.getByText('The server said no.')).toBeVisible();
    await screen.getByRole('button', { name: 'Retry' }).click();
    expect(api.listCalls).toHaveLength(2);
    // The retry clears the error as it starts and there is still no list, so the screen goes back
    // to its loading text.
    await expect.element(screen.getByText('Loading notifications...')).toBeVisible();
    await api.answerList([notification('a')]);
    await expect.element(screen.getByTestId('notification-card-a')).toBeVisible();
  });

  it('keeps the cards and shows nothing else when a reload fails', async () => {
    const { screen, api, controller } = await shownScreen();
    await api.answerList([notification('a')]);
    await expect.element(screen.getByTestId('notification-card-a')).toBeVisible();
    // Started through the controller, so the failure arrives while the cards are on the screen.
    // The controller does record the error; the screen leaves it out as long as it has cards to
    // show.
    const reload = controller.load();
    await api.answerList(failure);
    await reload;
    await expect.element(screen.getByTestId('notification-card-a')).toBeVisible();
    expect(screen.getByText('Notifications could not load').query()).toBeNull();
    expect(screen.getByText('The server said no.').query()).toBeNull();
  });

  it('shows the empty state and no app bar action when there are none', async () => {
    const { screen, api } = await shownScreen();
    await api.answerList([]);
    await expect.element(screen.getByText('No notifications yet')).toBeVisible();
    await expect
      .element(screen.getByText('Offer, booking, travel, and arrival updates will appear here when there is activity.'))
      .toBeVisible();
    // Looks for both kinds of button in the end slot of the header, so an action drawn either way
    // would be found.
    expect(document.querySelectorAll('ion-header ion-buttons[slot=end] :is(ion-button, button)')).toHaveLength(0);
  });

  it('reloads on pull-to-refresh and ends the refresh when the load is done', async () => {
    const { screen, api } = await shownScreen();
    await api.answerList([notification('a')]);
    await expect.element(screen.getByTestId('notification-card-a')).toBeVisible();
    // The refresher joins the screen once its first frame is up.
    await expect.poll(() => document.querySelector('ion-refresher')).not.toBeNull();
    let completed = false;
    // Sends the refresher's event by hand instead of pulling. The test's own `complete` records
    // the moment the screen ends the refresh, which must not come before the list reply.
    document
      .querySelector('ion-refresher')!
      .dispatchEvent(new CustomEvent('ionRefresh', { detail: { complete: () => (completed = true) } }));
    expect(api.listCalls).toHaveLength(2);
    expect(completed).toBe(false);
    await api.answerList([notification('a')]);
    await expect.poll(() => completed).toBe(true);
  });
});

/** A page the list is opened from, as the bell opens it, and gone back from. */
function Opener() {
  const router = useIonRouter();
  return (
    <IonPage>
      <button type="button" data-testid="open-list" onClick={() => router.push('/notifications')}>
        Open
      </button>
    </IonPage>
  );
}

describe('opened by a move', () => {
  it('starts the load at the move, and the page it mounts loads no second time', async () => {
    const api = new FakeNotificationApi();
    const controller = new NotificationController(api);
    // Called before anything is rendered: the request goes out at once, so the load does not wait
    // for the page to mount.
    openPage({ controllers: [controller], userType: 'customer' });
    expect(api.listCalls).toHaveLength(1);
    // The reply may land before the page mounts.
    await api.answerList([notification('a')]);
    const screen = await renderRoutedPages(
      '/notifications',
      {
        '/notifications': (
          <OpenedAheadProvider value>
            <NotificationsScreen />
          </OpenedAheadProvider>
        ),
      },
      [await signedInAuthController('customer'), controller],
    );
    await expect.element(screen.getByTestId('notification-card-a')).toBeVisible();
    // Leaves time for a late second load to start; checking at once could pass before the page had
    // a chance to send it.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(api.listCalls).toHaveLength(1);
  });
});

describe('opening the list again', () => {
  // Goes to the list from another page, so that there is a page to go back to. It returns with the
  // first list request open, and each test answers it in its own way.
  async function openedFromHome() {
    const api = new FakeNotificationApi();
    const screen = await renderRoutedPages(
      '/home',
      { '/home': <Opener />, '/notifications': <NotificationsScreen />, '/bookings/:bookingId': <Target /> },
      [await signedInAuthController('customer'), new NotificationController(api)],
    );
    await screen.getByTestId('open-list').click();
    await expect.element(screen.getByTestId('location-probe')).toHaveTextContent('PUSH /notifications');
    // Polled because the location can change before the screen has started its load.
    await expect.poll(() => api.listCalls.length).toBe(1);
    return { screen, api };
  }

  it('loads each time it is opened, also when Ionic shows the page it kept from the last visit', async () => {
    const { screen, api } = await openedFromHome();
    await api.answerList(failure);
    await expect.element(screen.getByText('Notifications could not load')).toBeVisible();
    document.querySelector<HTMLIonBackButtonElement>('ion-back-button')!.click();
    await expect.element(screen.getByTestId('location-probe')).toHaveTextContent('POP /home');
    await screen.getByTestId('open-list').click();
    await expect.element(screen.getByTestId('location-probe')).toHaveTextContent('PUSH /notifications');
    // The second request shows that a new visit loads again, even though the page may not have
    // been mounted anew. Its start also clears the error left by the first visit.
    await expect.poll(() => api.listCalls.length).toBe(2);
    await api.answerList([notification('a')]);
    await expect.element(screen.getByTestId('notification-card-a')).toBeVisible();
    expect(screen.getByText('Notifications could not load').query()).toBeNull();
  });

  it('shows the list as it was, without a load, when the user comes back to it from a notification', async () => {
    const { screen, api } = await openedFromHome();
    // The card is already read, so the tap opens the booking without waiting for a mark-read
    // reply.
    await api.answerList([notification('a', { status: 'read', related_booking: 'b1' })]);
    await screen.getByTestId('notification-card-a').click();
    await expect.element(screen.getByTestId('location-probe')).toHaveTextContent('PUSH /bookings/b1');
    await screen.getByTestId('target-back').click();
    await expect.element(screen.getByTestId('location-probe')).toHaveTextContent('POP /notifications');
    await expect.element(screen.getByTestId('notification-card-a')).toBeVisible();
    // Coming back by POP must not load, unlike a new PUSH to the list. The wait gives an unwanted
    // request time to show up in the count.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(api.listCalls).toHaveLength(1);
  });
});

describe('a long list', () => {
  it('mounts only the cards near the screen, in order, and reaches one far down by scrolling', async () => {
    const { screen, api } = await shownScreen();
    const ids = Array.from({ length: 1000 }, (_, i) => `n${i}`);
    // All items are read, so the tap at the end of the test leads straight to the booking.
    await api.answerList(ids.map((id) => notification(id, { status: 'read', related_booking: `b-${id}` })));
    await expect.element(screen.getByTestId('notification-card-n0')).toBeVisible();
    // Takes the list position from the test id, so "notification-card-n900" gives 900.
    const mounted = () => cardIds().map((id) => Number(id!.slice('notification-card-n'.length)));
    // Mounted cards are a run of neighbours in list order.
    const consecutive = (run: number[]) => run.every((n, i) => i === 0 || n === run[i - 1] + 1);
    expect(mounted().length).toBeLessThan(40);
    expect(consecutive(mounted())).toBe(true);

    const scroller = await document.querySelector<HTMLIonContentElement>('ion-content')!.getScrollElement();
    const far = screen.getByTestId('notification-card-n900');
    // A card far down is not in the document yet, so it cannot be scrolled to directly. Each step
    // moves one screen height and waits a frame for new cards to mount. The limit of 2000 frames
    // ends the loop if the card does not appear.
    for (let frames = 0; far.query() === null && frames < 2000; frames++) {
      scroller.scrollTop += scroller.clientHeight;
      await new Promise((next) => requestAnimationFrame(next));
    }
    // The card may be mounted just outside the visible part, so it is brought into view before it
    // is checked and tapped.
    far.element().scrollIntoView();
    await expect.element(far).toBeVisible();
    await expect.element(far).toHaveTextContent('Title n900Message n900');
    expect(mounted().length).toBeLessThan(40);
    expect(consecutive(mounted())).toBe(true);
    // The first card is gone again, so cards are swapped while scrolling and do not pile up.
    expect(mounted()).not.toContain(0);

    await far.click();
    await expect.element(screen.getByTestId('location-probe')).toHaveTextContent('PUSH /bookings/b-n900');
  });
});

describe('"Mark all read"', () => {
  it('marks all, reading "Updating..." and disabled while it runs', async () => {
    const { screen, api } = await shownScreen();
    await api.answerList([notification('a'), notification('b')]);
    await expect.element(screen.getByTestId('notification-card-a')).toBeVisible();
    button('Mark all read')!.click();
    // Checked without polling, because the request goes out within the click. The new label needs
    // a render first, so that check polls.
    expect(api.markAllReadCalls).toHaveLength(1);
    await expect.poll(() => button('Updating...')?.disabled).toBe(true);
    await api.answerMarkAllRead();
    // Marking all needs two replies, one for the update and one for the reload after it. The
    // button stays disabled until the second has been handled.
    await api.answerList([notification('a', { status: 'read' }), notification('b', { status: 'read' })]);
    await expect.poll(() => button('Mark all read')?.disabled).toBe(false);
    expect(screen.getByText('New').query()).toBeNull();
  });

  it('reads "Updating..." while a single mark-read runs', async () => {
    const { screen, api } = await shownScreen();
    await api.answerList([notification('a', { related_booking: 'b1' })]);
    await screen.getByTestId('notification-card-a').click();
    // The mark-read is left unanswered to hold this state. The header button follows the
    // controller's one updating flag, so a tap on a single card disables it too.
    await expect.poll(() => button('Updating...')?.disabled).toBe(true);
  });
});

describe('tapping a notification', () => {
  it('marks an unread one read, then opens its booking above the list', async () => {
    const { screen, api } = await shownScreen();
    // Carries both a booking and a service request; the booking decides where the tap leads.
    await api.answerList([notification('a', { related_booking: 'b1', metadata: { service_request_id: 'r1' } })]);
    await screen.getByTestId('notification-card-a').click();
    expect(api.markReadCalls.map((call) => call.id)).toEqual(['a']);
    // Still the list's own location: the screen waits for the mark-read to end before it opens the
    // booking.
    await expect.element(screen.getByTestId('location-probe')).toHaveTextContent('POP /notifications');
    await api.answerMarkRead(notification('a', { status: 'read', related_booking: 'b1' }));
    await expect.element(screen.getByTestId('location-probe')).toHaveTextContent('PUSH /bookings/b1');
  });

  it('opens a read one without any server call', async () => {
    const { screen, api } = await shownScreen();
    await api.answerList([notification('a', { status: 'read', related_booking: 'b1' })]);
    await screen.getByTestId('notification-card-a').click();
    await expect.element(screen.getByTestId('location-probe')).toHaveTextContent('PUSH /bookings/b1');
    expect(api.markReadCalls).toHaveLength(0);
  });

  // The same request id leads to a different route for each account type.
  it.each([
    ['provider', 'PUSH /provider/jobs/r1'],
    ['customer', 'PUSH /service-requests/r1'],
  ])("opens a service request's location for a %s after marking it read", async (userType, location) => {
    const { screen, api } = await shownScreen(userType);
    // The spaces around the id are deliberate: the expected path holds "r1" without them.
    await api.answerList([notification('a', { metadata: { service_request_id: ' r1 ' } })]);
    await screen.getByTestId('notification-card-a').click();
    await api.answerMarkRead(failure);
    // Opened even though marking failed.
    await expect.element(screen.getByTestId('location-probe')).toHaveTextContent(location);
  });

  it('opens a booking even while another update makes the mark-read drop', async () => {
    const { screen, api, controller } = await shownScreen();
    await api.answerList([notification('a', { related_booking: 'b1' })]);
    // Left unanswered, so the updating flag stays set. The tap's own mark-read then returns at
    // once without a request, and the booking opens although the card stays unread.
    void controller.markAllRead();
    await screen.getByTestId('notification-card-a').click();
    await expect.element(screen.getByTestId('location-probe')).toHaveTextContent('PUSH /bookings/b1');
    expect(api.markReadCalls).toHaveLength(0);
  });

  // None of these rows gives a page to open. In the last one the id "..", placed in a path, would
  // mean the level above and not a booking, so it is treated like a missing target.
  it.each([
    ['without a target', 'customer', {}],
    ['with only a request, for an account of another type', null, { metadata: { service_request_id: 'r1' } }],
    ['with a booking id that names no page', 'customer', { related_booking: '..' }],
  ])('%s shows the snack bar for 4 seconds after marking it read', async (_case, userType, fields) => {
    const { screen, api } = await shownScreen(userType);
    await api.answerList([notification('a', fields)]);
    await screen.getByTestId('notification-card-a').click();
    // A notification that opens nothing is still marked read, and the message follows only after
    // that.
    expect(api.markReadCalls).toHaveLength(1);
    await api.answerMarkRead(notification('a', { ...fields, status: 'read' }));
    await expect
      .poll(() => document.querySelector('ion-toast')?.message)
      .toBe('This update does not open a screen yet.');
    expect(document.querySelector('ion-toast')!.duration).toBe(4_000);
    await expect.element(screen.getByTestId('location-probe')).toHaveTextContent('POP /notifications');
  });

  it('opens nothing when the list has left the screen before the mark-read ends', async () => {
    const { screen, api } = await shownScreen();
    await api.answerList([
      notification('a', { related_booking: 'b1' }),
      notification('b', { status: 'read', related_booking: 'b2' }),
    ]);
    // Starts a mark-read that stays open, so the opening of "b1" is still pending when the next
    // card is tapped.
    await screen.getByTestId('notification-card-a').click();
    // This one is read and opens at once, which takes the list off the screen while the first tap
    // is still waiting.
    await screen.getByTestId('notification-card-b').click();
    await expect.element(screen.getByTestId('location-probe')).toHaveTextContent('PUSH /bookings/b2');
    await api.answerMarkRead(notification('a', { status: 'read', related_booking: 'b1' }));
    // Gives the late reply time to cause a move. The user has gone on to "b2" and must not be
    // pulled away to "b1".
    await new Promise((resolve) => setTimeout(resolve, 50));
    await expect.element(screen.getByTestId('location-probe')).toHaveTextContent('PUSH /bookings/b2');
  });

  it('opens targets again once the user is back on the list', async () => {
    const { screen, api } = await shownScreen();
    await api.answerList([notification('a', { status: 'read', related_booking: 'b1' })]);
    await screen.getByTestId('notification-card-a').click();
    await expect.element(screen.getByTestId('location-probe')).toHaveTextContent('PUSH /bookings/b1');
    await screen.getByTestId('target-back').click();
    await expect.element(screen.getByTestId('location-probe')).toHaveTextContent('POP /notifications');
    // The same card is tapped a second time: having left the list once must not keep it from
    // opening targets after the user returns.
    await screen.getByTestId('notification-card-a').click();
    await expect.element(screen.getByTestId('location-probe')).toHaveTextContent('PUSH /bookings/b1');
  });
});
