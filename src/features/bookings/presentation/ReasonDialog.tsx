import { useIonModal } from '../../../core/ui/ionic/useIonModal';
import { useRef, useState } from 'react';
import { KuvoPrimaryButton, KuvoTextButton } from '../../../core/ui/KuvoButtons';
import { type KuvoTextFieldHandle } from '../../../core/ui/KuvoTextField';
import { KuvoTextArea } from '../../../core/ui/KuvoTextArea';
import './ReasonDialog.css';

export interface ReasonDialogOptions {
  title: string;
  message: string;
  fieldLabel: string;
  fieldHint?: string;
  minLines: number;
  maxLines: number;
  /** With a counter under the field. */
  maxLength?: number;
  cancelLabel: string;
  confirmLabel: string;
  /** The trimmed text's error, or null when it may be sent. */
  validate?: (trimmed: string) => string | null;
  testId?: string;
  fieldTestId?: string;
  confirmTestId?: string;
}

/**
 * A dialog that asks for an optional reason before an action: the returned call opens it and
 * gives the trimmed text (possibly ""), or null when it was cancelled or dismissed. Ionic keeps
 * the dialog outside the page, and each opening starts with an empty field.
 */
export function useReasonDialog(options: ReasonDialogOptions): () => Promise<string | null> {
  const field = useRef<KuvoTextFieldHandle>(null);
  const [present, dismiss] = useIonModal(ReasonDialogBody, {
    ...options,
    fieldRef: field,
    onAnswer: (reason: string | null) => void dismiss(reason, reason === null ? 'cancel' : 'confirm'),
  });
  return () =>
    new Promise((resolve) => {
      present({
        cssClass: 'kuvo-reason-dialog',
        htmlAttributes: options.testId === undefined ? undefined : { 'data-testid': options.testId },
        onDidPresent: () => field.current?.focus(),
        onDidDismiss: (event) => resolve(event.detail.role === 'confirm' ? (event.detail.data as string) : null),
      });
    });
}

function ReasonDialogBody({
  title,
  message,
  fieldLabel,
  fieldHint,
  minLines,
  maxLines,
  maxLength,
  cancelLabel,
  confirmLabel,
  validate,
  fieldTestId,
  confirmTestId,
  fieldRef,
  onAnswer,
}: ReasonDialogOptions & {
  fieldRef: React.RefObject<KuvoTextFieldHandle | null>;
  onAnswer: (reason: string | null) => void;
}) {
  const [text, setText] = useState('');
  const [error, setError] = useState<string | null>(null);
  const confirm = () => {
    const trimmed = text.trim();
    const problem = validate?.(trimmed) ?? null;
    if (problem !== null) {
      setError(problem);
      return;
    }
    onAnswer(trimmed);
  };
  return (
    <div className="kuvo-reason-dialog__body" role="dialog" aria-label={title}>
      <h2 className="kuvo-reason-dialog__title">{title}</h2>
      <div className="kuvo-reason-dialog__content">
        <p className="kuvo-reason-dialog__message">{message}</p>
        <KuvoTextArea
          ref={fieldRef}
          label={fieldLabel}
          hint={fieldHint}
          value={text}
          onChange={setText}
          error={error}
          minLines={minLines}
          maxLines={maxLines}
          maxLength={maxLength}
          counter={maxLength !== undefined}
          testId={fieldTestId}
        />
      </div>
      <div className="kuvo-reason-dialog__actions">
        <KuvoTextButton label={cancelLabel} onPressed={() => onAnswer(null)} />
        <KuvoPrimaryButton label={confirmLabel} onPressed={confirm} testId={confirmTestId} />
      </div>
    </div>
  );
}
