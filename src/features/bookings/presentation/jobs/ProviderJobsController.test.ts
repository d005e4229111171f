/*
 * Checks ProviderJobsController against a fake API whose calls stay open until the test settles
 * them, so state can be inspected halfway through an operation. Each test gets a new API,
 * controller and notification count. The usual order is to start an operation, answer its API
 * call, then await the operation; awaiting first would hang. A table covers what the flagged
 * operations have in common, and the later groups cover their own rules, overlapping calls and the
 * end of a session.
 */
import { AxiosError, AxiosHeaders, type InternalAxiosRequestConfig } from 'axios';
import { beforeEach, describe, expect, it } from 'vitest';
import { ApiException } from '../../../../core/network/ApiException';
import { ProviderServiceSummary } from '../../../providers/data/ProviderModels';
import { ProviderOffer, ProviderOfferCreateInput } from '../../data/ProviderOffer';
import { ProviderAvailableRequest } from '../../data/ServiceRequestModels';
import { HeldCalls } from '../../../../test/scriptedFake';
import { ProviderJobsController, type ProviderJobsSource } from './ProviderJobsController';
import { anyAttemptKey } from '../../../../test/attemptKey';

/**
 * Taken from the source interface, so a misspelt or renamed method in a test fails type checking.
 */
type Method = keyof ProviderJobsSource;

/** Every call waits until the test answers it, oldest call of its kind first. */
class FakeProviderBookingApi implements ProviderJobsSource {
  private readonly _held = new HeldCalls<Method>();

  /** Every call made, answered or not. */
  get calls(): readonly unknown[] {
    return this._held.calls;
  }

  /**
   * `T` is what the caller claims the reply will be. `answer` accepts `unknown`, so the compiler
   * does not notice a reply of the wrong shape.
   */
  private _hold<T>(method: Method, args: unknown[]): Promise<T> {
    return this._held.hold<T>(method, args);
  }

  callsOf(method: Method): unknown[][] {
    // Gives one argument array per call: `[]` means the method was not called, while `[[]]` means
    // one call without arguments.
    return this._held.argsOf(method);
  }

  /** Settles the oldest open call of `method` and lets the controller run on. */
  answer(method: Method, reply: unknown): Promise<void> {
    // An error given as the reply makes the call fail, and another value makes it succeed. With
    // two calls of one kind open, the order of the answers decides which of them gets which reply.
    return this._held.answer(method, reply);
  }

  /**
   * Rest parameters record exactly what the controller passed. That is how a test can tell a
   * refetch without filters from one that carries them.
   */
  listAvailableRequests = (...args: unknown[]) =>
    this._hold<readonly ProviderAvailableRequest[]>('listAvailableRequests', args);
  getAvailableRequestDetail = (...args: unknown[]) =>
    this._hold<ProviderAvailableRequest>('getAvailableRequestDetail', args);
  listProviderServices = (...args: unknown[]) =>
    this._hold<readonly ProviderServiceSummary[]>('listProviderServices', args);
  createOffer = (...args: unknown[]) => this._hold<ProviderOffer>('createOffer', args);
  listProviderOffers = (...args: unknown[]) => this._hold<readonly ProviderOffer[]>('listProviderOffers', args);
  withdrawOffer = (...args: unknown[]) => this._hold<ProviderOffer>('withdrawOffer', args);
  declineDirectRequest = (...args: unknown[]) => this._hold<void>('declineDirectRequest', args);
  loadRequestPhotoContent = (...args: unknown[]) => this._hold<Uint8Array>('loadRequestPhotoContent', args);
}

/**
 * The default subcategory '7' matters to the service matching tests; elsewhere the id is what
 * counts.
 */
const job = (id: string, subcategoryId = '7') =>
  ProviderAvailableRequest.fromJson({ id, title: `Job ${id}`, subcategory: { id: subcategoryId, name: 'Fan repair' } });
const offer = (id: string, status = 'pending') => ProviderOffer.fromJson({ id, status });
/**
 * `subcategoryId` is `unknown` so that tests can pass the number 7 as well as the string '7'.
 * Passing undefined builds a service whose subcategory has no id.
 */
