/*
 * Tests ProviderSetupController, which holds a provider's own profile and services and saves
 * changes to them, against a scripted source. A load makes two calls in a row, the profile and
 * then the services, so tests answer them in that order and can place other events between the
 * two. The three saves share one busy flag and report through one error and one success text,
 * while a load has a flag of its own and may overlap a save. The later groups cover that overlap
 * and the end of a session, where replies still under way must not undo newer state or reach the
 * next user.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { ApiException } from '../../../core/network/ApiException';
import { flushMicrotasks, type ScriptedFake, scriptedFake } from '../../../test/scriptedFake';
import { ProviderServiceSummary } from '../data/ProviderModels';
import { ProviderSetupProfile } from '../data/ProviderSetupModels';
import { type NewServiceFields, ProviderSetupController, type ProviderSetupSource } from './ProviderSetupController';

const profile = (name: string, accepting = false) =>
  ProviderSetupProfile.fromJson({ business_name: name, is_accepting_jobs: accepting });
const service = (id: string, active = true) => ProviderServiceSummary.fromJson({ id, is_active: active });
/**
 * Code and status stay fixed because the tests vary only the message, from which the user's text
 * is chosen.
 */
const apiError = (message: string) => new ApiException({ message, code: 'bad_request', statusCode: 400 });
/**
 * The texts are padded with blanks on purpose, so each save also shows which of them are trimmed
 * before they are sent.
 */
const fields = (overrides: Partial<NewServiceFields> = {}): NewServiceFields => ({
  description: ' Wiring and repairs ',
  experienceYears: 4,
  fixedRate: ' 1500 ',
  subcategoryId: ' 7 ',
  ...overrides,
});

let fake: ScriptedFake<ProviderSetupSource>;
let controller: ProviderSetupController;
let notifications: number;

beforeEach(() => {
  fake = scriptedFake<ProviderSetupSource>([
    'getProviderSetupProfile',
    'listMyProviderServices',
    'saveMyProviderService',
    'setMyProviderServiceActive',
    'updateProviderAvailability',
  ]);
  // The listener is added once the controller exists, and the count starts at 0 for each test, so
  // it covers only what the test itself causes.
  controller = new ProviderSetupController(fake.api);
  notifications = 0;
  controller.addListener(() => (notifications += 1));
});

/**
 * Brings the controller to a held profile and list. The answers must keep this order, since the
 * services are not asked for until the profile has arrived.
 */
async function loaded(services = [service('a'), service('b')]) {
  const load = controller.load();
  await fake.answer('getProviderSetupProfile', profile('Ali Electric'));
  await fake.answer('listMyProviderServices', services);
  await load;
}

describe('ProviderSetupController.load', () => {
  it('loads the profile, then the services, and stores both', async () => {
    const load = controller.load();
    expect([controller.isLoading, controller.errorMessage]).toEqual([true, null]);
    // The second call is not waiting yet: it starts after the profile's reply and not beside it.
    expect(fake.waiting('listMyProviderServices')).toBe(0);
    await fake.answer('getProviderSetupProfile', profile('Ali Electric'));
    // The profile has arrived but is held back until the services are there too, so a reader never
    // sees a new profile beside an old list.
    expect(controller.profile).toBeNull();
    await fake.answer('listMyProviderServices', [service('a')]);
    await load;
    expect([controller.profile?.businessName, controller.services.map((s) => s.id), controller.isLoading]).toEqual([
      'Ali Electric',
      ['a'],
      false,
    ]);
  });

  it('keeps a held profile unless forced, and drops a load while one runs', async () => {
    await loaded();
    // A held profile makes this load finish without a call; otherwise the await would hang, as
    // nothing answers it.
    await controller.load();
    expect(fake.argsOf('getProviderSetupProfile')).toHaveLength(1);
    const refresh = controller.refresh();
    // Even a forced load is dropped while the refresh runs. The total of two profile calls is the
    // first load plus the refresh.
    await controller.load({ force: true });
    expect(fake.argsOf('getProviderSetupProfile')).toHaveLength(2);
    await fake.answer('getProviderSetupProfile', profile('Renamed'));
    await fake.answer('listMyProviderServices', [service('c')]);
    await refresh;
    expect([controller.profile?.businessName, controller.services.map((s) => s.id)]).toEqual(['Renamed', ['c']]);
  });

  it('stores neither reply when the services call fails after the profile call', async () => {
    await loaded();
    const refresh = controller.refresh();
    await fake.answer('getProviderSetupProfile', profile('New name'));
    await fake.answer('listMyProviderServices', apiError('Services are down.'));
    await refresh;
    // The new name was received but not stored. Keeping both old values is what makes a failed
    // refresh harmless to the data on screen.
    expect([controller.profile?.businessName, controller.services.map((s) => s.id)]).toEqual([
      'Ali Electric',
      ['a', 'b'],
    ]);
    expect([controller.errorMessage, controller.isLoading]).toEqual(['Services are down.', false]);
  });

  // The two kinds of failure fall back to different texts. A message made of blanks counts as
  // none, so it is not shown as an empty error.
  it.each([
    ['an API error with a blank message', apiError('  '), 'Provider setup could not be saved. Please try again.'],
    ['another error', new TypeError('boom'), 'Provider setup could not load. Please try again.'],
  ])('stores the text for %s', async (_name, error, text) => {
    const load = controller.load();
    await fake.answer('getProviderSetupProfile', error);
    await load;
    expect(controller.errorMessage).toBe(text);
  });
});

