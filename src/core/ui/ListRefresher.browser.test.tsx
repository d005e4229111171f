/*
 * Checks that the refresher joins the page only after the screen's first commit, and that a pull
 * is completed only when the load's promise settles. The pull is simulated by dispatching the
 * Ionic event by hand.
 */
import { IonContent } from '@ionic/react';
import { useLayoutEffect } from 'react';
import { describe, expect, it } from 'vitest';
import { renderInIonApp } from '../../test/renderInIonApp';
import { ListRefresher } from './ListRefresher';

const refresher = () => document.querySelector('ion-refresher');

/** Records, at each commit of the screen, whether the refresher was in the page. */
function Screen({ seen, onRefresh }: { seen: boolean[]; onRefresh: () => Promise<void> }) {
  // With no dependency list this runs after every commit, so the first entry describes the mount
  // itself.
  useLayoutEffect(() => {
    seen.push(refresher() !== null);
  });
  return (
    <IonContent>
      <ListRefresher onRefresh={onRefresh} />
      <p>List</p>
    </IonContent>
  );
}

describe('ListRefresher', () => {
  it('stays out of the screen mount, then is in place for a pull and lets go once the load is done', async () => {
    const seen: boolean[] = [];
    let finish = () => {};
    let pulls = 0;
    const onRefresh = () => {
      pulls += 1;
      // Hands the resolver to the test, which decides when the load ends.
      return new Promise<void>((resolve) => (finish = resolve));
    };
    await renderInIonApp(<Screen seen={seen} onRefresh={onRefresh} />);
    expect(seen[0]).toBe(false);
    await expect.poll(refresher).not.toBeNull();
    expect(refresher()!.getAttribute('slot')).toBe('fixed');

    let completed = false;
    refresher()!.dispatchEvent(new CustomEvent('ionRefresh', { detail: { complete: () => (completed = true) } }));
    // The handler calls the load synchronously, so no wait is needed here.
    expect(pulls).toBe(1);
    expect(completed).toBe(false);
    finish();
    await expect.poll(() => completed).toBe(true);
  });
});
