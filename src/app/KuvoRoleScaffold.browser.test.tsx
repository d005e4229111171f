/*
 * Renders role pages at a start location, with route patterns mapped to page elements and a list
 * of controllers, and checks the bell, the role navigation bar and the page frame. The account's
 * user type decides the navigation items, while the notification controller, when given, feeds the
 * bell's count. Colours and positions are read from the laid-out page. Navigation is checked
 * through the location probe, whose text joins the kind of the last navigation and its path, as in
 * "PUSH /notifications".
 */
import { IonFabButton, IonIcon } from '@ionic/react';
import { add } from 'ionicons/icons';
import { afterEach, describe, expect, it } from 'vitest';
import { NotificationController } from '../features/notifications/presentation/NotificationController';
import { FakeNotificationApi, notification } from '../test/FakeNotificationApi';
import { rgb } from '../test/cssColors';
import { renderRoutedPages } from '../test/renderRoutedPages';
import { signedInAuthController } from '../test/signedInAuthController';
import { type KuvoRoleDestination, KuvoRoleScaffold } from './KuvoRoleScaffold';
import { KuvoTheme } from './KuvoTheme';

/**
 * Expected colours come from the theme itself and pass through rgb() to match the form of computed
 * styles.
 */
const palette = KuvoTheme.lightTheme.palette;

/**
 * Adds one read notification to the unread ones, so a count of 5 comes from a list of six and the
 * badge cannot pass by showing the list's length.
 */
async function notificationsWithUnread(count: number): Promise<NotificationController> {
  const api = new FakeNotificationApi();
  const controller = new NotificationController(api);
  // Started but not awaited yet: the load finishes only after the list below is answered.
  const load = controller.load();
  await api.answerList([
    ...Array.from({ length: count }, (_, i) => notification(`u${i}`)),
    notification('r', { status: 'read' }),
  ]);
  await load;
  return controller;
}

/**
 * The title also names the test id and the body text, so two pages with the same destination can
 * be told apart: 'Detail' shows "Detail body".
 */
function page(destination: KuvoRoleDestination, title = 'Page') {
  return (
    <KuvoRoleScaffold destination={destination} title={title} testId={`page-${title}`}>
      <p>{`${title} body`}</p>
    </KuvoRoleScaffold>
  );
}

const navItem = (label: string) =>
  document.querySelector<HTMLButtonElement>(`[data-testid=role-navigation-bar] button[title="${label}"]`)!;
/**
 * Gives a list rather than one label, so a test also fails when no item or more than one is
 * marked.
 */
const selectedLabels = () =>
  [...document.querySelectorAll('[data-testid=role-navigation-bar] [aria-current=page]')].map(
    (item) => item.textContent,
  );

// The inset is set on the document root, outside the rendered tree, so unmounting would not remove
// it.
afterEach(() => {
  document.documentElement.style.removeProperty('--ion-safe-area-bottom');
});