const service = (id: string, subcategoryId: unknown, isActive = true) =>
  ProviderServiceSummary.fromJson({
    id,
    subcategory: subcategoryId === undefined ? {} : { id: subcategoryId },
    is_active: isActive,
  });
const input = new ProviderOfferCreateInput({ providerServiceId: 's1', quotedPrice: '1500', message: '' });

/**
 * Carries a message of its own, which the controller is expected to show word for word.
 */
const serverError = new ApiException({ message: 'The server said no.', code: 'conflict', statusCode: 409 });
const config = { headers: new AxiosHeaders() } as InternalAxiosRequestConfig;
/**
 * Both errors come through the same transport conversion and differ in their Axios code.
 * ECONNABORTED is the one Axios uses for a time-out, and declining a request words the two cases
 * differently.
 */
const offline = ApiException.fromTransportError(new AxiosError('refused', 'ECONNREFUSED', config));
const timedOut = ApiException.fromTransportError(new AxiosError('timeout', 'ECONNABORTED', config));

let api: FakeProviderBookingApi;
let controller: ProviderJobsController;
let notifications: number;
// The variables live at module level because the operation table and the helpers read them.
// Replacing them here keeps held calls and state from leaking into the next test.
beforeEach(() => {
  api = new FakeProviderBookingApi();
  controller = new ProviderJobsController(api);
  notifications = 0;
  // Counts from after construction, so a test can compare the number before and after a step.
  controller.addListener(() => (notifications += 1));
});

const ids = (items: readonly { id: string }[]) => items.map((item) => item.id);

/**
 * The three steps must stay in this order: the load has to be open before it can be answered. No
 * earlier `listAvailableRequests` call may still be open, because the answer would go to that one
 * instead.
 */
async function withJobs(...jobs: ProviderAvailableRequest[]) {
  const load = controller.loadAvailableRequests();
  await api.answer('listAvailableRequests', jobs);
  await load;
}

async function withOffers(...offers: ProviderOffer[]) {
  const load = controller.loadProviderOffers();
  await api.answer('listProviderOffers', offers);
  await load;
}

/**
 * Selects a job by way of the job endpoint. The empty list reply is what forces that second call.
 * The job must not be among the held ones already, since the controller would then take it from
 * there and leave no call to answer.
 */
async function withSelected(request: ProviderAvailableRequest) {
  const load = controller.loadRequestDetail(request.id);
  await api.answer('listAvailableRequests', []);
  await api.answer('getAvailableRequestDetail', request);
  await load;
}

it('starts empty and idle', () => {
  // Missing data is undefined and a missing error is null; the tests below rely on that
  // difference.
  expect(controller).toMatchObject({
    availableRequests: [],
    offers: [],
    providerServices: [],
    selectedRequest: undefined,
    isLoadingAvailable: false,
    isLoadingDetail: false,
    isLoadingOffers: false,
    isLoadingServices: false,
    isSubmittingOffer: false,
    isWithdrawing: false,
    isDeclining: false,
    availableError: null,
    detailError: null,
    offerError: null,
  });
});

/** One flagged operation as a table row: how to start it, which API call it waits on, what it shows. */
interface Operation {
  name: string;
  start(): Promise<unknown>;
  method: Method;
  success: unknown;
  /**
   * A function rather than a value, because it has to be read several times during one run.
   */
  flag: () => boolean;
  error: () => string | null;
  /**
   * What the promise resolves to when the call is dropped or fails: undefined for the loads and
   * the sending of an offer, false for withdrawing and declining.
   */
  neutral: unknown;
  /**
   * Shown for a failure that is not an ApiException, whose own text is not meant for the user.
   */
  fixedText: string;
}

/**
 * The table is built while the file loads, before `beforeEach` has created a controller. Anything
 * that touches `controller` therefore has to sit inside a function.
 */
