/*
 * Drives the controller against a fake API whose calls stay pending until the test answers them,
 * so flags, texts and the list can be checked while a request is still running. A typical test
 * starts an action without awaiting it, looks at the state, answers the call by method name, then
 * awaits the action and looks again. A value that is an error makes the pending call fail. The
 * optional last argument of an answer is the position of the call among those made to that method,
 * counted from 0 and including calls already answered.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { ApiException, type ApiExceptionFields } from '../../../../core/network/ApiException';
import {
  bookingDetail,
  bookingSummary,
  FakeBookingLifecycleApi,
  settled,
} from '../../../../test/FakeBookingLifecycleApi';
import { BookingReview, BookingReviewCreateInput, PaymentTransaction, StartOtpResult } from '../../data/BookingModels';
import { BookingLifecycleController } from './BookingLifecycleController';
import { anyAttemptKey } from '../../../../test/attemptKey';

/**
 * Replaced before each test, so no list, selection or held reply passes from one test to the next.
 * Tables built while the tests are being declared must therefore read the controller inside a
 * function, not at declaration time.
 */
let api: FakeBookingLifecycleApi;
let controller: BookingLifecycleController;
let notifications: number;
beforeEach(() => {
  api = new FakeBookingLifecycleApi();
  controller = new BookingLifecycleController(api);
  notifications = 0;
  // Counts the controller's notifications, which lets a test prove that a refused call or a
  // dropped reply did not cause a redraw.
  controller.addListener(() => (notifications += 1));
});

/**
 * The given fields are spread last, so an explicit undefined also wins: NETWORK and TIMEOUT remove
 * the default status code 400 this way.
 */
const apiError = (fields: Partial<ApiExceptionFields> = {}) =>
  new ApiException({ message: 'Server text.', code: 'api_error', statusCode: 400, ...fields });
const NETWORK = {
  isNetworkError: true,
  statusCode: undefined,
  code: 'connection_error',
  message: 'Unable to connect.',
};
const TIMEOUT = { isTimeout: true, statusCode: undefined, code: 'timeout', message: 'Too long.' };
/**
 * Expected for a lost connection and for a time-out alike, in place of the message the exception
 * carries.
 */
const NEEDS_NETWORK = 'A network connection is required to update this booking.';

const listIds = () => controller.bookings.map((booking) => booking.id);
const texts = () => ({ actionError: controller.actionError, actionSuccess: controller.actionSuccess });

/**
 * Leaves the ids loaded in the given order. The load has to be started before the answer, because
 * the answer goes to a call that is already pending. Adds two to the notification count.
 */
async function withList(...ids: string[]): Promise<void> {
  const load = controller.loadBookings();
  await api.answer(
    'listBookings',
    ids.map((id) => bookingSummary(id)),
  );
  await load;
}

/**
 * Opens a booking through a real detail load, so it also moves the booking to the front of the
 * list, clears the action error and uses up one getBooking call. Later call counts and positions
 * include that one.
 */
async function select(id: string, fields: Record<string, unknown> = {}): Promise<void> {
  const load = controller.loadBookingDetail(id);
  await api.answer('getBooking', bookingDetail(id, fields));
  await load;
}

describe('BookingLifecycleController.loadBookings', () => {
  it('starts empty, then shows the load under way and the list in the server order', async () => {
    expect([
      controller.bookings,
      controller.selectedBooking,
      controller.isLoadingBookings,
      controller.bookingsError,
    ]).toEqual([[], null, false, null]);
    const load = controller.loadBookings();
    // The flag is set before the controller's first await, so it can be read without answering
    // anything.
    expect(controller.isLoadingBookings).toBe(true);
    await api.answer('listBookings', [bookingSummary('b2'), bookingSummary('b1')]);
    await load;
    expect(listIds()).toEqual(['b2', 'b1']);
    expect(controller.isLoadingBookings).toBe(false);
    // One notification when the load starts and one when it ends; the new list and the lowered
    // flag are announced together.
    expect(notifications).toBe(2);
  });

  it('drops a second load while one runs, without a notification', async () => {
    const first = controller.loadBookings();
    const before = notifications;
    // Awaiting is fine here although nothing has been answered: the guard returns before a request
    // is made, so the promise settles by itself.
    await controller.loadBookings();
    expect(notifications).toBe(before);
    expect(api.callsOf('listBookings')).toHaveLength(1);
    await api.answer('listBookings', []);
    await first;
  });

  // An ApiException brings its own message to the screen, while any other error gets the fixed
  // fallback text. In both cases the list from the earlier load stays.
  it.each([
    ['an ApiException', apiError({ message: 'Server down.' }), 'Server down.'],
    ['another failure', new TypeError('boom'), 'Unable to load bookings.'],
  ])('keeps the list and stores the text on %s; the next load clears it', async (_case, failure, text) => {
    await withList('b1');
    const load = controller.loadBookings();
    await api.answer('listBookings', failure);
    await load;
    expect([listIds(), controller.bookingsError, controller.isLoadingBookings]).toEqual([['b1'], text, false]);
    // Left unanswered on purpose, since the old error is cleared when the load starts and not when
    // it ends.
    void controller.loadBookings();
    expect(controller.bookingsError).toBeNull();
  });
});

