/*
 * Pins down how the booking controller behaves around its API calls: which replies land, which
 * repeated calls are dropped, which text a failure leaves and how often listeners hear of it.
 * Tests drive a fake API in two ways: answer() settles a call the controller is already waiting
 * on, while plan() sets the reply beforehand. The small helpers build models and bring the
 * controller to a listed or selected state first. Many expectations bundle several values into one
 * array, so a change that should not have happened shows up as well.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { ApiException } from '../../../../core/network/ApiException';
import { FakeCustomerBookingApi } from '../../../../test/FakeCustomerBookingApi';
import { flushMicrotasks } from '../../../../test/scriptedFake';
import { BookingSummary } from '../../data/BookingModels';
import { ServiceRequestDetail, ServiceRequestSummary } from '../../data/ServiceRequestModels';
import { CustomerBookingController } from './CustomerBookingController';
import { anyAttemptKey } from '../../../../test/attemptKey';
import { serviceRequestInput } from '../../../../test/serviceRequestInput';

/**
 * Rebuilt before each test, so no list, selection or held call carries over to the next one.
 */
let api: FakeCustomerBookingApi;
let controller: CustomerBookingController;
let notifications: number;
beforeEach(() => {
  api = new FakeCustomerBookingApi();
  controller = new CustomerBookingController(api);
  // Counts listener calls. Tests that care about one step set it back to 0 after their
  // preparation, since loading a list or a detail notifies too.
  notifications = 0;
  controller.addListener(() => (notifications += 1));
});

/**
 * The extra fields are spread last and therefore override the defaults, which is how tests give
 * the same id a different title or status.
 */
const detail = (id: string, fields: Record<string, unknown> = {}) =>
  ServiceRequestDetail.fromJson({ id, title: `Request ${id}`, status: 'matching', ...fields });
/**
 * Sets no status, so a summary's status reads as an empty string; the acceptOffer test relies on
 * that to show that the list was left alone.
 */
const summary = (id: string, fields: Record<string, unknown> = {}) =>
  ServiceRequestSummary.fromJson({ id, title: `Request ${id}`, ...fields });
/**
 * Photo ids count up from zero: a count of 2 gives ph0 and ph1.
 */
const withPhotos = (id: string, count: number) =>
  detail(id, { photos: Array.from({ length: count }, (_, i) => ({ id: `ph${i}` })) });
const booking = BookingSummary.fromJson({ id: 'b1', service_request_title: 'Request r1' });
const input = serviceRequestInput();

/**
 * Three kinds of ApiException that the controller tells apart: a reply from the server, a missing
 * connection and a time-out. The time-out lacks the network flag, so it keeps its own message
 * where a connection error is reworded.
 */
const serverError = new ApiException({ message: 'The server said no.', code: 'server_error', statusCode: 500 });
const offline = new ApiException({ message: 'Unable to connect.', code: 'connection_error', isNetworkError: true });
const timedOut = new ApiException({ message: 'The request took too long.', code: 'timeout', isTimeout: true });
const ids = () => controller.requests.map((request) => request.id);
/**
 * Reads every busy flag at the moment of the call. Comparing the whole object with idle also
 * proves that an action did not switch on a flag belonging to another one.
 */
const flags = () => ({
  isLoadingRequests: controller.isLoadingRequests,
  isLoadingDetail: controller.isLoadingDetail,
  isCreating: controller.isCreating,
  isCancelling: controller.isCancelling,
  isAcceptingOffer: controller.isAcceptingOffer,
  isOpeningToProviders: controller.isOpeningToProviders,
  isUploadingPhotos: controller.isUploadingPhotos,
});
const idle = {
  isLoadingRequests: false,
  isLoadingDetail: false,
  isCreating: false,
  isCancelling: false,
  isAcceptingOffer: false,
  isOpeningToProviders: false,
  isUploadingPhotos: false,
};

/**
 * The load has to start before it can be answered, and it is awaited last so that the controller
 * has taken in the reply when the helper returns.
 */
async function listed(...requests: ServiceRequestSummary[]): Promise<void> {
  const load = controller.loadRequests();
  await api.answer('listServiceRequests', requests);
  await load;
}

