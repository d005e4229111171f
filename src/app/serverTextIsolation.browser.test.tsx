/*
 * Sends texts with a right-to-left override through three screens and checks that each checked
 * text stands in an element that isolates its direction. Each test renders a screen on its route,
 * answers the fake API with texts built by OVERRIDDEN, and passes the same strings to
 * expectIsolated. The word in front differs from text to text, so each lookup can find its own
 * element.
 */
import { IonPage } from '@ionic/react';
import { describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { FakeMapsChannel } from '../test/FakeMapsChannel';
import { KuvoMapsLauncher } from '../core/platform/KuvoMapsLauncher';
import { bookingDetail, FakeBookingLifecycleApi } from '../test/FakeBookingLifecycleApi';
import { chatMessage, chatThread, FakeChatApi } from '../test/FakeChatApi';
import { FakeCustomerBookingApi } from '../test/FakeCustomerBookingApi';
import { renderRoutedPages } from '../test/renderRoutedPages';
import { signedInAuthController } from '../test/signedInAuthController';
import { ServiceRequestSummary } from '../features/bookings/data/ServiceRequestModels';
import { BookingDetailScreen } from '../features/bookings/presentation/bookingDetail/BookingDetailScreen';
import { BookingLifecycleController } from '../features/bookings/presentation/bookingDetail/BookingLifecycleController';
import { BookingsScreen } from '../features/bookings/presentation/lists/BookingsScreen';
import { CustomerBookingController } from '../features/bookings/presentation/requests/CustomerBookingController';
import BookingChatPage from '../features/chat/presentation/BookingChatScreen';
import { ChatController } from '../features/chat/presentation/ChatController';
import '../core/ui/kuvo.css';

// Logically "photo‮gnp.exe": drawn without isolation it reads "photoexe.png" and drags what follows.
const OVERRIDDEN = (text: string) => `${text} \u202Egnp.exe`;

/**
 * An empty page for the routes next to the tested screen; the tests don't navigate to it.
 */
function Target() {
  return <IonPage />;
}

/** The element that holds exactly this text, which must take its own direction, walled off. */
async function expectIsolated(text: string) {
  // An exact match needs the text to have an element of its own: a label and the text joined in
  // one element would not be found. The text must also be shown just once, since a locator that
  // matches several elements throws.
  const shown = page.getByText(text, { exact: true });
  await expect.element(shown).toBeVisible();
  const element = shown.element() as HTMLElement;
  // Checks the computed style as well as the attribute, so a style rule that undoes the isolation
  // fails too. The text is part of both objects only so that a failure names the one concerned.
  expect({ text, dir: element.getAttribute('dir'), unicodeBidi: getComputedStyle(element).unicodeBidi }).toEqual({
    text,
    dir: 'auto',
    unicodeBidi: 'isolate',
  });
}

describe('texts from the server are drawn isolated', () => {
  it("on a customer's request card", async () => {
    const api = new FakeCustomerBookingApi();
    await renderRoutedPages(
      '/bookings',
      { '/bookings': <BookingsScreen />, '/service-requests/:requestId': <Target /> },
      [
        await signedInAuthController('customer'),
        new CustomerBookingController(api),
        new BookingLifecycleController(new FakeBookingLifecycleApi()),
      ],
    );
    // Title and subcategory both carry the override, with "Fan" and "Ceiling" in front, so the
    // lookup below can't confuse them.
    await api.answer('listServiceRequests', [
      ServiceRequestSummary.fromJson({
        id: 'r1',
        title: OVERRIDDEN('Fan'),
        status: 'open',
        subcategory: { name: OVERRIDDEN('Ceiling') },
      }),
    ]);
    await expectIsolated(OVERRIDDEN('Fan'));
  });

  it('in a chat message, its sender and the thread title', async () => {
    const api = new FakeChatApi();
    await renderRoutedPages('/bookings/b1/chat', { '/bookings/:bookingId/chat': <BookingChatPage /> }, [
      await signedInAuthController('customer'),
      new ChatController(api),
    ]);
    // The message comes from a provider while a customer is signed in, so it is the other party's
    // message and its sender's name is looked for as well.
    await api.answerOpen(chatThread('t1', { booking: { service_request_title: OVERRIDDEN('Tap') } }), [
      chatMessage('m1', '8', {
        content: OVERRIDDEN('See'),
        sender: { id: '8', first_name: OVERRIDDEN('Bilal'), user_type: 'provider' },
      }),
    ]);
    for (const text of [OVERRIDDEN('Tap'), OVERRIDDEN('See'), OVERRIDDEN('Bilal')]) await expectIsolated(text);
  });

  it("in a booking detail's header and its rows", async () => {
    const api = new FakeBookingLifecycleApi();
    await renderRoutedPages(
      '/bookings/b-1',
      {
        '/bookings/:bookingId': <BookingDetailScreen bookingId="b-1" />,
        '/bookings/:bookingId/chat': <Target />,
        '/bookings/:bookingId/tracking/customer': <Target />,
      },
      [
        await signedInAuthController('customer', { fields: { customer_profile: { id: 101 } } }),
        new BookingLifecycleController(api),
        new KuvoMapsLauncher(new FakeMapsChannel()),
      ],
    );
    // The screen asks for its booking after it is rendered, so the test waits for that call before
    // answering it.
    await expect.poll(() => api.callsOf('getBooking').length).toBe(1);
    // The booking's customer has the id 101, the same as the signed-in user's customer profile, so
    // the viewer is a party to this booking.
    await api.answer(
      'getBooking',
      bookingDetail('b-1', {
        status: 'confirmed',
        customer: { id: 101, first_name: 'Sana' },
        provider: { id: 201, business_name: OVERRIDDEN('Bilal') },
        service_request: { id: 'r-1', title: OVERRIDDEN('Switchboards'), street_address: OVERRIDDEN('House 21') },
      }),
    );
    // The request's title is the text in the header; the provider's business name below stands in
    // one of the rows.
    await expectIsolated(OVERRIDDEN('Switchboards'));
    await expectIsolated(OVERRIDDEN('Bilal'));
  });
});
