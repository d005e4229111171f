/*
 * Exercises document upload through the real controller, API class and picker adapter, with fakes
 * only at the edges: the photo picker, the file reader and the transport. One case follows a good
 * photo up to the form data that is sent; the others check that an unusable file stops before any
 * request. Both paths must end with the picked photo released.
 */
import { describe, expect, it } from 'vitest';
import { FakeLocalFileReader } from '../../../test/FakeLocalFileReader';
import { FakePhotoPicker } from '../../../test/FakePhotoPicker';
import { stubbedApiClientKeepingConfigs } from '../../../test/stubTransport';
import { ProviderApi } from '../data/ProviderApi';
import { ImagePickerVerificationEvidencePicker } from './ImagePickerVerificationEvidencePicker';
import { ProviderVerificationController } from './ProviderVerificationController';
import type { ProviderVerificationLocationSource } from './ProviderVerificationLocationSource';

describe('a verification upload from the gallery to the wire', () => {
  it('sends the trimmed valid CNIC first, then the photo under its name, and frees the photo', async () => {
    const { client, configs } = await stubbedApiClientKeepingConfigs(() => ({
      body: { data: { has_cnic_front: true, masked_cnic: '35202-*******-1' } },
    }));
    const files = new FakeLocalFileReader();
    const photos = new FakePhotoPicker().willPick({ name: 'IMG_1.jpg', size: 1_000 });
    // The path must match the one the fake picker reports for its first pick, or the reader would
    // have no bytes for the upload.
    files.files.set('/fake/gallery/1/IMG_1.jpg', new Blob(['jpeg bytes']));
    // The location source is an empty object because uploading does not need it; a call to one of
    // its methods would throw and fail the test.
    const controller = new ProviderVerificationController(
      new ProviderApi(client, files),
      {} as ProviderVerificationLocationSource,
      new ImagePickerVerificationEvidencePicker(photos),
    );
    // Records the status at each notification, so the comparison below fixes the number and order
    // of notifications as well as the texts. The leading null is a notification made before the
    // gallery opens.
    const statuses: Array<string | null> = [];
    controller.addListener(() => statuses.push(controller.statusMessage));

    expect(await controller.uploadEvidence(' 35202-1234567-1 ', 'cnicFront')).toBe(true);
    const form = configs[0].data as FormData;
    // Key order is part of the check: the CNIC field has to come before the photo in the form.
    expect([...form.keys()]).toEqual(['cnic_number', 'cnic_front']);
    expect(form.get('cnic_number')).toBe('35202-1234567-1');
    expect((form.get('cnic_front') as File).name).toBe('IMG_1.jpg');
    expect(statuses).toEqual([
      null,
      'Opening gallery...',
      'Uploading document...',
      'Document uploaded. Admin will review it.',
    ]);
    expect(photos.released).toEqual(['/fake/gallery/1/IMG_1.jpg']);
  });
});

describe('a verification document that is no photo', () => {
  it.each([
    { case: 'an empty file named as a PNG', photo: { name: 'empty.png', size: 0, head: new Uint8Array() } },
    {
      case: 'a web page named as a PNG',
      photo: { name: 'html.png', size: 48, head: new TextEncoder().encode('<!DOCTYPE html><html>') },
    },
  ])('$case is refused before any upload and let go', async ({ photo }) => {
    const { client, configs } = await stubbedApiClientKeepingConfigs(() => ({ body: { data: {} } }));
    const photos = new FakePhotoPicker().willPick(photo);
    const controller = new ProviderVerificationController(
      new ProviderApi(client, new FakeLocalFileReader()),
      {} as ProviderVerificationLocationSource,
      new ImagePickerVerificationEvidencePicker(photos),
    );

    expect(await controller.uploadEvidence('', 'cnicFront')).toBe(false);
    // No recorded request means that the refusal came before the network was used.
    expect(configs).toEqual([]);
    expect(controller.errorMessage).toBe('Could not upload document. Please try again.');
    expect(controller.statusMessage).toBeNull();
    // The busy marker must be back to null after a refusal, otherwise that document's button would
    // keep showing its loading state.
    expect(controller.uploadingEvidence).toBeNull();
    expect(photos.released).toEqual([`/fake/gallery/1/${photo.name}`]);
  });
});