describe('BookingLifecycleController.loadBookingDetail', () => {
  it('selects the booking and moves it to the front of the list', async () => {
    await withList('b1', 'b2', 'b3');
    await select('b2', { status: 'arrived' });
    expect(controller.selectedBooking).toMatchObject({ id: 'b2', status: 'arrived' });
    expect(listIds()).toEqual(['b2', 'b1', 'b3']);
    expect(controller.isLoadingDetail).toBe(false);
    // A booking the list did not hold is added at the front, so three entries become four; the
    // reload of b2 above only moved an entry.
    await select('b9');
    expect(listIds()).toEqual(['b9', 'b2', 'b1', 'b3']);
  });

  // Neither load is answered. What counts is the moment of the call: the selection is blanked only
  // when the requested id differs from the open one.
  it('keeps the same booking selected while it reloads and clears another one at once', async () => {
    await select('b1');
    void controller.loadBookingDetail('b1');
    expect(controller.selectedBooking?.id).toBe('b1');
    void controller.loadBookingDetail('b2');
    expect(controller.selectedBooking).toBeNull();
    expect(controller.isLoadingDetail).toBe(true);
  });

  // The two loads take tickets 1 and 2. When the first one fails, its ticket no longer equals the
  // counter, so it may neither store its error nor lower the loading flag that now belongs to the
  // second.
  it('lets the newest of two loads win: the older reply or failure is dropped', async () => {
    const first = controller.loadBookingDetail('b1');
    const second = controller.loadBookingDetail('b2');
    await api.answer('getBooking', apiError({ message: 'Not found.' }), 0);
    await first;
    expect([controller.isLoadingDetail, controller.detailError, controller.selectedBooking]).toEqual([
      true,
      null,
      null,
    ]);
    await api.answer('getBooking', bookingDetail('b2'), 1);
    await second;
    expect([controller.isLoadingDetail, controller.selectedBooking?.id]).toEqual([false, 'b2']);
  });

  // The newer load has already failed and lowered the flag, so a check on the loading flag could
  // not tell the replies apart. The ticket does, and the late b1 reaches neither the selection nor
  // the list, and no listener is notified.
  it('drops an older success that arrives after the newer load ended', async () => {
    const first = controller.loadBookingDetail('b1');
    const second = controller.loadBookingDetail('b2');
    await api.answer('getBooking', apiError({ message: 'Gone.' }), 1);
    await second;
    const notified = notifications;
    await api.answer('getBooking', bookingDetail('b1'), 0);
    await first;
    expect([controller.selectedBooking, controller.detailError, listIds(), notifications]).toEqual([
      null,
      'Gone.',
      [],
      notified,
    ]);
  });

  // Reloading the open id does not blank it at the start, so a failed reload still leaves the
  // earlier data on screen beside the error.
  it.each([
    ['an ApiException', apiError({ message: 'Gone.' }), 'Gone.'],
    ['another failure', new TypeError('boom'), 'Unable to load this booking.'],
  ])('stores the text on %s and keeps a selection of the same id', async (_case, failure, text) => {
    await select('b1');
    const load = controller.loadBookingDetail('b1');
    await api.answer('getBooking', failure);
    await load;
    expect([controller.detailError, controller.selectedBooking?.id, controller.isLoadingDetail]).toEqual([
      text,
      'b1',
      false,
    ]);
  });

  it('clears the detail and action errors when it starts but keeps the success text', async () => {
    const loadFailure = controller.loadBookingDetail('b1');
    await api.answer('getBooking', apiError());
    await loadFailure;
    const failing = controller.markArrived('b1');
    // A 500 does not show the server's message for this action, which is why the arrival fallback
    // is expected below and not "Server text.".
    await api.answer('markArrived', apiError({ statusCode: 500, code: 'server_error' }));
    await failing;
    expect([controller.detailError, controller.actionError]).toEqual(['Server text.', 'Unable to confirm arrival.']);
    void controller.loadBookingDetail('b1');
    expect([controller.detailError, controller.actionError]).toEqual([null, null]);
    // This reply makes b1 the open booking. Without it the completion below would store no success
    // text, because that text is set only when the booking acted on is open.
    await api.answer('getBooking', bookingDetail('b1'));
    const done = controller.completeBooking('b1');
    await api.answer('completeBooking', bookingDetail('b1', { status: 'completed' }));
    await done;
    // Opening another booking clears the action error but not the success text, so the text from
    // b1 outlives the change of selection.
    await select('b2');
    expect(controller.actionSuccess).toBe('Service completed.');
  });
});

