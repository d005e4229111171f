import { settings } from 'ionicons/icons';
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

function buttonHost(testId: string): HTMLElement {
  const el = document.querySelector<HTMLElement>(`button[data-testid="${testId}"]`);
  if (!el) throw new Error(`no button ${testId}`);
  return el;
}

const loadingKinds: [string, ComponentType<KuvoPrimaryButtonProps>][] = [
  ['primary', KuvoPrimaryButton],
  ['secondary', KuvoSecondaryButton],
];

describe.each(loadingKinds)('%s button', (_kind, Button) => {
  it('runs its action once per tap when idle', async () => {
    const onPressed = vi.fn();
    const screen = await renderInIonApp(<Button testId="b" label="Save" icon={settings} onPressed={onPressed} />);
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
    const host = buttonHost('b');
    expect(host.querySelector('ion-spinner')).not.toBeNull();
    expect(host.querySelector('ion-icon')).toBeNull();
    expect(host.querySelector('.kuvo-icon')).toBeNull();
    host.click();
    expect(onPressed).not.toHaveBeenCalled();
  });

  it('without an action is disabled', async () => {
    const screen = await renderInIonApp(<Button testId="b" label="Send offer" />);
    await expect.element(screen.getByTestId('b')).toBeDisabled();
  });

  it('is only as wide as its content unless full width, and at least 48 high', async () => {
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
    await renderInIonApp(
      <div style={{ width: 200 }}>
        <Button testId="long" label={'A very long label that keeps going '.repeat(8)} onPressed={() => {}} fullWidth />
      </div>,
    );
    const label = buttonHost('long').querySelector<HTMLElement>('.kuvo-button__label')!;
    const lineHeight = parseFloat(getComputedStyle(label).lineHeight);
    expect(label.getBoundingClientRect().height).toBeLessThanOrEqual(2 * lineHeight + 1);
    expect(label.scrollHeight).toBeGreaterThan(label.clientHeight);
  });
});

describe('text button', () => {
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
    expect(document.querySelector('ion-spinner')).toBeNull();
  });
});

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
    expect(host.getAttribute('title')).toBe('Search');
    expect(host.querySelector('.kuvo-icon svg')).not.toBeNull();
    const { width, height } = host.getBoundingClientRect();
    expect(Math.min(width, height)).toBeGreaterThanOrEqual(48);
  });

  it('without an action is disabled', async () => {
    const screen = await renderInIonApp(<KuvoIconButton testId="i" label="Search" icon={settings} />);
    await expect.element(screen.getByTestId('i')).toBeDisabled();
  });
});
