/*
 * Pins the exact address built for a tracking socket: how the base path is joined, where the token
 * lands in the query, and how ids and tokens are encoded. Whole strings are compared, so a change
 * in slashes or query order fails too.
 */
import { describe, expect, it } from 'vitest';
import { UnsafePathIdError } from '../../../core/network/ApiEndpoints';
import { trackingSocketUrl } from './trackingSocketUrl';

describe('trackingSocketUrl', () => {
  it.each([
    ['an origin without a path', 'wss://api.example.com', 'wss://api.example.com/ws/tracking/bookings/b1/?token=t0k'],
    [
      'a path ending in "/"',
      'wss://api.example.com/base/',
      'wss://api.example.com/base/ws/tracking/bookings/b1/?token=t0k',
    ],
    [
      'a path without a trailing "/"',
      'ws://10.0.2.2:8000/base',
      'ws://10.0.2.2:8000/base/ws/tracking/bookings/b1/?token=t0k',
    ],
    [
      'doubled "/" in the path',
      'wss://api.example.com//a//b//',
      'wss://api.example.com/a/b/ws/tracking/bookings/b1/?token=t0k',
    ],
    [
      'the origin query first, "token" last',
      'wss://api.example.com/base?region=pk&v=2',
      'wss://api.example.com/base/ws/tracking/bookings/b1/?region=pk&v=2&token=t0k',
    ],
    [
      'an existing "token" keeps its place',
      'wss://api.example.com?token=old&v=2',
      'wss://api.example.com/ws/tracking/bookings/b1/?token=t0k&v=2',
    ],
  ])('%s', (_, base, expected) => {
    expect(trackingSocketUrl(base, 'b1', 't0k')).toBe(expected);
  });

  // With "/" written as %2F, the ".." inside the id is not a path segment of its own and is not
  // resolved. The query uses form encoding, hence "+" for the space.
  it('keeps a "/" in the id inside its segment and encodes the token', () => {
    expect(trackingSocketUrl('wss://h', 'a/../b?x', 'a b&c=d')).toBe(
      'wss://h/ws/tracking/bookings/a%2F..%2Fb%3Fx/?token=a+b%26c%3Dd',
    );
  });

  // Percent-encoding leaves dots alone, so ".." would be resolved by URL and the path would shrink
  // to "/ws/tracking/"; such ids have to throw instead.
  it.each(['.', '..'])('refuses the id %j', (id) => {
    expect(() => trackingSocketUrl('wss://h', id, 't')).toThrow(UnsafePathIdError);
  });
});
