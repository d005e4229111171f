/*
 * Mounts the profile screen in a browser with an auth controller and a stub page for each location
 * it can open, and checks texts, tones, navigation and sign-out. Two table tests call the label
 * functions directly; the others go through shownProfile, which returns once the page is visible.
 * Texts are mostly checked with retrying locators, while row order, locations and tones are read
 * straight from the DOM. Navigation is judged by the location probe, whose text joins the history
 * action and the path.
 */
import { IonPage } from '@ionic/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { rgb } from '../../../test/cssColors';
import { renderRoutedPages } from '../../../test/renderRoutedPages';
import { signedInAuthController } from '../../../test/signedInAuthController';
import type { AuthApiCalls } from '../../auth/presentation/AuthController';
import { profileInitials, ProfilePlaceholderScreen, verificationStatusLabel } from './ProfilePlaceholderScreen';
import '../../../core/ui/kuvo.css';

/**
 * Ionic's router outlet expects an IonPage at the root of a page, so an empty one is enough to
 * navigate to.
 */
function Target() {
  return <IonPage />;
}

/**
 * Covers the locations of both menus and the sign-in page. A test that opens a new menu row needs
 * that row's location here.
 */
const TARGETS = [
  '/login',
  '/provider/setup',
  '/provider/verification',
  '/provider/jobs',
  '/provider/offers',
  '/bookings',
  '/notifications',
  '/services',
];

/**
 * Mounts the screen for a user type, where null means that no one is signed in. The options go
 * unchanged to signedInAuthController: fields shape the user, api replaces single auth calls.
 */
async function shownProfile(
  userType: string | null,
  options: { fields?: Record<string, unknown>; api?: Partial<AuthApiCalls> } = {},
) {
  const auth = await signedInAuthController(userType, options);
  // The screen gets the same auth instance that is returned below, so a test can spy on it or read
  // its state afterwards.
  const screen = await renderRoutedPages(
    '/profile',
    { '/profile': <ProfilePlaceholderScreen />, ...Object.fromEntries(TARGETS.map((path) => [path, <Target />])) },
    [auth],
  );
  // The helpers below use querySelector, which does not retry, so the page has to be there before
  // a test goes on.
  await expect.element(screen.getByTestId('profile-scrollable')).toBeVisible();
  return { screen, auth };
}

/**
 * A function and not a value, so that expect.poll can read the probe again until the navigation is
 * done.
 */
const probe = () => document.querySelector('[data-testid=location-probe]')?.textContent;
/**
 * Looks only inside the menu card: the Logout row shares the row class but sits in a card of its
 * own, so it is not counted.
 */
const rowTitles = () =>
  [...document.querySelectorAll('[data-testid=profile-menu-card] .kuvo-profile-row__title')].map(
    (title) => title.textContent,
  );
const rowLocations = () =>
  [...document.querySelectorAll('[data-testid=profile-menu-card] .kuvo-profile-row')].map((row) =>
    row.getAttribute('data-location'),
  );
/**
 * Gives undefined when the chip is missing, so a tone check fails instead of throwing.
 */
const chipTone = (testId: string) => document.querySelector(`[data-testid=${testId}]`)?.getAttribute('data-kuvo-tone');

// Undoes the spy on auth.logout even when its test fails halfway.
afterEach(() => {
  vi.restoreAllMocks();
});

describe('profile initials and verification labels', () => {
  // "  sana   bibi  iqbal " splits into three words, of which the first and last give "SI". Blank,
  // empty and null names have no word and give "U".
  it.each([
    ['Sana', 'S'],
    ['  sana   bibi  iqbal ', 'SI'],
    ['   ', 'U'],
    ['', 'U'],
    [null, 'U'],
  ])('%j gives %j', (name, initials) => {
    expect(profileInitials(name)).toBe(initials);
  });

  // "toString" is a name that plain objects inherit, so this case passes only while the lookup
  // accepts own keys alone.
  it.each([
    ['approved', 'Approved provider'],
    ['verified', 'Approved provider'],
    ['pending', 'Application pending'],
    ['submitted', 'Application pending'],
    ['under_review', 'Application pending'],
    ['needs_more_info', 'More information needed'],
    ['more_information_needed', 'More information needed'],
    ['rejected', 'Not approved'],
    ['not_approved', 'Not approved'],
    ['toString', 'Complete verification'],
    [undefined, 'Complete verification'],
  ])('status %j is labelled %j', (status, label) => {
    // For undefined the key itself is left out, as in a profile that has no status yet.
    expect(verificationStatusLabel(status === undefined ? {} : { verification_status: status })).toBe(label);
  });
});

