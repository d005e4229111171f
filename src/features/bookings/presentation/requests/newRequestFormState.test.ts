import { describe, expect, it } from 'vitest';
import { FakePhotoPicker } from '../../../../test/FakePhotoPicker';
import type { PickedPhoto } from '../../../../core/platform/PhotoPicker';
import { CustomerProviderService } from '../../../providers/data/CustomerProviderModels';
import { directRequestSelection } from '../../../providers/data/DirectRequestSelection';
import { ServiceRequestLocationException } from '../../data/ServiceRequestLocationSource';
import { EMPTY_PLACE } from './NewRequestLocationCascade';
import {
  initialNewRequestForm,
  locationFailureOf,
  type NewRequestFormAction,
  newRequestFormReducer,
  type NewRequestFormState,
  newRequestHasErrors,
  newRequestInput,
  NewRequestPhotoRelease,
  newRequestPin,
  newRequestShownError,
} from './newRequestFormState';
import { NEW_REQUEST_FIELDS, type NewRequestField } from './newRequestFormRules';
import { RequestPhotoTexts } from './newRequestPhotoRules';

const direct = directRequestSelection({
  providerId: '201',
  providerName: 'Bilal Electric Works',
  selectedService: CustomerProviderService.fromJson({
    id: 'ps1',
    subcategory: { id: 's2', name: 'Wiring', category: { id: 'c1', name: 'Electrical' } },
  }),
});

const blank = () => initialNewRequestForm({}, null);
const apply = (state: NewRequestFormState, ...actions: NewRequestFormAction[]) =>
  actions.reduce(newRequestFormReducer, state);
const photo = (name: string): PickedPhoto => ({ path: `/gallery/${name}`, name, previewUrl: '' });

describe('the form as it opens', () => {
  it.each([
    ['no query, no provider', {}, null, ['', '', '', ''], ''],
    [
      'the query',
      { categoryId: ' c1 ', categoryName: 'Electrical', subcategoryId: 's1', subcategoryName: 'Fan repair' },
      null,
      ['c1', 'Electrical', 's1', 'Fan repair'],
      'Fan repair request',
    ],
    ['the provider’s service', {}, direct, ['c1', 'Electrical', 's2', 'Wiring'], 'Wiring request'],
    [
      'a present but empty value stays empty',
      { subcategoryId: '', subcategoryName: '' },
      direct,
      ['c1', 'Electrical', '', ''],
      '',
    ],
  ] as const)('%s', (_, query, selection, [categoryId, categoryName, serviceId, serviceName], title) => {
    const form = initialNewRequestForm(query, selection);
    expect(form.service).toEqual({ categoryId, categoryName, serviceId, serviceName });
    expect(form.title).toBe(title);
    expect(form.direct).toBe(selection);
    expect([form.urgency, form.requestType, form.submitted, form.touched.size]).toEqual([
      'normal',
      'direct_match',
      false,
      0,
    ]);
  });
});

