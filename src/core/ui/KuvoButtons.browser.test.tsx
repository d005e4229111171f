/*
 * Renders the kit's buttons inside an Ionic app and checks their taps, disabled and loading
 * states, accessible names and measured sizes. The primary and secondary kinds share one frame
 * component, so one suite runs over both; the text and icon buttons get suites of their own. Taps
 * on enabled buttons go through the screen's locators, which act as a user would. Taps on disabled
 * ones go straight to the element found by `buttonHost`, followed by a check that the action never
 * ran.
 */
import { IonButton, IonButtons, IonIcon, IonToolbar } from '@ionic/react';
import { send, settings } from 'ionicons/icons';
import { type ComponentType } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { renderInIonApp } from '../../test/renderInIonApp';
import {
  KuvoIconButton,
  KuvoPrimaryButton,
  type KuvoPrimaryButtonProps,
  KuvoSecondaryButton,
  KuvoTextButton,
} from './KuvoButtons';

/**
 * Matches only a native `button` that carries the test id itself, and throws when there is none,
 * so a missing button fails with its id rather than as a null access further on.
 */
function buttonHost(testId: string): HTMLElement {
  const el = document.querySelector<HTMLElement>(`button[data-testid="${testId}"]`);
  if (!el) throw new Error(`no button ${testId}`);
  return el;
}

/**
 * Both kinds take the same props, which lets each test below run once per kind; the first entry of
 * a pair fills the `%s` of the suite's title.
 */
const loadingKinds: [string, ComponentType<KuvoPrimaryButtonProps>][] = [
  ['primary', KuvoPrimaryButton],
  ['secondary', KuvoSecondaryButton],
];

describe.each(loadingKinds)('%s button', (_kind, Button) => {
  it('runs its action once per tap when idle', async () => {
    const onPressed = vi.fn();
    const screen = await renderInIonApp(<Button testId="b" label="Save" icon={settings} onPressed={onPressed} />);
    // The icon has to hold a drawn `svg`; an empty wrapper would not pass.
    expect(buttonHost('b').querySelector('.kuvo-button__icon svg')).not.toBeNull();
    await screen.getByTestId('b').click();
    expect(onPressed).toHaveBeenCalledTimes(1);
  });

  it('while loading shows a spinner and the label, hides the icon and ignores taps', async () => {
    const onPressed = vi.fn();
    const screen = await renderInIonApp(
      <Button testId="b" label="Signing in" icon={settings} isLoading onPressed={onPressed} />,
    );
    await expect.element(screen.getByTestId('b')).toBeDisabled();
    await expect.element(screen.getByText('Signing in')).toBeVisible();
    // The spinner takes the icon's place in the same content span, so these checks look for the
    // one and for the absence of the other, whether drawn as Ionic's element or as the kit's own
    // icon.
    const host = buttonHost('b');
    expect(host.querySelector('ion-spinner')).not.toBeNull();
    expect(host.querySelector('ion-icon')).toBeNull();
    expect(host.querySelector('.kuvo-icon')).toBeNull();
    // A locator's click would wait for the button to become enabled and time out. The element's
    // own `click()` returns at once, and a disabled native button dispatches no click event for
    // it.
    host.click();
    expect(onPressed).not.toHaveBeenCalled();
  });

  // Neither loading nor a disabled prop is involved: an undefined `onPressed` is enough to disable
  // the button.
  it('without an action is disabled', async () => {
    const screen = await renderInIonApp(<Button testId="b" label="Send offer" />);
    await expect.element(screen.getByTestId('b')).toBeDisabled();
  });

  it('spinner only: while loading shows the spinner alone and keeps its name', async () => {
    const onPressed = vi.fn();
    const screen = await renderInIonApp(
      <>
        <Button testId="busy" label="Create account" isLoading spinnerOnly onPressed={onPressed} />
        <Button testId="idle" label="Create account" spinnerOnly onPressed={onPressed} />
      </>,
    );
    const busy = screen.getByTestId('busy');
    await expect.element(busy).toBeDisabled();
    // No text is left in the button, so its name can come only from `aria-label`, which is set in
    // each state.
    expect(busy.element().textContent).toBe('');
    expect(buttonHost('busy').querySelector('ion-spinner')).not.toBeNull();
    // Both buttons bear the same name and the busy one comes first in the page, hence `first()`.
    // The idle one would fail here, since `aria-busy` is left off altogether when not loading.
    await expect.element(screen.getByRole('button', { name: 'Create account' }).first()).toHaveAttribute('aria-busy');
    // `spinnerOnly` has no effect until the button loads: the label is hidden only when both flags
    // hold.
    await expect.element(screen.getByTestId('idle')).toHaveTextContent('Create account');
    buttonHost('busy').click();
    expect(onPressed).not.toHaveBeenCalled();
  });

  it('is only as wide as its content unless full width, and at least 48 high', async () => {
    // A column flex container stretches its children by default, so a width under 200 in this 400
    // wide box shows that the button does not stretch unless asked to.
    await renderInIonApp(
      <div style={{ width: 400, display: 'flex', flexDirection: 'column' }}>
        <Button testId="narrow" label="Go" onPressed={() => {}} />
        <Button testId="wide" label="Go" onPressed={() => {}} fullWidth />
      </div>,
    );
    const narrow = buttonHost('narrow').getBoundingClientRect();
    const wide = buttonHost('wide').getBoundingClientRect();
    expect(narrow.width).toBeLessThan(200);
    expect(narrow.height).toBeGreaterThanOrEqual(48);
    expect(wide.width).toBeCloseTo(400, 0);
  });

  it('cuts a long label after two lines', async () => {
    // The label is 35 characters repeated 8 times, 280 in all, far more than two lines can hold in
    // a box 200 wide.
    await renderInIonApp(
      <div style={{ width: 200 }}>
        <Button testId="long" label={'A very long label that keeps going '.repeat(8)} onPressed={() => {}} fullWidth />
      </div>,
    );
    const label = buttonHost('long').querySelector<HTMLElement>('.kuvo-button__label')!;
    // The computed line height has to be a pixel length: the keyword `normal` would parse to NaN
    // and fail the comparison below.
    const lineHeight = parseFloat(getComputedStyle(label).lineHeight);
    // The extra pixel allows for fractional line heights.
    expect(label.getBoundingClientRect().height).toBeLessThanOrEqual(2 * lineHeight + 1);
    // Content taller than its box proves that text was really cut, not that the label happened to
    // fit in two lines.
    expect(label.scrollHeight).toBeGreaterThan(label.clientHeight);
  });
});