/**
 * Opens a request the way a user would. It leaves one getServiceRequest call behind, which later
 * counts of that method include.
 */
async function selected(request: ServiceRequestDetail): Promise<void> {
  const load = controller.loadRequestDetail(request.id);
  await api.answer('getServiceRequest', request);
  await load;
}

describe('loadRequests', () => {
  it('starts empty, shows the load and then the list; filters pass unchanged', async () => {
    expect([controller.requests, controller.selectedRequest, controller.listError, controller.detailError]).toEqual([
      [],
      null,
      null,
      null,
    ]);
    expect(flags()).toEqual(idle);
    const load = controller.loadRequests({ status: ' matching ' });
    expect(flags()).toEqual({ ...idle, isLoadingRequests: true });
    await api.answer('listServiceRequests', [summary('a'), summary('b')]);
    await load;
    // Two notifications: one when the load starts and one when it ends with the list in place.
    expect([ids(), flags(), notifications]).toEqual([['a', 'b'], idle, 2]);
    expect(api.argsOf('listServiceRequests')).toEqual([[{ status: ' matching ' }]]);
  });

  it('drops a second load while one runs, without notifying', async () => {
    const first = controller.loadRequests();
    // This can be awaited without an answer because the dropped call returns at once; if it had
    // reached the API, the test would hang here.
    await controller.loadRequests();
    expect([api.calls.length, notifications]).toEqual([1, 1]);
    await api.answer('listServiceRequests', [summary('a')]);
    await first;
    expect(ids()).toEqual(['a']);
  });

  it.each([
    ['an ApiException', serverError, 'The server said no.'],
    ['another failure', new TypeError('boom'), 'Unable to load your service requests.'],
  ])('keeps the list and shows the text on %s, cleared by the next load', async (_name, failure, text) => {
    await listed(summary('a'));
    const retry = controller.loadRequests; // handed out as an action
    // Called without the controller in front of it, so the method must keep its own link to the
    // instance to work as a plain callback.
    const load = retry();
    await api.answer('listServiceRequests', failure);
    await load;
    // The raw 'boom' of an unexpected error is not shown; only an ApiException's message reaches
    // the user here. The list loaded earlier survives both cases.
    expect([ids(), controller.listError, controller.isLoadingRequests]).toEqual([['a'], text, false]);
    const again = retry();
    // Checked before the retry is answered: the old error goes away when the load starts, not when
    // it succeeds.
    expect(controller.listError).toBeNull();
    await api.answer('listServiceRequests', []);
    await again;
  });
});

describe('loadRequestDetail', () => {
  it('drops a second load of the same request: no notification, no second request', async () => {
    const first = controller.loadRequestDetail('r1');
    // Taken after the first load has announced itself, so the comparison covers the second call
    // alone.
    const count = notifications;
    await controller.loadRequestDetail('r1');
    expect([api.argsOf('getServiceRequest'), notifications]).toEqual([[['r1']], count]);
    await api.answer('getServiceRequest', detail('r1'));
    await first;
    expect(controller.selectedRequest?.id).toBe('r1');
  });

  it("shows no detail while another request loads, and keeps the same request's older detail", async () => {
    await selected(detail('a', { title: 'Old A' }));
    const reloadA = controller.loadRequestDetail('a');
    // Reloading the request on screen keeps its older detail visible until the reply comes, while
    // opening a different one below clears the detail straight away.
    expect(controller.selectedRequest?.title).toBe('Old A');
    await api.answer('getServiceRequest', detail('a', { title: 'New A' }));
    await reloadA;
    const loadB = controller.loadRequestDetail('b');
    expect([controller.selectedRequest, controller.isLoadingDetail]).toEqual([null, true]);
    await api.answer('getServiceRequest', detail('b'));
    await loadB;
    expect([controller.selectedRequest?.id, controller.isLoadingDetail]).toEqual(['b', false]);
  });

  it('lets the request opened last win over a load still running for another one', async () => {
    const loadA = controller.loadRequestDetail('a');
    const loadB = controller.loadRequestDetail('b');
    expect(api.argsOf('getServiceRequest')).toEqual([['a'], ['b']]);
    await api.answer('getServiceRequest', detail('a'));
    await loadA;
    // The reply for a has arrived and been discarded. The loading flag stays on because it now
    // belongs to the load of b.
    expect([controller.selectedRequest, controller.isLoadingDetail]).toEqual([null, true]);
    await api.answer('getServiceRequest', detail('b'));
    await loadB;
    expect([controller.selectedRequest?.id, controller.isLoadingDetail]).toEqual(['b', false]);
  });

  it.each([
    ['an ApiException', serverError, 'The server said no.'],
    ['another failure', new Error('parse'), 'Unable to load the service request.'],
  ])("keeps the same request's detail and shows the text on %s", async (_name, failure, text) => {
    await selected(detail('a'));
    const load = controller.loadRequestDetail('a');
    await api.answer('getServiceRequest', failure);
    await load;
    expect([controller.selectedRequest?.id, controller.detailError, controller.isLoadingDetail]).toEqual([
      'a',
      text,
      false,
    ]);
  });
});