describe('ProviderSetupController.addService', () => {
  it('saves with the trimmed texts, puts the new service first and reports success', async () => {
    await loaded();
    const add = controller.addService(fields());
    expect([controller.isSaving, controller.errorMessage, controller.successMessage]).toEqual([true, null, null]);
    // ' 1500 ' and the description go out trimmed, while the subcategory id goes out as it was
    // given.
    expect(fake.argsOf('saveMyProviderService')).toEqual([
      [{ subcategoryId: ' 7 ', fixedRate: '1500', experienceYears: 4, description: 'Wiring and repairs' }],
    ]);
    await fake.answer('saveMyProviderService', service('new'));
    expect(await add).toBe(true);
    // An id that is not in the list yet goes to the front, ahead of 'a' and 'b'.
    expect(controller.services.map((s) => s.id)).toEqual(['new', 'a', 'b']);
    expect([controller.isSaving, controller.successMessage]).toEqual([
      false,
      'Service saved. Matching jobs can use this service.',
    ]);
  });

  it('replaces a listed service in place and gives a new list', async () => {
    await loaded([service('a'), service('b'), service('c')]);
    // Holds on to the list as it was, to show below that the save builds a new array and leaves
    // this one alone.
    const before = controller.services;
    const add = controller.addService(fields());
    // The reply has the id of a listed service, so it takes that service's place in the middle
    // instead of going to the front.
    await fake.answer('saveMyProviderService', service('b', false));
    await add;
    expect(controller.services.map((s) => [s.id, s.isActive])).toEqual([
      ['a', true],
      ['b', false],
      ['c', true],
    ]);
    // The old array still has 'b' active. Code that compares the two lists by reference can
    // therefore see that something changed.
    expect(before.map((s) => s.isActive)).toEqual([true, true, true]);
  });

  it.each([
    ['a blank price', { fixedRate: '   ' }],
    ['a blank service', { subcategoryId: '' }],
  ])('refuses %s without a call and without the busy flag', async (_name, overrides) => {
    // Records the flag at each notification. A single false means that the refusal told its
    // listeners once, about the error, and never went through a busy state.
    const seen: boolean[] = [];
    controller.addListener(() => seen.push(controller.isSaving));
    expect(await controller.addService(fields(overrides))).toBe(false);
    expect(controller.errorMessage).toBe('Choose a service and enter your price.');
    expect(seen).toEqual([false]);
    expect(fake.argsOf('saveMyProviderService')).toEqual([]);
  });

  // The word is matched without regard to case, so 'PRICE' in the server's message leads to the
  // price text. An error that is not an ApiException gets the text of this save.
  it.each([
    ['an API error', apiError('Enter a valid PRICE.'), 'Please enter a price for this service.'],
    ['another error', new Error('boom'), 'Service could not be saved. Please try again.'],
  ])('stores the text for %s and completes with false', async (_name, error, text) => {
    const add = controller.addService(fields());
    await fake.answer('saveMyProviderService', error);
    // Failure is reported by the value false and not by a rejected promise, so a caller has to
    // look at the result.
    expect(await add).toBe(false);
    expect([controller.errorMessage, controller.successMessage, controller.isSaving]).toEqual([text, null, false]);
  });
});