/**
 * These names serve both as controller methods and as the API calls to answer, so the two sides
 * must keep the same spelling.
 */
type Transition = 'startJourney' | 'markArrived' | 'verifyStartOtp' | 'completeBooking' | 'updateStatus';

/**
 * Each row holds the method, a function that runs it, the API arguments expected after the booking
 * id, the success text, the fallback text and a reader for its busy flag. The reader looks up the
 * shared controller when called, because the table is built before any controller exists.
 */
const transitions: [
  Transition,
  (c: BookingLifecycleController, id: string) => Promise<boolean>,
  unknown[],
  string,
  string,
  () => boolean,
][] = [
  [
    'startJourney',
    (c, id) => c.startJourney(id, 30),
    [30],
    'Journey started.',
    'Unable to start the journey.',
    () => controller.isStartingJourney,
  ],
  [
    'markArrived',
    (c, id) => c.markArrived(id),
    [],
    'Arrival confirmed.',
    'Unable to confirm arrival.',
    () => controller.isMarkingArrived,
  ],
  [
    'verifyStartOtp',
    (c, id) => c.verifyStartOtp(id, '123456'),
    ['123456'],
    'Service work started.',
    'Could not verify the service start code.',
    () => controller.isVerifyingStartOtp,
  ],
  [
    'completeBooking',
    (c, id) => c.completeBooking(id),
    [],
    'Service completed.',
    'Unable to complete the service.',
    () => controller.isCompletingBooking,
  ],
  [
    'updateStatus',
    (c, id) => c.updateStatus(id, ' Changed plans '),
    [' Changed plans '],
    'Booking status updated.',
    'Unable to update booking status.',
    () => controller.isUpdatingStatus,
  ],
];