const operations: Operation[] = [
  {
    name: 'loadAvailableRequests',
    start: () => controller.loadAvailableRequests(),
    method: 'listAvailableRequests',
    success: [job('r1')],
    flag: () => controller.isLoadingAvailable,
    error: () => controller.availableError,
    neutral: undefined,
    fixedText: 'Unable to load available jobs.',
  },
  {
    name: 'loadRequestDetail',
    // No job is held at this point, so the detail load begins by refetching the list. The reply
    // contains r1, which ends the run after one API call.
    start: () => controller.loadRequestDetail('r1'),
    method: 'listAvailableRequests',
    success: [job('r1')],
    flag: () => controller.isLoadingDetail,
    error: () => controller.detailError,
    neutral: undefined,
    fixedText: 'Unable to load this available job.',
  },
  {
    name: 'loadProviderServices',
    start: () => controller.loadProviderServices('p1'),
    method: 'listProviderServices',
    success: [service('s1', 7)],
    flag: () => controller.isLoadingServices,
    // Loading services, loading offers, sending and withdrawing share `offerError`, so starting
    // one of them clears a text left by another.
    error: () => controller.offerError,
    neutral: undefined,
    fixedText: 'Unable to load your provider services.',
  },
  {
    name: 'createOffer',
    start: () => controller.createOffer(input, 'r1'),
    method: 'createOffer',
    success: offer('o1'),
    flag: () => controller.isSubmittingOffer,
    error: () => controller.offerError,
    neutral: undefined,
    fixedText: 'Unable to send this offer.',
  },
  {
    name: 'loadProviderOffers',
    start: () => controller.loadProviderOffers(),
    method: 'listProviderOffers',
    success: [offer('o1')],
    flag: () => controller.isLoadingOffers,
    error: () => controller.offerError,
    neutral: undefined,
    fixedText: 'Unable to load your offers.',
  },
  {
    name: 'withdrawOffer',
    start: () => controller.withdrawOffer('o1'),
    method: 'withdrawOffer',
    success: offer('o1', 'withdrawn'),
    flag: () => controller.isWithdrawing,
    error: () => controller.offerError,
    neutral: false,
    fixedText: 'Unable to withdraw this offer.',
  },
  {
    name: 'declineDirectRequest',
    start: () => controller.declineDirectRequest('r1', ''),
    method: 'declineDirectRequest',
    success: undefined,
    flag: () => controller.isDeclining,
    // Declining reports through `detailError`, the same field the detail load uses.
    error: () => controller.detailError,
    neutral: false,
    fixedText: 'Unable to decline this direct request.',
  },
];

describe.each(operations)('$name', (operation) => {
  it('sets its flag and notifies, then clears it and notifies again', async () => {
    const seen: boolean[] = [];
    // Reads the flag at the moment of each notification. The result `[true, false]` shows that
    // there were exactly two, and that the flag had changed before the listeners were told.
    controller.addListener(() => seen.push(operation.flag()));
    const run = operation.start();
    // Checked before anything is awaited, so the flag has to go up synchronously. A later rise
    // would leave a gap in which a second tap could start the operation again.
    expect(operation.flag()).toBe(true);
    await api.answer(operation.method, operation.success);
    await run;
    expect(seen).toEqual([true, false]);
    expect(operation.error()).toBeNull();
  });

  it('drops a second call while the first runs: neutral result, one API call, no notification', async () => {
    const first = operation.start();
    const before = notifications;
    // The first call is still unanswered here, so this can resolve only if the second call returns
    // on its own instead of sharing the first one's promise.
    await expect(operation.start()).resolves.toBe(operation.neutral);
    expect(notifications).toBe(before);
    expect(api.callsOf(operation.method)).toHaveLength(1);
    await api.answer(operation.method, operation.success);
    await first;
    // The dropped call must not have disturbed the first one, which still clears the flag when it
    // ends.
    expect(operation.flag()).toBe(false);
  });

  it.each([
    ['an ApiException', serverError, 'The server said no.'],
    ['another failure', new TypeError('boom'), operation.fixedText],
  ])('stores the text of %s without rethrowing, and clears it on the next run', async (_case, failure, text) => {
    const failed = operation.start();
    await api.answer(operation.method, failure);
    // Resolving rather than rejecting is what lets a caller ignore the promise without causing an
    // unhandled rejection.
    await expect(failed).resolves.toBe(operation.neutral);
    expect(operation.error()).toBe(text);
    expect(operation.flag()).toBe(false);

    const again = operation.start();
    // The old text is gone as soon as the new run starts, before its reply is known.
    expect(operation.error()).toBeNull();
    await api.answer(operation.method, operation.success);
    await again;
  });
});

