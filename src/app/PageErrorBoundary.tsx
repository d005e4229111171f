import { useIonViewDidLeave } from '@ionic/react';
import { Component, Fragment, type ReactNode, useState } from 'react';
import { KuvoErrorState } from '../core/ui/KuvoStateViews';
import { KuvoScaffold } from '../core/ui/KuvoScaffold';

export const PAGE_ERROR_TITLE = 'This screen could not load.';

/** The kind of a failure as the user may read it: its name, never its message or stack. */
function kindOf(error: unknown): string {
  if (error instanceof Error && error.name.trim() !== '') return error.name;
  return 'Error';
}

interface PageErrorBoundaryProps {
  /** Where the back button leads from the error page. */
  backHref: string;
  children: ReactNode;
}

interface BoundaryProps extends PageErrorBoundaryProps {
  /** Counts the times the page was left. */
  visit: number;
}

interface BoundaryState {
  error: unknown;
  failed: boolean;
  attempt: number;
  visit: number;
}

/**
 * One page's failure (its code did not load, or it threw while rendering) stays on that page:
 * the shell, the banner and the other pages go on. Retry renders the page afresh, which loads
 * a lazily loaded page's code again.
 */
export function PageErrorBoundary(props: PageErrorBoundaryProps) {
  const [visit, setVisit] = useState(0);
  // Ionic keeps a left page mounted and shows it again later: a failed one is tried again once
  // left, so the next visit finds it loaded or loading.
  useIonViewDidLeave(() => setVisit((count) => count + 1));
  return <Boundary {...props} visit={visit} />;
}

class Boundary extends Component<BoundaryProps, BoundaryState> {
  state: BoundaryState = { error: null, failed: false, attempt: 0, visit: this.props.visit };

  static getDerivedStateFromError(error: unknown): Partial<BoundaryState> {
    return { error, failed: true };
  }

  // A failed page that was left is tried again.
  static getDerivedStateFromProps(props: BoundaryProps, state: BoundaryState): Partial<BoundaryState> | null {
    if (props.visit === state.visit) return null;
    if (!state.failed) return { visit: props.visit };
    return { visit: props.visit, error: null, failed: false, attempt: state.attempt + 1 };
  }

  private readonly _retry = () => {
    this.setState(({ attempt }) => ({ error: null, failed: false, attempt: attempt + 1 }));
  };

  render(): ReactNode {
    if (this.state.failed) {
      return (
        <KuvoScaffold title="KUVO" backHref={this.props.backHref} centered testId="page-error">
          <KuvoErrorState
            title={PAGE_ERROR_TITLE}
            message={kindOf(this.state.error)}
            onRetry={this._retry}
            retryKey="page-error-retry"
          />
        </KuvoScaffold>
      );
    }
    // A new key on Retry mounts the page anew, with a fresh import of its code.
    return <Fragment key={this.state.attempt}>{this.props.children}</Fragment>;
  }
}