describe('ProviderSetupController.setServiceActive and updateAcceptingJobs', () => {
  it.each([
    [true, 'Service activated for matching jobs.'],
    [false, 'Service paused. It will not receive matching jobs.'],
  ])('sets a service active %s in place', async (active, text) => {
    await loaded();
    // The service handed in has the opposite state. What is sent comes from the second argument,
    // and what is stored comes from the reply.
    const change = controller.setServiceActive(service('b', !active), active);
    expect(fake.argsOf('setMyProviderServiceActive')).toEqual([['b', active]]);
    await fake.answer('setMyProviderServiceActive', service('b', active));
    await change;
    expect(controller.services.map((s) => [s.id, s.isActive])).toEqual([
      ['a', true],
      ['b', active],
    ]);
    expect([controller.successMessage, controller.isSaving]).toEqual([text, false]);
  });

  it('drops every save while one runs, across the three saves', async () => {
    await loaded();
    const change = controller.setServiceActive(service('a'), false);
    // Dropped at once, which is why it can be awaited while the first change is still unanswered.
    await controller.setServiceActive(service('a'), false);
    // A dropped save gives the same false as a failed one. Here it does not mean that the server
    // refused anything.
    expect(await controller.addService(fields())).toBe(false);
    expect(await controller.updateAcceptingJobs(true)).toBe(false);
    expect(fake.argsOf('setMyProviderServiceActive')).toHaveLength(1);
    expect(fake.argsOf('saveMyProviderService')).toEqual([]);
    expect(fake.argsOf('updateProviderAvailability')).toEqual([]);
    await fake.answer('setMyProviderServiceActive', new Error('boom'));
    await change;
    // The flag was held by the first change alone, and only its failure sets a text.
    expect(controller.errorMessage).toBe('Service status could not be saved. Please try again.');
  });

  it('lets a load run beside a save', async () => {
    const update = controller.updateAcceptingJobs(true);
    const load = controller.load();
    // The load's first call goes out while the save is waiting, so the saving flag does not block
    // it.
    expect(fake.waiting('getProviderSetupProfile')).toBe(1);
    await fake.answer('updateProviderAvailability', profile('Ali', true));
    expect(await update).toBe(true);
    // The save's reply fills the profile at once, although the load has not received anything yet.
    expect([controller.profile?.isAcceptingJobs, controller.successMessage]).toEqual([
      true,
      'You are accepting jobs now.',
    ]);
    await fake.answer('getProviderSetupProfile', profile('Ali', true));
    await fake.answer('listMyProviderServices', []);
    await load;
  });

  // Each row gives the wanted value, the reply, the returned result and the field that holds the
  // text. The const assertion keeps the field names as literal types, so controller[field] below
  // type-checks.
  it.each([
    [false, profile('Ali', false), true, 'successMessage', 'You are not accepting jobs right now.'],
    [
      true,
      apiError('Could not connect to the server.'),
      false,
      'errorMessage',
      'Could not connect. Check connection and try again.',
    ],
    [true, new Error('boom'), false, 'errorMessage', 'Availability could not be saved. Please try again.'],
  ] as const)('switches accepting jobs to %s with reply %s', async (wanted, reply, result, field, text) => {
    const update = controller.updateAcceptingJobs(wanted);
    expect(fake.argsOf('updateProviderAvailability')).toEqual([[wanted]]);
    await fake.answer('updateProviderAvailability', reply);
    expect(await update).toBe(result);
    expect(controller[field]).toBe(text);
    expect(controller.isSaving).toBe(false);
  });
});

describe('provider setup error texts', () => {
  // The rules are tried in order and ignore case. 'Provider profile not found; network down' fits
  // both the account rule and the connection rule and gets the account text, so changing their
  // order would change it. A message that fits no rule is shown as it is, and an empty one gets
  // the general text.
  it.each([
    ['Price is required', 'Please enter a price for this service.'],
    ['Invalid PRICING tier', 'Please enter a price for this service.'],
    ['Provider profile not found; network down', 'Only provider accounts can manage services.'],
    ['You do not have Permission', 'Only provider accounts can manage services.'],
    ['No network', 'Could not connect. Check connection and try again.'],
    ['Unable to CONNECT', 'Could not connect. Check connection and try again.'],
    ['Subcategory is inactive.', 'Subcategory is inactive.'],
    ['', 'Provider setup could not be saved. Please try again.'],
  ])('stores %j as %j', async (message, text) => {
    // Any save would do to carry the message; this one needs no form fields and no loaded list.
    const change = controller.setServiceActive(service('a'), true);
    await fake.answer('setMyProviderServiceActive', apiError(message));
    await change;
    expect(controller.errorMessage).toBe(text);
  });

  it('notifies at the start and at the end of a save', async () => {
    const change = controller.setServiceActive(service('a'), true);
    // Lets pending promise steps run without a reply, to show that nothing beyond the first
    // notification comes before the answer.
    await flushMicrotasks();
    expect(notifications).toBe(1);
    await fake.answer('setMyProviderServiceActive', service('a'));
    await change;
    expect(notifications).toBe(2);
  });
});