describe('the notifications action', () => {
  // 99 is the last count shown in full; 120 is cut to "99+" in the badge while the tooltip keeps
  // the exact number.
  it.each([
    [0, '', 'Notifications'],
    [5, '5', '5 new notifications'],
    [99, '99', '99 new notifications'],
    [120, '99+', '120 new notifications'],
  ])('with %i unread shows the badge %j and the tooltip %j', async (count, badge, tooltip) => {
    const controllers = [await signedInAuthController('customer'), await notificationsWithUnread(count)];
    const screen = await renderRoutedPages('/customer/home', { '/customer/home': page('home') }, controllers);
    const action = screen.getByTestId('role-notifications-action');
    await expect.element(action).toHaveAttribute('title', tooltip);
    await expect.element(action).toHaveTextContent(badge);
    const badgeView = action.element().querySelector('.kuvo-notification-action__badge');
    // With 0 unread the badge element must be absent, not merely empty.
    expect(badgeView === null).toBe(badge === '');
    if (badgeView) expect(getComputedStyle(badgeView).backgroundColor).toBe(rgb(palette.error));
  });

  // With only the account controller in the list, the count falls back to 0, which gives the plain
  // tooltip.
  it('shows the bell without a badge where no notification controller is provided', async () => {
    const screen = await renderRoutedPages('/customer/home', { '/customer/home': page('home') }, [
      await signedInAuthController('customer'),
    ]);
    const action = screen.getByTestId('role-notifications-action');
    await expect.element(action).toHaveAttribute('title', 'Notifications');
    expect(action.element().querySelector('.kuvo-notification-action__badge')).toBeNull();
  });

  it('follows the unread count as the list changes', async () => {
    const notifications = await notificationsWithUnread(2);
    const screen = await renderRoutedPages('/customer/home', { '/customer/home': page('home') }, [
      await signedInAuthController('customer'),
      notifications,
    ]);
    await expect.element(screen.getByTestId('role-notifications-action')).toHaveTextContent('2');
    // Changes the controller from outside React, so the bell has to re-render on the controller's
    // own notification, going from 2 to none.
    notifications.clear();
    await expect.element(screen.getByTestId('role-notifications-action')).toHaveAttribute('title', 'Notifications');
  });

  it('pushes "/notifications" above the page', async () => {
    const screen = await renderRoutedPages(
      '/bookings',
      { '/bookings': page('bookings', 'Bookings'), '/notifications': <p>Notifications page</p> },
      [await signedInAuthController('provider'), await notificationsWithUnread(1)],
    );
    await screen.getByTestId('role-notifications-action').click();
    // PUSH matters as much as the path: a replaced entry would leave no way back to the bookings
    // page.
    await expect.element(screen.getByTestId('location-probe')).toHaveTextContent('PUSH /notifications');
  });
});

