/*
 * Drives the one-line field and the password field through the native input that Ionic renders,
 * since that is what the user types into and what the browser announces. Most tests use a parent
 * that owns the text, so each keystroke makes the full trip from the input to the owner's state
 * and back. Layout is checked against a plain Ionic input drawn beside the kit's field, and the
 * form test uses the handle that a screen would hold.
 */
import { IonIcon, IonInput } from '@ionic/react';
import { mail } from 'ionicons/icons';
import { useRef, useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { userEvent } from 'vitest/browser';
import { renderInIonApp } from '../../test/renderInIonApp';
import { KuvoPasswordField } from './KuvoPasswordField';
import { KuvoScaffold } from './KuvoScaffold';
import { KuvoTextField, type KuvoTextFieldHandle, type KuvoTextFieldProps } from './KuvoTextField';

/**
 * `value` and `onChange` are left out because the wrapper below owns them; a test that wants to
 * see the text passes `onText` instead.
 */
type FieldProps = Omit<KuvoTextFieldProps, 'value' | 'onChange' | 'label'> & { label?: string };

/** Owns the text the way a screen does. */
function Controlled({ onText, ...props }: FieldProps & { onText?: (text: string) => void }) {
  // In the element below, the label and test id stand before the spread so a test can replace
  // them, while the value and the handler stand after it so nothing can.
  const [text, setText] = useState('');
  return (
    <KuvoTextField
      label="Email"
      testId="field"
      {...props}
      value={text}
      onChange={(value) => {
        setText(value);
        onText?.(value);
      }}
    />
  );
}

/**
 * Finds the input by a selector from the document, which works because `ion-input` keeps its
 * native input in the light DOM. A wrong test id surfaces as an error when the result is used.
 */
const nativeInput = (testId: string) =>
  document.querySelector<HTMLInputElement>(`ion-input[data-testid="${testId}"] input`)!;

describe('KuvoTextField', () => {
  it('reports every change and keeps the owner’s text', async () => {
    const onText = vi.fn();
    const screen = await renderInIonApp(<Controlled prefixIcon={mail} onText={onText} />);
    // The node is taken before typing and read after it, so the test also fails if a render
    // replaces the input.
    const input = screen.getByTestId('field').element().querySelector('input')!;
    await userEvent.type(input, 'ali@kuvo.pk');
    expect(onText).toHaveBeenLastCalledWith('ali@kuvo.pk');
    expect(input.value).toBe('ali@kuvo.pk');
    await expect.element(screen.getByRole('textbox', { name: 'Email' })).toBeVisible();
  });

  // A blank error counts as none: three spaces trim to nothing, so the helper stays and the field
  // is not marked invalid.
  it.each([
    { case: 'helper without error', error: undefined, shown: 'Use your work address', hidden: 'Enter a valid email' },
    { case: 'blank error', error: '   ', shown: 'Use your work address', hidden: 'Enter a valid email' },
    {
      case: 'error over helper',
      error: 'Enter a valid email',
      shown: 'Enter a valid email',
      hidden: 'Use your work address',
    },
  ])('shows the $case', async ({ error, shown, hidden }) => {
    await renderInIonApp(<Controlled helper="Use your work address" error={error} />);
    const input = nativeInput('field');
    // Ionic hides its inner nodes from text locators; read what the field announces and paints.
    const described = document.getElementById(input.getAttribute('aria-describedby') ?? '');
    // Follows the input's own description reference, so this checks what a screen reader would be
    // given rather than what merely exists in the markup.
    expect(described?.textContent).toBe(shown);
    // `innerText` leaves out text hidden by CSS, unlike `textContent`, so a helper or error that
    // is present but not displayed does not count as shown.
    const under = input.closest('ion-input')!.querySelector<HTMLElement>('.input-bottom')!.innerText;
    expect(under).toContain(shown);
    expect(under).not.toContain(hidden);
    expect(input.getAttribute('aria-invalid')).toBe(error?.trim() ? 'true' : null);
  });

  // "phone" and "number" go by other names in the browser, `tel` and `numeric`; the other three
  // are the same on both sides.
  it.each([
    ['email', 'email'],
    ['phone', 'tel'],
    ['number', 'numeric'],
    ['decimal', 'decimal'],
    ['text', 'text'],
  ] as const)('a %s keyboard asks for inputmode %s and keeps spaces', async (keyboardType, inputmode) => {
    await renderInIonApp(<Controlled keyboardType={keyboardType} />);
    const input = nativeInput('field');
    expect(input.inputMode).toBe(inputmode);
    // Native inputs of type `email` or `number` do not keep outer spaces in their value. Getting "
    // 12 " back shows that the keyboard is chosen by `inputmode` alone, without the browser
    // altering the text.
    await userEvent.type(input, ' 12 ');
    expect(input.value).toBe(' 12 ');
  });

  // The plain Ionic input serves as the measure, so no fixed coordinates need updating when its
  // layout changes. Both fields share one 360px parent and must differ only in how the prefix is
  // drawn.
  it.each([
    { case: 'alone', prefixText: undefined },
    { case: 'before a prefix text', prefixText: 'PKR ' },
  ])('places its prefix icon where Ionic places a start ion-icon: $case', async ({ prefixText }) => {
    await renderInIonApp(
      <div style={{ width: 360 }}>
        <Controlled testId="kit" prefixIcon={mail} prefixText={prefixText} />
        <IonInput
          className="kuvo-text-field"
          data-testid="ionic"
          label="Email"
          labelPlacement="floating"
          fill="outline"
        >
          <IonIcon slot="start" className="kuvo-text-field__prefix" icon={mail} aria-hidden="true" />
          {prefixText !== undefined && (
            <span slot="start" className="kuvo-text-field__prefix-text" aria-hidden="true">
              {prefixText}
            </span>
          )}
        </IonInput>
      </div>,
    );
    // Positions are taken relative to each field's own corner, because the two stand at different
    // places on the page, and rounded to hide fractions of a pixel. A part that is not drawn gives
    // undefined, so without a prefix text both lists hold undefined in the middle.
    const boxes = (testId: string) => {
      const host = document.querySelector(`ion-input[data-testid="${testId}"]`)!.getBoundingClientRect();
      const inside = (selector: string) => {
        const box = document.querySelector(`ion-input[data-testid="${testId}"] ${selector}`)?.getBoundingClientRect();
        return box && [box.left - host.left, box.top - host.top, box.width, box.height].map(Math.round);
      };
      return [inside('.kuvo-text-field__prefix'), inside('.kuvo-text-field__prefix-text'), inside('input')];
    };
    // Index 2 is the width. Waiting for Ionic's icon to reach 20px keeps the comparison from
    // running before the icon has its size.
    await expect.poll(() => boxes('ionic')[0]?.[2]).toBe(20);
    expect(boxes('kit')).toEqual(boxes('ionic'));
  });

  it('submits from the keyboard and, with "next", moves on to the following field', async () => {
    const onSubmitted = vi.fn();
    await renderInIonApp(
      <>
        <Controlled testId="first" textInputAction="next" onSubmitted={onSubmitted} />
        <Controlled testId="second" label="Password" obscureText />
      </>,
    );
    // Enter has two effects to check: the handler gets the typed text, and focus moves to the
    // second field's native input.
    await userEvent.type(nativeInput('first'), 'a@b.pk{Enter}');
    expect(onSubmitted).toHaveBeenCalledWith('a@b.pk');
    expect(document.activeElement).toBe(nativeInput('second'));
  });

  it('is not editable when disabled', async () => {
    await renderInIonApp(<Controlled enabled={false} />);
    expect(nativeInput('field').disabled).toBe(true);
  });

  it('lets a form bring a field far down the page into view and focus it', async () => {
    // The 3000px spacer pushes the field off the screen, and the button stands in for a form check
    // that finds it invalid. The handle is filled once the field has mounted, hence the optional
    // calls.
    function TallForm() {
      const handle = useRef<KuvoTextFieldHandle>(null);
      return (
        <KuvoScaffold title="Form" backHref="/">
          <button
            onClick={() => {
              handle.current?.scrollIntoView({ block: 'center' });
              handle.current?.focus();
            }}
          >
            Check
          </button>
          <div style={{ height: 3000 }} />
          <KuvoTextField label="City" value="" testId="far" ref={handle} />
        </KuvoScaffold>
      );
    }
    const screen = await renderInIonApp(<TallForm />);
    // Without this check first, the later one could pass although nothing had scrolled.
    await expect.element(screen.getByTestId('far')).not.toBeInViewport();
    await screen.getByText('Check').click();
    await expect.element(screen.getByTestId('far')).toBeInViewport();
    // Focus must land on the native input, not on the Ionic element around it, and it may arrive
    // after the click has resolved, so it is polled for.
    await expect.poll(() => document.activeElement).toBe(nativeInput('far'));
  });
});

describe('KuvoPasswordField', () => {
  it('starts hidden and flips between hidden and shown with the toggle', async () => {
    function Password() {
      const [text, setText] = useState('secret1');
      return <KuvoPasswordField label="Password" testId="password" value={text} onChange={setText} />;
    }
    const screen = await renderInIonApp(<Password />);
    const input = nativeInput('password');
    // Each row pairs the input type with the tooltip offered in that state, so "Show password"
    // belongs to the hidden one. The third row repeats the first to prove the way back.
    const states: [string, string][] = [
      ['password', 'Show password'],
      ['text', 'Hide password'],
      ['password', 'Show password'],
    ];
    for (const [index, [type, tooltip]] of states.entries()) {
      // The button is named after what it will do, so it is clicked by the previous row's name: at
      // index 1 "Show password" is clicked and the type must become `text`. Index 0 clicks nothing
      // and checks the starting state.
      if (index > 0) await screen.getByRole('button', { name: states[index - 1][1] }).click();
      expect(input.type).toBe(type);
      await expect.element(screen.getByRole('button', { name: tooltip })).toBeVisible();
      expect(document.querySelector('.kuvo-password-toggle')?.getAttribute('title')).toBe(tooltip);
    }
    // Flipping changes how the text is shown, never the text. The same node is read throughout, so
    // the input must also survive each flip.
    expect(input.value).toBe('secret1');
  });
});