describe('createRequest', () => {
  it('selects the created request and puts it first, once, in the list', async () => {
    // The created request is already in second place under an old title. Afterwards x, r1, y must
    // read r1, x, y, with the title from the creation reply.
    await listed(summary('x'), summary('r1', { title: 'Stale' }), summary('y'));
    const create = controller.createRequest(input);
    expect(flags()).toEqual({ ...idle, isCreating: true });
    // A second creation during the first returns null and sends nothing, as the single recorded
    // call further down confirms.
    expect(await controller.createRequest(input)).toBeNull();
    await api.answer('createServiceRequest', detail('r1'));
    expect((await create)?.id).toBe('r1');
    expect([ids(), controller.requests[0].title, controller.selectedRequest?.id, flags()]).toEqual([
      ['r1', 'x', 'y'],
      'Request r1',
      'r1',
      idle,
    ]);
    // The controller passes an attempt key as a second argument; the matcher accepts it without
    // tying the test to one value.
    expect(api.argsOf('createServiceRequest')).toEqual([[input, anyAttemptKey()]]);
  });

  // The rows give the order in which a text is chosen: a network error beats everything, then the
  // first message under target_provider_id, then the exception's own message, and a fixed sentence
  // for other errors. An empty field list counts as no field error.
  it.each([
    [
      'a network error, even with field errors',
      new ApiException({
        message: 'Unable to connect.',
        code: 'connection_error',
        isNetworkError: true,
        fieldErrors: { target_provider_id: ['Provider is not available.'] },
      }),
      'A network connection is required to create this request.',
    ],
    [
      'field errors under "target_provider_id"',
      new ApiException({
        message: 'Please check the highlighted information.',
        code: 'validation_error',
        statusCode: 400,
        fieldErrors: { title: ['Too short.'], target_provider_id: ['Provider is not available.', 'Second.'] },
      }),
      'Provider is not available.',
    ],
    [
      'an empty list under "target_provider_id"',
      new ApiException({
        message: 'Please check the highlighted information.',
        code: 'validation_error',
        fieldErrors: { target_provider_id: [] },
      }),
      'Please check the highlighted information.',
    ],
    ['a time-out', timedOut, 'The request took too long.'],
    ['another failure', new TypeError('boom'), 'Unable to create the service request.'],
  ])('shows the text for %s and keeps the list', async (_name, failure, text) => {
    await listed(summary('x'));
    const create = controller.createRequest(input);
    await api.answer('createServiceRequest', failure);
    expect(await create).toBeNull();
    // A failed creation reports through listError, the field the form's footer shows, and not
    // through detailError.
    expect([controller.listError, ids(), controller.isCreating]).toEqual([text, ['x'], false]);
  });
});

