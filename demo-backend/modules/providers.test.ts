import { describe, expect, it } from 'vitest';
import { signedInMarketplace } from '../marketplaceTestKit.ts';

const { api, tokens } = signedInMarketplace();

describe('providers', () => {
  it('lists providers publicly, filtered and ordered by rating', async () => {
    const all = await api.call('GET', '/api/v1/providers/?ordering=highest_rating');
    expect(all.body.data.count).toBe(27);
    const ratings = all.body.data.results.map((entry: { avg_rating: string }) => Number(entry.avg_rating));
    expect(ratings).toEqual([...ratings].sort((a, b) => b - a));
    const verifiedFans = await api.call(
      'GET',
      '/api/v1/providers/?service_subcategory=1&is_verified=true&ordering=highest_rating',
    );
    expect(verifiedFans.body.data.results.map((entry: { business_name: string }) => entry.business_name)).toEqual([
      'Bilal Electric Works',
    ]);
    const detail = await api.call('GET', '/api/v1/providers/201/');
    expect(detail.body.data).toMatchObject({
      business_name: 'Bilal Electric Works',
      is_verified: true,
      city: { name: 'Lahore' },
      total_reviews: 16,
    });
    expect(detail.body.data.offered_services).toHaveLength(3);
    expect(detail.body.data.portfolio_items[0]).toMatchObject({ title: expect.any(String), is_featured: true });
  });

  it('keeps seeded providers with one and with two services, and filters the public list', async () => {
    const services = async (id: number) =>
      (await api.call('GET', `/api/v1/providers/${id}/`)).body.data.offered_services.map(
        (service: { subcategory: { name: string; category: { name: string } } }) =>
          `${service.subcategory.category.name}/${service.subcategory.name}`,
      );
    expect(await services(205)).toEqual(['Carpentry/Door Repair']);
    expect(await services(204)).toEqual(['Plumbing/Leak Repair', 'Plumbing/Geyser Installation']);
    const names = async (query: string) =>
      (await api.call('GET', `/api/v1/providers/?${query}ordering=highest_rating`)).body.data.results.map(
        (entry: { business_name: string }) => entry.business_name,
      );
    // The directory's electricians are verified too; the providers with logins or dashboards keep their order.
    const firstProviders = [
      'Rana Cooling Services',
      'Bilal Electric Works',
      'Akhtar Woodworks',
      'Karachi Pipe Masters',
    ];
    const verified = await names('is_verified=true&page_size=100&');
    expect(verified).not.toContain('Clean Nest Lahore');
    expect(verified.filter((name: string) => firstProviders.includes(name))).toEqual(firstProviders);
    expect(await names('search=lahore%20hinges&')).toEqual(['Akhtar Woodworks']);
    const wiring = await names('service_subcategory=2&page_size=100&');
    expect(wiring).toHaveLength(24);
    expect(wiring.filter((name: string) => firstProviders.includes(name))).toEqual([
      'Rana Cooling Services',
      'Bilal Electric Works',
    ]);
    expect((await api.call('GET', '/api/v1/providers/999/')).status).toBe(404);
  });

  it('lets the provider read and switch its profile and services', async () => {
    const profile = await api.call('GET', '/api/v1/providers/me/profile/', { token: tokens.provider });
    expect(profile.body.data).toMatchObject({ id: 201, verification_status: 'approved', is_accepting_jobs: true });
    const off = await api.call('PATCH', '/api/v1/providers/me/profile/', {
      token: tokens.provider,
      body: { is_accepting_jobs: false, availability_status: 'offline' },
    });
    expect(off.body.data).toMatchObject({ is_accepting_jobs: false, availability_status: 'offline' });
    expect(
      (await api.call('GET', '/api/v1/auth/me/', { token: tokens.provider })).body.data.provider_profile
        .is_accepting_jobs,
    ).toBe(false);

    const services = await api.call('GET', '/api/v1/providers/me/services/', { token: tokens.provider });
    expect(services.body.data.map((service: { is_active: boolean }) => service.is_active)).toEqual([
      true,
      true,
      true,
      false,
    ]);
    const saved = await api.call('POST', '/api/v1/providers/me/services/', {
      token: tokens.provider,
      body: { subcategory: '15', fixed_rate: '18000', experience_years: 2, description: '', is_active: true },
    });
    expect(saved.status).toBe(201);
    expect(saved.body.data).toMatchObject({ fixed_rate: '18000.00', subcategory: { name: 'Room Painting' } });
    const again = await api.call('POST', '/api/v1/providers/me/services/', {
      token: tokens.provider,
      body: { subcategory: '15', fixed_rate: '17000', experience_years: 2 },
    });
    expect(again.status).toBe(200);
    expect(again.body.data.id).toBe(saved.body.data.id);
    const paused = await api.call('PATCH', `/api/v1/providers/me/services/${saved.body.data.id}/`, {
      token: tokens.provider,
      body: { is_active: false },
    });
    expect(paused.body.data.is_active).toBe(false);
    expect((await api.call('GET', '/api/v1/providers/me/services/305/', { token: tokens.provider })).status).toBe(404);
    expect((await api.call('GET', '/api/v1/providers/me/profile/', { token: tokens.customer })).status).toBe(403);
  });

  it('takes verification pieces as JSON and as multipart, for a new provider', async () => {
    const account = {
      email: 'new.shop@example.com',
      phone_number: '03331234567',
      password: 'Sunny#Shop77',
      password_confirm: 'Sunny#Shop77',
      first_name: 'Omar',
      last_name: 'Butt',
      business_name: 'Omar Fixes',
      country: '1',
      state_province: '1',
      city: '1',
      street_address: 'Shop 3',
    };
    await api.call('POST', '/api/v1/auth/register/provider/', { body: account });
    const token = (
      await api.call('POST', '/api/v1/auth/login/', { body: { email: account.email, password: account.password } })
    ).body.data.access;
    const empty = await api.call('GET', '/api/v1/providers/me/verification/', { token });
    expect(empty.body.data).toMatchObject({
      masked_cnic: '',
      has_cnic_front: false,
      verification_status: 'not_submitted',
      submitted_at: null,
    });

    expect(
      (await api.call('PATCH', '/api/v1/providers/me/verification/', { token, body: { cnic_number: '12345' } })).body
        .errors,
    ).toHaveProperty('cnic_number');
    const cnic = await api.call('PATCH', '/api/v1/providers/me/verification/', {
      token,
      body: { cnic_number: '35202-1234567-1', shop_latitude: '31.5', shop_longitude: '74.35' },
    });
    expect(cnic.body.data).toMatchObject({
      masked_cnic: '35202-*******-1',
      has_shop_location: true,
      verification_status: 'under_review',
    });

    const form = new FormData();
    form.append('cnic_number', '3520212345671');
    form.append('shop_photo', new Blob([new Uint8Array([1, 2, 3])], { type: 'image/jpeg' }), 'shop.jpg');
    const upload = await api.fetch('PATCH', '/api/v1/providers/me/verification/', { token, body: form });
    expect((await upload.json()).data).toMatchObject({
      has_shop_photo: true,
      has_cnic_front: false,
      shop_status: 'pending',
    });
    // The log keeps the parts in order, with their file names.
    const log = await api.call('GET', '/__control/requests/?path=/api/v1/providers/me/verification/');
    expect(log.body.data.at(-1).parts).toEqual([{ name: 'cnic_number' }, { name: 'shop_photo', fileName: 'shop.jpg' }]);
  });

  it('pages the directory of one service for customers, with direct-request availability', async () => {
    const page = await api.call('GET', '/api/v1/customer/services/1/providers/?ordering=name&page=1&page_size=1', {
      token: tokens.customer,
    });
    expect(page.body.data).toMatchObject({ count: 2, previous: null, next: expect.stringContaining('page=2') });
    expect(page.body.data.results[0]).toMatchObject({
      business_name: 'Bilal Electric Works',
      can_receive_direct_request: true,
      selected_service: { id: 301, fixed_rate: '1200.00' },
      service_area: { city: 'Lahore', area: 'Gulberg' },
    });
    const second = await api.call('GET', '/api/v1/customer/services/1/providers/?ordering=name&page=2&page_size=1', {
      token: tokens.customer,
    });
    expect(second.body.data.results[0]).toMatchObject({
      business_name: 'Clean Nest Lahore',
      can_receive_direct_request: false,
      direct_request_unavailable_reason: 'This provider is not verified yet.',
    });
    const verified = await api.call('GET', '/api/v1/customer/services/1/providers/?verified=true', {
      token: tokens.customer,
    });
    expect(verified.body.data.count).toBe(1);
    expect((await api.call('GET', '/api/v1/customer/services/99/providers/', { token: tokens.customer })).status).toBe(
      404,
    );
    expect((await api.call('GET', '/api/v1/customer/services/1/providers/', { token: tokens.provider })).status).toBe(
      403,
    );

    const profile = await api.call('GET', '/api/v1/customer/providers/204/', { token: tokens.customer });
    expect(profile.body.data).toMatchObject({
      business_name: 'Karachi Pipe Masters',
      can_receive_direct_request: false,
    });
    expect(profile.body.data.offered_services).toHaveLength(2);
  });

  it('fills the Wiring Repair directory past a page of 20, one provider on both pages', async () => {
    const path = '/api/v1/customer/services/2/providers/?ordering=name';
    const first = await api.call('GET', `${path}&page=1&page_size=20`, { token: tokens.customer });
    const second = await api.call('GET', `${path}&page=2&page_size=20`, { token: tokens.customer });
    type Entry = {
      id: number;
      business_name: string;
      can_receive_direct_request: boolean;
      direct_request_unavailable_reason: string;
    };
    const [one, two] = [first.body.data, second.body.data] as {
      count: number;
      next: string | null;
      results: Entry[];
    }[];
    expect([one.count, one.results.length, two.results.length, two.next]).toEqual([25, 20, 5, null]);
    expect(one.next).toContain('page=2');
    expect(one.results.map((entry) => entry.business_name)).toContain('Bilal Electric Works');
    expect(one.results.at(-1)!.business_name).toBe('Nadeem Electricians');
    expect(two.results[0].id).toBe(one.results.at(-1)!.id);
    const refusing = [...one.results, ...two.results].filter((entry) => !entry.can_receive_direct_request);
    expect(refusing.length).toBeGreaterThanOrEqual(3);
    expect(refusing.every((entry) => entry.direct_request_unavailable_reason !== '')).toBe(true);

    const profile = await api.call('GET', `/api/v1/customer/providers/${two.results[0].id}/`, {
      token: tokens.customer,
    });
    expect(
      profile.body.data.offered_services.map((service: { subcategory: { id: number } }) => service.subcategory.id),
    ).toEqual([2, 2]);
  });
});