describe('text button', () => {
  // The text button passes no loading props on to the shared frame, so a missing action is the one
  // thing that can disable it.
  it('is disabled only without an action and never shows a spinner', async () => {
    const onPressed = vi.fn();
    const screen = await renderInIonApp(
      <>
        <KuvoTextButton testId="on" label="Mark all read" onPressed={onPressed} />
        <KuvoTextButton testId="off" label="Mark all read" />
      </>,
    );
    await screen.getByTestId('on').click();
    expect(onPressed).toHaveBeenCalledTimes(1);
    await expect.element(screen.getByTestId('off')).toBeDisabled();
    // Searches the whole page, so it covers the enabled and the disabled button together.
    expect(document.querySelector('ion-spinner')).toBeNull();
  });
});

// With no test id given, the button can be found only by its role and name, as assistive
// technology finds it.
it('names the button by its label for accessibility services', async () => {
  const screen = await renderInIonApp(
    <KuvoPrimaryButton label="Create provider account" icon={settings} onPressed={() => {}} />,
  );
  await expect.element(screen.getByRole('button', { name: 'Create provider account' })).toBeVisible();
});

it('splits a shared row evenly between an outlined and a filled button', async () => {
  await renderInIonApp(
    <div style={{ width: 300, display: 'flex', gap: 8 }}>
      <KuvoSecondaryButton testId="left" label="View details" onPressed={() => {}} />
      <KuvoPrimaryButton testId="right" label="Send offer" onPressed={() => {}} />
    </div>,
  );
  // A zero flex basis takes the label lengths out of the sum: of the 300 the gap uses 8, leaving
  // (300 - 8) / 2 = 146 for each button. A style that kept one kind from growing or shrinking
  // would show up as unequal widths.
  for (const id of ['left', 'right']) buttonHost(id).style.flex = '1 1 0';
  expect(buttonHost('left').getBoundingClientRect().width).toBeCloseTo(
    buttonHost('right').getBoundingClientRect().width,
    1,
  );
});