describe('uploadRequestPhotos', () => {
  it('returns 0 for no paths without touching anything', async () => {
    expect(await controller.uploadRequestPhotos([], 'r1')).toBe(0);
    expect([api.calls.length, notifications]).toEqual([0, 0]);
  });

  // Each row gives the request open beforehand, the outcome of each upload and the primary flag
  // each upload must carry. Photos go up as primary until one succeeds, unless the open request is
  // this one and already has photos. With outcomes false, true, true the flags are true, true,
  // false: the failed first photo hands the role to the second. Photos of another open request do
  // not count.
  it.each<[string, ServiceRequestDetail | null, boolean[], boolean[]]>([
    ['this request without photos', detail('r1'), [true, true, true], [true, false, false]],
    ['this request without photos, first upload failing', detail('r1'), [false, true, true], [true, true, false]],
    ['this request with photos', withPhotos('r1', 2), [true, true], [false, false]],
    ['another request selected', withPhotos('other', 3), [true, true], [true, false]],
    ['nothing selected', null, [true], [true]],
  ])('marks the primary photo for %s', async (_name, before, outcomes, primaries) => {
    if (before) await selected(before);
    let upload = 0;
    api.plan(
      'uploadRequestPhotoPath',
      () => (outcomes[upload++] ? { id: `p${upload}` } : new Error('unreadable')) as never,
    );
    // The re-read returns one photo whatever was uploaded, so it can be told from the two photos
    // the request starts with in one of the rows.
    api.plan('getServiceRequest', (id) => withPhotos(id, 1));
    const paths = outcomes.map((_, i) => `/photos/${i}.jpg`);
    const failed = await controller.uploadRequestPhotos(paths, 'r1');
    expect(api.argsOf('uploadRequestPhotoPath')).toEqual(
      paths.map((path, i) => [path, primaries[i], 'r1', anyAttemptKey()]),
    );
    expect(failed).toBe(outcomes.filter((ok) => !ok).length);
    // The re-read shows only on the request it is for; another one open stays open.
    expect(controller.selectedRequest?.id).toBe(before?.id);
    if (before?.id === 'r1') expect(controller.selectedRequest?.photos).toHaveLength(1);
  });

  it('uploads one at a time, refetches the request, and reports failed photos', async () => {
    await selected(detail('r1'));
    // Restarted after the preparation, so the 2 expected at the end covers the whole upload: one
    // notification at the start and one at the end, none per photo.
    notifications = 0;
    const upload = controller.uploadRequestPhotos(['/a.jpg', '/b.png'], 'r1');
    // Two paths were given but one upload is under way: the second waits for the first to be
    // answered.
    expect([flags(), notifications, api.argsOf('uploadRequestPhotoPath').length]).toEqual([
      { ...idle, isUploadingPhotos: true },
      1,
      1,
    ]);
    // Dropped: none of its photos went up.
    expect(await controller.uploadRequestPhotos(['/c.jpg', '/d.jpg'], 'r1')).toBe(2);
    await api.answer('uploadRequestPhotoPath', serverError);
    // The failure of the first photo does not end the run; the second is sent right after it.
    expect(api.argsOf('uploadRequestPhotoPath').length).toBe(2);
    await api.answer('uploadRequestPhotoPath', { id: 'p2', caption: '', isPrimary: true });
    await api.answer('getServiceRequest', withPhotos('r1', 1));
    expect(await upload).toBe(1);
    // The refetch succeeded, yet detailError is set, because it reports the one photo that failed
    // and not the state of the detail.
    expect([controller.selectedRequest?.photos.length, controller.detailError, flags(), notifications]).toEqual([
      1,
      'Your request was posted, but some photos could not be uploaded.',
      idle,
      2,
    ]);
  });

  it('ignores a failed refetch and keeps the selection', async () => {
    await selected(detail('r1'));
    api.plan('uploadRequestPhotoPath', () => ({ id: 'p1' }) as never);
    // The photos did go up, so a refetch that cannot connect must neither count as a failed photo
    // nor leave an error text.
    api.plan('getServiceRequest', () => offline);
    expect(await controller.uploadRequestPhotos(['/a.jpg'], 'r1')).toBe(0);
    expect([controller.selectedRequest?.id, controller.detailError]).toEqual(['r1', null]);
  });
});

