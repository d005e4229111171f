/*
 * Renders the booking timeline in a real browser and checks what a user or a screen reader gets
 * from it: texts, computed colours, connector geometry and accessible names. Each test builds a
 * booking from a status plus timestamps and reads the result through two DOM helpers, one for a
 * stage and one for a part inside it. The kit's stylesheet is imported because the colour and
 * layout checks read computed styles.
 */
import { describe, expect, it } from 'vitest';
import { rgb } from '../../../../test/cssColors';
import { bookingDetail } from '../../../../test/FakeBookingLifecycleApi';
import { renderInIonApp } from '../../../../test/renderInIonApp';
import { BookingLifecycleTimeline } from './BookingLifecycleTimeline';
import '../../../../core/ui/kuvo.css';

/**
 * Stages count from 1 here, as in their test ids. The non-null assertion only quiets the compiler:
 * a stage that is not rendered still gives null at run time.
 */
const stage = (n: number) => document.querySelector<HTMLElement>(`[data-testid=booking-timeline-stage-${n}]`)!;
const part = (n: number, name: string) => stage(n).querySelector<HTMLElement>(`.kuvo-timeline__${name}`);

describe('BookingLifecycleTimeline', () => {
  it('shows each stage with its marker, state word and time, coloured by state', async () => {
    const screen = await renderInIonApp(
      <BookingLifecycleTimeline
        booking={bookingDetail('b1', {
          status: 'arrived',
          journey_started_at: '2025-03-07T04:05:00Z',
          arrived_at: '2025-03-07T04:30:00Z',
          completed_at: '2025-03-07T06:00:00Z',
        })}
      />,
    );
    await expect.element(screen.getByTestId('booking-timeline')).toBeVisible();
    // The text content runs label, state word and time together without separators. The time
    // 04:05Z is shown as 09:05, five hours ahead, and a stage without a timestamp ends after its
    // state word.
    expect([1, 2, 3, 4, 5].map((n) => stage(n).textContent)).toEqual([
      'Booking confirmedCompleted',
      'Provider is on the wayCompleted2025-03-07 09:05',
      'Provider arrivedCurrent2025-03-07 09:30',
      'Service in progressPending',
      // A later stage keeps its own time while it waits.
      'Service completedPending2025-03-07 11:00',
    ]);
    // The kit's icon holds a copy of the icon's drawing: the same icon, the same markup.
    const icon = (n: number) => part(n, 'icon')!.innerHTML;
    expect(icon(1)).toBe(icon(2));
    // Stages 2, 3 and 4 are completed, current and pending here, so a set of three means no two
    // states share an icon.
    expect(new Set([icon(2), icon(3), icon(4)]).size).toBe(3);

    const color = (n: number, name: string) => getComputedStyle(part(n, name)!).color;
    expect([color(1, 'label'), color(3, 'label'), color(4, 'label')]).toEqual([
      rgb('#0F9F6E'),
      rgb('#2563EB'),
      rgb('#64748B'),
    ]);
    expect([color(1, 'marker'), color(3, 'marker'), color(4, 'marker')]).toEqual([
      rgb('#0F9F6E'),
      rgb('#2563EB'),
      rgb('#64748B'),
    ]);
    expect([color(3, 'state'), color(3, 'time')]).toEqual([rgb('#64748B'), rgb('#64748B')]);
    const weight = (n: number) => getComputedStyle(part(n, 'label')!).fontWeight;
    expect([weight(2), weight(3), weight(4)]).toEqual(['600', '800', '600']);
  });

  it('joins the stages with connectors that reach the next marker, none under the last', async () => {
    await renderInIonApp(<BookingLifecycleTimeline booking={bookingDetail('b1', { status: 'confirmed' })} />);
    // A missing connector counts as height 0, so the poll goes on until layout has given it more
    // than 16 pixels. The measurements in the loop are taken once and need that finished layout.
    await expect.poll(() => part(1, 'connector')?.getBoundingClientRect().height ?? 0).toBeGreaterThan(16);
    for (const n of [1, 2, 3, 4]) {
      const connector = part(n, 'connector')!.getBoundingClientRect();
      const nextIcon = part(n + 1, 'icon')!.getBoundingClientRect();
      // Less than one pixel of difference allows for fractional layout positions.
      expect(Math.abs(connector.bottom - nextIcon.top)).toBeLessThan(1);
      expect(getComputedStyle(part(n, 'connector')!).backgroundColor).toBe(getComputedStyle(part(n, 'marker')!).color);
    }
    expect(part(5, 'connector')).toBeNull();
  });

  it('reads as one labelled container per stage for assistive technology', async () => {
    const screen = await renderInIonApp(
      <BookingLifecycleTimeline
        booking={bookingDetail('b1', { status: 'provider_on_the_way', journey_started_at: '2025-03-07T04:05:00Z' })}
      />,
    );
    await expect.element(screen.getByRole('group', { name: 'Booking progress. Five stages.' })).toBeVisible();
    await expect
      .element(screen.getByRole('group', { name: 'Stage 2 of 5. Provider is on the way. current. 2025-03-07 09:05.' }))
      .toBeVisible();
    await expect
      .element(screen.getByRole('group', { name: 'Stage 5 of 5. Service completed. pending.' }))
      .toBeVisible();
    // The stage's own texts are hidden, so they are not read twice.
    expect(screen.getByText('Provider is on the way').query()?.closest('[aria-hidden=true]')).not.toBeNull();
  });

  it('marks nothing current for a booking off the lifecycle', async () => {
    await renderInIonApp(
      <BookingLifecycleTimeline
        booking={bookingDetail('b1', { status: 'cancelled', journey_started_at: '2025-03-07T04:05:00Z' })}
      />,
    );
    // The start time alone completes stage 2, although the status is cancelled. Stage 1 has no
    // such time and stays pending.
    await expect.poll(() => stage(2)?.dataset.state).toBe('completed');
    expect([1, 3, 4, 5].map((n) => stage(n).dataset.state)).toEqual(['pending', 'pending', 'pending', 'pending']);
  });
});
