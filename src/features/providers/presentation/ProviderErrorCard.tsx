/*
 * Draws a failed load as a card with an icon, the given message and a Retry button; it holds no
 * state and starts no load itself, so the page passes both the text and the action.
 */
import { IonIcon } from '@ionic/react';
import { alertCircle, refresh } from 'ionicons/icons';
import { KuvoCard } from '../../../core/ui/KuvoCard';
import { KuvoSecondaryButton } from '../../../core/ui/KuvoButtons';
import './ProviderPublic.css';
import { KuvoText } from '../../../core/ui/KuvoText';

/** A provider page's failed load, with its Retry. */
export function ProviderErrorCard({
  message,
  onRetry,
  centred = false,
  testId,
}: {
  message: string;
  onRetry: () => void;
  /**
   * Changes nothing but the class name, adding the centred modifier to the base class.
   */
  centred?: boolean;
  testId: string;
}) {
  return (
    <KuvoCard testId={testId}>
      <div className={centred ? 'kuvo-provider-error kuvo-provider-error--centred' : 'kuvo-provider-error'}>
        <IonIcon className="kuvo-provider-error__icon" icon={alertCircle} aria-hidden="true" />
        <KuvoText as="p" className="kuvo-provider-error__text">
          {message}
        </KuvoText>
        <KuvoSecondaryButton label="Retry" icon={refresh} onPressed={onRetry} />
      </div>
    </KuvoCard>
  );
}