describe('loads', () => {
  it('a failed load keeps the previous lists', async () => {
    // Gives both lists one entry first; with empty lists the test could not tell kept data from
    // wiped data.
    await withJobs(job('r1'));
    await withOffers(offer('o1'));
    const jobsLoad = controller.loadAvailableRequests();
    const offersLoad = controller.loadProviderOffers();
    await api.answer('listAvailableRequests', serverError);
    await api.answer('listProviderOffers', new TypeError('boom'));
    await Promise.all([jobsLoad, offersLoad]);
    expect(ids(controller.availableRequests)).toEqual(['r1']);
    expect(ids(controller.offers)).toEqual(['o1']);
    expect(controller.availableError).toBe('The server said no.');
    expect(controller.offerError).toBe('Unable to load your offers.');
  });

  it('passes the filters on', async () => {
    const jobsLoad = controller.loadAvailableRequests({ city: 'c1', urgencyType: 'emergency' });
    const offersLoad = controller.loadProviderOffers({ status: 'pending' });
    // One call with one argument, the filter object with the same content the caller gave.
    expect(api.callsOf('listAvailableRequests')).toEqual([[{ city: 'c1', urgencyType: 'emergency' }]]);
    expect(api.callsOf('listProviderOffers')).toEqual([[{ status: 'pending' }]]);
    await api.answer('listAvailableRequests', []);
    await api.answer('listProviderOffers', []);
    await Promise.all([jobsLoad, offersLoad]);
  });

  it.each(['', '   '])(
    'loadProviderServices(%j) stores the profile text, notifies once and calls nothing',
    async (id) => {
      await controller.loadProviderServices(id);
      expect(controller.offerError).toBe('Provider profile is not loaded yet.');
      expect(controller.isLoadingServices).toBe(false);
      // One notification, against two for an ordinary run, because there is no loading phase to
      // announce.
      expect(notifications).toBe(1);
      expect(api.calls).toEqual([]);
    },
  );

  it('loadProviderServices sends the profile id as given', async () => {
    const load = controller.loadProviderServices(' p1 ');
    // Trimming serves the blank check alone: ' p1 ' passes it and goes out with its spaces.
    expect(api.callsOf('listProviderServices')).toEqual([[' p1 ']]);
    await api.answer('listProviderServices', [service('s1', 7)]);
    await load;
    expect(ids(controller.providerServices)).toEqual(['s1']);
  });

  it('flags are independent; the shared offer text is written by the last to finish', async () => {
    await withOffers(offer('o1'));
    // Both operations start before either is answered, so each has already cleared `offerError`.
    // The text that the withdrawal writes afterwards is therefore not wiped by the load's start.
    const offersLoad = controller.loadProviderOffers();
    const withdraw = controller.withdrawOffer('o1');
    expect(controller.isLoadingOffers && controller.isWithdrawing).toBe(true);
    await api.answer('withdrawOffer', serverError);
    await api.answer('listProviderOffers', [offer('o1'), offer('o2')]);
    expect(await withdraw).toBe(false);
    await offersLoad;
    // A successful load writes no text, so the withdraw's failure stands.
    expect(controller.offerError).toBe('The server said no.');
    expect(ids(controller.offers)).toEqual(['o1', 'o2']);
  });
});