describe('actions', () => {
  it('a text edit sets its field and touches it; selects touch nothing', () => {
    const form = apply(
      blank(),
      { type: 'edit', field: 'title', text: 'Fan' },
      { type: 'edit', field: 'budget', text: '500' },
      { type: 'urgency', value: 'scheduled' },
      { type: 'requestType', value: 'multiple_offers' },
    );
    expect([form.title, form.budget, form.urgency, form.requestType]).toEqual([
      'Fan',
      '500',
      'scheduled',
      'multiple_offers',
    ]);
    expect([...form.touched]).toEqual(['title', 'budget']);
  });

  it('a service choice touches the field that was chosen', () => {
    const service = { categoryId: 'c1', categoryName: 'Electrical', serviceId: '', serviceName: '' };
    const form = apply(blank(), { type: 'service', service, field: 'category' });
    expect(form.service).toBe(service);
    expect([...form.touched]).toEqual(['category']);
  });

  it('a place touches a changed country, and a state or city only once chosen', () => {
    const country = { ...EMPTY_PLACE, countryId: 'pk' };
    const state = { ...country, stateId: 'pb' };
    const city = { ...state, cityId: 'lhr' };
    expect([...apply(blank(), { type: 'place', place: country }).touched]).toEqual(['country']);
    expect([...apply(blank(), { type: 'place', place: city }).touched]).toEqual(['country', 'state', 'city']);
    // A new country empties the levels below: they are not chosen, so not touched.
    const back = apply(
      blank(),
      { type: 'place', place: state },
      { type: 'place', place: { ...EMPTY_PLACE, countryId: 'ae' } },
    );
    expect([...back.touched]).toEqual(['country', 'state']);
  });

  it('the current position fills the pin; a later failure warns and keeps it; the map clears the warning', () => {
    const located = apply(blank(), { type: 'locating' }, { type: 'located', latitude: 31.5204, longitude: 74.3587 });
    expect([located.locating, located.latitude, located.longitude, located.pinSource]).toEqual([
      true,
      '31.520400',
      '74.358700',
      'current',
    ]);
    const failed = apply(
      located,
      { type: 'locateEnded' },
      { type: 'locating' },
      { type: 'locateFailed', failure: 'permissionDenied' },
    );
    expect(failed.locationError).toBe('Location permission was not allowed. You can still enter an address.');
    expect(newRequestPin(failed)).toEqual({ latitude: 31.5204, longitude: 74.3587 });
    const picked = apply(failed, { type: 'locateEnded' }, { type: 'pinPicked', latitude: 24.86, longitude: 67.01 });
    expect([picked.locating, picked.locationError, picked.latitude, picked.pinSource]).toEqual([
      false,
      null,
      '24.860000',
      'exact',
    ]);
    expect(newRequestPin(blank())).toBeNull();
  });

  it.each([
    [new ServiceRequestLocationException('serviceDisabled'), 'serviceDisabled'],
    [new Error('boom'), 'unavailable'],
    ['not an error', 'unavailable'],
  ] as const)('a failure of %s reads as %s', (error, failure) => {
    expect(locationFailureOf(error)).toBe(failure);
  });

  it('photos append with the pick’s error; a removal drops one and clears the error', () => {
    const [a, b, c] = [photo('a.jpg'), photo('b.jpg'), photo('c.jpg')];
    const added = apply(
      blank(),
      { type: 'photosAdded', photos: [a], error: null },
      { type: 'photosAdded', photos: [b, c], error: RequestPhotoTexts.tooLarge },
    );
    expect([added.photos, added.photoError]).toEqual([[a, b, c], RequestPhotoTexts.tooLarge]);
    const removed = apply(added, { type: 'photoRemoved', index: 1 });
    expect([removed.photos, removed.photoError]).toEqual([[a, c], null]);
    expect(apply(removed, { type: 'photoRemoved', index: 5 })).toBe(removed);
    expect(apply(removed, { type: 'photoPickFailed' }).photoError).toBe(RequestPhotoTexts.pickFailed);
  });

  it('switching to an open request keeps everything else', () => {
    const before = apply(initialNewRequestForm({}, direct), { type: 'edit', field: 'description', text: 'Sparks' });
    const after = apply(before, { type: 'openRequest' });
    expect(after).toEqual({ ...before, direct: null });
  });
});

describe('validation as the form shows it', () => {
  const errors = Object.fromEntries(NEW_REQUEST_FIELDS.map((field) => [field, `${field} is wrong`])) as Record<
    NewRequestField,
    string | null
  >;

  it('a field shows its message once touched, every field once a submit was tried', () => {
    const touched = apply(blank(), { type: 'edit', field: 'title', text: '' });
    expect(newRequestShownError(blank(), errors, 'title')).toBeNull();
    expect(newRequestShownError(touched, errors, 'title')).toBe('title is wrong');
    expect(newRequestShownError(touched, errors, 'budget')).toBeNull();
    const submitted = apply(touched, { type: 'submitted' });
    expect(NEW_REQUEST_FIELDS.map((field) => newRequestShownError(submitted, errors, field))).toEqual(
      NEW_REQUEST_FIELDS.map((field) => `${field} is wrong`),
    );
    expect(apply(submitted, { type: 'submitted' })).toBe(submitted);
  });

  it('any message blocks the submit', () => {
    const none = Object.fromEntries(NEW_REQUEST_FIELDS.map((field) => [field, null])) as typeof errors;
    expect(newRequestHasErrors(none)).toBe(false);
    expect(newRequestHasErrors({ ...none, budget: 'Expected budget is wrong' })).toBe(true);
  });
});

describe('the request sent', () => {
  const filled = (selection = direct as typeof direct | null) =>
    apply(
      initialNewRequestForm({}, selection),
      { type: 'edit', field: 'title', text: '  Fan   repair ' },
      { type: 'edit', field: 'address', text: 'Shop 12,\n University Road' },
      { type: 'edit', field: 'scheduledFor', text: '2026-06-10T10:00:00+05:00' },
      { type: 'edit', field: 'budget', text: '1500' },
      { type: 'place', place: { ...EMPTY_PLACE, countryId: 'pk', stateId: 'pb', cityId: 'lhr' } },
    );

  it('holds the normalised texts, the provider, and a time only when scheduled', () => {
    const body = newRequestInput(filled()).toJson();
    expect(body).toMatchObject({
      category: 'c1',
      subcategory: 's2',
      title: 'Fan repair',
      street_address: 'Shop 12, University Road',
      country: 'pk',
      state_province: 'pb',
      city: 'lhr',
      estimated_min_price: '1500',
      estimated_max_price: '1500',
      customer_budget: '1500',
      audience_mode: 'direct',
      target_provider_id: '201',
    });
    expect(body).not.toHaveProperty('scheduled_for');
    const scheduled = apply(filled(null), { type: 'urgency', value: 'scheduled' });
    const open = newRequestInput(scheduled).toJson();
    expect(open).toMatchObject({ audience_mode: 'open', scheduled_for: '2026-06-10T10:00:00+05:00' });
    expect(open).not.toHaveProperty('target_provider_id');
  });
});

