/*
 * Drives SessionReaction with a session set by hand and records its callbacks in one list, so the
 * order of calls is checked along with the calls themselves. Signing out drops pending replies but
 * leaves the data, which is cleared only when a different user signs in. No test waits for
 * anything: the calls are expected as soon as the session has notified.
 */
import { describe, expect, it } from 'vitest';
import { ChangeNotifier } from '../core/utils/ChangeNotifier';
import { SessionReaction, type UserDataHolder } from './SessionReaction';

class FakeSession extends ChangeNotifier {
  isAuthenticated = false;
  isBootstrapping = false;
  user: { id: string } | null = null;

  /**
   * Fields left out fall back to not bootstrapping and no user. All three are assigned before
   * listeners are told, as they read the session during the notification.
   */
  set(state: { isAuthenticated: boolean; isBootstrapping?: boolean; userId?: string }): void {
    this.isAuthenticated = state.isAuthenticated;
    this.isBootstrapping = state.isBootstrapping ?? false;
    this.user = state.userId === undefined ? null : { id: state.userId };
    this.notifyListeners();
  }

  signIn(userId: string): void {
    this.set({ isAuthenticated: true, userId });
  }

  signOut(): void {
    this.set({ isAuthenticated: false });
  }
}

/**
 * Both holders write to the same list under their own name, so 'setup.drop' before 'bookings.drop'
 * also shows that they are served in the order given.
 */
function started(session: FakeSession) {
  const calls: string[] = [];
  const holder = (name: string): UserDataHolder => ({
    dropPendingReplies: () => calls.push(`${name}.drop`),
    clear: () => calls.push(`${name}.clear`),
  });
  const reaction = new SessionReaction(session, {
    signedIn: () => calls.push('signedIn'),
    signedOut: () => calls.push('signedOut'),
    userData: [holder('setup'), holder('bookings')],
  });
  reaction.start();
  // Empties the list in place and returns what it held, so the callbacks keep pushing to the same
  // array and each expectation sees only the calls since the last take.
  const take = () => calls.splice(0);
  return { calls, take, reaction };
}

describe('SessionReaction', () => {
  it('loads for a restored session at once, without waiting for a change', () => {
    const session = new FakeSession();
    session.isAuthenticated = true;
    // Set directly, without a notification, so the load can only come from start looking at the
    // session itself.
    session.user = { id: '7' };
    expect(started(session).calls).toEqual(['signedIn']);
  });

  it('clears once per sign-out and loads again at the next sign-in', () => {
    const session = new FakeSession();
    const { take } = started(session);
    session.signIn('7');
    session.signIn('7');
    session.signOut();
    session.signOut();
    session.signIn('7');
    // The repeated sign-in and sign-out add nothing, and the return of user 7 brings no clear.
    expect(take()).toEqual(['signedIn', 'signedOut', 'setup.drop', 'bookings.drop', 'signedIn']);
  });

  it('does nothing while the session is being restored, and nothing after stop', () => {
    const session = new FakeSession();
    session.isBootstrapping = true;
    const { calls, reaction } = started(session);
    // Not authenticated while bootstrapping must not count as a sign-out.
    session.set({ isAuthenticated: false, isBootstrapping: true });
    expect(calls).toEqual([]);
    session.signIn('7');
    reaction.stop();
    session.signOut();
    expect(calls).toEqual(['signedIn']);
    // Stopping must also detach the listener, not merely ignore later changes.
    expect(session.hasListeners).toBe(false);
  });

  it.each([
    {
      case: 'another user after a sign-out: the data is cleared before the new user loads',
      second: '8',
      atSignIn: ['setup.clear', 'bookings.clear', 'signedIn'],
    },
    { case: 'the same user again: the data stays', second: '7', atSignIn: ['signedIn'] },
  ])('$case', ({ second, atSignIn }) => {
    const session = new FakeSession();
    const { take } = started(session);
    session.signIn('7');
    // Discards the first sign-in, so that the next take holds the sign-out alone.
    take();
    session.signOut();
    // The session's end drops late replies but keeps the data for the same user.
    expect(take()).toEqual(['signedOut', 'setup.drop', 'bookings.drop']);
    session.signIn(second);
    expect(take()).toEqual(atSignIn);
  });

  it('remembers whose data is held across several sign-outs and a restored session', () => {
    const session = new FakeSession();
    session.isAuthenticated = true;
    session.user = { id: '7' };
    const { take } = started(session);
    session.signOut();
    // Announces the signed-out state a second time, which must not lose the memory that user 7's
    // data is held.
    session.set({ isAuthenticated: false, isBootstrapping: false });
    session.signIn('7');
    session.signOut();
    take();
    session.signIn('9');
    session.signOut();
    session.signIn('7');
    // User 9 replaces 7 and clears; the data then counts as 9's, so the return of 7 clears again
    // although 7 was here before.
    expect(take()).toEqual([
      'setup.clear',
      'bookings.clear',
      'signedIn',
      'signedOut',
      'setup.drop',
      'bookings.drop',
      'setup.clear',
      'bookings.clear',
      'signedIn',
    ]);
  });
});
