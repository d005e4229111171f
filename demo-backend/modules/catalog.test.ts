/*
 * Checks the public service catalog over HTTP against a backend started once for the whole file.
 * The requests only read and carry no token, so the cases can share that backend in any order.
 * Expected names and prices come from the seeded catalog and change with it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startBackend, type TestBackend } from '../testBackend.ts';

let api: TestBackend;

beforeAll(async () => {
  api = await startBackend();
});
afterAll(() => api.close());

describe('service catalog', () => {
  it('lists the categories with slugs, icons and descriptions, without a session', async () => {
    const { status, body } = await api.call('GET', '/api/v1/services/categories/');
    expect(status).toBe(200);
    expect(body.data.length).toBeGreaterThanOrEqual(4);
    // toEqual compares the whole object, so a field added to the category reply fails here.
    expect(body.data[0]).toEqual({
      id: 1,
      name: 'Electrical',
      slug: 'electrical',
      description: expect.any(String),
      icon: 'bolt',
      sort_order: 1,
    });
  });

  // Names must match in catalog order. The padded " FAN " is trimmed and lowercased to "fan"; "ac
  // service" needs both words in the name; an unknown category gives an empty list, not the full
  // one.
  it.each([
    ['category=plumbing', ['Leak Repair', 'Water Tank Cleaning', 'Geyser Installation']],
    ['category=2', ['Leak Repair', 'Water Tank Cleaning', 'Geyser Installation']],
    ['search=%20FAN%20', ['Ceiling Fan Installation']],
    ['search=repair', ['Wiring Repair', 'Leak Repair', 'Washing Machine Repair', 'Door Repair']],
    ['category=plumbing&search=repair', ['Leak Repair']],
    ['search=ac%20service', ['AC Service']],
    ['category=unknown', []],
  ])('filters the services by %s', async (query, expected) => {
    const { status, body } = await api.call('GET', `/api/v1/services/subcategories/?${query}`);
    expect(status).toBe(200);
    expect(body.data.map((service: { name: string }) => service.name)).toEqual(expected);
  });

  it('gives every service its category and price guidance', async () => {
    const { body } = await api.call('GET', '/api/v1/services/subcategories/');
    expect(body.data.length).toBeGreaterThanOrEqual(10);
    const byName = (name: string) => body.data.find((service: { name: string }) => service.name === name);
    // The three services cover the three kinds of price guidance: a range, a base price alone, and
    // none.
    expect(byName('Wiring Repair')).toMatchObject({
      category: { id: 1, name: 'Electrical', slug: 'electrical' },
      estimated_min_price: '1500.00',
      estimated_max_price: '4000.00',
      base_price: null,
      is_emergency_supported: true,
      slug: 'wiring-repair',
    });
    expect(byName('Sofa Cleaning')).toMatchObject({ estimated_min_price: null, base_price: '2500.00' });
    expect(byName('UPS Installation')).toMatchObject({
      estimated_min_price: null,
      estimated_max_price: null,
      base_price: null,
    });
  });
});
