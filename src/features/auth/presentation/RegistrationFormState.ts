import { useEffect, useReducer, useState } from 'react';
import type { ValidationResult } from '../../../core/utils/Validators';
import { useStillOnScreen } from '../../../core/ui/screenHooks';

/** `always`: the field shows its rule's message on every change; `disabled`: it shows none yet. */
export type RegistrationAutovalidateMode = 'always' | 'disabled';

/** What the form needs of a field to put the cursor there. */
export interface RegistrationFocusTarget {
  focus(): void;
}

/** One form field: where it sits on the page and how it is focused. */
export class RegistrationFieldHandle {
  readonly label: string;
  /** The field's box (with its helper and error line); the scroll target. */
  element: HTMLElement | null = null;
  focusTarget: RegistrationFocusTarget | null = null;

  constructor(label: string) {
    this.label = label;
  }

  get isOnScreen(): boolean {
    return this.element?.isConnected === true;
  }

  readonly attach = (element: HTMLElement | null): void => {
    this.element = element;
  };

  readonly attachFocusTarget = (target: RegistrationFocusTarget | null): void => {
    this.focusTarget = target;
  };
}

/** Tells the form when its field gains and loses the keyboard focus. */
export class RegistrationFocusNode {
  private readonly _onFocusChange: (hasFocus: boolean) => void;
  private _disposed = false;

  constructor(onFocusChange: (hasFocus: boolean) => void) {
    this._onFocusChange = onFocusChange;
  }

  readonly gainFocus = (): void => {
    if (!this._disposed) this._onFocusChange(true);
  };

  readonly loseFocus = (): void => {
    if (!this._disposed) this._onFocusChange(false);
  };

  dispose(): void {
    this._disposed = true;
  }

  revive(): void {
    this._disposed = false;
  }
}

export const REGISTRATION_SCROLL_DURATION_MS = 220;
export const REGISTRATION_SCROLL_ALIGNMENT = 0.2;

function nextFrame(): Promise<void> {
  return new Promise((resolve) => requestAnimationFrame(() => resolve()));
}

const easeOutCubic = (t: number) => 1 - (1 - t) ** 3;

/** Scrolls the page's scroll area so the field sits at `alignment` of the visible height. */
async function scrollFieldIntoView(element: HTMLElement, isShown: () => boolean): Promise<void> {
  const content = element.closest('ion-content');
  const scroller = content ? await content.getScrollElement() : null;
  if (!scroller) {
    element.scrollIntoView({ block: 'center' });
    return;
  }
  const viewport = scroller.getBoundingClientRect();
  const box = element.getBoundingClientRect();
  const start = scroller.scrollTop;
  const wanted = start + box.top - viewport.top - REGISTRATION_SCROLL_ALIGNMENT * (viewport.height - box.height);
  const target = Math.max(0, Math.min(wanted, scroller.scrollHeight - scroller.clientHeight));
  if (Math.abs(target - start) < 1) return;
  const began = performance.now();
  for (;;) {
    await nextFrame();
    if (!isShown()) return;
    const t = Math.min(1, (performance.now() - began) / REGISTRATION_SCROLL_DURATION_MS);
    scroller.scrollTop = start + (target - start) * easeOutCubic(t);
    if (t >= 1) return;
  }
}

/**
 * The form logic both registration screens share: a field shows its message once it has lost the
 * focus or a submit was tried; a change may re-check the fields that depend on it; a failed submit
 * scrolls to the first invalid field and puts the cursor there.
 */
export class RegistrationFormState {
  readonly fieldOrder: string[] = [];
  readonly fieldKeys = new Map<string, RegistrationFieldHandle>();
  readonly focusNodes = new Map<string, RegistrationFocusNode>();
  readonly touchedFields = new Set<string>();
  readonly focusedFields = new Set<string>();
  private _submitted = false;
  private _shown = false;
  private readonly _rebuild: () => void;
  /** The screen's rule of each field (its own rule, then the server's message); set on every render. */
  validator: (name: string) => ValidationResult = () => null;
  /** Whether the page is on show; Ionic keeps a page mounted after the user went back from it. */
  onScreen: () => boolean = () => true;

  constructor(rebuild: () => void) {
    this._rebuild = rebuild;
  }

  get submitted(): boolean {
    return this._submitted;
  }

