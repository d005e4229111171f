/*
 * Checks what the map picker answers: the tapped point, the pin it was handed, or null when it is
 * left. The first two cases render the screen alone with mock callbacks, while the last goes
 * through routed pages and the exchange of request and answer. Every opening waits for the map to
 * report its tiles as loaded before it is tapped, confirmed or measured.
 */
import { expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { renderInIonApp } from '../../../../test/renderInIonApp';
import { NavigationProbePage, probedNavigation, renderRoutedPages } from '../../../../test/renderRoutedPages';
import { signedInAuthController } from '../../../../test/signedInAuthController';
import {
  awaitServiceLocationMapSelection,
  serviceLocationMapSelection,
  type ServiceLocationMapSelection,
} from './ServiceLocationMapSelection';
import ServiceLocationMapPickerPage, { ServiceLocationMapPickerScreen } from './ServiceLocationMapPickerScreen';

async function shownPicker(selection: ServiceLocationMapSelection | null) {
  const onResult = vi.fn();
  const onClose = vi.fn();
  const screen = await renderInIonApp(
    <ServiceLocationMapPickerScreen selection={selection} onResult={onResult} onClose={onClose} />,
  );
  const map = page.getByTestId('service-location-map');
  await expect.element(map).toHaveAttribute('data-tiles-loaded', 'true');
  return { screen, map, onResult, onClose };
}

const confirm = () => page.getByTestId('service-location-map-confirm-button');

it('opened without a pin, confirms only after a tap, and answers with the last tapped point', async () => {
  const { map, onResult, onClose } = await shownPicker(null);
  await expect.element(confirm()).toHaveAttribute('disabled');
  const bounds = (map.element().getAttribute('data-visible-bounds') ?? '').split(',').map(Number);
  await map.click({ position: { x: 60, y: 80 } });
  // Two taps at different spots: the second moves the pin, and no answer is given until the
  // confirmation.
  await map.click({ position: { x: 120, y: 150 } });
  await expect.element(confirm()).not.toHaveAttribute('disabled');
  await confirm().click();
  expect(onResult).toHaveBeenCalledTimes(1);
  const chosen = onResult.mock.calls[0][0] as ServiceLocationMapSelection;
  const [south, west, north, east] = bounds;
  expect(chosen.latitude).toBeGreaterThan(south);
  expect(chosen.latitude).toBeLessThan(north);
  expect(chosen.longitude).toBeGreaterThan(west);
  expect(chosen.longitude).toBeLessThan(east);
  // The map opens centred on longitude 69.3451 and the last tap is left of the middle, so the
  // answer must lie west of it. The untouched centre would fail here.
  expect(chosen.longitude).toBeLessThan(69.3451);
  expect(onClose).toHaveBeenCalledTimes(1);
});

it('opened with a pin, confirms that pin at zoom 16; leaving without confirming answers none', async () => {
  const pin = serviceLocationMapSelection(31.52, 74.3587);
  const first = await shownPicker(pin);
  await confirm().click();
  // Compared by value, since confirming builds a new selection from the point.
  expect(first.onResult).toHaveBeenCalledWith(pin);
  // Removed first, so that the test id finds a single map in the second half.
  await first.screen.unmount();

  const second = await shownPicker(pin);
  const [south, west, north, east] = (second.map.element().getAttribute('data-visible-bounds') ?? '')
    .split(',')
    .map(Number);
  // Zoom 16 shows a few hundred metres around the pin.
  expect(north - south).toBeLessThan(0.02);
  expect(east - west).toBeGreaterThan(0);
  await second.screen.unmount();
  // The null answer is sent from a zero timeout after the unmount, so it has to be waited for.
  await vi.waitFor(() => expect(second.onResult).toHaveBeenCalledWith(null));
  expect(second.onResult).toHaveBeenCalledTimes(1);
});

it('opened a second time after a confirmed pin, starts at the pin it is handed and confirms again', async () => {
  await renderRoutedPages(
    '/service-requests/new',
    {
      '/service-requests/new': <NavigationProbePage />,
      '/service-requests/location/map': <ServiceLocationMapPickerPage />,
    },
    [await signedInAuthController('customer')],
  );
  const map = page.getByTestId('service-location-map');
  // Goes once through the whole exchange as the form would, and returns the bounds the map opened
  // with together with the answer.
  const pickOnce = async (selection: ServiceLocationMapSelection | null) => {
    // The wait must be open before the page is pushed, because an answer to an unknown nonce is
    // dropped.
    const wait = awaitServiceLocationMapSelection(selection);
    probedNavigation().push('/service-requests/location/map', wait.request);
    await expect.element(map).toHaveAttribute('data-tiles-loaded', 'true');
    const bounds = map.element().getAttribute('data-visible-bounds');
    await map.click({ position: { x: 120, y: 150 } });
    await confirm().click();
    return { bounds, answer: await wait.answer };
  };

  const first = await pickOnce(null);
  expect(first.answer).not.toBeNull();
  const pin = serviceLocationMapSelection(31.52, 74.3587);
  const second = await pickOnce(pin);
  // Zoom 16 around the pin handed over, not the first opening's view.
  const [south, west, north, east] = (second.bounds ?? '').split(',').map(Number);
  // Latitude and longitude are compared as a pair, so a failure shows which of them is out of
  // view.
  expect([south < pin.latitude && pin.latitude < north, west < pin.longitude && pin.longitude < east]).toEqual([
    true,
    true,
  ]);
  // Needs the picker to start afresh for each opening. With the first opening's answered flag
  // still set, confirming would return early and this wait would never end.
  expect(second.answer).not.toBeNull();
});