describe('ProfilePlaceholderScreen', () => {
  it('shows a customer who they are and three rows, each pushing its location', async () => {
    const { screen } = await shownProfile('customer');
    const card = screen.getByTestId('profile-account-card');
    await expect.element(card.getByText('Sana Iqbal')).toBeVisible();
    await expect.element(card.getByText('customer@kuvo.test')).toBeVisible();
    // Without exact the text matches as a substring in any case, and the e-mail address would
    // match too.
    await expect.element(card.getByText('Customer', { exact: true })).toBeVisible();
    await expect.element(screen.getByTestId('profile-initials')).toHaveTextContent('SI');
    expect(document.querySelector('[data-testid=profile-provider-card]')).toBeNull();
    expect(rowTitles()).toEqual(['My Bookings', 'Browse Services', 'Notifications']);
    expect(rowLocations()).toEqual(['/bookings', '/services', '/notifications']);
    await expect.element(screen.getByText('My Profile')).toBeVisible();

    await screen.getByText('Browse Services').click();
    await expect.poll(probe).toBe('PUSH /services');
  });

  it('shows a provider the provider card and seven rows, two of them to provider setup', async () => {
    // The padded business name checks the trimming. No verification status is given: is_verified
    // alone has to produce both the badge and the "Verified profile" chip.
    const { screen } = await shownProfile('provider', {
      fields: {
        provider_profile: { id: 3, business_name: '  Bright Sparks ', is_verified: true, is_accepting_jobs: true },
      },
    });
    await expect.element(screen.getByTestId('profile-account-card').getByText('Service Provider')).toBeVisible();
    await expect
      .element(screen.getByTestId('profile-account-card').getByText('Verified', { exact: true }))
      .toBeVisible();
    const providerCard = screen.getByTestId('profile-provider-card');
    await expect.element(providerCard.getByText('Bright Sparks')).toBeVisible();
    expect(chipTone('profile-verification-chip')).toBe('success');
    await expect.element(screen.getByTestId('profile-verification-chip')).toHaveTextContent('Verified profile');
    await expect.element(screen.getByTestId('profile-accepting-chip')).toHaveTextContent('Accepting jobs');
    expect(rowTitles()).toEqual([
      'Provider Setup',
      'My Services',
      'Verification',
      'Nearby Jobs',
      'My Offers',
      'Bookings',
      'Notifications',
    ]);
    // "Provider Setup" and "My Services" share this location, so a location does not identify a
    // row.
    expect(rowLocations().filter((location) => location === '/provider/setup')).toHaveLength(2);
    const tile = document.querySelector('[data-testid=profile-provider-setup-button] .kuvo-profile-row__tile')!;
    // Computed colours come back in rgb form, so the hex value is converted before comparing.
    expect(getComputedStyle(tile).color).toBe(rgb('#0F9F6E'));

    await screen.getByTestId('profile-provider-verification-button').click();
    await expect.poll(probe).toBe('PUSH /provider/verification');
  });

  it('a provider without a verification status who is not verified sees "Complete verification" as a warning', async () => {
    // The name is a single space and both flags are absent, so each text here is a fallback.
    const { screen } = await shownProfile('provider', { fields: { provider_profile: { id: 3, business_name: ' ' } } });
    await expect.element(screen.getByTestId('profile-provider-card').getByText('Provider profile')).toBeVisible();
    await expect.element(screen.getByTestId('profile-verification-chip')).toHaveTextContent('Complete verification');
    expect(chipTone('profile-verification-chip')).toBe('warning');
    await expect.element(screen.getByTestId('profile-accepting-chip')).toHaveTextContent('Not accepting jobs');
    expect(chipTone('profile-accepting-chip')).toBe('neutral');
    // An absent element gives nothing to wait for, so query() looks once; the checks above have
    // already waited for the cards.
    expect(screen.getByTestId('profile-account-card').getByText('Verified', { exact: true }).query()).toBeNull();
  });

  it('signs out once, however often Logout is tapped, and goes to the sign-in page', async () => {
    let finish: () => void = () => undefined;
    // The promise stays pending until the test calls finish, which holds the screen in its busy
    // state for the checks in between.
    const logout = vi.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    const { screen, auth } = await shownProfile('customer', { api: { logout } });
    const row = screen.getByTestId('profile-logout-button');
    await expect.element(row).toHaveTextContent('Logout');

    await row.click();
    await expect.element(row).toHaveTextContent('Logging out...');
    expect(row.element().querySelector('ion-spinner')).not.toBeNull();
    // The row is disabled by now. The element's own click() returns at once, where a locator's
    // click would wait for the row to be enabled.
    (row.element() as HTMLButtonElement).click();
    expect(logout).toHaveBeenCalledTimes(1);

    finish();
    // REPLACE means that the sign-in page takes over the profile's history entry.
    await expect.poll(probe).toBe('REPLACE /login');
    expect(auth.isAuthenticated).toBe(false);
  });

  it('a failed sign-out gives the row back and shows the snack bar for 4 seconds', async () => {
    const { screen, auth } = await shownProfile('customer');
    // Rejects the controller's own logout, which is the call the screen catches, and only once.
    vi.spyOn(auth, 'logout').mockRejectedValueOnce(new Error('store broke'));
    const row = screen.getByTestId('profile-logout-button');
    await row.click();
    await expect
      .poll(() => document.querySelector('ion-toast')?.message)
      .toBe('Unable to logout right now. Please try again.');
    expect(document.querySelector('ion-toast')!.duration).toBe(4_000);
    await expect.element(row).toHaveTextContent('Logout');
    // POP is the action of the first history entry, so this shows that nothing was navigated.
    expect(probe()).toBe('POP /profile');
  });

  it('shows "Profile" and the initial "U" when no one is signed in', async () => {
    const { screen } = await shownProfile(null);
    await expect
      .element(screen.getByTestId('profile-account-card').getByText('Profile', { exact: true }))
      .toBeVisible();
    await expect.element(screen.getByTestId('profile-initials')).toHaveTextContent('U');
    // With no user the screen falls back to the customer's three rows.
    expect(rowTitles()).toHaveLength(3);
  });
});
