/*
 * Tests ProviderDiscoveryController against a scripted source, so each test decides when a reply
 * lands and which call it answers. A load is started without awaiting it, the state set before the
 * first await is checked, then the reply is given and the load awaited. The cases cover the list
 * and the detail separately, since each has its own running request, error and generation number.
 * Much of the weight lies on overlapping loads: an equal request is dropped, a different one takes
 * over, and the older reply must leave no trace.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { ApiException } from '../../../core/network/ApiException';
import { type ScriptedFake, scriptedFake } from '../../../test/scriptedFake';
import { PaginatedProviders, ProviderDetail } from '../data/ProviderModels';
import { ProviderDiscoveryController, type ProviderDiscoverySource } from './ProviderDiscoveryController';

/**
 * The count defaults to the number of ids. Pass it when the total must differ from the page's
 * length, as page(['a', 'b'], 12) does for two rows out of twelve.
 */
const page = (ids: string[], count = ids.length) =>
  PaginatedProviders.fromData({ results: ids.map((id) => ({ id })), count });
const detail = (id: string) => ProviderDetail.fromJson({ id, business_name: `Provider ${id}` });
const networkError = new ApiException({ message: 'No connection.', code: 'connection_error', isNetworkError: true });

let fake: ScriptedFake<ProviderDiscoverySource>;
let controller: ProviderDiscoveryController;

// A fresh fake and controller for each test, because held lists, errors and generation numbers
// would otherwise carry over into the next one.
beforeEach(() => {
  fake = scriptedFake<ProviderDiscoverySource>(['listProviders', 'getProvider']);
  controller = new ProviderDiscoveryController(fake.api);
});

describe('ProviderDiscoveryController.loadProviders', () => {
  it('stores the trimmed search, passes the filters and takes the page', async () => {
    const load = controller.loadProviders({ search: '  tap ', serviceSubcategory: 'plumbing' });
    // Read before any reply: loadProviders raises the flag and stores the search synchronously,
    // ahead of its first await. '  tap ' is already 'tap' here.
    expect([controller.isLoadingProviders, controller.search]).toEqual([true, 'tap']);
    expect(fake.argsOf('listProviders')).toEqual([
      [{ isVerified: undefined, search: 'tap', serviceSubcategory: 'plumbing' }],
    ]);
    await fake.answer('listProviders', page(['a', 'b'], 12));
    await load;
    // Two rows and a total of 12 show that totalCount comes from the page's count and not from the
    // rows received.
    expect([controller.providers.map((p) => p.id), controller.totalCount, controller.isLoadingProviders]).toEqual([
      ['a', 'b'],
      12,
      false,
    ]);
  });

  it('stores "" for a search of blanks or none', async () => {
    // The plan stays in force, so it answers both loads below without a separate answer for each.
    fake.plan('listProviders', () => page([]));
    await controller.loadProviders({ search: '   ' });
    expect(controller.search).toBe('');
    await controller.loadProviders({ isVerified: true });
    expect(fake.argsOf('listProviders')[1]).toEqual([{ isVerified: true, search: '', serviceSubcategory: undefined }]);
  });

  it('drops a load asking what the running one asks; one asking something else takes over', async () => {
    const home = controller.loadProviders({ isVerified: true, search: 'x ' });
    // Both searches trim to 'x', so the arguments are equal and this load returns at once.
    // Awaiting it would hang if it had made a call, as no reply has been given yet.
    await controller.loadProviders({ isVerified: true, search: ' x' });
    expect(fake.argsOf('listProviders')).toHaveLength(1);

    const list = controller.loadProviders({ serviceSubcategory: 'plumbing' });
    expect(fake.argsOf('listProviders')[1]).toEqual([
      { isVerified: undefined, search: '', serviceSubcategory: 'plumbing' },
    ]);
    // The search is now '' although the first load, for 'x', is still unanswered: the state
    // describes the newest request.
    expect([controller.isLoadingProviders, controller.search]).toEqual([true, '']);
    // The older reply lands first and is dropped; the flag stays up for the newer load.
    await fake.answer('listProviders', page(['verified']));
    await home;
    // The first load holds generation 1 while the controller is at 2, so it returns before storing
    // rows and before lowering the flag. Lowering it here would end the spinner while the newer
    // load is still waiting.
    expect([controller.providers, controller.isLoadingProviders]).toEqual([[], true]);
    await fake.answer('listProviders', page(['plumber'], 7));
    await list;
    expect([controller.providers.map((p) => p.id), controller.totalCount, controller.isLoadingProviders]).toEqual([
      ['plumber'],
      7,
      false,
    ]);
  });

  it('drops the failure of a load that was taken over', async () => {
    const first = controller.loadProviders({ isVerified: true });
    const second = controller.loadProviders();
    // This failure belongs to the first load. The catch branch compares generations too, otherwise
    // the text would appear over the second load's list.
    await fake.answer('listProviders', networkError);
    await first;
    expect(controller.providersError).toBeNull();
    await fake.answer('listProviders', page(['a']));
    await second;
    expect([controller.providers.map((p) => p.id), controller.providersError]).toEqual([['a'], null]);
  });

  // An ApiException brings its own message to the user, while a TypeError's 'boom' is replaced by
  // the controller's fallback text.
  it.each([
    ['an API error', networkError, 'No connection.'],
    ['another error', new TypeError('boom'), 'Unable to load providers.'],
  ])('keeps the list on %s and stores its text', async (_name, error, text) => {
    fake.plan('listProviders', () => page(['a'], 5));
    await controller.loadProviders();
    fake.plan('listProviders', () => error);
    await controller.loadProviders();
    // A failure writes only the error, so the row and the total of 5 from the earlier load remain
    // beside it.
    expect([controller.providers.map((p) => p.id), controller.totalCount, controller.providersError]).toEqual([
      ['a'],
      5,
      text,
    ]);
    fake.plan('listProviders', () => page([]));
    await controller.loadProviders();
    expect(controller.providersError).toBeNull();
  });
});

