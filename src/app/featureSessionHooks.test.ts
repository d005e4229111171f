/*
 * Runs the session hooks through a real registry and a real session reaction, with a fake session
 * and fake controllers that write each call into one list. A test signs users in and out, lets
 * pending promises finish, and compares the list, so the order of calls is checked as well as
 * their presence. Controllers come into being through the registry alone, which lets the tests
 * tell existing ones from those not yet created.
 */
import { describe, expect, it } from 'vitest';
import { ChangeNotifier } from '../core/utils/ChangeNotifier';
import {
  type FeatureFactories,
  FeatureControllerRegistry,
  type FeatureFoundation,
  type FeatureKey,
  FEATURE_ORDER,
} from './FeatureControllerRegistry';
import { featureSessionHooks } from './featureSessionHooks';
import { SessionReaction } from './SessionReaction';

class FakeSession extends ChangeNotifier {
  isAuthenticated = false;
  isBootstrapping = false;
  user: { id: string } | null = null;

  signIn(userId: string): void {
    this.isAuthenticated = true;
    this.user = { id: userId };
    this.notifyListeners();
  }

  signOut(): void {
    this.isAuthenticated = false;
    this.user = null;
    this.notifyListeners();
  }
}

/** Controllers that record every call made on them; the notifications' code waits when asked to. */
function started({ holdNotifications = false } = {}) {
  const calls: string[] = [];
  let releaseNotifications = () => {};
  const fake = (key: FeatureKey) => {
    const name = key.replace('Controller', '');
    // For customerBookingController the entries read 'customerBooking.drop' and so on. The void
    // operator makes the recorder return undefined instead of the list's new length.
    const record = (call: string) => () => void calls.push(`${name}.${call}`);
    return {
      load: record('load'),
      clear: record('clear'),
      dropPendingReplies: record('drop'),
      cleanupForLogout: record('cleanup'),
    };
  };
  const factories = Object.fromEntries(
    FEATURE_ORDER.map((key) => [
      key,
      () =>
        new Promise((resolve) => {
          // Builds the fake only when called, so a controller whose code is still held back does
          // not exist yet.
          const builder = () => fake(key);
          if (key === 'notificationController' && holdNotifications) releaseNotifications = () => resolve(builder);
          else resolve(builder);
        }),
    ]),
  ) as unknown as FeatureFactories;
  const features = new FeatureControllerRegistry(factories, {} as Omit<FeatureFoundation, 'shared'>);
  const session = new FakeSession();
  new SessionReaction(session, featureSessionHooks(features, session)).start();
  // A timer runs after the microtasks already queued, so the chain of resolved promises from
  // factory to load has finished by then.
  const settle = () => new Promise((resolve) => setTimeout(resolve));
  // Wrapped in a function because the variable is reassigned later, when the notifications factory
  // runs. Handing out its present value would give the tests the empty function.
  return { calls, features, session, settle, releaseNotifications: () => releaseNotifications() };
}

describe('featureSessionHooks', () => {
  it('creates the notifications at sign-in and loads them once; a sign-out touches only what exists', async () => {
    const { calls, features, session, settle } = started();
    session.signIn('a');
    await settle();
    expect(calls).toEqual(['notification.load']);
    expect(features.controllers).toHaveLength(1);

    await features.ensure(['chatController', 'customerBookingController']);
    calls.splice(0);
    session.signOut();
    session.signOut();
    // The second sign-out notifies the listeners again but adds no calls. Controllers that were
    // never created are missing from the list, and the count below shows that the sign-out created
    // none.
    expect(calls).toEqual(['notification.clear', 'chat.clear', 'customerBooking.drop']);
    expect(features.controllers).toHaveLength(3);
  });

  it("clears one user's data when another signs in; a controller created after that starts empty", async () => {
    const { calls, features, session, settle } = started();
    session.signIn('a');
    await features.ensure(['customerBookingController']);
    session.signOut();
    session.signIn('b');
    await settle();
    await features.ensure(['providerJobsController']);
    session.signOut();
    session.signIn('b');
    await settle();
    // Signing out a drops the booking controller's pending replies, and b signing in clears it.
    // When b signs out both existing controllers drop theirs; b coming back clears nothing, as the
    // user is the same.
    expect(calls.filter((call) => !call.startsWith('notification'))).toEqual([
      'customerBooking.drop',
      'customerBooking.clear',
      'customerBooking.drop',
      'providerJobs.drop',
    ]);
  });

  it('does not load for a session that ended before the code came', async () => {
    const { calls, session, settle, releaseNotifications } = started({ holdNotifications: true });
    session.signIn('a');
    session.signOut();
    releaseNotifications();
    await settle();
    // No clear is recorded either, since the notifications controller did not exist yet at the
    // sign-out.
    expect(calls).toEqual([]);
  });
});