describe('loadRequestDetail', () => {
  it('takes a held job without a network call; the id is compared untrimmed', async () => {
    await withJobs(job('r1'), job('r2'));
    const callsBefore = api.calls.length;
    // Nothing is answered here: if the controller went to the network, this await would not
    // finish.
    await controller.loadRequestDetail('r2');
    expect(controller.selectedRequest?.id).toBe('r2');
    expect(api.calls).toHaveLength(callsBefore);

    const padded = controller.loadRequestDetail(' r2 ');
    // The first of the two calls came from `withJobs`; the second shows that ' r2 ' did not match
    // the held 'r2'.
    expect(api.callsOf('listAvailableRequests')).toHaveLength(2);
    await api.answer('listAvailableRequests', [job('r2')]);
    // The refetched list contains 'r2', which again differs from ' r2 ', so the endpoint has to be
    // asked as well.
    await api.answer('getAvailableRequestDetail', job('r2'));
    await padded;
    expect(api.callsOf('getAvailableRequestDetail')).toEqual([[' r2 ']]);
  });

  it("refetches the list without filters and finds the job there, leaving the jobs load's own state alone", async () => {
    // Plants an error text in `availableError`, so that the test can see whether the detail load
    // overwrites it.
    const failedLoad = controller.loadAvailableRequests();
    await api.answer('listAvailableRequests', serverError);
    await failedLoad;
    const seen: boolean[] = [];
    controller.addListener(() => seen.push(controller.isLoadingAvailable));

    const load = controller.loadRequestDetail('r3');
    await api.answer('listAvailableRequests', [job('r1'), job('r3')]);
    await load;
    // The last call has an empty argument list, meaning that no filter object was passed.
    expect(api.callsOf('listAvailableRequests').at(-1)).toEqual([]);
    expect(controller.selectedRequest?.id).toBe('r3');
    // The refetched list is kept as the available jobs, although a detail load asked for it.
    expect(ids(controller.availableRequests)).toEqual(['r1', 'r3']);
    expect(controller.availableError).toBe('The server said no.');
    // Two notifications from the detail load, and at neither was the jobs list marked as loading.
    expect(seen).toEqual([false, false]);
    expect(api.callsOf('getAvailableRequestDetail')).toEqual([]);
  });

  it('asks the job endpoint when the refetched list lacks it', async () => {
    await withSelected(job('r9'));
    expect(controller.selectedRequest?.id).toBe('r9');
    expect(api.callsOf('getAvailableRequestDetail')).toEqual([['r9']]);
  });

  it.each([
    ['the list refetch', 'listAvailableRequests'],
    ['the job endpoint', 'getAvailableRequestDetail'],
  ] as const)('keeps the earlier job and stores the message when %s fails', async (_case, failing) => {
    // Selects r1 first, so the failure has an earlier selection it could damage.
    await withSelected(job('r1'));
    const load = controller.loadRequestDetail('r2');
    if (failing === 'listAvailableRequests') {
      await api.answer('listAvailableRequests', serverError);
    } else {
      // The list has to succeed without r2 before the endpoint is called at all.
      await api.answer('listAvailableRequests', []);
      await api.answer('getAvailableRequestDetail', serverError);
    }
    await load;
    expect(controller.selectedRequest?.id).toBe('r1');
    expect(controller.detailError).toBe('The server said no.');
    expect(controller.isLoadingDetail).toBe(false);
  });
});