describe('cancelRequest and openRequestToProviders', () => {
  // Both actions share one contract: the returned detail goes to the selection and to the list,
  // and a second call while the first runs gives false.
  it.each([
    [
      'cancelRequest',
      () => controller.cancelRequest('b', 'Too late'),
      'cancelServiceRequest' as const,
      ['b', 'Too late'],
    ],
    ['openRequestToProviders', () => controller.openRequestToProviders('b'), 'openRequestToProviders' as const, ['b']],
  ])('%s shows the returned detail and replaces it in the list by id', async (_name, call, method, args) => {
    // The id b is listed twice on purpose: each entry with that id has to be replaced, in its own
    // place, and the order kept.
    await listed(summary('a'), summary('b'), summary('c'), summary('b'));
    await selected(detail('b'));
    const action = call();
    expect(await call()).toBe(false);
    await api.answer(method, detail('b', { status: 'cancelled', title: 'Updated' }));
    expect(await action).toBe(true);
    expect(controller.requests.map((request) => `${request.id}:${request.title}`)).toEqual([
      'a:Request a',
      'b:Updated',
      'c:Request c',
      'b:Updated',
    ]);
    expect([controller.selectedRequest?.title, flags()]).toEqual(['Updated', idle]);
    expect(api.argsOf(method)).toEqual([args]);
  });

  it('leaves the list untouched for a request that is not in it', async () => {
    await listed(summary('a'));
    await selected(detail('z'));
    const before = controller.requests;
    api.plan('cancelServiceRequest', (id) => detail(id, { status: 'cancelled' }));
    // Success depends on the server's reply and not on the list, so cancelling a request the list
    // does not hold still returns true.
    expect(await controller.cancelRequest('z', '')).toBe(true);
    expect([controller.requests, controller.selectedRequest?.id]).toEqual([before, 'z']);
  });

  // The two actions word a lost connection differently: cancelling shows the exception's own
  // message, opening to providers replaces it with a fixed sentence. Other API errors show their
  // own message in both.
  it.each([
    ['cancel, an ApiException', 'cancelServiceRequest' as const, serverError, 'The server said no.'],
    ['cancel, a network error', 'cancelServiceRequest' as const, offline, 'Unable to connect.'],
    ['cancel, another failure', 'cancelServiceRequest' as const, new Error('x'), 'Unable to cancel this request.'],
    [
      'open, a network error',
      'openRequestToProviders' as const,
      offline,
      'A network connection is required to update this request.',
    ],
    ['open, a time-out', 'openRequestToProviders' as const, timedOut, 'The request took too long.'],
    ['open, an ApiException', 'openRequestToProviders' as const, serverError, 'The server said no.'],
    [
      'open, another failure',
      'openRequestToProviders' as const,
      new Error('x'),
      'Unable to open this request to providers.',
    ],
  ])('shows the text for %s, keeping list and selection', async (_name, method, failure, text) => {
    await listed(summary('a'));
    await selected(detail('a'));
    api.plan(method, () => failure);
    const done =
      method === 'cancelServiceRequest'
        ? await controller.cancelRequest('a', '')
        : await controller.openRequestToProviders('a');
    expect([done, controller.detailError, controller.selectedRequest?.title, ids(), flags()]).toEqual([
      false,
      text,
      'Request a',
      ['a'],
      idle,
    ]);
  });
});

