/*
 * Follows the hidden copy that prepareIonicElements puts in the page, from the idle callback to
 * its removal. A stubbed requestIdleCallback lets each test choose when idle comes, and comparing
 * the body's children before and after shows whether a copy was added or left behind.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { renderInIonApp } from '../../../test/renderInIonApp';
import { IonTitle } from './IonTitle';
import { IonToolbar } from './IonToolbar';
import { prepareIonicElements } from './prepareIonicElements';

const MARKUP = '<ion-toolbar><ion-title>Ahead</ion-title></ion-toolbar>';
/**
 * Differs from MARKUP on purpose: prepared markup is remembered by its exact text across tests, so
 * the same string would return early and never reach the check of the page.
 */
const SHOWN_MARKUP = '<ion-toolbar><ion-title></ion-title></ion-toolbar>';

/** Idle callbacks held until the test runs them. */
function heldIdle() {
  const held: IdleRequestCallback[] = [];
  vi.stubGlobal('requestIdleCallback', (callback: IdleRequestCallback) => held.push(callback));
  // Emptying the queue means a second run calls only what was queued since the first.
  return () => held.splice(0).forEach((callback) => callback({ didTimeout: false, timeRemaining: () => 50 }));
}

const bodyChildren = () => Array.from(document.body.children);

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('prepareIonicElements', () => {
  it('sets the elements up once idle, out of sight and out of reach, and takes them out again, once', async () => {
    const runIdle = heldIdle();
    const before = bodyChildren();
    prepareIonicElements(MARKUP);
    expect(bodyChildren()).toEqual(before);

    runIdle();
    // The copy is in the body as soon as runIdle returns, because the set-up runs synchronously up
    // to its first await.
    const [host] = bodyChildren().filter((child) => !before.includes(child));
    expect(host).toBeDefined();
    expect(host.getAttribute('aria-hidden')).toBe('true');
    expect((host as HTMLElement).inert).toBe(true);
    expect(getComputedStyle(host).visibility).toBe('hidden');
    expect(getComputedStyle(host).pointerEvents).toBe('none');
    const toolbar = host.querySelector('ion-toolbar');
    await expect.poll(() => toolbar?.classList.contains('hydrated')).toBe(true);

    // Removal follows readiness, or the one-second limit, and then one frame, so it is polled for.
    await expect.poll(() => host.isConnected).toBe(false);
    expect(bodyChildren()).toEqual(before);
    // Once is enough: the page keeps what the first copy set up.
    prepareIonicElements(MARKUP);
    runIdle();
    expect(bodyChildren()).toEqual(before);
  });

  it('does nothing when the page shows every element already', async () => {
    const screen = await renderInIonApp(
      <IonToolbar>
        <IonTitle>Shown</IonTitle>
      </IonToolbar>,
    );
    await expect.element(screen.getByText('Shown')).toBeVisible();
    const runIdle = heldIdle();
    const before = bodyChildren();
    prepareIonicElements(SHOWN_MARKUP);
    runIdle();
    expect(bodyChildren()).toEqual(before);
    await new Promise((frame) => requestAnimationFrame(frame));
    expect(bodyChildren()).toEqual(before);
  });
});