describe('icon button', () => {
  it('is named and titled by its label, runs its action and is at least 48 by 48', async () => {
    const onPressed = vi.fn();
    const screen = await renderInIonApp(
      <KuvoIconButton testId="i" label="Search" icon={settings} onPressed={onPressed} />,
    );
    await screen.getByRole('button', { name: 'Search' }).click();
    expect(onPressed).toHaveBeenCalledTimes(1);
    const host = buttonHost('i');
    // A button showing only an icon gives sighted users no text, so the label serves as the
    // tooltip as well as the name.
    expect(host.getAttribute('title')).toBe('Search');
    expect(host.querySelector('.kuvo-icon svg')).not.toBeNull();
    const { width, height } = host.getBoundingClientRect();
    expect(Math.min(width, height)).toBeGreaterThanOrEqual(48);
  });

  it('without an action is disabled', async () => {
    const screen = await renderInIonApp(<KuvoIconButton testId="i" label="Search" icon={settings} />);
    await expect.element(screen.getByTestId('i')).toBeDisabled();
  });

  // Ionic's own button is rendered beside the kit's as the reference, so the expected size is
  // measured rather than written down and follows Ionic if its styles change.
  it('sizes its icon as an icon-only ion-button does on its own, and at 1.8em in an app bar', async () => {
    await renderInIonApp(
      <>
        <div>
          <KuvoIconButton testId="kit" label="Send" icon={send} onPressed={() => {}} />
          <IonButton data-testid="ionic" fill="clear" aria-label="Send">
            <IonIcon slot="icon-only" icon={send} aria-hidden="true" />
          </IonButton>
        </div>
        <IonToolbar>
          <IonButtons slot="end">
            <KuvoIconButton testId="bar" label="Notifications" icon={send} onPressed={() => {}} />
          </IonButtons>
        </IonToolbar>
      </>,
    );
    // The selector accepts either icon element, which lets one function measure the kit's buttons
    // and Ionic's.
    const iconSize = (testId: string) =>
      document.querySelector(`[data-testid=${testId}] :is(.kuvo-icon, ion-icon)`)!.getBoundingClientRect().width;
    // Ionic's icon has no width until its custom element has rendered; comparing sooner would
    // measure against 0.
    await expect.poll(() => iconSize('ionic')).toBeGreaterThan(0);
    expect(iconSize('kit')).toBeCloseTo(iconSize('ionic'), 1);
    // An em follows the button's own font size: at 16 px the icon would be 1.8 * 16 = 28.8 px
    // wide.
    expect(iconSize('bar')).toBeCloseTo(1.8 * parseFloat(getComputedStyle(buttonHost('bar')).fontSize), 1);
  });

  it('filled: a round button in the primary colour that shows a spinner in its middle while loading', async () => {
    const onPressed = vi.fn();
    const screen = await renderInIonApp(
      <>
        <KuvoIconButton testId="idle" label="Send message" icon={send} filled onPressed={onPressed} />
        <KuvoIconButton testId="busy" label="Send message" icon={send} filled isLoading onPressed={onPressed} />
      </>,
    );
    const idle = buttonHost('idle');
    // Computed colours come back in `rgb()` form, however the stylesheet writes them.
    expect(getComputedStyle(idle).backgroundColor).toBe('rgb(37, 99, 235)');
    expect(getComputedStyle(idle).color).toBe('rgb(255, 255, 255)');
    const { width, height } = idle.getBoundingClientRect();
    // A corner radius of at least half the shorter side leaves no straight edge on that side; a 48
    // by 48 button needs 24.
    expect(parseFloat(getComputedStyle(idle).borderTopLeftRadius)).toBeGreaterThanOrEqual(Math.min(width, height) / 2);
    expect(idle.querySelector('.kuvo-icon svg')).not.toBeNull();

    await expect.element(screen.getByTestId('busy')).toBeDisabled();
    const busy = buttonHost('busy');
    expect(busy.getAttribute('aria-busy')).toBe('true');
    expect(busy.querySelector('.kuvo-icon')).toBeNull();
    const box = busy.getBoundingClientRect();
    const spinner = busy.querySelector('ion-spinner')!.getBoundingClientRect();
    expect([spinner.width, spinner.height]).toEqual([20, 20]);
    // Compares the centres of spinner and button on each axis. A precision of 0 digits accepts a
    // difference of less than half a pixel.
    expect(spinner.left + spinner.width / 2).toBeCloseTo(box.left + box.width / 2, 0);
    expect(spinner.top + spinner.height / 2).toBeCloseTo(box.top + box.height / 2, 0);
    busy.click();
    expect(onPressed).not.toHaveBeenCalled();
  });
});
