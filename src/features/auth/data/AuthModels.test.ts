/*
 * Pins how raw account and sign-in replies become `AuthUser` and `AuthSession` values. Absent or
 * null fields read as empty text, while a field of the wrong type makes the whole reply throw
 * `UnreadableAccountError`. The session cases reach the same readers, because
 * `AuthSession.fromJson` hands its nested user to `AuthUser.fromJson`.
 */
import { describe, expect, it } from 'vitest';
import { AuthSession } from './AuthSession';
import { AuthUser, UnreadableAccountError } from './AuthUser';

describe('AuthUser', () => {
  it('reads an account, with the profile ids as text', () => {
    const user = AuthUser.fromJson({
      id: 42,
      email: 'a@kuvo.test',
      user_type: 'provider',
      first_name: 'Sana',
      last_name: null,
      customer_profile: null,
      provider_profile: { id: 7 },
    });
    expect(user).toMatchObject({
      id: '42',
      email: 'a@kuvo.test',
      userType: 'provider',
      firstName: 'Sana',
      lastName: '',
    });
    expect(user).toMatchObject({ isProvider: true, isCustomer: false, isMobileSupported: true });
    // The null last name reads as "", so the name is "Sana " before trimming and "Sana" after it.
    expect([user.customerProfileId, user.providerProfileId, user.displayName]).toEqual(['', '7', 'Sana']);
    expect(Object.isFrozen(user)).toBe(true);
  });

  it('gives empty texts for an empty object and falls back to the e-mail as display name', () => {
    const user = AuthUser.fromJson({ email: 'x@kuvo.test', provider_profile: {} });
    expect(user).toMatchObject({ id: '', userType: '', isMobileSupported: false, providerProfileId: '' });
    expect(user.displayName).toBe('x@kuvo.test');
  });

  it.each([
    ['email', 5],
    ['user_type', ['customer']],
    ['first_name', true],
    ['last_name', { text: 'x' }],
    ['customer_profile', 'profile'],
    ['provider_profile', [{ id: 1 }]],
  ])('refuses a reply whose %s holds %j', (key, value) => {
    // The tested key comes last, so in the first row it replaces the valid address; the other rows
    // fail on their own field alone.
    expect(() => AuthUser.fromJson({ email: 'a@kuvo.test', [key]: value })).toThrow(UnreadableAccountError);
  });

  it('keeps a mistyped value out of the error text', () => {
    // The negative lookahead fails the match if the value appears anywhere in the message; the
    // rest demands the quoted key.
    expect(() => AuthUser.fromJson({ email: { secret: 'hunter2' } })).toThrow(/^(?!.*hunter2).*"email"/);
  });
});

describe('AuthSession', () => {
  it('reads the tokens and the user, with an empty user when it is missing', () => {
    const session = AuthSession.fromJson({ access: 'a1', refresh: 'r1' });
    expect(session).toMatchObject({ access: 'a1', refresh: 'r1' });
    expect(session.user.userType).toBe('');
    // Missing tokens pass here as ""; it is `AuthApi.login` that refuses them.
    expect(AuthSession.fromJson({ user: { user_type: 'customer' } })).toMatchObject({ access: '', refresh: '' });
  });

  it.each([{ access: 1 }, { refresh: ['r'] }, { user: 'customer' }])('refuses %j', (json) => {
    expect(() => AuthSession.fromJson(json)).toThrow(UnreadableAccountError);
  });
});
