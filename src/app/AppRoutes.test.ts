/*
 * Tests that the location builders give exact, well-encoded paths and that each path leads back to
 * its own route. Fixed examples pin the spelling of paths and queries, then a table of builders
 * and route patterns is run against ids containing characters that mean something in a URL. The
 * builders' output goes through the URL parser and then `matchRoutePath`, so an id that broke out
 * of its segment would show as a changed path, a fragment or another route. The last suite checks
 * that the matcher's answers stay the same when paths are asked again.
 */
import { describe, expect, it } from 'vitest';
import { UnsafePathIdError } from '../core/network/ApiEndpoints';
import { AppRoutes } from './AppRoutes';
import { matchRoutePath } from './routeManifest';

/**
 * Only there because the URL parser needs a base for a relative location; the assertions look at
 * path, fragment and query alone.
 */
const ORIGIN = 'https://app.kuvo.test';
const parsed = (location: string) => new URL(location, ORIGIN);

// Each builder with one id, and the route it must land on.
const idBuilders: Array<[string, (id: string) => string, string]> = [
  ['serviceRequestDetailPath', AppRoutes.serviceRequestDetailPath, '/service-requests/:requestId'],
  ['bookingDetailPath', AppRoutes.bookingDetailPath, '/bookings/:bookingId'],
  ['bookingChatPath', AppRoutes.bookingChatPath, '/bookings/:bookingId/chat'],
  ['providerBookingTrackingPath', AppRoutes.providerBookingTrackingPath, '/bookings/:bookingId/tracking/provider'],
  ['customerBookingTrackingPath', AppRoutes.customerBookingTrackingPath, '/bookings/:bookingId/tracking/customer'],
  ['providerJobDetail', AppRoutes.providerJobDetail, '/provider/jobs/:requestId'],
  ['providerJobOfferPath', AppRoutes.providerJobOfferPath, '/provider/jobs/:requestId/offer'],
  ['servicesForCategory', AppRoutes.servicesForCategory, '/services/:categorySlug'],
  ['providerDetail', AppRoutes.providerDetail, '/providers/:providerId'],
  ['customerProviderProfilePath', (id) => AppRoutes.customerProviderProfilePath(id), '/customer/providers/:providerId'],
  [
    'customerProvidersForService',
    (id) => AppRoutes.customerProvidersForService(id, 'x'),
    '/customer/services/:serviceId/providers',
  ],
];

describe('AppRoutes', () => {
  // The rows are built while the tests are collected, so a builder that throws here stops the
  // whole file from running. The blank cases differ on purpose: a blank `serviceId` is left out of
  // the query, while a blank name for the provider directory stays as "serviceName=". Query order
  // follows the builder and not the argument, so `subcategoryName`, given first, still comes last.
  it.each([
    [AppRoutes.serviceRequestDetailPath('7'), '/service-requests/7'],
    [AppRoutes.bookingDetailPath('9'), '/bookings/9'],
    [AppRoutes.bookingChatPath('9'), '/bookings/9/chat'],
    [AppRoutes.providerBookingTrackingPath('9'), '/bookings/9/tracking/provider'],
    [AppRoutes.customerBookingTrackingPath('9'), '/bookings/9/tracking/customer'],
    [AppRoutes.providerJobDetail('r1'), '/provider/jobs/r1'],
    [AppRoutes.providerJobOfferPath('r1'), '/provider/jobs/r1/offer'],
    [AppRoutes.servicesForCategory('plumbing'), '/services/plumbing'],
    [AppRoutes.providerDetail('p1'), '/providers/p1'],
    [AppRoutes.customerProviderProfilePath(' p1 '), '/customer/providers/p1'],
    [
      AppRoutes.customerProviderProfilePath('p1', ' s2 ', ' Pipe repair '),
      '/customer/providers/p1?serviceId=s2&serviceName=Pipe%20repair',
    ],
    [
      AppRoutes.customerProviderProfilePath('p1', '  ', 'Tap & sink'),
      '/customer/providers/p1?serviceName=Tap%20%26%20sink',
    ],
    [
      AppRoutes.customerProvidersForService(' s2 ', ' AC service '),
      '/customer/services/s2/providers?serviceName=AC%20service',
    ],
    [AppRoutes.customerProvidersForService('s2', '   '), '/customer/services/s2/providers?serviceName='],
    [AppRoutes.newServiceRequest(), '/service-requests/new'],
    [
      AppRoutes.newServiceRequest({ categoryId: ' ', categoryName: '', subcategoryId: null, subcategoryName: '\t' }),
      '/service-requests/new',
    ],
    [
      AppRoutes.newServiceRequest({ subcategoryName: ' Leaks ', categoryId: 'c1', subcategoryId: 's=1' }),
      '/service-requests/new?categoryId=c1&subcategoryId=s%3D1&subcategoryName=Leaks',
    ],
  ])('%s', (built, expected) => {
    expect(built).toBe(expected);
  });

  it('a provider directory location carries the name even when it is blank', () => {
    expect(parsed(AppRoutes.customerProvidersForService('s2', '')).searchParams.has('serviceName')).toBe(true);
  });

  // Each id would change the path, the query or the route if it were inserted as it is. For
  // '%2e%2e' the percent sign itself must be encoded, giving '%252e%252e', because the URL parser
  // reads '%2e%2e' as "..".
  it.each(['a/b', '../x', 'x?tab=1#top', '%2e%2e', 'tracking/provider'])(
    'an id %o stays one path segment and the location keeps its route',
    (id) => {
      for (const [, build, pattern] of idBuilders) {
        const location = parsed(build(id));
        // Builds the expected path from the same builder with the marker 'ID', cuts off the query
        // and puts the encoded id in its place. For 'a/b' the chat builder gives
        // '/bookings/ID/chat', so the expected path is '/bookings/a%2Fb/chat'.
        expect(location.pathname).toBe(build('ID').split('?')[0].replace('ID', encodeURIComponent(id)));
        expect(location.hash).toBe('');
        expect(matchRoutePath(location.pathname)).toBe(pattern);
      }
    },
  );

  // Encoding cannot help with these two: `encodeURIComponent` leaves dots alone and the URL parser
  // resolves them away, so '/bookings/../chat' would become '/chat'.
  it.each(['.', '..'])('refuses the id %o', (id) => {
    for (const [, build] of idBuilders) {
      expect(() => build(id)).toThrow(UnsafePathIdError);
    }
  });

  it('refuses ".." also when trimming leaves it', () => {
    // The order of trimming and checking matters: checked before trimming, ' .. ' would pass as an
    // ordinary id.
    expect(() => AppRoutes.customerProviderProfilePath(' .. ')).toThrow(UnsafePathIdError);
    expect(() => AppRoutes.customerProvidersForService(' .. ', 'x')).toThrow(UnsafePathIdError);
  });
});

describe('matching a path', () => {
  it('answers the same for a path asked again after many others', () => {
    // 400 different paths, with a booking at each even index and a path without a route at each
    // odd one. Asking for all of them again at the end covers matches and misses alike.
    const paths = Array.from({ length: 200 }, (_, i) => [`/bookings/b${i}`, `/nowhere/${i}`]).flat();
    const first = paths.map((path) => matchRoutePath(path));
    expect(new Set(first.filter((_, i) => i % 2 === 0))).toEqual(new Set(['/bookings/:bookingId']));
    expect(first.filter((_, i) => i % 2 === 1).every((pattern) => pattern === null)).toBe(true);
    expect(paths.map((path) => matchRoutePath(path))).toEqual(first);
  });
});