// The five actions share one private routine in the controller, so the same five tests run for
// each of them, 25 in all. A new action of this kind needs just another row.
describe.each(transitions)('BookingLifecycleController.%s', (method, run, extraArgs, success, fallback, busy) => {
  it('applies the returned booking to the selection and the front of the list, with the success text', async () => {
    await withList('b1', 'b2');
    await select('b2');
    const action = run(controller, 'b2');
    expect([busy(), texts()]).toEqual([true, { actionError: null, actionSuccess: null }]);
    // The controller passes arguments on as given; the cancellation remarks still have their outer
    // spaces at this point.
    expect(api.callsOf(method)[0].args).toEqual(['b2', ...extraArgs]);
    // The same status is returned for every action, since the controller shows what the reply
    // holds and does not work out a status from the action's name.
    await api.answer(method, bookingDetail('b2', { status: 'in_progress' }));
    expect(await action).toBe(true);
    expect([busy(), controller.selectedBooking?.status, listIds(), texts()]).toEqual([
      false,
      'in_progress',
      ['b2', 'b1'],
      { actionError: null, actionSuccess: success },
    ]);
  });

  // The action still counts as successful and returns true. The success text is held back because
  // it would otherwise appear on the screen of b1, which was not acted on.
  it('updates only the list for a booking that is not open, with no success text', async () => {
    await withList('b1', 'b2');
    await select('b1');
    const action = run(controller, 'b2');
    await api.answer(method, bookingDetail('b2', { status: 'in_progress' }));
    expect(await action).toBe(true);
    expect([controller.selectedBooking?.id, controller.selectedBooking?.status, listIds(), texts()]).toEqual([
      'b1',
      'confirmed',
      ['b2', 'b1'],
      { actionError: null, actionSuccess: null },
    ]);
  });

  it('refuses a second call while one runs, without a request or a notification', async () => {
    const first = run(controller, 'b1');
    const before = notifications;
    // The busy check comes before the step that clears the texts and notifies, so a refused call
    // has no visible effect beyond its false result.
    expect(await run(controller, 'b1')).toBe(false);
    expect([api.callsOf(method).length, notifications]).toEqual([1, before]);
    await api.answer(method, bookingDetail('b1'));
    expect(await first).toBe(true);
  });

  it('leaves the list and the selection as they were on failure', async () => {
    await withList('b1', 'b2');
    await select('b2');
    const selected = controller.selectedBooking;
    const action = run(controller, 'b2');
    // An error that is not an ApiException skips the action's own text mapping and takes the
    // fallback of its row.
    await api.answer(method, new TypeError('boom'));
    expect(await action).toBe(false);
    expect([controller.selectedBooking, listIds(), texts(), busy()]).toEqual([
      selected,
      ['b2', 'b1'],
      { actionError: fallback, actionSuccess: null },
      false,
    ]);
  });

  // A reply with an empty id is not added to the list and does not match the requested id, so the
  // controller fetches the open booking afresh instead of showing the reply.
  it('does not let a reply without the booking blank the open one: it reloads it', async () => {
    await withList('b1');
    await select('b1');
    const action = run(controller, 'b1');
    await api.answer(method, bookingDetail(''));
    // The first getBooking call comes from opening b1, the second from the reload that the
    // unusable reply set off.
    expect([controller.selectedBooking?.id, listIds(), api.callsOf('getBooking')]).toMatchObject([
      'b1',
      ['b1'],
      [{ args: ['b1'] }, { args: ['b1'] }],
    ]);
    // The action stays pending until this reload is answered. Its success text is stored after the
    // reload, so it is present at the end together with the fresh status.
    await api.answer('getBooking', bookingDetail('b1', { status: 'in_progress' }));
    expect(await action).toBe(true);
    expect([controller.selectedBooking?.status, controller.isLoadingDetail, texts()]).toEqual([
      'in_progress',
      false,
      { actionError: null, actionSuccess: success },
    ]);
  });
});

describe('action failure texts', () => {
  // Code verification and cancellation are left out because each turns errors into text with a
  // function of its own; they have separate tests below. Three actions remain, and with ten
  // failures each they give 30 cases.
  const mapped = transitions.filter(([method]) => method !== 'verifyStartOtp' && method !== 'updateStatus');

  it.each(
    mapped.flatMap(([method, run, , , fallback]) =>
      (
        [
          ['no connection', NETWORK, NEEDS_NETWORK],
          ['a time-out', TIMEOUT, NEEDS_NETWORK],
          ['a 401', { statusCode: 401, code: 'not_authenticated', message: 'Sign in.' }, 'Sign in.'],
          ['a 403', { statusCode: 403, code: 'permission_denied', message: 'Not yours.' }, 'Not yours.'],
          ['a 404', { statusCode: 404, code: 'not_found', message: 'Gone.' }, 'Gone.'],
          ['a 409', { statusCode: 409, code: 'conflict', message: 'Changed.' }, 'Changed.'],
          ['a 429', { statusCode: 429, code: 'throttled', message: 'Slow down.' }, 'Slow down.'],
          ['a validation error', { code: 'validation_error', message: 'Bad minutes.' }, 'Bad minutes.'],
          ['a 400 of another code', { code: 'invalid_state', message: 'Raw server text.' }, fallback],
          ['a 500', { statusCode: 500, code: 'server_error', message: 'KUVO is down.' }, fallback],
        ] as const
      ).map(([name, fields, text]) => [method, name, run, fields, text] as const),
    ),
  )('%s on %s', async (method, _name, run, fields, text) => {
    // No booking is opened first: unlike the success text, an action error is stored whether or
    // not the booking is on screen.
    const action = run(controller, 'b1');
    await api.answer(method, apiError(fields));
    expect(await action).toBe(false);
    expect(controller.actionError).toBe(text);
  });

  // These are failures for which the other actions replace the message with a network hint or a
  // fallback. The cancellation passes the exception's message through for all three.
  it.each([
    ['no connection', NETWORK],
    ['a 500', { statusCode: 500, code: 'server_error', message: 'KUVO is down.' }],
    ['a 400 of another code', { code: 'invalid_state', message: 'Raw server text.' }],
  ])('the cancellation keeps the server message on %s', async (_name, fields) => {
    const action = controller.updateStatus('b1', '');
    await api.answer('updateStatus', apiError(fields));
    expect(await action).toBe(false);
    expect(controller.actionError).toBe(fields.message);
  });

  // The rejected code is reported under the otp field, and the expected text is the one for a bad
  // code, not the general message sent beside it.
  it('the start code check maps its failures', async () => {
    const action = controller.verifyStartOtp('b1', '000000');
    await api.answer(
      'verifyStartOtp',
      apiError({ fieldErrors: { otp: ['Code Invalid'] }, message: 'Check the code.' }),
    );
    expect(await action).toBe(false);
    expect(controller.actionError).toBe('The service start code is invalid or expired.');
  });
});