describe('ProviderSetupController, a load beside a save', () => {
  // The table is built before beforeEach has run, when controller and fake are still unset. The
  // rows therefore hold functions, which read both variables inside the test.
  it.each([
    {
      change: 'accepting jobs',
      save: () => controller.updateAcceptingJobs(true),
      answer: () => fake.answer('updateProviderAvailability', profile('Ali Electric', true)),
    },
    {
      change: 'a service switch',
      save: () => controller.setServiceActive(service('a'), false),
      answer: () => fake.answer('setMyProviderServiceActive', service('a', false)),
    },
    {
      change: 'a new service',
      save: () => controller.addService(fields()),
      answer: () => fake.answer('saveMyProviderService', service('n')),
    },
  ])('a load read before $change completed does not overwrite it', async ({ change, save, answer }) => {
    await loaded();
    const refresh = controller.refresh();
    // The load's profile was read before the change.
    await fake.answer('getProviderSetupProfile', profile('Ali Electric', false));
    // The save starts and ends while the load waits for its services, so the load finishes last
    // with data older than the change.
    const saving = save();
    await answer();
    await saving;
    // Both services are active in this reply, as they were before the change. Stored as it is, it
    // would switch 'a' back on or lose the new 'n'.
    await fake.answer('listMyProviderServices', [service('a'), service('b')]);
    await refresh;
    const shown = [controller.profile?.isAcceptingJobs, controller.services.map((s) => `${s.id}:${s.isActive}`)];
    // Each change survives only in the part it touched: accepting jobs keeps true for the profile,
    // the switch keeps 'a' off, and the new service stays in front of the loaded ones.
    expect(shown).toEqual(
      {
        'accepting jobs': [true, ['a:true', 'b:true']],
        'a service switch': [false, ['a:false', 'b:true']],
        'a new service': [false, ['n:true', 'a:true', 'b:true']],
      }[change],
    );
    // The next load is not affected by changes of an earlier one.
    const again = controller.refresh();
    await fake.answer('getProviderSetupProfile', profile('Ali Electric', false));
    // This load began after the save, so its replies count in full: accepting jobs returns to
    // false, and 'a' and 'n' are gone.
    await fake.answer('listMyProviderServices', [service('b')]);
    await again;
    expect([controller.profile?.isAcceptingJobs, controller.services.map((s) => s.id)]).toEqual([false, ['b']]);
  });
});

describe('ProviderSetupController at the end of a session', () => {
  /** A held profile and services with a success text; then a load and a save under way. */
  async function heldCalls() {
    await loaded();
    const saving = controller.updateAcceptingJobs(true);
    await fake.answer('updateProviderAvailability', profile('Ali Electric', true));
    await saving;
    // The two promises are returned inside an array. An async function that returned a bare
    // promise would wait for it, and these calls have to stay unanswered until the test has ended
    // the session.
    return [controller.refresh(), controller.setServiceActive(service('a'), false)];
  }

  // Answers the calls of heldCalls after the session has ended. The profile has another name and
  // the save fails, so either reply would show up in the state if it were taken.
  async function answerLate(): Promise<void> {
    await fake.answer('getProviderSetupProfile', profile('Old Shop'));
    // The old session's load goes no further.
    expect(fake.waiting('listMyProviderServices')).toBe(0);
    await fake.answer('setMyProviderServiceActive', apiError('Server down'));
  }

  // Collects all that a late reply could change into one object, so each test can compare the
  // state before and after in a single step.
  const state = () => ({
    profile: controller.profile?.businessName ?? null,
    services: controller.services.map((s) => s.id),
    busy: [controller.isLoading, controller.isSaving],
    texts: [controller.errorMessage, controller.successMessage],
  });

  it('clear() empties everything and drops the replies under way', async () => {
    const calls = await heldCalls();
    // Forgets the notifications of the setup, so the 1 expected below is the one from clear()
    // itself.
    notifications = 0;
    controller.clear();
    const cleared = { profile: null, services: [], busy: [false, false], texts: [null, null] };
    expect([state(), notifications]).toEqual([cleared, 1]);
    await answerLate();
    await Promise.all(calls);
    // The count is still 1: the late replies change nothing and do not notify either. Both old
    // promises settle, so a caller awaiting them is not left hanging.
    expect([state(), notifications]).toEqual([cleared, 1]);
  });

  it("dropPendingReplies() keeps the data, and the next load is the new session's own", async () => {
    const calls = await heldCalls();
    controller.dropPendingReplies();
    // Profile and services stay, but both flags are lowered and both texts are emptied, since they
    // spoke of calls that no longer matter.
    const kept = { profile: 'Ali Electric', services: ['a', 'b'], busy: [false, false], texts: [null, null] };
    expect(state()).toEqual(kept);
    await answerLate();
    await Promise.all(calls);
    expect(state()).toEqual(kept);
    // Made right after the old load was dropped. With the loading flag still raised this refresh
    // would be ignored as a second load, so dropping the replies has to lower it.
    const load = controller.refresh();
    expect(controller.isLoading).toBe(true);
    await fake.answer('getProviderSetupProfile', profile('Sana Fix'));
    await fake.answer('listMyProviderServices', [service('c')]);
    await load;
    // The change to 'a' from the old session is not carried into this load, whose replies are
    // stored as they came.
    expect(state()).toEqual({ ...kept, profile: 'Sana Fix', services: ['c'] });
  });
});
