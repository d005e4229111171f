/*
 * Covers a cash payment, a new service request and a chat message whose POST is carried out but
 * never answered. Each test arms the loss just before the user acts, looks at what the app then
 * shows, and compares the backend's stored records with the expected single one. The payment
 * settles by itself after a reload; the other two are sent again by the user and must reuse their
 * idempotency key.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import { IN_PROGRESS_BOOKING_ID } from '../demo-backend/seed/marketplace.ts';
import { DEMO_BOOKING_ID } from '../demo-backend/seed/notifications.ts';
import { BACKEND, CUSTOMER, expect, signIn, test } from './fixtures.ts';
import { fillRequest, shownPage } from './postRequest.ts';

// Each answer here is lost after the backend acted on the request (the connection resets before
// any byte of it); what the app does next must leave one record.

const PAYMENT_PATH = `/api/v1/bookings/${IN_PROGRESS_BOOKING_ID}/payments/cash/`;
const CREATE_PATH = '/api/v1/bookings/service-requests/';

/** The backend's view for the demo customer, read with a session of the test's own. */
async function customerRead(request: APIRequestContext, path: string, method: 'GET' | 'POST' = 'GET'): Promise<any> {
  // Logs in on every call, so there is no token to keep between reads; the result is the `data`
  // part of the reply.
  const login = await request.post(`${BACKEND}/api/v1/auth/login/`, {
    data: { email: CUSTOMER.email, password: CUSTOMER.password },
  });
  const token = (await login.json()).data.access as string;
  const reply = await request.fetch(`${BACKEND}${path}`, { method, headers: { Authorization: `Bearer ${token}` } });
  return (await reply.json()).data;
}

/**
 * Reads on the same path are filtered out, so the result has one key for each POST, including the
 * one whose answer was lost.
 */
const keysSent = async (backend: { requests(path: string): Promise<any[]> }, path: string) =>
  (await backend.requests(path))
    .filter((call) => call.method === 'POST')
    .map((call) => call.headers['idempotency-key']);

async function openBooking(page: Page, id: string): Promise<void> {
  await page.goto(`/bookings/${id}`);
  await expect(page.getByTestId('booking-detail-scrollable')).toBeVisible();
}

test('a cash payment whose answer was lost shows as recorded once, and is not asked for again', async ({
  page,
  backend,
  quietConsole,
}) => {
  await signIn(page, CUSTOMER);
  // Counted before paying, so the check below holds however many payments the booking starts with.
  const before = (await customerRead(page.request, `/api/v1/bookings/${IN_PROGRESS_BOOKING_ID}/`)).payments.length;
  await openBooking(page, IN_PROGRESS_BOOKING_ID);
  await backend.loseReply(PAYMENT_PATH, 'POST');
  const card = page.getByTestId('booking-detail-payment-card');
  await card.locator('input').fill('1200');
  await card.getByRole('button', { name: 'Confirm cash payment' }).click();
  // The booking reloaded after the failure holds the payment: it counts as recorded.
  await expect(page.getByTestId('booking-detail-action-success')).toHaveText('Cash payment recorded.');
  await expect(page.getByTestId('booking-detail-payment-card').locator('input')).toHaveValue('');
  const payments = (await customerRead(page.request, `/api/v1/bookings/${IN_PROGRESS_BOOKING_ID}/`)).payments;
  expect(payments).toHaveLength(before + 1);
  // One POST in total: the app learned of the payment by reloading the booking and not by sending
  // it again.
  expect(await keysSent(backend, PAYMENT_PATH)).toHaveLength(1);
  await quietConsole();
});

test('a new request whose answer was lost is posted once when the customer submits again', async ({
  page,
  context,
  backend,
}) => {
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation({ latitude: 31.52, longitude: 74.3587 });
  await fillRequest(page, 'current');
  const stored = async () => (await (await page.request.get(`${BACKEND}/__control/service-requests/`)).json()).data;
  const before = (await stored()).length;
  await backend.loseReply(CREATE_PATH, 'POST');
  const form = shownPage(page);
  await form.getByTestId('service-request-submit-button').click();
  await expect(form.getByTestId('service-request-error-banner')).toBeVisible();
  // Shows that the request is stored although the app reports an error. Without this, the final
  // count could also come from a first attempt that never got through.
  expect(await stored()).toHaveLength(before + 1);

  // Nothing is filled in again, so the form has to keep its contents after the failure for this
  // second submit to work.
  await form.getByTestId('service-request-submit-button').click();
  await expect(page).toHaveURL(/\/service-requests\/[0-9a-f-]{36}$/);
  const requests = await stored();
  expect(requests).toHaveLength(before + 1);
  // The page opened is the request the lost answer was about, with both photos.
  expect(page.url()).toContain(requests.at(-1).id);
  // Polled because the photos may reach the backend after the new page has opened.
  await expect.poll(async () => (await stored()).at(-1).photos.length).toBe(2);
  // The first key belongs to the POST that lost its answer, the second to the resubmission; equal
  // keys mark them as the same request.
  const [first, retry] = await keysSent(backend, CREATE_PATH);
  expect(retry).toBe(first);
});

test('a chat message whose answer was lost is shown and stored once after the user sends it again', async ({
  page,
  backend,
}) => {
  await signIn(page, CUSTOMER);
  // The thread's id is needed before the chat is opened, because the loss below is armed on a path
  // that contains it.
  const thread = await customerRead(page.request, `/api/v1/chat/threads/booking/${DEMO_BOOKING_ID}/`, 'POST');
  const messagesPath = `/api/v1/chat/threads/${thread.id}/messages/`;
  const sentTimes = async () =>
    ((await customerRead(page.request, messagesPath)).results as Array<{ content: string }>).filter(
      (message) => message.content === 'Gate code is 4512.',
    ).length;
  await page.goto(`/bookings/${DEMO_BOOKING_ID}/chat`);
  await expect(page.getByTestId('booking-chat-message-list')).toBeVisible();
  // Armed for POST alone, so reading messages on this same path still gets an answer.
  await backend.loseReply(messagesPath, 'POST');
  await page.locator('[data-testid=booking-chat-message-field] textarea').fill('Gate code is 4512.');
  await page.getByTestId('booking-chat-send-button').click();
  await expect(page.getByText('Message not sent')).toBeVisible();
  expect(await sentTimes()).toBe(1);

  // Sends the draft the app kept in the field; the test doesn't type it a second time.
  await page.getByTestId('booking-chat-send-button').click();
  // Looks inside the list, so text left in the message field can't be taken for a sent message.
  await expect(page.getByTestId('booking-chat-message-list').getByText('Gate code is 4512.')).toHaveCount(1);
  await expect(page.getByText('Message not sent')).toHaveCount(0);
  expect(await sentTimes()).toBe(1);
  const [first, retry] = await keysSent(backend, messagesPath);
  expect(retry).toBe(first);
});
