/*
 * Checks the two screen refs against real routed navigation, since their difference shows only
 * when Ionic keeps a page mounted beneath another. ListPage publishes its refs to a shared object,
 * and the test polls them while it opens the page above and comes back.
 */
import { IonPage } from '@ionic/react';
import { describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { useNavigate } from 'react-router-dom';
import { type RefObject, useEffect } from 'react';
import { renderRoutedPages } from '../../test/renderRoutedPages';
import { useMounted, useStillOnScreen } from './screenHooks';

/**
 * Holds the ref objects, not their values, so the test reads the current state at any time without
 * a render.
 */
const seen: { mounted?: RefObject<boolean>; onScreen?: RefObject<boolean> } = {};

function ListPage() {
  const mounted = useMounted();
  const onScreen = useStillOnScreen();
  useEffect(() => {
    Object.assign(seen, { mounted, onScreen });
  }, [mounted, onScreen]);
  const navigate = useNavigate();
  return (
    <IonPage>
      <button type="button" onClick={() => void navigate('/above', { state: { direction: 'forward' } })}>
        Open
      </button>
    </IonPage>
  );
}

function AbovePage() {
  const navigate = useNavigate();
  return (
    <IonPage>
      <button type="button" onClick={() => void navigate(-1)}>
        Back
      </button>
    </IonPage>
  );
}

describe('useMounted and useStillOnScreen', () => {
  it('stay mounted under a page pushed above, but count as on screen only while in front', async () => {
    await renderRoutedPages('/list', { '/list': <ListPage />, '/above': <AbovePage /> }, []);
    await expect.poll(() => [seen.mounted?.current, seen.onScreen?.current]).toEqual([true, true]);
    await page.getByRole('button', { name: 'Open' }).click();
    // The covered page is still mounted, so only the on-screen ref turns false. Polling allows for
    // the page transition.
    await expect.poll(() => [seen.mounted?.current, seen.onScreen?.current]).toEqual([true, false]);
    await page.getByRole('button', { name: 'Back' }).click();
    await expect.poll(() => [seen.mounted?.current, seen.onScreen?.current]).toEqual([true, true]);
  });
});