describe('offers', () => {
  it('a sent offer goes to the front once, replacing the list', async () => {
    await withOffers(offer('o1'), offer('o2'), offer('o3'));
    // Keeps a reference to the old array. The check at the end finds it unchanged, so the
    // controller must build a new list instead of editing the one its readers may hold.
    const before = controller.offers;
    const send = controller.createOffer(input, ' r1 ');
    // The third argument is a key for the attempt that the controller adds itself, hence a matcher
    // instead of a fixed value. The request id is passed on untrimmed.
    expect(api.callsOf('createOffer')).toEqual([[input, ' r1 ', anyAttemptKey()]]);
    const sent = offer('o2', 'updated');
    await api.answer('createOffer', sent);
    expect(await send).toBe(sent);
    // o2 was second in `[o1, o2, o3]`. Its old entry is removed and the reply goes to the front,
    // giving `[o2, o1, o3]` with no duplicate.
    expect(controller.offers.map((item) => [item.id, item.status])).toEqual([
      ['o2', 'updated'],
      ['o1', 'pending'],
      ['o3', 'pending'],
    ]);
    expect(ids(before)).toEqual(['o1', 'o2', 'o3']);
  });

  it('a failed send leaves the offers and returns undefined', async () => {
    await withOffers(offer('o1'));
    const send = controller.createOffer(input, 'r1');
    await api.answer('createOffer', serverError);
    // The caller learns of the failure from the missing offer; the reason is in `offerError`.
    expect(await send).toBeUndefined();
    expect(ids(controller.offers)).toEqual(['o1']);
  });

  it.each([
    [
      'a known id',
      'o2',
      [
        ['o1', 'pending'],
        ['o2', 'withdrawn'],
      ],
    ],
    [
      'an id not in the list',
      'zz',
      [
        ['o1', 'pending'],
        ['o2', 'pending'],
      ],
    ],
  ])('withdraw with %s in the reply returns true and replaces only that entry', async (_case, repliedId, expected) => {
    // The id in the reply decides which entry is replaced, not the id that was asked for. When o2
    // is withdrawn but the reply says 'zz', o2 stays pending, nothing is added, and the result is
    // still true.
    await withOffers(offer('o1'), offer('o2'));
    const withdraw = controller.withdrawOffer('o2');
    expect(api.callsOf('withdrawOffer')).toEqual([['o2']]);
    await api.answer('withdrawOffer', offer(repliedId, 'withdrawn'));
    expect(await withdraw).toBe(true);
    expect(controller.offers.map((item) => [item.id, item.status])).toEqual(expected);
  });
});

describe('declineDirectRequest', () => {
  it('sends the trimmed reason; on success the job leaves the list and the detail', async () => {
    // r1 is listed twice on purpose: declining it has to remove both entries, leaving just r2.
    await withJobs(job('r1'), job('r2'), job('r1'));
    // Needs no answer, since r1 is among the held jobs.
    await controller.loadRequestDetail('r1');
    const decline = controller.declineDirectRequest('r1', '  Fully booked ');
    expect(api.callsOf('declineDirectRequest')).toEqual([['r1', 'Fully booked']]);
    await api.answer('declineDirectRequest', undefined);
    expect(await decline).toBe(true);
    expect(ids(controller.availableRequests)).toEqual(['r2']);
    expect(controller.selectedRequest).toBeUndefined();
    expect(controller.detailError).toBeNull();
  });

  it('keeps a different selected job', async () => {
    await withJobs(job('r1'), job('r2'));
    await controller.loadRequestDetail('r2');
    const decline = controller.declineDirectRequest('r1', '');
    await api.answer('declineDirectRequest', undefined);
    expect(await decline).toBe(true);
    // The selection is cleared only when it is the declined job; r2 stays open.
    expect(controller.selectedRequest?.id).toBe('r2');
  });

  it.each([
    ['a lost connection', offline, 'A network connection is required to update this request.'],
    ['a time-out, with its own message', timedOut, 'The request took too long. Please try again.'],
    ['a server message', serverError, 'The server said no.'],
    ['another failure', new TypeError('boom'), 'Unable to decline this direct request.'],
  ])('on %s stores its text, returns false and keeps the lists', async (_case, failure, text) => {
    // The job is both listed and selected, so the checks below can show that a failure removes it
    // from neither place.
    await withJobs(job('r1'));
    await controller.loadRequestDetail('r1');
    const decline = controller.declineDirectRequest('r1', '');
    await api.answer('declineDirectRequest', failure);
    expect(await decline).toBe(false);
    expect(controller.detailError).toBe(text);
    expect(ids(controller.availableRequests)).toEqual(['r1']);
    expect(controller.selectedRequest?.id).toBe('r1');
  });
});