describe('overlapping actions', () => {
  it('applies each reply as it arrives; a late journey reply replaces the cancellation', async () => {
    await withList('b0', 'b1');
    await select('b1');
    // The busy guard works per action, so a journey start and a cancellation of the same booking
    // can be under way together.
    const journey = controller.startJourney('b1', 15);
    const cancel = controller.updateStatus('b1', '');
    expect([controller.isStartingJourney, controller.isUpdatingStatus]).toEqual([true, true]);
    await api.answer('updateStatus', bookingDetail('b1', { status: 'cancelled' }));
    await cancel;
    // Ending the cancellation lowers its own flag only; the journey start is still waiting for its
    // reply.
    expect([controller.selectedBooking?.status, controller.actionSuccess, controller.isStartingJourney]).toEqual([
      'cancelled',
      'Booking status updated.',
      true,
    ]);
    // Replies to actions carry no ticket as detail loads do. Both belong to the same session, so
    // the one that arrives last sets the status and the success text.
    await api.answer('startJourney', bookingDetail('b1', { status: 'provider_on_the_way' }));
    await journey;
    expect([controller.selectedBooking?.status, controller.actionSuccess, listIds()]).toEqual([
      'provider_on_the_way',
      'Journey started.',
      ['b1', 'b0'],
    ]);
  });
});

describe('BookingLifecycleController.generateStartOtp', () => {
  // Replies are built from raw JSON so that the model's own reading of the code and the active
  // flag takes part in these tests.
  const code = (fields: Record<string, unknown>) => StartOtpResult.fromJson(fields);

  it('returns an active code with the success text and leaves the booking alone', async () => {
    await select('b1', { status: 'arrived' });
    const selected = controller.selectedBooking;
    const action = controller.generateStartOtp('b1');
    expect(controller.isGeneratingStartOtp).toBe(true);
    await api.answer('generateStartOtp', code({ code: '123456', is_active: true }));
    expect(await action).toMatchObject({ code: '123456', isActive: true });
    expect([controller.selectedBooking, controller.isGeneratingStartOtp, texts()]).toEqual([
      selected,
      false,
      { actionError: null, actionSuccess: 'Service start code generated.' },
    ]);
    // The single call is the one that opened the booking; creating a code does not reload it.
    expect(api.callsOf('getBooking')).toHaveLength(1);
  });

  // The request itself succeeds in these cases. The controller looks only at isActive, so the
  // model must already report false for a code of the wrong length or a flag that is not a real
  // boolean.
  it.each([
    ['a five-digit code', { code: '12345', is_active: true }],
    ['an inactive code', { code: '123456', is_active: false }],
    ['"is_active" as text', { code: '123456', is_active: 'true' }],
  ])('treats %s as not available', async (_case, reply) => {
    const action = controller.generateStartOtp('b1');
    await api.answer('generateStartOtp', code(reply));
    expect(await action).toBeNull();
    expect(texts()).toEqual({
      actionError: 'The service start code is not available at this stage.',
      actionSuccess: null,
    });
  });

  // An unusable code and a failed request both return null, so a caller has to read the action
  // error to tell them apart.
  it.each([
    ['no connection', apiError(NETWORK), NEEDS_NETWORK],
    ['a 403', apiError({ statusCode: 403, code: 'permission_denied', message: 'Not yours.' }), 'Not yours.'],
    ['a 500', apiError({ statusCode: 500, code: 'server_error' }), 'Unable to generate the service start code.'],
    ['another failure', new TypeError('boom'), 'Unable to generate the service start code.'],
  ])('maps %s', async (_case, failure, text) => {
    const action = controller.generateStartOtp('b1');
    await api.answer('generateStartOtp', failure);
    expect(await action).toBeNull();
    expect([controller.actionError, controller.isGeneratingStartOtp]).toEqual([text, false]);
  });

  it('refuses a second call while one runs', async () => {
    // Never answered, so the busy flag stays up for the second call, which gets null without
    // clearing any text.
    void controller.generateStartOtp('b1');
    const before = notifications;
    expect(await controller.generateStartOtp('b1')).toBeNull();
    expect([api.callsOf('generateStartOtp').length, notifications]).toEqual([1, before]);
  });
});

