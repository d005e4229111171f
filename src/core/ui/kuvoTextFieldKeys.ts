import { type KeyboardEvent, type Ref, type RefObject, useImperativeHandle, useRef } from 'react';

// What the one-line field and the text area share: keyboards, the Enter key, the handle.

export type KuvoKeyboardType = 'text' | 'email' | 'number' | 'decimal' | 'phone' | 'url' | 'name';

export type KuvoTextInputAction = 'next' | 'done' | 'search' | 'send' | 'go' | 'enter';

/** What a form needs to bring an invalid field into view. */
export interface KuvoTextFieldHandle {
  focus(): void;
  scrollIntoView(options?: ScrollIntoViewOptions): void;
}

// Plain text inputs throughout: email and url inputs strip spaces from their value, which
// would desynchronise the field from its owner's state.
export const KUVO_KEYBOARDS: Record<
  KuvoKeyboardType,
  { inputmode: 'text' | 'email' | 'numeric' | 'decimal' | 'tel' | 'url'; autocapitalize: string }
> = {
  text: { inputmode: 'text', autocapitalize: 'sentences' },
  email: { inputmode: 'email', autocapitalize: 'off' },
  number: { inputmode: 'numeric', autocapitalize: 'off' },
  decimal: { inputmode: 'decimal', autocapitalize: 'off' },
  phone: { inputmode: 'tel', autocapitalize: 'off' },
  url: { inputmode: 'url', autocapitalize: 'off' },
  name: { inputmode: 'text', autocapitalize: 'words' },
};

/** Moves focus to the next enabled field of the same form or page. */
function focusNextField(from: HTMLElement): void {
  const scope = from.closest('form, .ion-page') ?? document;
  const fields = Array.from(
    scope.querySelectorAll<HTMLInputElement | HTMLTextAreaElement>(
      'input:not([type=hidden]):not([disabled]), textarea:not([disabled])',
    ),
  );
  const next = fields[fields.indexOf(from as HTMLInputElement) + 1];
  if (next) next.focus();
  else from.blur();
}

/** What a field's label, value and texts make of the one-line field and the text area alike. */
export function kuvoFieldAttributes(field: {
  label: string;
  value: string;
  hint?: string;
  helper?: string;
  error?: string | null;
  counter?: boolean;
  textInputAction?: KuvoTextInputAction;
  onSubmitted?: (value: string) => void;
  enabled?: boolean;
  maxLength?: number;
  name?: string;
  className?: string;
  testId?: string;
}) {
  // Blank error text shows no error.
  const errorText = typeof field.error === 'string' && field.error.trim() !== '' ? field.error : undefined;
  const invalid = errorText !== undefined && 'ion-invalid ion-touched';
  return {
    className: ['kuvo-text-field', invalid, field.className].filter(Boolean).join(' '),
    'data-testid': field.testId,
    label: field.label,
    labelPlacement: 'floating' as const,
    fill: 'outline' as const,
    value: field.value,
    placeholder: field.hint,
    helperText: field.helper,
    errorText,
    enterkeyhint: field.textInputAction,
    maxlength: field.maxLength,
    counter: field.counter === true && field.maxLength !== undefined,
    name: field.name,
    disabled: field.enabled === false,
    onKeyDown: enterKeyHandler(field.textInputAction, field.onSubmitted),
  };
}

/** The keydown handler of a field: Enter submits, then moves on or closes the keyboard. */
export function enterKeyHandler(
  textInputAction: KuvoTextInputAction | undefined,
  onSubmitted: ((value: string) => void) | undefined,
): (event: KeyboardEvent<HTMLElement>) => void {
  return (event) => {
    if (event.key !== 'Enter' || event.nativeEvent.isComposing) return;
    // The "enter" action key is the new-line key of a multi-line field.
    if (textInputAction === 'enter') return;
    const target = event.target;
    if (!(target instanceof HTMLInputElement || target instanceof HTMLTextAreaElement)) return;
    // The field owns Enter: no implicit form submission behind the screen's back.
    event.preventDefault();
    onSubmitted?.(target.value);
    if (textInputAction === 'next') focusNextField(target);
    else if (textInputAction === 'done') target.blur();
  };
}

/** The field element's ref, with the form's handle on it. */
export function useKuvoFieldHandle<T extends HTMLIonInputElement | HTMLIonTextareaElement>(
  ref: Ref<KuvoTextFieldHandle> | undefined,
): RefObject<T | null> {
  const inputRef = useRef<T>(null);
  useImperativeHandle(
    ref,
    () => ({
      focus: () => void inputRef.current?.setFocus(),
      scrollIntoView: (options) => inputRef.current?.scrollIntoView(options ?? { behavior: 'smooth', block: 'center' }),
    }),
    [],
  );
  return inputRef;
}