describe('acceptOffer', () => {
  it('reloads the open request while still accepting, then returns the booking; the list stays', async () => {
    await listed(summary('r1'));
    await selected(detail('r1'));
    const accept = controller.acceptOffer('o1');
    // Dropped although it names a different offer: one acceptance at a time, whichever offer it
    // concerns.
    expect(await controller.acceptOffer('o2')).toBeNull();
    await api.answer('acceptOffer', booking);
    // The acceptance has been answered but the flag is still on, because the open request is read
    // again before the booking is handed back. The caller therefore finds the selection up to date
    // when the promise resolves.
    expect([controller.isAcceptingOffer, controller.isLoadingDetail, api.argsOf('getServiceRequest').at(-1)]).toEqual([
      true,
      true,
      ['r1'],
    ]);
    await api.answer('getServiceRequest', detail('r1', { status: 'converted_to_booking' }));
    expect((await accept)?.id).toBe('b1');
    // The selection has the new status while the list entry still has its empty one: accepting an
    // offer changes the detail and leaves the list as loaded.
    expect([controller.selectedRequest?.status, controller.requests[0].status, flags()]).toEqual([
      'converted_to_booking',
      '',
      idle,
    ]);
    expect(api.argsOf('acceptOffer')).toEqual([['o1']]);
  });

  it('returns the booking even when the reload fails', async () => {
    await selected(detail('r1'));
    api.plan('acceptOffer', () => booking);
    api.plan('getServiceRequest', () => serverError);
    expect((await controller.acceptOffer('o1'))?.id).toBe('b1');
    // The acceptance itself stands, so the booking is returned, but the reload's error does show,
    // unlike the refetch after a photo upload.
    expect([controller.detailError, controller.selectedRequest?.id]).toEqual(['The server said no.', 'r1']);
  });

  it('skips the reload while a detail load runs', async () => {
    await selected(detail('r1'));
    const running = controller.loadRequestDetail('r2');
    api.plan('acceptOffer', () => booking);
    expect((await controller.acceptOffer('o1'))?.id).toBe('b1');
    // No third read was sent, and the flag that remains on belongs to the load of r2, which the
    // acceptance must not disturb.
    expect([api.argsOf('getServiceRequest'), controller.isAcceptingOffer, controller.isLoadingDetail]).toEqual([
      [['r1'], ['r2']],
      false,
      true,
    ]);
    // Settles the load that was held open, so the test does not end with a promise still waiting.
    await api.answer('getServiceRequest', detail('r2'));
    await running;
  });

  it('does not reload when no request is open', async () => {
    api.plan('acceptOffer', () => booking);
    expect((await controller.acceptOffer('o1'))?.id).toBe('b1');
    expect(api.argsOf('getServiceRequest')).toEqual([]);
  });

  it.each([
    ['an ApiException', serverError, 'The server said no.'],
    ['another failure', new Error('x'), 'Unable to accept this offer.'],
  ])('returns none and shows the text on %s', async (_name, failure, text) => {
    await selected(detail('r1'));
    api.plan('acceptOffer', () => failure);
    expect(await controller.acceptOffer('o1')).toBeNull();
    // The single read is the one made by selected(): a failed acceptance does not reload the
    // request.
    expect([controller.detailError, api.argsOf('getServiceRequest').length, flags()]).toEqual([text, 1, idle]);
  });
});

describe('photos', () => {
  it('deletes a photo, then reloads the request', async () => {
    await selected(withPhotos('r1', 2));
    api.plan('deleteRequestPhoto', () => undefined);
    api.plan('getServiceRequest', (id) => withPhotos(id, 1));
    notifications = 0;
    expect(await controller.deleteRequestPhoto('r1', 'ph0')).toBe(true);
    // The deletion and the reload after it cause two notifications together, and the remaining
    // photo comes from the reload, not from editing the old detail.
    expect([controller.selectedRequest?.photos.length, notifications]).toEqual([1, 2]);
    expect(api.argsOf('deleteRequestPhoto')).toEqual([['r1', 'ph0']]);
  });

  it.each([
    ['an ApiException', serverError, 'The server said no.'],
    ['another failure', new Error('x'), 'We could not remove this photo.'],
  ])('on %s sets the text with one notification and leaves the rest', async (_name, failure, text) => {
    await selected(withPhotos('r1', 2));
    const before = controller.selectedRequest;
    // Kept unanswered so that another action is under way during the deletion. The expected flags
    // then show that a failed deletion does not switch off isCreating.
    const create = controller.createRequest(input);
    // Reset after the creation has started, because its start notifies as well and would otherwise
    // be counted.
    notifications = 0;
    api.plan('deleteRequestPhoto', () => failure);
    expect(await controller.deleteRequestPhoto('r1', 'ph0')).toBe(false);
    expect([controller.detailError, controller.selectedRequest, notifications, flags()]).toEqual([
      text,
      before,
      1,
      { ...idle, isCreating: true },
    ]);
    await api.answer('createServiceRequest', detail('n'));
    await create;
  });

  it('hands out the photo loader, which forwards and lets failures through', async () => {
    // Taken off the controller like the retry above, so it too has to work without its receiver.
    const load = controller.loadRequestPhoto;
    api.plan('loadRequestPhotoContent', (requestId, photoId) =>
      requestId === 'r1' ? new Uint8Array([1, 2]) : new ApiException({ message: `No ${photoId}.`, code: 'not_found' }),
    );
    expect([...(await load({ requestId: 'r1', photoId: 'ph1' }))]).toEqual([1, 2]);
    // The failure reaches the caller as a rejection instead of becoming a detailError, and
    // listeners are not told, so whoever shows the photo has to handle it.
    await expect(load({ requestId: 'r2', photoId: 'ph9' })).rejects.toThrow('No ph9.');
    expect(notifications).toBe(0);
  });
});