describe('the role navigation bar', () => {
  // Only the provider type selects the provider items, so an account with no type gets the
  // customer's.
  it.each([
    ['customer', ['Home', 'Services', 'Bookings', 'Profile']],
    ['provider', ['Home', 'Jobs', 'Bookings', 'Profile']],
    [null, ['Home', 'Services', 'Bookings', 'Profile']],
  ])('shows the items of a %s', async (userType, labels) => {
    const screen = await renderRoutedPages('/bookings', { '/bookings': page('bookings') }, [
      await signedInAuthController(userType),
    ]);
    await expect.element(screen.getByTestId('role-navigation-bar')).toBeVisible();
    const items = [...document.querySelectorAll('[data-testid=role-navigation-bar] button')];
    // Compares an ordered list, so a reordered item fails too, and each tooltip must equal its
    // visible label.
    expect(items.map((item) => [item.textContent, item.getAttribute('title')])).toEqual(
      labels.map((label) => [label, label]),
    );
    expect(selectedLabels()).toEqual(['Bookings']);
  });

  // Neither role has an item for the destination it is paired with, so the lookup finds nothing
  // and the first item, Home, is used. The path is /services in both rows because the selection
  // follows the destination prop, not the location.
  it.each([
    ['provider', 'services'],
    ['customer', 'jobs'],
  ] as const)('on a %s page built with %s shows "Home" selected', async (userType, destination) => {
    const screen = await renderRoutedPages('/services', { '/services': page(destination) }, [
      await signedInAuthController(userType),
    ]);
    await expect.element(screen.getByTestId('role-navigation-bar')).toBeVisible();
    expect(selectedLabels()).toEqual(['Home']);
  });

  it('marks the selected item in blue and the others in the muted colour', async () => {
    const screen = await renderRoutedPages('/provider/jobs', { '/provider/jobs': page('jobs') }, [
      await signedInAuthController('provider'),
    ]);
    await expect.element(screen.getByTestId('role-navigation-bar')).toBeVisible();
    expect(getComputedStyle(navItem('Jobs')).color).toBe(rgb(palette.primary));
    expect(getComputedStyle(navItem('Home')).color).toBe(rgb(palette.muted));
  });

  it('does nothing when the current location is chosen', async () => {
    const screen = await renderRoutedPages('/bookings', { '/bookings': page('bookings', 'Bookings') }, [
      await signedInAuthController('customer'),
    ]);
    await expect.element(screen.getByText('Bookings body')).toBeVisible();
    navItem('Bookings').click();
    // Nothing signals that a navigation did not happen, so a late one gets 50 ms to appear; POP is
    // still the kind of the initial entry.
    await new Promise((resolve) => setTimeout(resolve, 50));
    await expect.element(screen.getByTestId('location-probe')).toHaveTextContent('POP /bookings');
  });

  // Bookings is already the selected item here, but the tap is compared by path, and /bookings/42
  // differs from /bookings, so it still navigates.
  it('replaces a booking\'s detail with "/bookings"', async () => {
    const screen = await renderRoutedPages(
      '/bookings/42',
      { '/bookings': page('bookings', 'Bookings'), '/bookings/:bookingId': page('bookings', 'Detail') },
      [await signedInAuthController('customer')],
    );
    await expect.element(screen.getByText('Detail body')).toBeVisible();
    navItem('Bookings').click();
    await expect.element(screen.getByTestId('location-probe')).toHaveTextContent('REPLACE /bookings');
    await expect.element(screen.getByText('Bookings body')).toBeVisible();
  });

  it('stands at the bottom, inside the bottom safe area', async () => {
    document.documentElement.style.setProperty('--ion-safe-area-bottom', '24px');
    const screen = await renderRoutedPages('/customer/home', { '/customer/home': page('home') }, [
      await signedInAuthController('customer'),
    ]);
    const bar = screen.getByTestId('role-navigation-bar');
    await expect.element(bar).toBeVisible();
    const barBox = bar.element().getBoundingClientRect();
    const itemBox = navItem('Home').getBoundingClientRect();
    // Allows for fractional pixels: the bar itself must reach the window's edge, and the 24px
    // inset has to appear as space below its items.
    expect(Math.abs(barBox.bottom - window.innerHeight)).toBeLessThan(1);
    expect(window.innerHeight - itemBox.bottom).toBeGreaterThanOrEqual(24);
  });
});

describe('the page frame', () => {
  it('shows the title, the body on the gradient and the floating action button', async () => {
    const screen = await renderRoutedPages(
      '/bookings',
      {
        '/bookings': (
          <KuvoRoleScaffold
            destination="bookings"
            title="Bookings"
            floatingActionButton={
              <IonFabButton data-testid="fab">
                <IonIcon icon={add} />
              </IonFabButton>
            }
          >
            <p>Body</p>
          </KuvoRoleScaffold>
        ),
      },
      [await signedInAuthController('customer')],
    );
    // The navigation bar has an item with the same text as the title, so the first match is taken.
    await expect.element(screen.getByText('Bookings', { exact: true }).first()).toBeVisible();
    await expect.element(screen.getByText('Body')).toBeVisible();
    await expect.element(screen.getByTestId('fab')).toBeVisible();
    const content = document.querySelector('ion-content.kuvo-role-scaffold__body')!;
    // Reads the custom property because ion-content paints its background inside its shadow root,
    // not on the element itself.
    expect(getComputedStyle(content).getPropertyValue('--background')).toContain('linear-gradient');
    const fab = screen.getByTestId('fab').element().getBoundingClientRect();
    const bar = screen.getByTestId('role-navigation-bar').element().getBoundingClientRect();
    // Vertical positions grow downwards, so a bottom no greater than the bar's top means the
    // button sits clear above the bar.
    expect(fab.bottom).toBeLessThanOrEqual(bar.top);
    expect(fab.right).toBeGreaterThan(window.innerWidth / 2);
  });
});
