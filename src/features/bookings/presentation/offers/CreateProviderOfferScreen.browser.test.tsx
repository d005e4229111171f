/*
 * Runs the offer form in a real browser against a fake booking API whose calls stay open until a
 * test answers them. openForm mounts the route, answers the two loads in the order the screen
 * makes them and returns once the form is visible. The tests then type, submit and compare the
 * request body, the field errors and the place navigated to. Since replies are given by hand, the
 * state between sending and answering can be checked too.
 */
import { IonPage } from '@ionic/react';
import { afterEach, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { ApiException } from '../../../../core/network/ApiException';
import { ProviderServiceSummary } from '../../../providers/data/ProviderModels';
import { availableJob, FakeProviderBookingApi, providerOffer } from '../../../../test/FakeProviderBookingApi';
import { renderRoutedPages } from '../../../../test/renderRoutedPages';
import { signedInAuthController } from '../../../../test/signedInAuthController';
import type { ProviderOfferCreateInput } from '../../data/ProviderOffer';
import CreateProviderOfferPage from './CreateProviderOfferScreen';
import { ProviderJobsController } from '../jobs/ProviderJobsController';
import '../../../../core/ui/kuvo.css';

/**
 * The subcategory decides the match: openForm's job has subcategory 2, so services given 2 can be
 * offered, while 9 and 12 below cannot.
 */
const service = (id: string, subcategory: number) =>
  ProviderServiceSummary.fromJson({ id, subcategory: { id: subcategory, name: `Service ${id}` }, fixed_rate: '900' });

/**
 * The screen awaits the job before it asks for the services, so the answers must be given in that
 * order. Without both, the loading view stays and the last wait here fails.
 */
async function openForm(services: ProviderServiceSummary[]) {
  const api = new FakeProviderBookingApi();
  const controller = new ProviderJobsController(api);
  await renderRoutedPages(
    '/provider/jobs/r1/offer',
    {
      '/provider/jobs/:requestId/offer': <CreateProviderOfferPage />,
      '/provider/offers': <IonPage data-testid="offers" />,
    },
    [await signedInAuthController('provider', { fields: { provider_profile: { id: 201 } } }), controller],
  );
  await expect.element(page.getByTestId('provider-offer-form-loading')).toHaveTextContent('Loading offer form...');
  await api.answer('listAvailableRequests', [
    availableJob('r1', { title: 'Fix the fan', subcategory: { id: 2, name: 'Fan repair' }, urgency_type: 'urgent' }),
  ]);
  await api.answer('listProviderServices', services);
  await expect.element(page.getByTestId('provider-offer-form-scrollable')).toBeVisible();
  return { api, controller };
}

/**
 * The test id sits on the Ionic host element, so the inner textbox is looked up for typing and for
 * reading the value.
 */
const field = (key: string) => page.getByTestId(key).getByRole('textbox');
/**
 * Reads the error from the host's property, which does not depend on how Ionic draws it.
 */
const errorOf = (key: string) => (page.getByTestId(key).element() as HTMLIonInputElement).errorText;
const submit = () => page.getByTestId('provider-offer-submit-button');
/**
 * Compares the JSON body and not the input object, so an optional field sent as null would fail
 * the exact comparisons below.
 */
const sent = (api: FakeProviderBookingApi) =>
  api.argsOf('createOffer').map(([input, id]) => [(input as ProviderOfferCreateInput).toJson(), id]);
const probe = () => document.querySelector('[data-testid=location-probe]')?.textContent;

afterEach(() => {
  // Ionic puts toasts and popovers outside the page under test, so one left open could be found by
  // the next test.
  document.querySelectorAll('ion-toast, ion-popover').forEach((overlay) => overlay.remove());
});

describe('CreateProviderOfferScreen', () => {
  // Only service 303 shares the job's subcategory, so it is chosen without touching the dropdown.
  it('preselects the one matching service and sends exactly the price with it, once for a double tap', async () => {
    const { api } = await openForm([service('303', 2), service('304', 9)]);
    await expect.element(page.getByTestId('provider-offer-request-summary')).toHaveTextContent(/Fix the fan.*Urgent/);
    await field('provider-offer-price-field').fill('1500');
    await field('provider-offer-message-field').fill('   ');
    await submit().click();
    // The forced click skips the checks for a clickable button, so the second tap is delivered
    // even while the first is being sent.
    await submit().click({ force: true });
    // The three spaces typed as a message shrink to nothing and leave no message key, and the
    // untouched estimates leave none either.
    expect(sent(api)).toEqual([[{ provider_service: '303', quoted_price: '1500' }, 'r1']]);
    await expect.element(submit()).toHaveTextContent('Sending...');
    await api.answer('createOffer', providerOffer('o1'));
    // REPLACE and not PUSH: the offers list takes the form's place in the history, so going back
    // does not return to an offer already sent.
    await expect.poll(probe).toBe('REPLACE /provider/offers');
    const toast = document.querySelector<HTMLIonToastElement>('[data-testid=provider-offer-sent-message]');
    expect(toast?.message).toBe('Offer sent successfully.');
  });

  it('shows each field rule and sends nothing while one fails', async () => {
    // Two matching services, so none is preselected and the missing choice becomes an error on
    // submit.
    const { api } = await openForm([service('303', 2), service('305', 2)]);
    await submit().click();
    const dropdown = () => page.getByTestId('provider-offer-service-dropdown').element() as HTMLIonSelectElement;
    await expect.poll(() => dropdown().errorText).toBe('Select a matching provider service');
    expect(dropdown().value).toBeUndefined();
    expect(errorOf('provider-offer-price-field')).toBe('Offer amount is required.');
    // The form was already submitted once, so these errors follow the typing without another tap.
    // 0 is a whole number outside the range, while 4.5 fails earlier for not being whole.
    for (const [value, text] of [
      ['0', 'Expected arrival must be from 1 to 1440 minutes.'],
      ['4.5', 'Expected arrival must be entered as whole minutes.'],
    ]) {
      await field('provider-offer-arrival-field').fill(value);
      await expect.poll(() => errorOf('provider-offer-arrival-field')).toBe(text);
    }
    // Zero written with decimals is well formed, so it must be refused for its value.
    await field('provider-offer-price-field').fill('0.00');
    await expect
      .poll(() => errorOf('provider-offer-price-field'))
      .toBe('Offer amount must be greater than zero with no more than two decimal places.');
    // One past the upper limit of 10080.
    await field('provider-offer-duration-field').fill('10081');
    await expect
      .poll(() => errorOf('provider-offer-duration-field'))
      .toBe('Work duration must be from 1 to 10080 minutes.');
    await submit().click();
    expect(api.argsOf('createOffer')).toEqual([]);
  });

  it('keeps every value after a failed send and shows the failure', async () => {
    const { api } = await openForm([service('303', 2)]);
    await field('provider-offer-price-field').fill('2000');
    await field('provider-offer-arrival-field').fill(' 45 ');
    await field('provider-offer-duration-field').fill('90');
    await field('provider-offer-message-field').fill('  I can   come today. ');
    await submit().click();
    // The price stays text, ' 45 ' becomes the number 45, and the message loses its outer spaces
    // and has its inner run of three cut to one.
    expect(sent(api)).toEqual([
      [
        {
          provider_service: '303',
          quoted_price: '2000',
          message: 'I can come today.',
          estimated_arrival_minutes: 45,
          estimated_duration_minutes: 90,
        },
        'r1',
      ],
    ]);
    await api.answer('createOffer', new ApiException({ message: 'Request closed.', code: 'invalid', statusCode: 400 }));
    await expect.element(page.getByTestId('provider-offer-form-send-error')).toHaveTextContent('Request closed.');
    // The fields still hold the raw text, outer spaces included, and not the cleaned values that
    // were sent.
    expect(
      ['price', 'arrival', 'duration', 'message'].map(
        (name) => (field(`provider-offer-${name}-field`).element() as HTMLInputElement).value,
      ),
    ).toEqual(['2000', ' 45 ', '90', '  I can   come today. ']);
    // The label is back from "Sending...", so the provider can try again.
    await expect.element(submit()).toHaveTextContent('Send Offer');
  });

  it('disables the choice and warns when no service matches', async () => {
    await openForm([service('309', 12)]);
    await expect
      .element(page.getByTestId('provider-offer-no-service'))
      .toHaveTextContent('No active provider service matches this request subcategory.');
    const dropdown = page.getByTestId('provider-offer-service-dropdown').element() as HTMLIonSelectElement;
    expect(dropdown.disabled).toBe(true);
  });
});