describe('the end of a session', () => {
  /** Starts a list load, a detail reload, a creation and a cancellation, all held. */
  async function heldCalls() {
    // Filling the list and the selection first gives the tests data that can be seen to vanish or
    // to stay.
    await listed(summary('a'));
    await selected(detail('a'));
    // The order matters to the caller: the results are later compared by position, two loads, then
    // the creation, then the cancellation.
    return [
      controller.loadRequests(),
      controller.loadRequestDetail('a'),
      controller.createRequest(input),
      controller.cancelRequest('a', 'Changed plans'),
    ];
  }

  /** Answers every held call of the old session; none of it may land. */
  async function answerLate(): Promise<void> {
    await api.answer('listServiceRequests', [summary('old')]);
    await api.answer('getServiceRequest', detail('a', { title: 'Late detail' }));
    await api.answer('createServiceRequest', detail('old'));
    // A failure this time, to prove that a late error leaves no text behind just as a late success
    // leaves no data.
    await api.answer('cancelServiceRequest', serverError);
  }

  it('clear() empties everything and drops the replies under way, wherever they would land', async () => {
    const calls = await heldCalls();
    notifications = 0;
    controller.clear();
    expect([controller.requests, controller.selectedRequest, controller.listError, controller.detailError]).toEqual([
      [],
      null,
      null,
      null,
    ]);
    // One notification covers the whole reset, although data and four busy flags change together.
    expect([flags(), notifications]).toEqual([idle, 1]);
    await answerLate();
    // The old callers are still released, with the values that mean nothing was done: the creation
    // gives null even though its reply held a request.
    expect(await Promise.all(calls)).toEqual([undefined, undefined, null, false]);
    expect([controller.requests, controller.selectedRequest, controller.listError, controller.detailError]).toEqual([
      [],
      null,
      null,
      null,
    ]);
    // The count is still 1, so the four late replies caused no notification at all.
    expect([flags(), notifications]).toEqual([idle, 1]);
  });

  it("dropPendingReplies() keeps the data, and the next load is the new session's own", async () => {
    const calls = await heldCalls();
    controller.dropPendingReplies();
    // Checked while the old calls are still waiting: the flags go down at once, without their
    // replies, and the data stays on screen.
    expect([ids(), controller.selectedRequest?.title, flags()]).toEqual([['a'], 'Request a', idle]);
    // The busy flag of the old load no longer drops the new one.
    const load = controller.loadRequests();
    // Three in all: the one from the preparation, the old session's held load and this new one.
    expect(api.argsOf('listServiceRequests')).toHaveLength(3);
    await answerLate();
    await Promise.all(calls);
    // The first list answer goes to the old load, whose reply is ignored. It must not lower the
    // loading flag either, as that now belongs to the new load still waiting.
    expect([ids(), controller.selectedRequest?.title, controller.detailError, controller.isLoadingRequests]).toEqual([
      ['a'],
      'Request a',
      null,
      true,
    ]);
    await api.answer('listServiceRequests', [summary('new')]);
    await load;
    expect([ids(), flags()]).toEqual([['new'], idle]);
  });

  it('stops uploading photos once the session ends', async () => {
    await selected(detail('r1'));
    const upload = controller.uploadRequestPhotos(['/a.jpg', '/b.jpg', '/c.jpg'], 'r1');
    // Called while the first photo is on its way, before its reply, so the session ends in the
    // middle of the run.
    controller.dropPendingReplies();
    await api.answer('uploadRequestPhotoPath', { id: 'p1' } as never);
    // The first photo had gone up and does not count as failed; the other two were not attempted
    // and do, which makes 2.
    expect(await upload).toBe(2);
    // One upload and one read, the latter from selected(): after the end of the session the
    // request is not fetched again.
    expect([api.argsOf('uploadRequestPhotoPath').length, api.argsOf('getServiceRequest').length]).toEqual([1, 1]);
  });
});

