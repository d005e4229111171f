/*
 * Walks through the home screens of both roles and the pages they lead to. The customer's journey
 * goes from home to a booking and back, then through the provider list to a prefilled request, and
 * ends by checking which public calls the backend received. The provider's journey opens a job and
 * an offer, signs out, and lets a second provider sign in on the same page to prove that nothing
 * of the first is left.
 */
import type { Page } from '@playwright/test';
import { BACKEND, expect, test } from './fixtures.ts';

const CUSTOMER = { email: 'customer@kuvo.test', password: 'Customer#2026' };
const PROVIDER = { email: 'provider@kuvo.test', password: 'Provider#2026' };
/**
 * Serves twice: the whole object is the body of the registration call, and `signIn` later takes
 * the email and password from it. The two passwords must stay equal.
 */
const SECOND_PROVIDER = {
  email: 'second.shop@kuvo.test',
  phone_number: '03451234567',
  password: 'Second#Shop77',
  password_confirm: 'Second#Shop77',
  first_name: 'Nadia',
  last_name: 'Hussain',
  business_name: 'Nadia Home Fixes',
  country: '1',
  state_province: '1',
  city: '1',
  street_address: 'Shop 9',
};
/**
 * When this is unset, both screenshot helpers return at once, which also skips their waits and
 * scrolling, so no later step may rely on those.
 */
const SHOTS = process.env.KUVO_E2E_SHOTS;

/** The page on show; Ionic keeps the pages below it in the DOM, hidden. */
const shownPage = (page: Page) => page.locator('.ion-page:not(.ion-page-hidden)').last();

/**
 * Returns right after the click, unlike the helper of the same name in the fixtures, so callers
 * have to wait for the home address themselves.
 */
async function signIn(page: Page, account: { email: string; password: string }): Promise<void> {
  await page.goto('/login');
  await page.locator('ion-input[data-testid=login-email] input').fill(account.email);
  await page.locator('ion-input[data-testid=login-password] input').fill(account.password);
  await page.getByTestId('login-submit').click();
}

async function shot(page: Page, name: string): Promise<void> {
  // Screenshots for a person to look at, taken only when asked for, once the page's transition ended.
  if (!SHOTS) return;
  // During a transition the entering and the leaving page are both unhidden; a count of one means
  // the leaving page has been put away.
  await expect(page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)')).toHaveCount(1);
  await expect(shownPage(page)).toHaveCSS('opacity', '1');
  await page.screenshot({ path: `${SHOTS}/${name}.png` });
}

/**
 * The two `ion-content` methods used below. The DOM's own element type doesn't have them, which is
 * why `evaluate` needs a cast.
 */
interface IonContentScroll {
  scrollToBottom(duration: number): Promise<void>;
  scrollToTop(duration: number): Promise<void>;
}

async function shotOfBottom(page: Page, name: string): Promise<void> {
  if (!SHOTS) return;
  // A duration of 0 jumps without animation, and `evaluate` waits for the returned promise, so the
  // picture can follow directly.
  await shownPage(page)
    .locator('ion-content')
    .evaluate((content) => (content as unknown as IonContentScroll).scrollToBottom(0));
  await page.screenshot({ path: `${SHOTS}/${name}.png` });
  // Goes back to the top so that the steps after the picture find the page as they would without
  // screenshots.
  await shownPage(page)
    .locator('ion-content')
    .evaluate((content) => (content as unknown as IonContentScroll).scrollToTop(0));
}

async function goBack(page: Page): Promise<void> {
  await shownPage(page).locator('ion-back-button').click();
}

test.use({ viewport: { width: 412, height: 915 } });

