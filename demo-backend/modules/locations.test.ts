/*
 * Checks the public location routes against one backend that is started for the whole file and
 * closed at the end. The tests only read the catalog, so they share that backend without a reset
 * between them. Expected names are compared as ordered lists, so the order of the seeded places
 * matters as well as their parents.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startBackend, type TestBackend } from '../testBackend.ts';

let api: TestBackend;

beforeAll(async () => {
  api = await startBackend();
});
afterAll(() => api.close());

const names = (data: { name: string }[]) => data.map((item) => item.name);

describe('location catalog', () => {
  it('lists the countries, Pakistan first, without a session', async () => {
    const { status, body } = await api.call('GET', '/api/v1/locations/countries/');
    expect(status).toBe(200);
    expect(body.data[0]).toEqual({ id: 1, name: 'Pakistan', code: 'PK' });
    expect(body.data.length).toBeGreaterThanOrEqual(2);
  });

  // The padded ' 2 ' must be trimmed before it is matched, and the last two rows expect status 200
  // with an empty list, not a 404, when no area has the given city.
  it.each([
    ['states', 'country', '1', ['Punjab', 'Sindh', 'Khyber Pakhtunkhwa', 'Islamabad Capital Territory']],
    ['states', 'country', ' 2 ', ['Dubai', 'Abu Dhabi']],
    ['cities', 'state', '1', ['Lahore', 'Rawalpindi', 'Faisalabad']],
    ['cities', 'state', '2', ['Karachi', 'Hyderabad']],
    ['areas', 'city', '1', ['Gulberg', 'DHA Phase 5', 'Johar Town']],
    ['areas', 'city', '3', []],
    ['areas', 'city', '999', []],
  ])('lists the %s of %s %s only', async (level, param, parent, expected) => {
    const { status, body } = await api.call(
      'GET',
      `/api/v1/locations/${level}/?${param}=${encodeURIComponent(parent)}`,
    );
    expect(status).toBe(200);
    expect(names(body.data)).toEqual(expected);
    // Number(' 2 ') is 2, so the padded row compares correctly; for the empty lists this loop
    // checks nothing.
    for (const item of body.data) expect(item[param]).toBe(Number(parent));
  });

  it('follows one choice down all four levels by the ids it was given', async () => {
    const countries = (await api.call('GET', '/api/v1/locations/countries/')).body.data;
    const states = (await api.call('GET', `/api/v1/locations/states/?country=${countries[0].id}`)).body.data;
    // Found by name, so only the countries and Sindh's cities depend on their order here.
    const sindh = states.find((state: { name: string }) => state.name === 'Sindh');
    const cities = (await api.call('GET', `/api/v1/locations/cities/?state=${sindh.id}`)).body.data;
    const areas = (await api.call('GET', `/api/v1/locations/areas/?city=${cities[0].id}`)).body.data;
    expect(names(areas)).toEqual(['Clifton', 'Gulshan-e-Iqbal']);
  });

  it('refuses a parent id that is not a number', async () => {
    const { status, body } = await api.call('GET', '/api/v1/locations/cities/?state=abc');
    expect(status).toBe(400);
    expect(body).toMatchObject({ code: 'validation_error', errors: { state: ['Enter a number.'] } });
  });
});
