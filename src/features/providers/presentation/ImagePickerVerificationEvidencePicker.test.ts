/*
 * Checks the evidence picker against a fake gallery that records picks and releases: the options
 * it passes on, how a cancelled or failing pick comes out, and which paths it releases.
 */
import { describe, expect, it } from 'vitest';
import { FakePhotoPicker } from '../../../test/FakePhotoPicker';
import { ImagePickerVerificationEvidencePicker } from './ImagePickerVerificationEvidencePicker';

describe('ImagePickerVerificationEvidencePicker', () => {
  it('picks one photo at most 1600 pixels wide at quality 82 and releases it once', async () => {
    const photos = new FakePhotoPicker().willPick({ name: 'IMG_1.jpg', size: 2_000 });
    const picker = new ImagePickerVerificationEvidencePicker(photos);
    const path = await picker.pickEvidence();
    expect(photos.picks).toEqual([{ maxWidth: 1600, quality: 82, multiple: false }]);
    expect(path).toMatch(/\/IMG_1\.jpg$/);
    await picker.release(path!);
    // The second call has to do nothing, since the first one already gave the path up; the check
    // below expects a single release.
    await picker.release(path!);
    expect(photos.released).toEqual([path]);
  });

  it('gives none for a cancelled pick, lets a gallery failure through and never frees a path of its own', async () => {
    const photos = new FakePhotoPicker().willFail(new Error('no gallery'));
    const picker = new ImagePickerVerificationEvidencePicker(photos);
    await expect(picker.pickEvidence()).rejects.toThrow('no gallery');
    // The prepared failure is used up by the first pick, so this one comes back as cancelled.
    expect(await picker.pickEvidence()).toBeNull();
    await picker.release('/storage/DCIM/original.jpg');
    expect(photos.released).toEqual([]);
  });
});