describe('releasing picked photos', () => {
  async function picked(release: NewRequestPhotoRelease) {
    const action = await release.pick(
      () => 0,
      () => true,
    );
    if (action?.type !== 'photosAdded') throw new Error('no photos added');
    return action.photos;
  }

  it('refused photos are released at once; the accepted ones are handed to the form', async () => {
    const picker = new FakePhotoPicker().willPick(
      { name: 'a.jpg', size: 1000 },
      { name: 'b.gif', size: 1000 },
      { name: 'c.png', size: null },
    );
    const release = new NewRequestPhotoRelease(picker);
    const action = await release.pick(
      () => 0,
      () => true,
    );
    expect(action).toEqual({
      type: 'photosAdded',
      photos: [expect.objectContaining({ name: 'a.jpg' })],
      error: RequestPhotoTexts.unreadable,
    });
    expect(picker.released).toEqual(['/fake/gallery/2/b.gif', '/fake/gallery/3/c.png']);
  });

  it('counts the photos already held', async () => {
    const picker = new FakePhotoPicker().willPick({ name: 'a.jpg', size: 1000 }, { name: 'b.jpg', size: 1000 });
    const action = await new NewRequestPhotoRelease(picker).pick(
      () => 4,
      () => true,
    );
    expect(action).toMatchObject({ photos: [{ name: 'a.jpg' }], error: RequestPhotoTexts.tooMany });
    expect(picker.released).toEqual(['/fake/gallery/2/b.jpg']);
  });

  it.each([
    ['before the photos are checked', 0],
    ['while they are checked', 1],
  ])('a pick that ends after the form left %s releases every photo and adds none', async (_, shownChecks) => {
    const picker = new FakePhotoPicker().willPick({ name: 'a.jpg', size: 1000 }, { name: 'b.gif', size: 1 });
    let checks = 0;
    const action = await new NewRequestPhotoRelease(picker).pick(
      () => 0,
      () => checks++ < shownChecks,
    );
    expect(action).toBeNull();
    expect([...picker.released].sort()).toEqual(['/fake/gallery/1/a.jpg', '/fake/gallery/2/b.gif']);
  });

  it('a gallery that fails shows its text, or nothing once the form left', async () => {
    const picker = new FakePhotoPicker().willFail().willFail();
    const release = new NewRequestPhotoRelease(picker);
    expect(
      await release.pick(
        () => 0,
        () => true,
      ),
    ).toEqual({ type: 'photoPickFailed' });
    expect(
      await release.pick(
        () => 0,
        () => false,
      ),
    ).toBeNull();
    expect(
      await release.pick(
        () => 0,
        () => true,
      ),
    ).toBeNull();
    expect(picker.released).toEqual([]);
  });

  it('leaving the form releases the shown photos; a removed one is released on its own', async () => {
    const picker = new FakePhotoPicker().willPick({ name: 'a.jpg', size: 1000 }, { name: 'b.jpg', size: 1000 });
    const release = new NewRequestPhotoRelease(picker);
    const [a, b] = await picked(release);
    release.release([a]);
    expect(picker.released).toEqual([a.path]);
    release.formLeft([b]);
    expect(picker.released).toEqual([a.path, b.path]);
  });

  it('photos being uploaded stay until the upload ends, then go when the form has left', async () => {
    const picker = new FakePhotoPicker().willPick({ name: 'a.jpg', size: 1000 }, { name: 'b.jpg', size: 1000 });
    const release = new NewRequestPhotoRelease(picker);
    const photos = await picked(release);
    let finish!: (failed: number) => void;
    let shown = true;
    const sent: string[][] = [];
    const upload = release.upload(
      photos,
      (paths) => {
        sent.push(paths);
        return new Promise<number>((resolve) => (finish = resolve));
      },
      () => shown,
    );
    shown = false;
    release.formLeft(photos);
    expect(picker.released).toEqual([]);
    finish(1);
    expect(await upload).toBe(1);
    expect(sent).toEqual([photos.map((item) => item.path)]);
    expect(picker.released).toEqual(photos.map((item) => item.path));
  });

  it('after an upload that ended on screen, leaving releases as usual; a failed upload still releases', async () => {
    const picker = new FakePhotoPicker()
      .willPick({ name: 'a.jpg', size: 1000 })
      .willPick({ name: 'b.jpg', size: 1000 });
    const release = new NewRequestPhotoRelease(picker);
    const [a] = await picked(release);
    expect(
      await release.upload(
        [a],
        async () => 0,
        () => true,
      ),
    ).toBe(0);
    expect(picker.released).toEqual([]);
    release.formLeft([a]);
    expect(picker.released).toEqual([a.path]);

    const [b] = await picked(release);
    await expect(
      release.upload(
        [b],
        () => Promise.reject(new Error('offline')),
        () => false,
      ),
    ).rejects.toThrow('offline');
    expect(picker.released).toEqual([a.path, b.path]);
  });
});
