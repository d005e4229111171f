/*
 * Mounts the whole app shell in a browser with a signed-out account, then checks the first page
 * shown and the health probe sent on a return to the foreground. shownApp wires the account and
 * connectivity objects to a shell whose backend check is a HeldProbe, so a test decides when each
 * probe ends. The tests set the connectivity status by reporting outcomes, emit lifecycle events
 * and count the recorded calls. Each test leaves its shell to afterEach, which also restores the
 * address.
 */
import { afterEach, describe, expect, it, test } from 'vitest';
import { ConnectivityController } from '../core/connectivity/ConnectivityController';
import { ApiClient } from '../core/network/ApiClient';
import { MemorySecureStore } from '../core/storage/MemorySecureStore';
import { TokenStorage } from '../core/storage/TokenStorage';
import { AuthApi } from '../features/auth/data/AuthApi';
import { AuthController } from '../features/auth/presentation/AuthController';
import { renderShell } from '../test/renderShell';

/** A reachability callback whose calls wait until the test settles them. */
class HeldProbe {
  /**
   * In call order, so calls[0] belongs to the first probe and the length is the number sent.
   */
  readonly calls: { resolve(): void; reject(error: Error): void }[] = [];
  /**
   * A promise's executor runs at once, so the call is recorded before check returns and tests can
   * count right after an emit.
   */
  readonly check = () => new Promise<void>((resolve, reject) => this.calls.push({ resolve, reject }));
}

/**
 * A test that unmounts by itself clears this, so afterEach does not unmount a second time.
 */
let unmount: (() => void) | undefined;
/**
 * Read before any shell renders, because the router moves the address to /login.
 */
const startUrl = window.location.href;
afterEach(() => {
  unmount?.();
  unmount = undefined;
  window.history.replaceState(null, '', startUrl);
});

/**
 * Defaults are evaluated per call, so no status or recorded probe carries over between tests.
 */
async function shownApp(connectivity = new ConnectivityController(), probe = new HeldProbe()) {
  const tokenStorage = new TokenStorage(new MemorySecureStore());
  const apiClient = new ApiClient(connectivity, tokenStorage);
  const authController = new AuthController(new AuthApi(apiClient), tokenStorage);
  // Nothing is stored, so the restore ends signed out without a call.
  await authController.bootstrap();
  const { screen, lifecycle } = await renderShell(
    authController,
    { apiClient, connectivityController: connectivity, tokenStorage },
    { checkBackendReachability: probe.check },
  );
  unmount = () => void screen.unmount();
  return { screen, lifecycle, connectivity, probe };
}

/**
 * A rejected check passes through the catch in _run and then the finally that clears the pending
 * probe, each some microtasks later; a resume emitted sooner would still find it pending.
 */
const settled = async () => {
  for (let i = 0; i < 5; i += 1) await Promise.resolve();
};

test('the app shell shows the sign-in page to a signed-out user', async () => {
  const { screen } = await shownApp();
  await expect.element(screen.getByTestId('login-screen')).toBeVisible();
  expect(window.location.pathname).toBe('/login');
});

describe('the health probe on return to the foreground', () => {
  it('listens to the lifecycle once under StrictMode and stops when the app goes', async () => {
    const { lifecycle, screen } = await shownApp();
    expect(lifecycle.listenerCount).toBe(1);
    void screen.unmount();
    unmount = undefined;
    expect(lifecycle.listenerCount).toBe(0);
  });

  it('sends one probe for a resume while offline, none for a second resume while it is pending', async () => {
    const { lifecycle, connectivity, probe, screen } = await shownApp();
    connectivity.reportOffline();
    lifecycle.emit(true);
    expect(probe.calls).toHaveLength(1);
    expect(connectivity.status).toBe('checking');
    lifecycle.emit(false);
    lifecycle.emit(true);
    // The status is checking here, which alone would stop a probe; the third resume, offline
    // again, is held back by the pending probe only.
    expect(probe.calls).toHaveLength(1);
    // Another call failing meanwhile puts the status back in doubt; the pending probe still counts.
    connectivity.reportOffline();
    lifecycle.emit(true);
    expect(probe.calls).toHaveLength(1);
    // The offline banner stays until the probe has its answer.
    await expect.element(screen.getByTestId('connectivity-banner')).toHaveTextContent('KUVO is offline.');
    // The held probe reports nothing itself, so the test makes the report a real call would.
    connectivity.reportReachable();
    probe.calls[0].resolve();
    await expect.element(screen.getByTestId('connectivity-banner')).toHaveTextContent('Connection restored.');
  });

  it('probes again on a later resume once a failed probe has ended', async () => {
    const { lifecycle, connectivity, probe } = await shownApp();
    connectivity.reportBackendUnavailable();
    lifecycle.emit(true);
    // Without this report the status would stay at checking and the later resume would send
    // nothing.
    connectivity.reportBackendUnavailable();
    probe.calls[0].reject(new Error('503'));
    await settled();
    lifecycle.emit(true);
    expect(probe.calls).toHaveLength(2);
  });

  it.each([
    ['a resume while unknown sends one', (_c: ConnectivityController) => undefined, true, 1],
    ['a resume while online sends none', (c: ConnectivityController) => c.reportReachable(), true, 0],
    ['a resume while checking sends none', (c: ConnectivityController) => c.markChecking(), true, 0],
    ['going to the background while offline sends none', (c: ConnectivityController) => c.reportOffline(), false, 0],
  ])('%s', async (_case, setUp, isActive, probes) => {
    const { lifecycle, connectivity, probe } = await shownApp();
    setUp(connectivity);
    lifecycle.emit(isActive);
    expect(probe.calls).toHaveLength(probes);
  });
});
