import type { ReactNode } from 'react';
import { KuvoCard, KuvoCardControls } from '../../../core/ui/KuvoCard';
import { KuvoIcon } from '../../../core/ui/KuvoIcon';
import { KuvoTextButton } from '../../../core/ui/KuvoButtons';
import { KuvoErrorState, KuvoListState, KuvoLoadingState } from '../../../core/ui/KuvoStateViews';
import './Home.css';

/** A titled block of a home dashboard with its link at the right and the preview under it. */
export function HomeSection({
  title,
  actionLabel,
  onAction,
  children,
  testId,
}: {
  title: string;
  actionLabel: string;
  onAction: () => void;
  children: ReactNode;
  testId?: string;
}) {
  return (
    <section className="kuvo-home-section" data-testid={testId}>
      <div className="kuvo-home-section__header">
        <h2 className="kuvo-home-section__title">{title}</h2>
        <KuvoTextButton label={actionLabel} onPressed={onAction} />
      </div>
      <div className="kuvo-home-section__body">{children}</div>
    </section>
  );
}

/** The card a home preview shows when it has nothing to list. */
export function HomeEmptyCard({
  icon,
  title,
  message,
  testId,
}: {
  icon: string;
  title: string;
  message: string;
  testId?: string;
}) {
  return (
    <KuvoCard testId={testId}>
      <div className="kuvo-home-empty">
        <KuvoIcon className="kuvo-home-empty__icon" icon={icon} />
        <div className="kuvo-home-empty__texts">
          <h3 className="kuvo-home-empty__title">{title}</h3>
          <p className="kuvo-home-muted">{message}</p>
        </div>
      </div>
    </KuvoCard>
  );
}

/**
 * A home preview: loading, failed with Retry, or its empty card while nothing is listed; tiles
 * already listed stay through a reload or a failed one.
 */
export function HomePreview({
  isLoading,
  error,
  itemCount,
  loadingLabel,
  errorTitle,
  onRetry,
  empty,
  children,
}: {
  isLoading: boolean;
  error: string | null;
  itemCount: number;
  loadingLabel: string;
  errorTitle: string;
  onRetry: () => void;
  empty: ReactNode;
  /** The tiles, drawn only when there are items. */
  children: () => ReactNode;
}) {
  return (
    <KuvoListState
      isLoading={isLoading}
      error={error}
      itemCount={itemCount}
      keepItems
      loading={<KuvoLoadingState label={loadingLabel} />}
      failed={(message) => <KuvoErrorState title={errorTitle} message={message} onRetry={onRetry} />}
      empty={empty}
      items={children}
    />
  );
}

/** A full-width button in a card with a `KuvoCardAction`, taking its own taps. */
export function CardButton({ children }: { children: ReactNode }) {
  return <KuvoCardControls className="kuvo-home-card-button">{children}</KuvoCardControls>;
}
