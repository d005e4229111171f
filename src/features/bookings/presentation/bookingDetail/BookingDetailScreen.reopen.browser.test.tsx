/*
 * Runs four booking actions through the real screen and controller, leaves the page while the
 * request is still unanswered, opens it again and checks what the new page shows. One
 * parameterised test walks every row of `cases`; a row gives the starting booking, the clicks that
 * send the action, the control that could send it again and the replies. Replies are handed out by
 * the test through `api.answer`, so the order of polls and answers decides what is still on its
 * way at each step.
 */
import { describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { useParams } from 'react-router-dom';
import { KuvoMapsLauncher } from '../../../../core/platform/KuvoMapsLauncher';
import { bookingDetail, FakeBookingLifecycleApi } from '../../../../test/FakeBookingLifecycleApi';
import { FakeMapsChannel } from '../../../../test/FakeMapsChannel';
import { NavigationProbePage, probedNavigation, renderRoutedPages } from '../../../../test/renderRoutedPages';
import { signedInAuthController } from '../../../../test/signedInAuthController';
import { BookingReview, PaymentTransaction } from '../../data/BookingModels';
import { BookingLifecycleController } from './BookingLifecycleController';
import { BookingDetailScreen } from './BookingDetailScreen';
import '../../../../core/ui/kuvo.css';

const ID = 'b-1';
/**
 * Ids 101 and 201 come back in the signed-in profiles below. The screen works out the viewer from
 * the user and the booking together, so change both places or neither.
 */
const PARTIES = {
  customer: { id: 101, first_name: 'Sana', last_name: 'Iqbal' },
  provider: { id: 201, business_name: 'Bilal Electric Works' },
};
/**
 * `fields` is spread last, so a case can override the status or a party.
 */
const booking = (status: string, fields: Record<string, unknown> = {}) =>
  bookingDetail(ID, { ...PARTIES, status, ...fields });

function DetailPage() {
  const { bookingId = '' } = useParams();
  return <BookingDetailScreen bookingId={bookingId} />;
}

const key = (testId: string) => `[data-testid="${testId}"]`;
const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
/**
 * The element is looked up once, at the call, so the card has to be drawn before this runs.
 */
const input = (selector: string) => page.elementLocator(document.querySelector(`${selector} input`)!);
/**
 * Matches the whole trimmed text. A busy button must therefore keep its label, or `control` finds
 * nothing and the spinner poll runs out.
 */
const buttonLabelled = (label: string) =>
  [...document.querySelectorAll<HTMLElement>('button.kuvo-button')].find(
    (button) => button.textContent?.trim() === label,
  );

type Api = FakeBookingLifecycleApi;

interface Case {
  action: 'createCashPayment' | 'submitCustomerReview' | 'verifyStartOtp' | 'completeBooking';
  role: 'customer' | 'provider';
  /**
   * Answers both page loads, so the page opened anew sees the booking as it was before the action
   * took effect.
   */
  before: ReturnType<typeof booking>;
  start: () => Promise<void>;
  /** The control that would send it again, on the page opened anew. */
  control: () => Element | null | undefined;
  answer: (api: Api) => Promise<void>;
  outcome: string;
}

const cases: Case[] = [
  {
    action: 'createCashPayment',
    role: 'customer',
    before: booking('in_progress'),
    // The amount has to be filled in first: `confirmCashPayment` returns without calling the API
    // when it is not positive.
    start: async () => {
      await input(key('booking-detail-payment-card')).fill('1500');
      buttonLabelled('Confirm cash payment')!.click();
    },
    control: () => buttonLabelled('Confirm cash payment'),
    answer: async (api) => {
      await api.answer('createCashPayment', PaymentTransaction.fromJson({ amount: '1500', status: 'paid' }));
      // The two page openings made the first two `getBooking` calls; the third is the reload that
      // follows the payment, and it needs its own reply.
      await expect.poll(() => api.callsOf('getBooking').length).toBe(3);
      await api.answer('getBooking', booking('in_progress', { payments: [{ amount: '1500', status: 'paid' }] }));
    },
    outcome: 'Cash payment recorded.',
  },
  {
    action: 'submitCustomerReview',
    role: 'customer',
    before: booking('completed'),
    start: async () => {
      await page.getByTestId('booking-detail-leave-review-action').click();
      await page.getByTestId('booking-detail-review-star-4').click();
      await page.getByTestId('booking-detail-submit-review-action').click();
    },
    // The sheet's open state belongs to the screen and starts closed, so after reopening the
    // card's action is the one to look at, not the sheet's submit button.
    control: () => document.querySelector(key('booking-detail-leave-review-action')),
    answer: async (api) => {
      await api.answer('submitCustomerReview', BookingReview.fromJson({ rating: 4, comment: '' }));
      await expect.poll(() => api.callsOf('getBooking').length).toBe(3);
      await api.answer('getBooking', booking('completed', { customer_review: { rating: 4, comment: '' } }));
    },
    outcome: 'Thank you for your review',
  },
  {
    action: 'verifyStartOtp',
    role: 'provider',
    before: booking('arrived', { can_verify_start_otp: true }),
    start: async () => {
      await input(key('booking-detail-provider-otp-field')).fill('123456');
      await page.getByTestId('booking-detail-start-otp-action').click();
    },
    control: () => document.querySelector(key('booking-detail-start-otp-action')),
    // The reply is itself the updated booking, so no third `getBooking` is waited for here, unlike
    // the two customer actions.
    answer: (api) => api.answer('verifyStartOtp', booking('in_progress')),
    outcome: 'Service work started.',
  },
  {
    action: 'completeBooking',
    role: 'provider',
    before: booking('in_progress', { can_complete_work: true }),
    start: async () => {
      await page.getByTestId('booking-detail-complete-action').click();
      await page.getByTestId('booking-detail-confirm-completion-action').click();
    },
    // Completing takes two clicks; the spinner is expected on the first control, the one that
    // opens the confirmation.
    control: () => document.querySelector(key('booking-detail-complete-action')),
    answer: (api) => api.answer('completeBooking', booking('completed')),
    outcome: 'Service completed.',
  },
];

describe('BookingDetailScreen left and opened again while an action is on its way', () => {
  it.each(cases)(
    '$action: sent once, busy on the page opened anew, and its outcome shows there',
    async ({ action, role, before, start, control, answer, outcome }) => {
      const api = new FakeBookingLifecycleApi();
      const profile = role === 'customer' ? { customer_profile: { id: 101 } } : { provider_profile: { id: 201 } };
      // A single controller serves both openings of the page, so what it knows of the running
      // action outlasts the first screen.
      await renderRoutedPages(
        '/bookings',
        { '/bookings': <NavigationProbePage />, '/bookings/:bookingId': <DetailPage /> },
        [
          await signedInAuthController(role, { fields: profile }),
          new BookingLifecycleController(api),
          new KuvoMapsLauncher(new FakeMapsChannel()),
        ],
      );
      probedNavigation().push(`/bookings/${ID}`);
      await expect.poll(() => api.callsOf('getBooking').length).toBe(1);
      await api.answer('getBooking', before);
      await expect.element(page.getByTestId('booking-detail-scrollable')).toBeVisible();
      await start();
      // Leaving before the call has reached the API would test an action that was never sent.
      await expect.poll(() => api.callsOf(action).length).toBe(1);

      probedNavigation().go('/bookings');
      // Once the first screen is gone from the document, whatever is found later belongs to the
      // new one.
      await expect.poll(() => document.querySelector(key('booking-detail-screen'))).toBeNull();
      probedNavigation().push(`/bookings/${ID}`);
      await expect.poll(() => api.callsOf('getBooking').length).toBe(2);
      await api.answer('getBooking', before);
      await expect.poll(() => control()?.querySelector('ion-spinner') ?? null).not.toBeNull();
      // A DOM click acts at once, without a locator's wait for the button to become clickable.
      (control() as HTMLElement | null)?.click();

      await answer(api);
      await expect.element(page.getByTestId('booking-detail-action-success')).toHaveTextContent(outcome);
      // A second call or a late error can only be shown absent after giving it time to appear.
      await pause(100);
      expect(api.callsOf(action)).toHaveLength(1);
      expect(document.querySelector(key('booking-detail-action-error'))).toBeNull();
    },
  );
});