  /** Whether the screen is on show; async steps stop once it is not. */
  get isShown(): boolean {
    return this._shown && this.onScreen();
  }

  initializeRegistrationFields(names: readonly string[]): void {
    for (const name of names) {
      this.fieldOrder.push(name);
      this.fieldKeys.set(name, new RegistrationFieldHandle(`registration-${name}`));
      this.focusNodes.set(
        name,
        new RegistrationFocusNode((hasFocus) => {
          if (hasFocus) {
            this.focusedFields.add(name);
          } else if (this.focusedFields.delete(name)) {
            this.markRegistrationFieldTouched(name);
          }
        }),
      );
    }
  }

  registrationFieldKey(name: string): RegistrationFieldHandle {
    const handle = this.fieldKeys.get(name);
    if (!handle) throw new Error(`No registration field "${name}".`);
    return handle;
  }

  registrationFocusNode(name: string): RegistrationFocusNode {
    const node = this.focusNodes.get(name);
    if (!node) throw new Error(`No registration field "${name}".`);
    return node;
  }

  registrationAutovalidateMode(name: string): RegistrationAutovalidateMode {
    return this._submitted || this.touchedFields.has(name) ? 'always' : 'disabled';
  }

  /** The message the field shows now: its rule's result once it validates, else nothing. */
  registrationFieldError(name: string): ValidationResult {
    return this.registrationAutovalidateMode(name) === 'always' ? this.validator(name) : null;
  }

  markRegistrationFieldTouched(name: string): void {
    if (!this._shown) return;
    const isNew = !this.touchedFields.has(name);
    this.touchedFields.add(name);
    if (isNew) this._rebuild();
  }

  markRegistrationSubmitted(): void {
    if (this._submitted || !this._shown) return;
    this._submitted = true;
    this._rebuild();
  }

  /**
   * Brings one field's message up to date with the other fields' values. Messages are worked out
   * afresh on every render, so a rebuild is all it takes.
   */
  revalidateRegistrationField(name: string): void {
    if (!this._submitted && !this.touchedFields.has(name)) return;
    if (this.fieldKeys.get(name)?.isOnScreen) this._rebuild();
  }

  /** Checks every field on screen; true when none holds a message. */
  validateRegistrationForm(): boolean {
    const valid = this.fieldOrder.every(
      (name) => !this.registrationFieldKey(name).isOnScreen || this.validator(name) === null,
    );
    this._rebuild();
    return valid;
  }

  async focusFirstInvalidRegistrationField(): Promise<void> {
    // The messages of a validation just run are laid out by the next frame.
    await nextFrame();
    if (!this.isShown) return;
    const name = this.fieldOrder.find((candidate) => {
      const handle = this.registrationFieldKey(candidate);
      return handle.isOnScreen && this.registrationFieldError(candidate) !== null;
    });
    if (name === undefined) return;
    const handle = this.registrationFieldKey(name);
    const element = handle.element;
    if (!element || !handle.isOnScreen || !this.focusNodes.has(name)) return;
    await scrollFieldIntoView(element, () => this.isShown);
    if (!this.isShown || !handle.isOnScreen) return;
    handle.focusTarget?.focus();
  }

  /** Called when the screen is shown (again, under StrictMode's second mount). */
  showRegistrationFields(): void {
    this._shown = true;
    for (const node of this.focusNodes.values()) node.revive();
  }

  disposeRegistrationFields(): void {
    this._shown = false;
    this.focusedFields.clear();
    for (const node of this.focusNodes.values()) node.dispose();
  }
}

/**
 * The screen's form state, created once with the screen. `validate` is the screen's rule of each
 * field; it is handed over on every render so messages always read the current values.
 */
export function useRegistrationFormState(
  names: readonly string[],
  validate: (name: string) => ValidationResult,
): RegistrationFormState {
  const [, rebuild] = useReducer((count: number) => count + 1, 0);
  const [form] = useState(() => {
    const state = new RegistrationFormState(rebuild);
    state.initializeRegistrationFields(names);
    return state;
  });
  form.validator = validate;
  const onScreen = useStillOnScreen();
  form.onScreen = () => onScreen.current;
  useEffect(() => {
    form.showRegistrationFields();
    return () => form.disposeRegistrationFields();
  }, [form]);
  return form;
}
