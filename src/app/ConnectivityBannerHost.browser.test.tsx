/*
 * Browser tests for the connectivity banner: which text and tone each state shows, how long the
 * restored message stays, and how the banner shares the screen with the page. Each test renders
 * the host around a real Ionic page with its own controller, reports a state on that controller
 * and then reads the DOM. Layout is measured from real boxes and computed styles, which is why
 * these tests need a browser. One test swaps in a fake clock to step up to the exact moment the
 * message goes.
 */
import { IonApp, IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { render } from 'vitest-browser-react';
import { ConnectivityController } from '../core/connectivity/ConnectivityController';
import { ControllerScope } from '../core/utils/ControllerScope';
import { ConnectivityBannerHost } from './ConnectivityBannerHost';

afterEach(() => {
  // One test fakes the timers; left in place, they would stall later code that waits on
  // `setTimeout`.
  vi.useRealTimers();
});

/**
 * The wording is repeated here instead of imported, so a change of text in the host has to be made
 * in both places.
 */
const OFFLINE = 'KUVO is offline. Check your internet connection.';
const UNAVAILABLE = 'KUVO is temporarily unavailable. Some information may be outdated.';
const RESTORED = 'Connection restored.';

/**
 * The caller keeps the controller, so it can report a change after the page is already on screen.
 */
async function shown(connectivity: ConnectivityController) {
  return render(
    <ControllerScope controllers={[connectivity]}>
      <IonApp>
        <ConnectivityBannerHost>
          <IonPage data-testid="page">
            <IonHeader>
              <IonToolbar>
                <IonTitle>Home</IonTitle>
              </IonToolbar>
            </IonHeader>
            <IonContent>Body</IonContent>
          </IonPage>
        </ConnectivityBannerHost>
      </IonApp>
    </ControllerScope>,
  );
}

/**
 * Looks the banner up afresh on each call, since the element comes and goes; null when none is
 * shown.
 */
const banner = () => document.querySelector<HTMLElement>('[data-testid="connectivity-banner"]');

/** React applies an outside store's change in a microtask. */
async function rendered(): Promise<void> {
  // Uses microtasks and one animation frame, never `setTimeout`, so it also works while the timers
  // are faked.
  for (let i = 0; i < 5; i += 1) await Promise.resolve();
  await new Promise((resolve) => requestAnimationFrame(resolve));
}

describe('ConnectivityBannerHost', () => {
  it('shows no banner while the link is fine, and the page takes the whole height', async () => {
    const connectivity = new ConnectivityController();
    const screen = await shown(connectivity);
    await expect.element(screen.getByTestId('page')).toBeVisible();
    expect(banner()).toBeNull();
    // An answer from the backend with no outage before it must not bring up "Connection
    // restored.".
    connectivity.reportReachable();
    await rendered();
    expect(banner()).toBeNull();
    expect(screen.getByTestId('page').element().getBoundingClientRect().top).toBe(0);
  });

  it.each([
    ['offline', (c: ConnectivityController) => c.reportOffline(), OFFLINE, 'danger'],
    ['unavailable', (c: ConnectivityController) => c.reportBackendUnavailable(), UNAVAILABLE, 'danger'],
  ])('shows the %s banner above the page, full width, without a title', async (_case, report, text, tone) => {
    const connectivity = new ConnectivityController();
    const screen = await shown(connectivity);
    report(connectivity);
    const box = screen.getByTestId('connectivity-banner');
    await expect.element(box).toHaveTextContent(text);
    expect(box.element().getAttribute('data-kuvo-tone')).toBe(tone);
    expect(box.element().querySelector('.kuvo-inline-message__title')).toBeNull();
    const bannerBox = box.element().getBoundingClientRect();
    const pageBox = screen.getByTestId('page').element().getBoundingClientRect();
    expect(bannerBox.width).toBe(window.innerWidth);
    // Half a pixel of slack allows for fractional layout sizes. The next check, with precision 0,
    // likewise accepts a difference below 0.5.
    expect(pageBox.top).toBeGreaterThanOrEqual(bannerBox.bottom - 0.5);
    expect(pageBox.bottom).toBeCloseTo(window.innerHeight, 0);
    // The crossed-out wifi is drawn from our own markup.
    await expect.poll(() => box.element().querySelectorAll('.kuvo-icon svg path').length).toBe(3);
  });

  it('shows "Connection restored." when the backend answers again, and takes it away after 3 seconds', async () => {
    const connectivity = new ConnectivityController();
    await shown(connectivity);
    connectivity.reportOffline();
    await rendered();
    expect(banner()?.textContent).toBe(OFFLINE);
    // Faked after the offline step but before the backend is reported reachable, so the 3 second
    // timer starts on the fake clock. Only the two timeout functions are replaced, which leaves
    // animation frames real for `rendered`.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    connectivity.reportReachable();
    await rendered();
    expect(banner()?.textContent).toBe(RESTORED);
    expect(banner()?.getAttribute('data-kuvo-tone')).toBe('success');
    // One millisecond short of the limit, so the message must still be there; the single
    // millisecond added below makes 3000 and removes it.
    await vi.advanceTimersByTimeAsync(2999);
    await rendered();
    expect(banner()?.textContent).toBe(RESTORED);
    await vi.advanceTimersByTimeAsync(1);
    await rendered();
    expect(banner()).toBeNull();
  });

  it('stands inside the top safe area and keeps the page bars from padding for it again', async () => {
    // Set on the root element, from where it is inherited by both the banner and the page unless
    // something between overrides it.
    document.documentElement.style.setProperty('--ion-safe-area-top', '24px');
    try {
      const connectivity = new ConnectivityController();
      const screen = await shown(connectivity);
      connectivity.reportOffline();
      await expect.element(screen.getByTestId('connectivity-banner')).toBeVisible();
      expect(screen.getByTestId('connectivity-banner').element().getBoundingClientRect().top).toBe(24);
      const page = screen.getByTestId('page').element();
      // The banner already starts 24px down. If the page still read 24px here, its toolbar would
      // leave that space a second time below the banner.
      expect(getComputedStyle(page).getPropertyValue('--ion-safe-area-top').trim()).toBe('0px');
    } finally {
      // The document is shared by the tests of this file, so a leftover inset would shift the
      // layout measured by the others, even after a failed assertion.
      document.documentElement.style.removeProperty('--ion-safe-area-top');
    }
  });
});
