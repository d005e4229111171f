/*
 * Browser tests for the navigation object handed to views and for loading page code while the
 * browser is idle. The first suite renders two Ionic pages and records what each render receives,
 * to show that a move neither changes the object nor renders the page below again. The idle suite
 * swaps the browser's idle callbacks for a queue held by the test, so rendering only queues work
 * and the test decides when an idle period comes and how much time it has left. A preloader that
 * just records locations takes the place of real loading, and its list is what the assertions
 * compare.
 */
import { IonPage } from '@ionic/react';
import { render } from 'vitest-browser-react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { renderRoutedPages } from '../test/renderRoutedPages';
import { signedInAuthController } from '../test/signedInAuthController';
import { type AppNavigation, CodePreloaderProvider, useAppNavigation, useIdlePreload } from './AppNavigation';
import { KuvoRoleScaffold } from './KuvoRoleScaffold';

afterEach(() => {
  // The idle callbacks are replaced on the shared window, so without this the queue of one test
  // would still be in place for the next.
  vi.restoreAllMocks();
});

describe('useAppNavigation', () => {
  it('hands every view one object that does not follow the router, so views stay as they are when the app moves', async () => {
    // Gets one entry per render of the opener, so its length counts renders as well as holding the
    // objects received.
    const seen: AppNavigation[] = [];
    function Opener({ to }: { to: string }) {
      const navigation = useAppNavigation();
      seen.push(navigation);
      return (
        <button type="button" onClick={() => navigation.push(to)}>
          {`open ${to}`}
        </button>
      );
    }
    const screen = await renderRoutedPages(
      '/a',
      {
        '/a': (
          <IonPage data-testid="page-a">
            <Opener to="/b" />
          </IonPage>
        ),
        '/b': <IonPage data-testid="page-b" />,
      },
      [],
    );
    await screen.getByRole('button', { name: 'open /b' }).click();
    // Polled because a push waits for the page preloader's promise before it navigates, so the
    // location changes some time after the click has returned.
    await expect.poll(() => document.querySelector('[data-testid=location-probe]')?.textContent).toBe('PUSH /b');
    await expect.element(screen.getByTestId('page-b')).toBeInTheDocument();

    // The first page stays mounted under the second and did not render again for the move.
    expect(seen).toHaveLength(1);
    expect(document.querySelector('[data-testid=page-a]')).not.toBeNull();
  });
});

describe('useIdlePreload', () => {
  function idleQueue() {
    const waiting = new Map<number, IdleRequestCallback>();
    let next = 0;
    vi.spyOn(window, 'requestIdleCallback').mockImplementation((callback) => {
      waiting.set(++next, callback);
      return next;
    });
    vi.spyOn(window, 'cancelIdleCallback').mockImplementation((handle) => void waiting.delete(handle));
    return {
      get size() {
        return waiting.size;
      },
      // Runs what is waiting now, from a copy: a callback queued by a running one stays for the
      // next call, which lets a test step through idle periods. The time left never shrinks, so 50
      // lets the hook take all its locations in one callback, while 0 lets it take a single one.
      runAll(remaining = 50) {
        for (const [handle, callback] of [...waiting]) {
          waiting.delete(handle);
          callback({ didTimeout: false, timeRemaining: () => remaining });
        }
      },
    };
  }

  function Preloading({ locations }: { locations: string[] }) {
    useIdlePreload(locations);
    return <p>shown</p>;
  }

  it('loads the code of each location once the app is idle, and none when the screen goes first', async () => {
    const idle = idleQueue();
    const preloaded: string[] = [];
    // Records at the moment of the call, not after a wait, so the list is complete as soon as
    // `runAll` returns.
    const preload = async (location: string) => void preloaded.push(location);
    const screen = await render(
      <CodePreloaderProvider value={preload}>
        <Preloading locations={['/services', '/bookings/:bookingId']} />
      </CodePreloaderProvider>,
    );
    await expect.element(screen.getByText('shown')).toBeVisible();
    expect(preloaded).toEqual([]);
    idle.runAll();
    expect(preloaded).toEqual(['/services', '/bookings/:bookingId']);

    // Other locations make the hook's effect run again and queue a request for '/profile'. The
    // unmount then has to cancel that request before an idle period comes, so '/profile' must not
    // show up in the list.
    await screen.rerender(
      <CodePreloaderProvider value={preload}>
        <Preloading locations={['/profile']} />
      </CodePreloaderProvider>,
    );
    await screen.unmount();
    idle.runAll();
    expect(preloaded).toEqual(['/services', '/bookings/:bookingId']);
    expect(idle.size).toBe(0);
  });

  it('goes on in the next idle period once one has run out, and stops when the screen goes', async () => {
    const idle = idleQueue();
    const preloaded: string[] = [];
    const preload = async (location: string) => void preloaded.push(location);
    const screen = await render(
      <CodePreloaderProvider value={preload}>
        <Preloading locations={['/services', '/bookings/:bookingId', '/profile']} />
      </CodePreloaderProvider>,
    );
    await expect.element(screen.getByText('shown')).toBeVisible();
    // With no time left the hook still loads one location per idle period, since it checks the
    // time after loading. Three locations therefore take three periods: '/services' now,
    // '/bookings/:bookingId' in the next, and '/profile' is still queued when the unmount cancels
    // it.
    idle.runAll(0);
    expect(preloaded).toEqual(['/services']);
    idle.runAll(0);
    expect(preloaded).toEqual(['/services', '/bookings/:bookingId']);
    await screen.unmount();
    idle.runAll(0);
    expect(preloaded).toEqual(['/services', '/bookings/:bookingId']);
    expect(idle.size).toBe(0);
  });

  it.each([
    ['customer', ['/customer/home', '/services', '/bookings', '/profile', '/notifications']],
    ['provider', ['/provider/home', '/provider/jobs', '/bookings', '/profile', '/notifications']],
  ] as const)('the %s scaffold loads the code of its other destinations and the bell list', async (role, expected) => {
    // Has to be in place before the render, because the scaffold asks for idle time from an effect
    // when it mounts.
    const idle = idleQueue();
    const preloaded: string[] = [];
    await renderRoutedPages(
      '/home',
      {
        '/home': (
          <CodePreloaderProvider value={async (location) => void preloaded.push(location)}>
            <KuvoRoleScaffold destination="home" title="Home" testId="page-home" />
          </CodePreloaderProvider>
        ),
      },
      [await signedInAuthController(role)],
    );
    // Running an empty queue would load nothing, so wait until the scaffold has queued its
    // request.
    await expect.poll(() => idle.size).toBeGreaterThan(0);
    idle.runAll();
    // Checks only that these locations are among those loaded; their order and further ones are
    // left open.
    expect(preloaded).toEqual(expect.arrayContaining([...expected, '/bookings/:bookingId']));
  });
});
