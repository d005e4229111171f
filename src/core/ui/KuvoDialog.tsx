import { IonModal } from './ionic/IonModal';
import { type ComponentProps, type ReactNode, useRef, useState } from 'react';
import { useAdjustOnChange } from './screenHooks';
import './kuvo.css';

type IonModalProps = ComponentProps<typeof IonModal>;

/**
 * An `ion-modal` that is in the page only from its opening until its dismissal has finished: a
 * closed one still costs its element's set-up in the screen's mount. It goes after `onDidDismiss`,
 * so the closing animates and focus goes back as before; what the owner keeps lives outside it.
 */
function ModalWhileShown({ isOpen = false, onWillDismiss, onDidDismiss, ...props }: IonModalProps) {
  const [openings, setOpenings] = useState(0);
  // Which opening is in the page, if any; a dismissal that ends after a new opening leaves it.
  const [shownOpening, setShownOpening] = useState<number | null>(isOpen ? 0 : null);
  const dismissing = useRef(0);
  useAdjustOnChange(isOpen, (open) => {
    if (!open) return;
    setOpenings(openings + 1);
    setShownOpening(openings + 1);
  });
  if (shownOpening === null) return null;
  return (
    <IonModal
      {...props}
      isOpen={isOpen}
      onWillDismiss={(event) => {
        dismissing.current = openings;
        onWillDismiss?.(event);
      }}
      onDidDismiss={(event) => {
        onDidDismiss?.(event);
        const dismissed = dismissing.current;
        // Ionic puts the element back where it was shown only after this event; React must not
        // remove it before that.
        setTimeout(() => setShownOpening((shown) => (shown === dismissed ? null : shown)));
      }}
    />
  );
}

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
    <ModalWhileShown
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
    </ModalWhileShown>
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
    <ModalWhileShown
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
    </ModalWhileShown>
  );
}
