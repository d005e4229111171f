/*
 * Drives the photo gallery in a browser with a loader the test settles by hand, so a tile can be
 * seen while loading, loaded or failed. A case renders the gallery, checks which photos were asked
 * for, then settles them by id and looks at the tiles. One list records the requests in order,
 * retries included, while another holds those still open. A photo must have been requested before
 * it is settled, so rendering comes first.
 */
import { IonApp } from '@ionic/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { renderInIonApp } from '../../../../test/renderInIonApp';
import { ServiceRequestPhoto } from '../../data/ServiceRequestModels';
import { RequestPhotoGallery, type RequestPhotoLoader } from './RequestPhotoGallery';
import '../../../../core/ui/kuvo.css';

// A one-pixel PNG.
const PNG = Uint8Array.from(
  atob('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg=='),
  (char) => char.charCodeAt(0),
);

const photo = (id: string, fields: Record<string, unknown> = {}) => ServiceRequestPhoto.fromJson({ id, ...fields });

/** A loader whose replies the test gives, photo by photo. */
function heldLoader() {
  const waiting: { photoId: string; resolve: (bytes: Uint8Array) => void; reject: (error: Error) => void }[] = [];
  const calls: string[] = [];
  const loader: RequestPhotoLoader = ({ requestId, photoId }) =>
    new Promise((resolve, reject) => {
      calls.push(`${requestId}/${photoId}`);
      waiting.push({ photoId, resolve, reject });
    });
  // Answers the oldest open request for the photo and takes it off the list, so a retry of the
  // same photo gets a reply of its own.
  const settle = async (photoId: string, reply: Uint8Array | Error) => {
    const index = waiting.findIndex((entry) => entry.photoId === photoId);
    const [entry] = waiting.splice(index, 1);
    if (reply instanceof Error) entry.reject(reply);
    else entry.resolve(reply);
    // The loader's promise callbacks are microtasks, so a zero timeout lets them run before the
    // test goes on.
    await new Promise((done) => setTimeout(done, 0));
  };
  return { loader, calls, settle };
}

/**
 * Found by position, not by photo: tile 1 shows p2 at first and p3 once the list has changed.
 */
const tile = (index: number) => page.getByTestId(`request-photo-tile-${index}`);

afterEach(() => {
  vi.restoreAllMocks();
  // An open modal sits outside the rendered tree, so one left by a case could still be there for
  // the next.
  document.querySelectorAll('ion-modal').forEach((modal) => modal.remove());
});

describe('RequestPhotoGallery', () => {
  it('shows only the empty text, and loads nothing, without photos', async () => {
    const { loader, calls } = heldLoader();
    const screen = await renderInIonApp(
      <RequestPhotoGallery requestId="r1" photos={[]} loader={loader} emptyText="No issue photos were added." />,
    );
    await expect.element(screen.getByText('No issue photos were added.')).toBeVisible();
    expect(document.querySelector('[data-testid=request-photo-grid]')).toBeNull();
    expect(calls).toEqual([]);
  });

  it('loads each tile, labels and marks it, and retries a failed photo alone on a tap', async () => {
    const { loader, calls, settle } = heldLoader();
    const photos = [photo('p1', { caption: 'Cracked board', is_primary: true }), photo('p2'), photo('p3')];
    await renderInIonApp(<RequestPhotoGallery requestId="r1" photos={photos} loader={loader} emptyText="None" />);
    // Once the third tile is there, all three have been rendered and the list of calls can be
    // read.
    await expect.element(tile(2)).toHaveAttribute('data-photo-state', 'loading');
    expect(calls).toEqual(['r1/p1', 'r1/p2', 'r1/p3']);

    await settle('p1', PNG);
    await settle('p2', new Error('offline'));
    await settle('p3', PNG);
    await expect.element(tile(0).getByRole('img', { name: 'Cracked board' })).toBeVisible();
    await expect.element(tile(0).getByText('Main photo')).toBeVisible();
    // Without a caption the label is the index plus one, so index 2 gives "Issue photo 3".
    await expect.element(tile(2).getByRole('img', { name: 'Issue photo 3' })).toBeVisible();
    expect(tile(2).element().textContent).not.toContain('Main photo');
    await expect.element(tile(1)).toHaveTextContent('Photo could not load. Tap to retry.');

    await tile(1).click();
    // The tap raises the attempt count of that tile alone, so p2 is asked for once more and p1 and
    // p3 are not.
    expect(calls).toEqual(['r1/p1', 'r1/p2', 'r1/p3', 'r1/p2']);
    await settle('p2', PNG);
    await expect.element(tile(1).getByRole('img', { name: 'Issue photo 2' })).toBeVisible();
  });

  it('reloads only the tiles whose photo changed, and revokes every picture it made once gone', async () => {
    const made: string[] = [];
    // Taken before the spy goes in; calling URL.createObjectURL from inside the mock would call
    // the mock again.
    const create = URL.createObjectURL.bind(URL);
    vi.spyOn(URL, 'createObjectURL').mockImplementation((blob) => {
      const url = create(blob);
      made.push(url);
      return url;
    });
    const revoke = vi.spyOn(URL, 'revokeObjectURL');
    const { loader, calls, settle } = heldLoader();
    const screen = await renderInIonApp(
      <RequestPhotoGallery requestId="r1" photos={[photo('p1'), photo('p2')]} loader={loader} emptyText="None" />,
    );
    await settle('p1', PNG);
    await settle('p2', PNG);
    await expect.element(tile(1).getByRole('img')).toBeVisible();

    await screen.rerender(
      <IonApp>
        <RequestPhotoGallery requestId="r1" photos={[photo('p1'), photo('p3')]} loader={loader} emptyText="None" />
      </IonApp>,
    );
    // The new p1 is another object with the same id. Tiles load by id, so only the second one asks
    // again.
    expect(calls).toEqual(['r1/p1', 'r1/p2', 'r1/p3']);
    await settle('p3', PNG);
    await expect.element(tile(1).getByRole('img')).toBeVisible();
    // The p2 picture is revoked only when the p3 picture replaces it; p1 keeps its own.
    expect(revoke.mock.calls.map(([url]) => url)).toEqual([made[1]]);

    await screen.unmount();
    // Three pictures were made, and each must be revoked exactly once. Sorting leaves the order of
    // the tiles' cleanup open.
    expect(revoke.mock.calls.map(([url]) => url).sort()).toEqual([...made].sort());
  });

  it('opens a loaded photo whole in a viewer that zooms up to four times', async () => {
    const { loader, settle } = heldLoader();
    await renderInIonApp(<RequestPhotoGallery requestId="r1" photos={[photo('p1')]} loader={loader} emptyText="" />);
    await settle('p1', PNG);
    await tile(0).click();
    const stage = page.getByTestId('request-photo-viewer-stage');
    await expect.element(stage).toBeVisible();
    for (let step = 0; step < 12; step += 1) {
      stage.element().dispatchEvent(new WheelEvent('wheel', { deltaY: -100, bubbles: true }));
    }
    // The scale must read exactly 4 after twelve steps, the limit the gallery hands the viewer.
    await expect.element(stage).toHaveAttribute('data-scale', '4');
    await page.getByRole('button', { name: 'Close' }).click();
    // Passes whether the modal has left the document (undefined) or is still there without is-open
    // (false).
    await expect.poll(() => document.querySelector('ion-modal.kuvo-photo-viewer')?.hasAttribute('is-open')).toBeFalsy();
  });
});
