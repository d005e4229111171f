import { IonModal } from './ionic/IonModal';
import type { ReactNode } from 'react';
import './kuvo.css';

export interface KuvoDialogProps {
  isOpen: boolean;
  title: string;
  children?: ReactNode;
  /** The buttons at the foot, end-aligned. */
  actions: ReactNode;
  /** Called once the dialog is gone, however it was closed (a tap outside included). */
  onDismissed: () => void;
  /** Called after it shows, for instance to focus its field. */
  onPresented?: () => void;
  /** False keeps it open against taps outside and the back button. */
  dismissible?: boolean;
  testId?: string;
}

/** A small centred dialog over a dimmed page; a tap outside closes it. */
export function KuvoDialog({
  isOpen,
  title,
  children,
  actions,
  onDismissed,
  onPresented,
  dismissible = true,
  testId,
}: KuvoDialogProps) {
  return (
    <IonModal
      className="kuvo-dialog"
      isOpen={isOpen}
      canDismiss={dismissible}
      onDidDismiss={onDismissed}
      onDidPresent={onPresented}
      data-testid={testId}
    >
      <div className="kuvo-dialog__body" role="dialog" aria-label={title}>
        <h2 className="kuvo-dialog__title">{title}</h2>
        <div className="kuvo-dialog__content">{children}</div>
        <div className="kuvo-dialog__actions">{actions}</div>
      </div>
    </IonModal>
  );
}

export interface KuvoBottomSheetProps {
  isOpen: boolean;
  children?: ReactNode;
  onDismissed: () => void;
  /** Asked at each attempt to close it, its owner's own close included. */
  mayDismiss?: () => boolean;
  label: string;
  testId?: string;
}

/** A sheet that rises from the bottom edge, as tall as its content, scrolling when it must. */
export function KuvoBottomSheet({ isOpen, children, onDismissed, mayDismiss, label, testId }: KuvoBottomSheetProps) {
  return (
    <IonModal
      className="kuvo-bottom-sheet"
      isOpen={isOpen}
      canDismiss={mayDismiss === undefined ? true : async () => mayDismiss()}
      onDidDismiss={onDismissed}
      data-testid={testId}
    >
      <div className="kuvo-bottom-sheet__body" role="dialog" aria-label={label}>
        <span className="kuvo-bottom-sheet__handle" aria-hidden="true" />
        {children}
      </div>
    </IonModal>
  );
}