describe('action replies that land after another load', () => {
  // A reply has to pass two tests to reach the detail on screen: its request must still be the
  // open one, and no load may have started after the action. The two halves of this test break one
  // condition each.
  it.each([
    ['cancelRequest', () => controller.cancelRequest('a', ''), 'cancelServiceRequest' as const],
    ['openRequestToProviders', () => controller.openRequestToProviders('a'), 'openRequestToProviders' as const],
  ])('%s shows its reply only while its request is open and no newer load started', async (_name, call, method) => {
    await listed(summary('a'), summary('b'));
    await selected(detail('a'));
    // Another request opened meanwhile: the reply updates the list, not the detail on screen.
    const onOther = call();
    await selected(detail('b'));
    await api.answer(method, detail('a', { title: 'Reply a' }));
    // Still true: the server did carry out the action, even if its detail is no longer wanted on
    // screen.
    expect(await onOther).toBe(true);
    expect([controller.selectedRequest?.id, controller.requests.map((request) => request.title)]).toEqual([
      'b',
      ['Reply a', 'Request b'],
    ]);
    // The same request reloaded meanwhile: the newer load's reply stays.
    await selected(detail('a'));
    const onReloaded = call();
    // Started after the action, so it counts as newer although the action's reply arrives first.
    const reload = controller.loadRequestDetail('a');
    await api.answer(method, detail('a', { title: 'Older reply' }));
    await onReloaded;
    await api.answer('getServiceRequest', detail('a', { title: 'Newer load' }));
    await reload;
    // Same id as the action's reply, so an id check alone would not be enough to keep the two
    // apart.
    expect(controller.selectedRequest?.title).toBe('Newer load');
  });

  it('a creation whose reply lands after another request opened lists it, and leaves the open one shown', async () => {
    const create = controller.createRequest(input);
    // The customer gave up on the slow form and opened another request.
    await selected(detail('b'));
    await api.answer('createServiceRequest', detail('r1'));
    expect((await create)?.id).toBe('r1');
    // The list was not loaded in this test, so the created request becomes its sole entry, while b
    // stays selected.
    expect([controller.selectedRequest?.id, ids()]).toEqual(['b', ['r1']]);
  });

  it("keeps the photo upload's re-read off a request opened meanwhile", async () => {
    await selected(detail('a'));
    api.plan('uploadRequestPhotoPath', () => ({ id: 'p1' }) as never);
    const upload = controller.uploadRequestPhotos(['/a.jpg'], 'a');
    // Lets the planned upload reply run its course, so that the re-read has been sent and is
    // waiting when the next line answers it.
    await flushMicrotasks();
    await api.answer('getServiceRequest', withPhotos('a', 1));
    expect(controller.selectedRequest?.photos).toHaveLength(1);
    await upload;

    const again = controller.uploadRequestPhotos(['/b.jpg'], 'a');
    await flushMicrotasks();
    // Opening b clears the selection while the re-read of a is still waiting.
    const other = controller.loadRequestDetail('b');
    await api.answer('getServiceRequest', withPhotos('a', 2));
    await again;
    // The re-read of a has been answered with two photos and discarded. Null is right here, since
    // b is open and its own detail has not arrived yet.
    expect(controller.selectedRequest).toBeNull();
    await api.answer('getServiceRequest', detail('b'));
    await other;
    expect(controller.selectedRequest?.id).toBe('b');
  });
});