describe('loadRequestPhoto', () => {
  it('forwards as an unbound function, touching no state', async () => {
    // Taking the method off the controller loses `this` unless it is bound, so this breaks if
    // `loadRequestPhoto` becomes an ordinary method that relies on `this`.
    const { loadRequestPhoto } = controller;
    const load = loadRequestPhoto({ requestId: 'r1', photoId: 'p1' });
    expect(api.callsOf('loadRequestPhotoContent')).toEqual([['r1', 'p1']]);
    const bytes = new Uint8Array([1, 2]);
    await api.answer('loadRequestPhotoContent', bytes);
    // `toBe` asks for the very same array, so the bytes are handed on without a copy.
    expect(await load).toBe(bytes);
    expect(notifications).toBe(0);
  });

  it('lets the failure reach the caller', async () => {
    const load = controller.loadRequestPhoto({ requestId: 'r1', photoId: 'p1' });
    await api.answer('loadRequestPhotoContent', serverError);
    // Unlike the flagged operations this one rejects, so its caller has to handle the failure
    // itself.
    await expect(load).rejects.toBe(serverError);
    expect(controller.detailError).toBeNull();
  });
});

describe('matchingServicesForRequest', () => {
  async function withServices(...services: ProviderServiceSummary[]) {
    const load = controller.loadProviderServices('p1');
    await api.answer('listProviderServices', services);
    await load;
  }

  it('gives nothing before services are loaded', () => {
    expect(controller.matchingServicesForRequest(job('r1'))).toEqual([]);
  });

  it("keeps the services of the request's subcategory in list order, inactive ones too", async () => {
    await withServices(service('s1', 7), service('s2', 8), service('s3', '7', false));
    // The services carry 7, 8 and '7', and the request asks for '7'. s1 matches although its id
    // was given as a number, s2 does not, and s3 matches although it is inactive.
    expect(ids(controller.matchingServicesForRequest(job('r1', '7')))).toEqual(['s1', 's3']);
  });

  it('matches an empty subcategory id with an empty one', async () => {
    // s1 and the request both lack a subcategory id, and two missing ids count as equal; s2 with 7
    // is left out.
    await withServices(service('s1', undefined), service('s2', 7));
    expect(ids(controller.matchingServicesForRequest(ProviderAvailableRequest.fromJson({ id: 'r1' })))).toEqual(['s1']);
  });
});

describe('loadRequestDetail of another job while one runs', () => {
  it.each([
    { stage: 'the list refetch', late: () => api.answer('listAvailableRequests', [job('r1')]) },
    { stage: 'the job endpoint', late: () => api.answer('getAvailableRequestDetail', job('r1')) },
    { stage: 'a failure', late: () => api.answer('listAvailableRequests', serverError) },
  ])('takes over; the older reply ($stage) is dropped', async ({ stage, late }) => {
    const older = controller.loadRequestDetail('r1');
    // Moves the older load past its list refetch, so that its open call is the endpoint one. In
    // the other two stages it is still waiting for the list.
    if (stage === 'the job endpoint') await api.answer('listAvailableRequests', []);
    const newer = controller.loadRequestDetail('r2');
    // The older load's call was made first, so this reply goes to it and not to the newer load.
    await late();
    await older;
    // The flag is still true because the newer load is running; the older one must not clear it on
    // its way out. Its failure must not appear in `detailError` either.
    expect([controller.selectedRequest, controller.isLoadingDetail, controller.detailError]).toEqual([
      undefined,
      true,
      null,
    ]);
    // The older refetch's list is dropped too, not just its selection.
    expect(ids(controller.availableRequests)).toEqual([]);
    await api.answer('listAvailableRequests', [job('r2')]);
    await newer;
    expect([controller.selectedRequest?.id, controller.isLoadingDetail]).toEqual(['r2', false]);
    // The newer load finds r2 in its list and needs no endpoint call, so the one recorded call, if
    // there is one, belongs to r1.
    expect(api.callsOf('getAvailableRequestDetail')).toEqual(stage === 'the job endpoint' ? [['r1']] : []);
  });

  it('drops a second load of the same job', async () => {
    const first = controller.loadRequestDetail('r1');
    const before = notifications;
    // Returns at once with the id already being loaded; a different id would have taken over
    // instead.
    await controller.loadRequestDetail('r1');
    expect([api.callsOf('listAvailableRequests').length, notifications]).toEqual([1, before]);
    await api.answer('listAvailableRequests', [job('r1')]);
    await first;
  });
});