test('the customer home greets, opens the active booking, and a provider found from it starts a request', async ({
  page,
  backend,
  quietConsole,
}) => {
  await signIn(page, CUSTOMER);
  await expect(page).toHaveURL(/\/customer\/home$/);
  const home = page.getByTestId('customer-home-scrollable');
  await expect(home.getByRole('heading', { name: 'Hi, Ayesha' })).toBeVisible();
  await expect(home.locator('[data-testid^=customer-home-request-]')).toHaveCount(3);
  await expect(home.locator('[data-testid^=customer-home-category-]')).toHaveCount(4);
  // The verified preview, best rated first; the unverified provider never shows there.
  await expect(home.locator('[data-testid^=customer-home-provider-]')).toHaveCount(3);
  await expect(home.getByTestId('customer-home-provider-202')).toContainText('Verified');
  await expect(home.getByText('Clean Nest Lahore')).toHaveCount(0);
  await shot(page, 'customer-home');
  await shotOfBottom(page, 'customer-home-bottom');

  const active = home.getByTestId('customer-home-active-booking');
  await expect(active).toContainText('Open Booking');
  await active.getByRole('button', { name: 'Open Booking' }).click();
  await expect(page).toHaveURL(/\/bookings\/[^/]+$/);
  await expect(page.getByTestId('booking-detail-screen')).toBeVisible();
  await goBack(page);
  await expect(page).toHaveURL(/\/customer\/home$/);

  await home.getByRole('button', { name: 'Browse' }).click();
  await expect(page).toHaveURL(/\/providers$/);
  const list = shownPage(page);
  await expect(list.getByTestId('provider-list-count')).toHaveText('27 providers found');
  await expect(list.getByText('Available providers')).toBeVisible();
  await shot(page, 'provider-list');
  // The spaces around the word are deliberate: the search sent to the backend is checked at the
  // end of the test and must be 'hinges', trimmed.
  await list.locator('ion-input[data-testid=provider-list-search] input').fill('  hinges ');
  await list.locator('ion-input[data-testid=provider-list-search] input').press('Enter');
  await expect(list.getByTestId('provider-list-count')).toHaveText('1 providers found');
  await list.getByTestId('provider-card-205').click();

  await expect(page).toHaveURL(/\/providers\/205$/);
  const detail = shownPage(page).getByTestId('provider-detail');
  await expect(detail.getByText('Akhtar Woodworks')).toBeVisible();
  await expect(detail.getByTestId('provider-detail-services')).toContainText('Door Repair');
  await expect(detail.getByTestId('provider-detail-services')).toContainText('Carpentry - Fixed PKR 1800.00');
  await shot(page, 'provider-detail');
  await detail.getByTestId('provider-detail-request-service').click();
  // The form gets its category and service through the query: ids 5 and 13 with their names, the
  // space in 'Door Repair' written as %20.
  await expect(page).toHaveURL(
    /\/service-requests\/new\?categoryId=5&categoryName=Carpentry&subcategoryId=13&subcategoryName=Door%20Repair$/,
  );
  await expect(shownPage(page).getByTestId('service-request-context-card')).toContainText('Carpentry');

  // The public list and detail go out without the bearer header, always ordered by rating.
  const publicCalls = [
    ...(await backend.requests('/api/v1/providers/')),
    ...(await backend.requests('/api/v1/providers/205/')),
  ];
  // Keeps the next check from passing on an empty list: with no calls recorded, there would be no
  // authorization header to find either.
  expect(publicCalls.length).toBeGreaterThanOrEqual(3);
  expect(publicCalls.filter((call) => call.headers.authorization !== undefined)).toEqual([]);
  const lists = (await backend.requests('/api/v1/providers/')).map((call) => call.query);
  // The order is that of the journey: the preview on the home, the full list after Browse, then
  // the search. The match is exact, so coming back from the booking must not load the preview
  // again.
  expect(lists).toEqual([
    { is_verified: 'true', ordering: 'highest_rating' },
    { ordering: 'highest_rating' },
    { search: 'hinges', ordering: 'highest_rating' },
  ]);
  // Comes last to cover the whole journey. Taking `quietConsole` as a parameter is what starts the
  // recording, before the first page is opened.
  await quietConsole();
});

test("the provider's home shows its jobs and offers and opens each; the next provider on the phone sees none of it", async ({
  page,
  request,
  quietConsole,
}) => {
  // Registered through the API, since sign-up is not under test. The backend is reset before each
  // test, so this email is free on every run.
  expect((await request.post(`${BACKEND}/api/v1/auth/register/provider/`, { data: SECOND_PROVIDER })).ok()).toBe(true);
  await signIn(page, PROVIDER);
  await expect(page).toHaveURL(/\/provider\/home$/);
  const home = page.getByTestId('provider-home-scrollable');
  await expect(home.getByRole('heading', { name: 'Bilal Electric Works' })).toBeVisible();
  await expect(home.getByTestId('provider-home-availability')).toContainText('Accepting jobs');
  await expect(home.getByTestId('provider-home-availability')).toContainText(
    'Your provider profile is verified for customer matching.',
  );
  await expect(home.getByTestId('provider-home-active-booking')).toBeVisible();
  // The urgency label's test id starts with the same prefix as the job cards, so it has to be
  // taken out for `first()` and the id below to mean a card.
  const jobs = home.locator('[data-testid^=provider-home-job-]:not([data-testid=provider-home-job-urgency])');
  await expect(jobs.first()).toBeVisible();
  const offers = home.locator('[data-testid^=provider-home-offer-]');
  await expect(offers).toHaveCount(1);
  await expect(offers.first()).toContainText('Fit two ceiling fans');
  await shot(page, 'provider-home');
  await shotOfBottom(page, 'provider-home-bottom');

  // Read before the click, while the card is on show. What follows the prefix is the job's id,
  // which the opened address must end with.
  const jobId = (await jobs.first().getAttribute('data-testid'))!.replace('provider-home-job-', '');
  await jobs.first().click();
  await expect(page).toHaveURL(new RegExp(`/provider/jobs/${jobId}$`));
  await goBack(page);
  await expect(page).toHaveURL(/\/provider\/home$/);
  await offers.first().click();
  await expect(page).toHaveURL(/\/provider\/jobs\/[^/]+$/);
  await goBack(page);
  await expect(page).toHaveURL(/\/provider\/home$/);

  await shownPage(page).locator('[data-testid=role-navigation-bar] [data-destination=profile]').click();
  await page.getByTestId('profile-logout-button').click();
  await expect(page).toHaveURL(/\/login$/);
  // Signing in loads the app afresh in the same browser context, so what could still carry over
  // from the first provider is what the browser has stored.
  await signIn(page, SECOND_PROVIDER);
  await expect(page).toHaveURL(/\/provider\/home$/);
  const next = page.getByTestId('provider-home-scrollable');
  await expect(next.getByRole('heading', { name: 'Nadia Home Fixes' })).toBeVisible();
  await expect(next.getByText('No matching jobs right now')).toBeVisible();
  await expect(next.getByText('No pending offers')).toBeVisible();
  await expect(next.getByText('No active booking')).toBeVisible();
  await expect(next.getByTestId('provider-home-availability')).toContainText(
    'Complete profile verification before relying on customer matching.',
  );
  // Placed after the empty-state texts because a count of 0 also holds on a page that hasn't
  // loaded yet. It searches the whole page, so text in hidden Ionic pages counts too.
  await expect(page.getByText('Fit two ceiling fans')).toHaveCount(0);
  await expect(page.getByText('Bilal Electric Works')).toHaveCount(0);
  await quietConsole();
});