describe('BookingLifecycleController.createCashPayment', () => {
  // One object serves as the reply, so the test can check that the caller receives that very
  // object and not a rebuilt one.
  const payment = PaymentTransaction.fromJson({ amount: '1500', currency: 'PKR', status: 'paid' });

  it('records the payment, reloads the booking inside the call, then stores the success text', async () => {
    await select('b1');
    const action = controller.createCashPayment('1500', 'b1');
    // The amount travels as a string. The last argument is an attempt key that differs between
    // runs, hence a matcher instead of a fixed value.
    expect(api.callsOf('createCashPayment')[0].args).toEqual(['1500', 'b1', undefined, anyAttemptKey()]);
    await api.answer('createCashPayment', payment);
    // The payment is already accepted here, yet its flag stays up until the reload ends, so a
    // second payment is still refused while the booking shows old data. The two getBooking calls
    // are the opening and this reload.
    expect([controller.isRecordingPayment, controller.isLoadingDetail, api.callsOf('getBooking').length]).toEqual([
      true,
      true,
      2,
    ]);
    await api.answer('getBooking', bookingDetail('b1', { payments: [{ amount: '1500', status: 'paid' }] }));
    expect(await action).toBe(payment);
    expect([controller.selectedBooking?.payments.length, controller.isRecordingPayment, texts()]).toEqual([
      1,
      false,
      { actionError: null, actionSuccess: 'Cash payment recorded.' },
    ]);
  });

  // The messages reach the screen as they are: a 500 shows the server's text here, whereas a
  // journey start would hide it behind its fallback.
  it.each([
    ['a 500', apiError({ statusCode: 500, code: 'server_error', message: 'KUVO is down.' }), 'KUVO is down.'],
    ['no connection', apiError(NETWORK), 'Unable to connect.'],
    ['another failure', new TypeError('boom'), 'Unable to record cash payment.'],
  ])('stores the text of %s unmapped and does not reload', async (_case, failure, text) => {
    const action = controller.createCashPayment('1500', 'b1');
    await api.answer('createCashPayment', failure);
    expect(await action).toBeNull();
    expect([controller.actionError, controller.isRecordingPayment, api.callsOf('getBooking').length]).toEqual([
      text,
      false,
      0,
    ]);
  });

  it('refuses a second call while one runs', async () => {
    void controller.createCashPayment('1', 'b1');
    // A different amount makes no difference: the guard goes by the kind of action and does not
    // compare arguments.
    expect(await controller.createCashPayment('2', 'b1')).toBeNull();
    expect(api.callsOf('createCashPayment')).toHaveLength(1);
  });
});