describe('the end of a session', () => {
  /** Every list and the selection held; then one call of each kind under way. */
  async function heldCalls() {
    await withJobs(job('r1'));
    await withOffers(offer('o1'));
    // r1 is already held, so the selection is set without a call that would need answering.
    await controller.loadRequestDetail('r1');
    const services = controller.loadProviderServices('p1');
    await api.answer('listProviderServices', [service('s1', '7')]);
    await services;
    // The promises come back inside an array, which the async function does not wait for. The job
    // load stands before the detail load because both wait on `listAvailableRequests`, and r9 is
    // not held, so its load really goes out.
    return [
      controller.loadAvailableRequests(),
      controller.loadRequestDetail('r9'),
      controller.loadProviderOffers(),
      controller.loadProviderServices('p1'),
      controller.createOffer(input, 'r1'),
      controller.withdrawOffer('o1'),
      controller.declineDirectRequest('r1', 'busy'),
    ];
  }

  async function answerLate(): Promise<void> {
    // The first list reply goes to the job load and the second to the detail load, matching the
    // order in which they were started.
    await api.answer('listAvailableRequests', [job('old1')]);
    await api.answer('listAvailableRequests', [job('old2')]);
    await api.answer('listProviderOffers', [offer('old')]);
    // One of the late replies is a failure, so the tests also cover an error text arriving after
    // the session has ended.
    await api.answer('listProviderServices', serverError);
    await api.answer('createOffer', offer('old'));
    await api.answer('withdrawOffer', offer('o1', 'withdrawn'));
    await api.answer('declineDirectRequest', undefined);
  }

  // A function, so each call reads the controller afresh. Offers include their status because a
  // late withdrawal would change that and not the id.
  const state = () => ({
    jobs: ids(controller.availableRequests),
    offers: controller.offers.map((held) => `${held.id}:${held.status}`),
    services: ids(controller.providerServices),
    selected: controller.selectedRequest?.id,
    errors: [controller.availableError, controller.detailError, controller.offerError],
    busy: [
      controller.isLoadingAvailable,
      controller.isLoadingDetail,
      controller.isLoadingOffers,
      controller.isLoadingServices,
      controller.isSubmittingOffer,
      controller.isWithdrawing,
      controller.isDeclining,
    ],
  });
  // One entry for each flag in `busy`.
  const idleFlags = [false, false, false, false, false, false, false];

  it('clear() empties everything and drops the replies under way', async () => {
    const calls = await heldCalls();
    // Drops the count from the setup, so that the 1 expected below belongs to `clear()` alone.
    notifications = 0;
    controller.clear();
    const cleared = {
      jobs: [],
      offers: [],
      services: [],
      selected: undefined,
      errors: [null, null, null],
      busy: idleFlags,
    };
    expect([state(), notifications]).toEqual([cleared, 1]);
    await answerLate();
    // The calls still settle, so nobody is left waiting. They give their neutral results even
    // where the server's late reply was a success: undefined for the sent offer, false for the
    // withdrawal and the decline.
    expect(await Promise.all(calls)).toEqual([undefined, undefined, undefined, undefined, undefined, false, false]);
    // Compares the whole state again: the late replies changed nothing and caused no further
    // notification.
    expect([state(), notifications]).toEqual([cleared, 1]);
  });

  it("dropPendingReplies() keeps the data, and the next load is the new session's own", async () => {
    const calls = await heldCalls();
    // The seven calls are still open here, yet the flags checked below are already down.
    controller.dropPendingReplies();
    const kept = {
      jobs: ['r1'],
      offers: ['o1:pending'],
      services: ['s1'],
      selected: 'r1',
      errors: [null, null, null],
      busy: idleFlags,
    };
    expect(state()).toEqual(kept);
    await answerLate();
    await Promise.all(calls);
    expect(state()).toEqual(kept);
    // A flag left up by the old session would make the controller drop this load as a second call.
    const load = controller.loadAvailableRequests();
    // The old list calls have been answered by now, so this reply reaches the new load.
    await api.answer('listAvailableRequests', [job('r5')]);
    await load;
    expect(ids(controller.availableRequests)).toEqual(['r5']);
  });
});