describe('ProviderDiscoveryController.loadProviderDetail', () => {
  it('drops a held detail of another provider at the start, keeps one of the same', async () => {
    fake.plan('getProvider', () => detail('a'));
    await controller.loadProviderDetail('a');
    expect(controller.providerDetail?.id).toBe('a');
    // From here each getProvider call fails, both the reload of 'a' and the later load of 'b'.
    fake.plan('getProvider', () => new Error('boom'));
    await controller.loadProviderDetail('a');
    expect([controller.providerDetail?.id, controller.providerDetailError]).toEqual([
      'a',
      'Unable to load provider details.',
    ]);
    await controller.loadProviderDetail('b');
    // The load of 'b' failed as well, so the null comes from dropping 'a' at the start and not
    // from a reply.
    expect([controller.providerDetail, controller.isLoadingProviderDetail]).toEqual([null, false]);
  });

  it('drops a second load for the same provider, lets one for another provider take over', async () => {
    const first = controller.loadProviderDetail('a');
    await controller.loadProviderDetail('a');
    expect(fake.argsOf('getProvider')).toEqual([['a']]);
    const second = controller.loadProviderDetail('b');
    // The request id moves to 'b' as soon as the load starts, which lets a screen tell whose flag
    // and error it is reading.
    expect([fake.argsOf('getProvider'), controller.providerDetailRequestId]).toEqual([[['a'], ['b']], 'b']);
    // A's reply lands after B's load started: it never shows as B's detail.
    await fake.answer('getProvider', detail('a'));
    await first;
    // Null rather than A's detail, and still loading: A's reply carried an outdated generation and
    // changed neither value.
    expect([controller.providerDetail, controller.isLoadingProviderDetail]).toEqual([null, true]);
    await fake.answer('getProvider', networkError);
    await second;
    expect([controller.providerDetail, controller.providerDetailError, controller.isLoadingProviderDetail]).toEqual([
      null,
      'No connection.',
      false,
    ]);
  });
});
