import { describe, expect, it } from 'vitest';
import { ChangeNotifier } from '../core/utils/ChangeNotifier';
import { SessionReaction } from './SessionReaction';

class FakeSession extends ChangeNotifier {
  isAuthenticated = false;
  isBootstrapping = false;

  set(state: { isAuthenticated: boolean; isBootstrapping?: boolean }): void {
    this.isAuthenticated = state.isAuthenticated;
    this.isBootstrapping = state.isBootstrapping ?? false;
    this.notifyListeners();
  }
}

function started(session: FakeSession) {
  const calls: string[] = [];
  const reaction = new SessionReaction(session, {
    signedIn: () => calls.push('signedIn'),
    signedOut: () => calls.push('signedOut'),
  });
  reaction.start();
  return { calls, reaction };
}

describe('SessionReaction', () => {
  it('loads for a restored session at once, without waiting for a change', () => {
    const session = new FakeSession();
    session.isAuthenticated = true;
    expect(started(session).calls).toEqual(['signedIn']);
  });

  it('clears once per sign-out and loads again at the next sign-in', () => {
    const session = new FakeSession();
    const { calls } = started(session);
    session.set({ isAuthenticated: true });
    session.set({ isAuthenticated: true });
    session.set({ isAuthenticated: false });
    session.set({ isAuthenticated: false });
    session.set({ isAuthenticated: true });
    expect(calls).toEqual(['signedIn', 'signedOut', 'signedIn']);
  });

  it('does nothing while the session is being restored, and nothing after stop', () => {
    const session = new FakeSession();
    session.isBootstrapping = true;
    const { calls, reaction } = started(session);
    session.set({ isAuthenticated: false, isBootstrapping: true });
    expect(calls).toEqual([]);
    session.set({ isAuthenticated: true });
    reaction.stop();
    session.set({ isAuthenticated: false });
    expect(calls).toEqual(['signedIn']);
    expect(session.hasListeners).toBe(false);
  });
});