describe('BookingLifecycleController.submitCustomerReview', () => {
  const review = { rating: 4, comment: 'Good' };

  it('sends the review, reloads the booking and thanks the customer', async () => {
    await select('b1', { status: 'completed' });
    const action = controller.submitCustomerReview('b1', ' Good ', 4);
    expect(controller.isSubmittingReview).toBe(true);
    // The typed comment has outer spaces and the JSON does not, so the trimming is checked on what
    // would be sent.
    const [input] = api.callsOf('submitCustomerReview')[0].args;
    expect(input).toBeInstanceOf(BookingReviewCreateInput);
    expect(input.toJson()).toEqual({ booking: 'b1', rating: 4, comment: 'Good', review_type: 'customer_to_provider' });
    await api.answer('submitCustomerReview', BookingReview.fromJson(review));
    // This answer must come second, because the reload starts only after the review has been
    // accepted.
    await api.answer('getBooking', bookingDetail('b1', { status: 'completed', customer_review: review }));
    expect(await action).toMatchObject(review);
    expect([controller.selectedBooking?.customerReview?.rating, controller.isSubmittingReview, texts()]).toEqual([
      4,
      false,
      { actionError: null, actionSuccess: 'Thank you for your review' },
    ]);
  });

  // The open booking already carries a customer review, so no request is made. The one
  // notification announces the error text; a started action would have added one for raising its
  // flag and one for lowering it.
  it('refuses locally a second review of the open booking, without touching the flag', async () => {
    await select('b1', { status: 'completed', customer_review: review });
    const before = notifications;
    expect(await controller.submitCustomerReview('b1', 'Again', 5)).toBeNull();
    expect([
      api.callsOf('submitCustomerReview').length,
      notifications - before,
      controller.actionError,
      controller.isSubmittingReview,
    ]).toEqual([0, 1, 'You have already reviewed this booking.', false]);
    // The local check can judge only the booking that is open. For b2 the controller has no review
    // to look at, so the request goes out.
    void controller.submitCustomerReview('b2', 'Other', 5);
    expect(api.callsOf('submitCustomerReview')).toHaveLength(1);
  });

  // The rows fix an order of precedence. Words such as "already" or "duplicate" are looked for
  // first, in the message and the field errors and without regard to case, so a 403 saying
  // "Already reviewed." is a duplicate and not a missing right. The plain 403 and validation texts
  // apply when no such word is found.
  it.each<[string, Error, string]>([
    [
      'a validation error without keywords',
      apiError({ code: 'validation_error', message: 'Not allowed yet.' }),
      'Review is available only after booking completion.',
    ],
    [
      'a 403',
      apiError({ statusCode: 403, code: 'permission_denied', message: 'Forbidden.' }),
      'Only the booking customer can leave this review.',
    ],
    [
      '"already" in the message of a 403',
      apiError({ statusCode: 403, code: 'permission_denied', message: 'Already reviewed.' }),
      'You have already reviewed this booking.',
    ],
    [
      '"Duplicate" in a field error of a validation error',
      apiError({ code: 'validation_error', message: 'Check.', fieldErrors: { booking: ['Duplicate review'] } }),
      'You have already reviewed this booking.',
    ],
    [
      '"not a participant"',
      apiError({ message: 'You are NOT A PARTICIPANT.' }),
      'Only the booking customer can leave this review.',
    ],
    [
      '"only the customer" in a field error',
      apiError({ code: 'validation_error', fieldErrors: { non_field_errors: ['Only the customer may review'] } }),
      'Only the booking customer can leave this review.',
    ],
    ['no connection', apiError(NETWORK), 'Could not submit review. Check connection and try again.'],
    ['a 500', apiError({ statusCode: 500, code: 'server_error' }), 'Could not submit review. Please try again.'],
    ['another failure', new TypeError('boom'), 'Could not submit review. Please try again.'],
  ])('maps %s', async (_case, failure, text) => {
    const action = controller.submitCustomerReview('b1', '', 3);
    await api.answer('submitCustomerReview', failure);
    expect(await action).toBeNull();
    expect([controller.actionError, controller.isSubmittingReview, api.callsOf('getBooking').length]).toEqual([
      text,
      false,
      0,
    ]);
  });
});

describe('BookingLifecycleController.loadRequestPhoto', () => {
  it('forwards to the API as a detached function, touching no state, and lets failures through', async () => {
    // Taken off the controller without binding, as a screen does when it passes the loader down.
    // This works because the loader is an arrow function held in a field and keeps its own "this".
    const load = controller.loadRequestPhoto;
    const bytes = load({ requestId: 'r1', photoId: 'p1' });
    expect(api.callsOf('loadRequestPhotoContent')[0].args).toEqual([{ requestId: 'r1', photoId: 'p1' }]);
    await api.answer('loadRequestPhotoContent', new Uint8Array([1, 2]));
    expect([...(await bytes)]).toEqual([1, 2]);
    const failing = load({ requestId: 'r1', photoId: 'p2' });
    await api.answer('loadRequestPhotoContent', apiError({ statusCode: 404 }));
    // There is no catch around the photo request and no error slot for it, so the caller has to
    // handle the rejection.
    await expect(failing).rejects.toBeInstanceOf(ApiException);
    expect(notifications).toBe(0);
  });
});

describe('FakeBookingLifecycleApi.respondWith', () => {
  it('answers at once for screen tests', async () => {
    // The handler receives the arguments of the call, so the reply carries whichever id was asked
    // for and no separate answer is needed.
    api.respondWith('getBooking', (id) => bookingDetail(id, { status: 'arrived' }));
    await controller.loadBookingDetail('b7');
    await settled();
    expect(controller.selectedBooking?.status).toBe('arrived');
  });
});

