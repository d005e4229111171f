/*
 * Pins the colours and texts of the tones by comparing computed styles with a table of hex values.
 * The table drives the same checks for each tone across the chip, the inline message and the CSS
 * values handed to outside callers, so a change in the stylesheet that moves one of them fails
 * here. The remaining tests cover how a chip limits a long label and what the verified badge
 * reads.
 */
import { time } from 'ionicons/icons';
import { describe, expect, it } from 'vitest';
import { rgb } from '../../test/cssColors';
import { renderInIonApp } from '../../test/renderInIonApp';
import { KuvoInlineMessage } from './KuvoInlineMessage';
import { KuvoStatusChip, KuvoVerifiedBadge } from './KuvoStatusChip';
import { KUVO_STATUS_TONES, type KuvoStatusTone, kuvoStatusToneText, kuvoToneColors } from './KuvoStatusTone';

/**
 * Each row holds the tone, then its foreground, background and border. Neutral is the one tone
 * whose border differs from its background; a new tone needs a row here to be covered by the
 * colour tests.
 */
const TONE_COLORS: [KuvoStatusTone, string, string, string][] = [
  ['neutral', '#64748B', '#F1F5F9', '#E2E8F0'],
  ['info', '#2563EB', '#DBEAFE', '#DBEAFE'],
  ['success', '#0F9F6E', '#D1FAE5', '#D1FAE5'],
  ['warning', '#92400E', '#FEF3C7', '#FEF3C7'],
  ['danger', '#DC2626', '#FEE2E2', '#FEE2E2'],
];

it('keeps the tones in their fixed order with their text form', () => {
  // The order is compared as well as the text, so swapping two tones in the list fails even though
  // the same names remain.
  expect(KUVO_STATUS_TONES.map(kuvoStatusToneText)).toEqual([
    'KuvoStatusTone.neutral',
    'KuvoStatusTone.info',
    'KuvoStatusTone.success',
    'KuvoStatusTone.warning',
    'KuvoStatusTone.danger',
  ]);
});

describe.each(TONE_COLORS)('tone %s', (tone, foreground, background, border) => {
  it('paints the status chip and the inline message in its colours', async () => {
    const screen = await renderInIonApp(
      <>
        <KuvoStatusChip testId="chip" label="Pending" tone={tone} icon={time} />
        <KuvoInlineMessage testId="message" message="Heads up" tone={tone} />
      </>,
    );
    // Both elements carry the tone in the same way, so one loop holds them to the same three
    // colours. The top border stands for the whole border.
    for (const id of ['chip', 'message']) {
      const style = getComputedStyle(screen.getByTestId(id).element());
      expect([style.color, style.backgroundColor, style.borderTopColor]).toEqual([
        rgb(foreground),
        rgb(background),
        rgb(border),
      ]);
    }
  });

  it('hands its colours to callers painting outside the kit', async () => {
    // These are `var(...)` references, not colours. They resolve only once an element uses them,
    // which is why a plain span is painted and its computed style read back.
    const colors = kuvoToneColors(tone);
    const screen = await renderInIonApp(
      <span data-testid="custom" style={{ color: colors.foreground, backgroundColor: colors.background }} />,
    );
    const style = getComputedStyle(screen.getByTestId('custom').element());
    expect([style.color, style.backgroundColor]).toEqual([rgb(foreground), rgb(background)]);
  });
});

describe('KuvoStatusChip', () => {
  it('cuts a long label at 220px, and shrinks it to a narrower parent', async () => {
    const label = 'Waiting for the provider to confirm the booking details '.repeat(3).trim();
    const screen = await renderInIonApp(
      <>
        <KuvoStatusChip testId="free" label={label} tone="info" />
        <div style={{ width: 120 }}>
          <KuvoStatusChip testId="bounded" label={label} tone="info" />
        </div>
      </>,
    );
    // The limit of 220px applies to the label inside the chip, so the label is measured here,
    // while the chip in the 120px parent is measured as a whole, with its padding.
    const free = screen.getByTestId('free').element().querySelector('.kuvo-status-chip__label')!;
    expect(free.getBoundingClientRect().width).toBeLessThanOrEqual(220);
    expect(screen.getByTestId('bounded').element().getBoundingClientRect().width).toBeLessThanOrEqual(120);
    // The ellipsis cuts only what is painted; the accessible name must still be the full label.
    await expect.element(screen.getByTestId('free')).toHaveAccessibleName(label);
  });
});

describe('KuvoVerifiedBadge', () => {
  it.each([
    [true, 'Verified'],
    [false, 'Verified Provider'],
  ])('compact %s reads "%s" in the success tone', async (compact, text) => {
    const screen = await renderInIonApp(<KuvoVerifiedBadge testId="badge" compact={compact} />);
    // The anchors matter: without them "Verified" would also match "Verified Provider", and the
    // compact case could not fail.
    await expect.element(screen.getByTestId('badge')).toHaveTextContent(new RegExp(`^${text}$`));
    expect(getComputedStyle(screen.getByTestId('badge').element()).color).toBe(rgb('#0F9F6E'));
  });
});
