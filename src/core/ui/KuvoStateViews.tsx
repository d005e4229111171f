import { IonSpinner } from './ionic/IonSpinner';
import { alertCircle, refresh } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { KuvoSecondaryButton } from './KuvoButtons';
import { KuvoCard } from './KuvoCard';
import { KuvoIcon } from './KuvoIcon';
import type { KuvoStatusTone } from './KuvoStatusTone';
import { KuvoText } from './KuvoText';
import './kuvo.css';

interface KuvoStateCardProps {
  icon: string;
  tone: KuvoStatusTone;
  title?: string;
  message?: string;
  action?: ReactNode;
  testId?: string;
}

function KuvoStateCard({ icon, tone, title, message, action, testId }: KuvoStateCardProps) {
  const hasTitle = title !== undefined && title.trim() !== '';
  const hasMessage = message !== undefined && message.trim() !== '';
  return (
    <KuvoCard className="kuvo-state-card" padding={24} testId={testId}>
      <div className="kuvo-state-card__body">
        <span className="kuvo-state-card__icon" data-kuvo-tone={tone}>
          <KuvoIcon icon={icon} />
        </span>
        {hasTitle && (
          <KuvoText as="h3" className="kuvo-state-card__title">
            {title}
          </KuvoText>
        )}
        {hasMessage && (
          <KuvoText as="p" className="kuvo-state-card__message">
            {message}
          </KuvoText>
        )}
        {action !== undefined && <div className="kuvo-state-card__action">{action}</div>}
      </div>
    </KuvoCard>
  );
}

export interface KuvoLoadingStateProps {
  label: string;
  testId?: string;
}

/** A spinner card; the label is announced politely. */
export function KuvoLoadingState({ label, testId }: KuvoLoadingStateProps) {
  return (
    <div className="kuvo-state-view" role="status" aria-live="polite" aria-label={label} data-testid={testId}>
      <KuvoCard className="kuvo-state-card" padding={24}>
        <div className="kuvo-state-card__body">
          <IonSpinner className="kuvo-loading-state__spinner" name="circular" aria-hidden="true" />
          <KuvoText as="p" className="kuvo-loading-state__label">
            {label}
          </KuvoText>
        </div>
      </KuvoCard>
    </div>
  );
}

export interface KuvoEmptyStateProps {
  title: string;
  message?: string;
  /** An ionicons icon. */
  icon: string;
  /** Usually a `KuvoPrimaryButton`. */
  action?: ReactNode;
  testId?: string;
}

export function KuvoEmptyState({ title, message, icon, action, testId }: KuvoEmptyStateProps) {
  return <KuvoStateCard icon={icon} tone="neutral" title={title} message={message} action={action} testId={testId} />;
}

export interface KuvoErrorStateProps {
  /** Left out where the message says it all. */
  title?: string;
  message: string;
  /** Adds a "Retry" button that calls it. */
  onRetry?: () => void;
  /** Key string of the Retry button. */
  retryKey?: string;
  testId?: string;
}

export function KuvoErrorState({ title, message, onRetry, retryKey, testId }: KuvoErrorStateProps) {
  return (
    <KuvoStateCard
      icon={alertCircle}
      tone="danger"
      title={title}
      message={message}
      testId={testId}
      action={
        onRetry === undefined ? undefined : (
          <KuvoSecondaryButton label="Retry" icon={refresh} onPressed={onRetry} testId={retryKey} />
        )
      }
    />
  );
}

export interface KuvoListStateProps {
  isLoading: boolean;
  /** The last load's failure text; null (or undefined) for none. */
  error: string | null | undefined;
  itemCount: number;
  /** Items already listed stay while a reload runs or after it failed. */
  keepItems?: boolean;
  loading: ReactNode;
  /** The failure view, with its Retry. */
  failed: (error: string) => ReactNode;
  empty: ReactNode;
  /** The items, drawn only when there are some. */
  items: () => ReactNode;
}

/** The one choice of a list screen: loading, failed with Retry, empty, or the items. */
export function KuvoListState({
  isLoading,
  error,
  itemCount,
  keepItems = false,
  loading,
  failed,
  empty,
  items,
}: KuvoListStateProps) {
  const listed = keepItems && itemCount > 0;
  if (isLoading && !listed) return loading;
  if (error != null && !listed) return failed(error);
  if (itemCount === 0) return empty;
  return items();
}