describe('BookingLifecycleController at the end of a session', () => {
  /** A list load, a detail reload and a journey start, all held. */
  async function heldCalls() {
    await withList('b1', 'b2');
    await select('b1');
    // The promises are returned inside an array, which an async function does not wait for.
    // Returning one of them directly would block the helper until its reply came.
    return [controller.loadBookings(), controller.loadBookingDetail('b1'), controller.startJourney('b1', 20)];
  }

  // Position 1 is the held call in both loads, because position 0 was answered while the list and
  // the booking were being set up. The journey start fails, so the session check on the error path
  // is covered as well as the one on success.
  async function answerLate(): Promise<void> {
    await api.answer('listBookings', [bookingSummary('old')], 1);
    await api.answer('getBooking', bookingDetail('b1', { service_request_title: 'Late' }), 1);
    await api.answer('startJourney', apiError());
  }

  const state = () => ({
    list: listIds(),
    selected: controller.selectedBooking?.id ?? null,
    busy: [controller.isLoadingBookings, controller.isLoadingDetail, controller.isStartingJourney],
    errors: [controller.bookingsError, controller.detailError, controller.actionError, controller.actionSuccess],
  });

  it('clear() empties everything and drops the replies under way', async () => {
    const calls = await heldCalls();
    // Reset after the setup, so the count of 1 below belongs to clear() alone and must not grow
    // when the late replies arrive.
    notifications = 0;
    controller.clear();
    const cleared = { list: [], selected: null, busy: [false, false, false], errors: [null, null, null, null] };
    expect([state(), notifications]).toEqual([cleared, 1]);
    await answerLate();
    // Dropped calls still settle, so nobody awaits them forever: the loads resolve with nothing
    // and the journey start resolves with false.
    expect(await Promise.all(calls)).toEqual([undefined, undefined, false]);
    expect([state(), notifications]).toEqual([cleared, 1]);
  });

  it("dropPendingReplies() keeps the data, and the next load is the new session's own", async () => {
    const calls = await heldCalls();
    controller.dropPendingReplies();
    const kept = { list: ['b1', 'b2'], selected: 'b1', busy: [false, false, false], errors: [null, null, null, null] };
    expect(state()).toEqual(kept);
    // Possible at once because the loading flag was reset, although the earlier request is still
    // unanswered. It is the third list call, after the setup and the held one.
    const load = controller.loadBookings();
    expect(api.callsOf('listBookings')).toHaveLength(3);
    await answerLate();
    await Promise.all(calls);
    // The late reply of the earlier session returns before it touches the loading flag, so the
    // flag still shows the new load as running.
    expect(state()).toEqual({ ...kept, busy: [true, false, false] });
    await api.answer('listBookings', [bookingSummary('b9')]);
    await load;
    expect(listIds()).toEqual(['b9']);
  });
});

// Both actions ask for a reload when they succeed, and that reload is skipped once a different
// booking is open. Without the check, loading b1 again would take b2 off the screen.
describe('BookingLifecycleController reloads after a payment or a review', () => {
  it.each([
    {
      action: 'createCashPayment' as const,
      // Wrapped in a function because the rows are built before the controller is created for a
      // test.
      start: () => controller.createCashPayment('1500', 'b1'),
      reply: PaymentTransaction.fromJson({ amount: '1500', status: 'paid' }),
    },
    {
      action: 'submitCustomerReview' as const,
      start: () => controller.submitCustomerReview('b1', 'Good', 5),
      reply: BookingReview.fromJson({ rating: 5, comment: 'Good' }),
    },
  ])('$action leaves another booking opened meanwhile on screen', async ({ action, start, reply }) => {
    await select('b1');
    const call = start();
    // The user moves on while the first request is pending; b2 is fully loaded before the reply
    // for b1 arrives.
    await select('b2');
    await api.answer(action, reply);
    expect(await call).toBe(reply);
    // The two calls are the two openings. A third one, for b1, would mean that the action had
    // reloaded a booking no longer on screen.
    expect([controller.selectedBooking?.id, api.callsOf('getBooking').map((entry) => entry.args[0])]).toEqual([
      'b2',
      ['b1', 'b2'],
    ]);
  });
});
